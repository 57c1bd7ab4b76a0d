/*
 * Checks listing, collecting and expiry of coupons through the API, with one app and one clock for
 * the whole file. The seeded demo coupons are examined first; later tests insert coupons of their
 * own and collect them with new buyers, then compare the replies with the taken counter and the
 * holdings in the database. Coupons pile up in the shared app, so assertions pick out their own
 * coupon instead of counting the list. The clock is moved by the expiry test and stays there for
 * the signed-out tests that follow.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { insertCoupon } from '../../src/db/repos/coupons.ts'
import { shopDayStart } from '../../src/domain/catalogue/format.ts'
import { COUPON_MSG } from '../../src/domain/coupons.ts'
import { call, DEMO, fileApp, SHOP, signedInAs, T0, USER_SHOP } from '../helpers.ts'
import { done, newBuyer, ORIGIN, refusal } from './buyerAssets.ts'

const DAY = 86400
/**
 * Coupon periods begin and end on day boundaries of the shop, so they are built from the start of
 * the day containing T0, not from T0 itself.
 */
const TODAY = shopDayStart(T0)

// One app; each test collects with buyers and coupons of its own.
const { app, clock } = await fileApp()

/** A coupon of the default shop: collecting and use both run over `days` around today. */
function addCoupon(
  overrides: Partial<Parameters<typeof insertCoupon>[1]> = {},
  target: FastifyInstance = app,
): string {
  // The id is turned into a string because request parameters are sent as strings. Overrides are
  // spread last, so a test states only the fields that matter to it.
  return String(
    insertCoupon(target.db, {
      shop_code: SHOP,
      title: '测试券',
      money_cents: 1000,
      min_amount_cents: 9900,
      total: 10,
      get_start_at: TODAY - DAY,
      get_end_at: TODAY + 10 * DAY,
      use_start_at: TODAY - DAY,
      use_end_at: TODAY + 20 * DAY,
      sort: 1000,
      created_at: T0,
      ...overrides,
    }),
  )
}

/**
 * A collected coupon is recorded twice, as a count on the coupon and as a row for the buyer. This
 * helper and heldBy read the two sides, which must agree after a success as well as after a
 * refusal.
 */
const takenOf = (id: string) =>
  app.db.prepare('SELECT taken FROM coupons WHERE id = ?').pluck().get(id)
const heldBy = (customerId: number) =>
  app.db
    .prepare('SELECT coupon_id FROM customer_coupons WHERE customer_id = ?')
    .pluck()
    .all(customerId)

const titles = (cards: { title: string }[]) => cards.map((card) => card.title)

describe("the demo buyer's coupons", () => {
  it('come in three states with their counts and the banner', async () => {
    const { headers } = signedInAs(app, DEMO.user)
    const reply = await call(
      app,
      '/api/user/coupon',
      {},
      { method: 'GET', headers: { ...headers, host: 'shop.test' } },
    )
    const data = reply.json().data
    expect(titles(data.valid_coupon)).toEqual(['新人专享券'])
    expect(titles(data.used_coupon)).toEqual(['无门槛券'])
    expect(titles(data.invalid_coupon)).toEqual(['春季焕新券'])
    expect(data.employ).toBe(1)
    expect(data.pastdue).toBe(1)
    expect(data.img).toBe(`${ORIGIN}/uploads/seed/banner/gift-7.webp`)
    // toISOString prints UTC, so eight hours are added to get the date in UTC+8. Midnight there is
    // 16:00 UTC on the previous day, and without the shift each date would come out one day early.
    const day = (offset: number) =>
      new Date((TODAY + offset * DAY + 8 * 3600) * 1000).toISOString().slice(0, 10)
    expect(data.valid_coupon[0]).toEqual({
      id: expect.any(Number),
      money: '5',
      title: '新人专享券',
      min_amount: '39',
      use_start_date: day(-30),
      // Usable through the day before the end.
      use_end_date: day(89),
    })
  })

  it('hands out eleven coupons on two pages, without the sold-out, future and past ones', async () => {
    const { headers } = signedInAs(app, DEMO.user, USER_SHOP)
    // The cards are in the body, while the page number and the page total come back as response
    // headers and are therefore strings.
    const page = async (n: string) => {
      const reply = await call(
        app,
        '/api/user/couponlst',
        { page: n },
        { method: 'GET', headers: { ...headers, SHOPCODE: USER_SHOP } },
      )
      return {
        cards: reply.json().data,
        page: reply.headers.page,
        totalpage: reply.headers.totalpage,
      }
    }
    const first = await page('1')
    const second = await page('2')
    expect([first.page, first.totalpage, second.page, second.totalpage]).toEqual([
      '1',
      '2',
      '2',
      '2',
    ])
    // A page holds ten cards, so eleven coupons fill the first and spill one onto the second.
    expect(first.cards).toHaveLength(10)
    const cards = [...first.cards, ...second.cards]
    expect(titles(cards)).not.toContain('限量秒杀券')
    expect(titles(cards)).not.toContain('下周预告券')
    expect(titles(cards)).not.toContain('年货节专享券')
    expect(
      cards
        .filter((card: { get_status: number }) => card.get_status === 1)
        .map((card: { title: string }) => card.title),
    ).toEqual(['新人专享券', '无门槛券'])
    // A page past the end answers with an empty list, not an error.
    expect((await page('3')).cards).toEqual([])
  })
})

describe('collecting', () => {
  it('gives a coupon once; the list then shows it collected and it is usable', async () => {
    const buyer = newBuyer(app)
    const id = addCoupon({ title: '一次券' })
    expect(await buyer.post('user/getcoupons', { couponid: id })).toEqual(done)
    expect(await buyer.post('user/getcoupons', { couponid: id })).toEqual(
      refusal(COUPON_MSG.collected),
    )
    expect(takenOf(id)).toBe(1)
    // Other tests add coupons to the same shop, so this one could be on any of the pages. Joining
    // them before filtering also shows that it is listed exactly once.
    const pages = await Promise.all(
      ['1', '2', '3'].map((page) => buyer.post('user/couponlst', { page })),
    )
    const cards = pages.flatMap((reply) => reply.data)
    expect(cards.filter((card: { id: number }) => String(card.id) === id)).toEqual([
      expect.objectContaining({ get_status: 1 }),
    ])
    const mine = (await buyer.post('user/coupon')).data
    expect(titles(mine.valid_coupon)).toEqual(['一次券'])
    expect(mine.employ).toBe(1)
  })

  it('lets only as many buyers collect as there are coupons', async () => {
    const id = addCoupon({ total: 1 })
    const first = newBuyer(app)
    const second = newBuyer(app)
    expect(await first.post('user/getcoupons', { couponid: id })).toEqual(done)
    expect(await second.post('user/getcoupons', { couponid: id })).toEqual(
      refusal(COUPON_MSG.soldOut),
    )
    // The refused buyer holds nothing: the hold is rolled back with the count.
    expect(heldBy(second.customer.id)).toEqual([])
    expect(takenOf(id)).toBe(1)
  })

  // The coupon is given as a function so that it is inserted when its case runs; inserted while
  // the table is built, it would already be in the shared app during the demo tests above. The
  // last case ends its handing out at TODAY exactly and is already refused, so the end is the
  // first moment that no longer counts.
  const cases: [string, () => string, string][] = [
    ['an unknown coupon', () => '987654', COUPON_MSG.unknown],
    ['a malformed id', () => '1 OR 1=1', COUPON_MSG.unknown],
    ['a negative id', () => '-1', COUPON_MSG.unknown],
    ["another shop's coupon", () => addCoupon({ shop_code: USER_SHOP }), COUPON_MSG.unknown],
    ['a sold-out coupon', () => addCoupon({ total: 0 }), COUPON_MSG.soldOut],
    [
      'a coupon not yet handed out',
      () => addCoupon({ get_start_at: TODAY + DAY }),
      COUPON_MSG.notStarted,
    ],
    [
      'a coupon no longer handed out',
      () => addCoupon({ get_start_at: TODAY - 5 * DAY, get_end_at: TODAY }),
      COUPON_MSG.ended,
    ],
  ]

  it.each(cases)('refuses %s', async (_case, coupon, msg) => {
    const buyer = newBuyer(app)
    expect(await buyer.post('user/getcoupons', { couponid: coupon() })).toEqual(refusal(msg))
    expect(heldBy(buyer.customer.id)).toEqual([])
  })

  it('refuses a call without a coupon id', async () => {
    const buyer = newBuyer(app)
    expect(await buyer.post('user/getcoupons')).toMatchObject({ code: 1002 })
  })
})

describe('states by date and by use', () => {
  it('moves a coupon to expired after its last day, and a used one stays used', async () => {
    const buyer = newBuyer(app)
    // Both coupons get the same end, so that use is the only difference between them when the date
    // passes.
    const ending = addCoupon({ title: '将到期', use_end_at: TODAY + 11 * DAY })
    const used = addCoupon({ title: '已用', use_end_at: TODAY + 11 * DAY })
    await buyer.post('user/getcoupons', { couponid: ending })
    await buyer.post('user/getcoupons', { couponid: used })
    // Marks the coupon as used directly in the table, without placing an order. Filtering by
    // coupon alone is enough because only this buyer holds it.
    app.db.prepare('UPDATE customer_coupons SET used_at = ? WHERE coupon_id = ?').run(T0, used)

    // The last second in which the coupon is still usable; one second later, at use_end_at itself,
    // it has expired.
    clock.now = TODAY + 11 * DAY - 1
    const before = (await buyer.post('user/coupon')).data
    expect([
      titles(before.valid_coupon),
      titles(before.used_coupon),
      titles(before.invalid_coupon),
    ]).toEqual([['将到期'], ['已用'], []])

    clock.now = TODAY + 11 * DAY
    const after = (await buyer.post('user/coupon')).data
    expect([
      titles(after.valid_coupon),
      titles(after.used_coupon),
      titles(after.invalid_coupon),
    ]).toEqual([[], ['已用'], ['将到期']])
    // The demo buyer has one coupon in each state, which cannot tell the counters apart. Here
    // employ is 0 although one coupon is used, so it counts the usable ones, and pastdue counts
    // the expired.
    expect([after.employ, after.pastdue]).toEqual([0, 1])
  })
})

describe('signed out', () => {
  it.each(['user/coupon', 'user/getcoupons'])('%s needs a signed-in buyer', async (path) => {
    expect((await call(app, `/api/${path}`, { couponid: '1' })).json()).toMatchObject({ code: 21 })
  })

  it('lists the coupons to collect with none collected', async () => {
    const cards = (await call(app, '/api/user/couponlst', {}, { method: 'GET' })).json().data
    // After the expiry test the clock stands at TODAY + 11 days, past the collecting period of the
    // coupons added here, so these cards come from the seed. The length has to be checked first,
    // because every is true for an empty list.
    expect(cards.length).toBeGreaterThan(0)
    expect(cards.every((card: { get_status: number }) => card.get_status === 0)).toBe(true)
  })
})

/*
 * Covers two pages: the buyer's own coupons, loaded from `user/coupon`, and the coupons on offer,
 * paged from `user/couponlst` and taken through `user/getcoupons`. The first group opens its page
 * with openMine and swaps or distorts the reply to check counts, lists and reloads. The second
 * runs against collectingServer, which remembers what was taken, so a reload shows the effect of
 * an earlier tap. Both read the cards through `titles` and `rights`.
 */
import { describe, expect, it } from 'vitest'
import { fail, ok, startApp, type FakeAnswer } from '../../harness.ts'

const MINE = 'pages/user/coupon/coupon'
const COLLECT = 'pages/user/getCoupon/getCoupon'
const SIGNED_IN = {
  AUTHORIZATION: 'token-1',
  tokenObj: {
    token: 'token-1',
    token_exp: 4102444800,
    refresh_token: 'r',
    refresh_token_exp: 4102444800,
  },
}

/**
 * `extra` is spread last, so it can replace a default such as the money or add a field such as
 * `get_status`.
 */
const coupon = (id: number, title: string, extra: Record<string, unknown> = {}) => ({
  id,
  money: '10',
  title,
  min_amount: '99',
  use_start_date: '2026-03-01',
  use_end_date: '2026-03-31',
  ...extra,
})

const MY_COUPONS = {
  valid_coupon: [coupon(1, '新人专享券'), coupon(2, '满减券', { money: '7.5' })],
  used_coupon: [coupon(3, '无门槛券')],
  invalid_coupon: [],
  employ: 2,
  pastdue: 0,
  img: 'https://shop.test/banner.png',
}

/**
 * The default applies to undefined alone, so the null of the "no record" case does reach the page.
 */
async function openMine(reply: unknown = MY_COUPONS) {
  const app = await startApp({ storage: SIGNED_IN, server: { 'user/coupon': ok(reply) } })
  await app.open(`/${MINE}`)
  return app
}

type App = Awaited<ReturnType<typeof openMine>>
const tabs = (app: App) =>
  [...app.page().querySelectorAll('[role="tab"]')].map((node) => node.textContent)
const titles = (app: App) =>
  [...app.page().querySelectorAll('.coupon-card__title')].map((node) => node.textContent)
const rights = (app: App) =>
  [...app.page().querySelectorAll('.coupon-card__right')].map((node) => node.textContent?.trim())

describe('my coupons', () => {
  it('should count the usable and expired coupons after the tab words, and nothing for 0', async () => {
    const app = await openMine({ ...MY_COUPONS, employ: 2, pastdue: 0 })
    expect(tabs(app)).toEqual(['可用2', '使用记录', '过期'])
    // The new answer shows up because changing the tab loads the coupons again. A count of 0
    // leaves the bare word, as 可用 here and 过期 before.
    app.answer('user/coupon', ok({ ...MY_COUPONS, employ: 0, pastdue: 4 }))
    await app.tapText('使用记录')
    expect(tabs(app)).toEqual(['可用', '使用记录', '过期4'])
  })

  // The expired tab has no coupons, so it also stands for the empty case: no titles, no marks, and
  // the empty picture shown.
  it.each([
    ['可用2', ['新人专享券', '满减券'], ['立即使用', '立即使用'], true],
    ['使用记录', ['无门槛券'], ['已使用'], false],
    ['过期', [], [], false],
  ])('should list the coupons of "%s"', async (tab, shown, marks, orange) => {
    const app = await openMine()
    // The usable tab is open from the start and needs no tap.
    if (tab !== '可用2') await app.tapText(tab)
    expect(app.page().querySelector('[aria-selected="true"]')?.textContent).toBe(tab)
    expect(titles(app)).toEqual(shown)
    expect(rights(app)).toEqual(marks)
    const cards = [...app.page().querySelectorAll('.coupon-card')]
    expect(cards.map((card) => card.classList.contains('coupon-card--active'))).toEqual(
      shown.map(() => orange),
    )
    expect(Boolean(app.find('img.coupon__empty'))).toBe(shown.length === 0)
  })

  it('should show the card texts as they come', async () => {
    const app = await openMine()
    const card = app.page().querySelectorAll('.coupon-card')[1]!
    expect(card.querySelector('.coupon-card__money')?.textContent).toBe('￥7.5')
    expect(card.querySelector('.coupon-card__rule')?.textContent?.trim()).toBe(
      '[购物券]商品价格大于99使用，抵7.5元现金',
    )
    expect(card.querySelector('.coupon-card__dates')?.textContent?.trim()).toBe(
      '2026-03-01 - 2026-03-31',
    )
  })

  it('should reload on every tab change and show, never on a tap of the active tab', async () => {
    const app = await openMine()
    expect(app.sent('user/coupon')).toHaveLength(1)
    await app.tapText('可用2')
    expect(app.sent('user/coupon')).toHaveLength(1)
    await app.tapText('过期')
    expect(app.sent('user/coupon')).toHaveLength(2)
    await app.tap('.coupon__banner')
    expect(app.top()?.route).toBe(COLLECT)
    // Coming back shows the page again, which makes the third request after the first load and the
    // tab change. The chosen tab must survive that reload.
    await app.tap('.nv__back')
    expect(app.sent('user/coupon')).toHaveLength(3)
    expect(app.page().querySelector('[aria-selected="true"]')?.textContent).toBe('过期')
  })

  it('should open the promotions from "立即使用"', async () => {
    const app = await openMine()
    await app.tap(app.page().querySelector<HTMLElement>('.coupon__use')!)
    expect(app.top()?.route).toBe('pages/shopping/promotion/promotion')
  })

  // Each reply arrives as a success with a body of the wrong shape. The page has to treat unusable
  // lists as empty, drop a count like 'many' and leave out a banner whose image is not a text.
  it.each([
    ['no record', null],
    ['a text', '<html>'],
    ['a list', [1, 2]],
    ['lists that are not lists', { valid_coupon: 'x', used_coupon: 3, employ: 'many', img: 5 }],
  ])('should show the empty page for a reply with %s', async (_, reply) => {
    const app = await openMine(reply)
    expect(tabs(app)).toEqual(['可用', '使用记录', '过期'])
    expect(titles(app)).toEqual([])
    expect(app.find('img.coupon__empty')).not.toBeNull()
    expect(app.find('.coupon__banner')).toBeNull()
  })
})

/** Two pages of collectable coupons; coupon 12 is taken once collected. */
function collectingServer(): Record<string, FakeAnswer> {
  // Created anew for every server, so a coupon taken in one test is still on offer in the next.
  const held = new Set<number>()
  return {
    'user/couponlst': (request) => {
      const page = Number(request.params.page)
      const ids = page === 1 ? [11, 12] : [13]
      const cards = ids.map((id) => coupon(id, `券${id}`, { get_status: held.has(id) ? 1 : 0 }))
      return ok(cards, { page: String(page), totalpage: '2' })
    },
    'user/getcoupons': (request) => {
      const id = Number(request.params.couponid)
      // Refuses a second take as the real flow would need it refused; a page that sent two
      // requests would get this error for the later one.
      if (held.has(id)) return fail(1, '您已领取过该优惠券')
      held.add(id)
      return ok(null)
    },
  }
}

describe('collecting coupons', () => {
  it('should page through the coupons and end paging on the last page', async () => {
    const app = await startApp({ server: collectingServer() })
    await app.open(`/${COLLECT}`)
    expect(titles(app)).toEqual(['券11', '券12'])
    await app.reachListEnd()
    expect(titles(app)).toEqual(['券11', '券12', '券13'])
    // Page 2 of 2 has been read by now, so reaching the end once more must not send a request for
    // page 3.
    await app.reachListEnd()
    expect(app.sent('user/couponlst').map((sent) => sent.params.page)).toEqual([1, 2])
    expect(app.page().textContent).toContain('没有更多了 ～')
  })

  it('should collect a coupon once, show it as collected and reload from page 1', async () => {
    const app = await startApp({ server: collectingServer() })
    await app.open(`/${COLLECT}`)
    await app.reachListEnd()
    // Looks at the second card, coupon 12, anew on each call, because its button is expected to
    // disappear once the coupon is collected.
    const button = () =>
      app.page().querySelectorAll('.coupon-card')[1]!.querySelector<HTMLElement>('button')
    const first = button()!
    // Both clicks hit the same node with no wait between them, so the page has no reply yet when
    // the second arrives. It has to block that one itself.
    first.click()
    first.click()
    await app.flush()
    expect(app.sent('user/getcoupons').map((sent) => sent.params)).toEqual([{ couponid: '12' }])
    expect(app.toast()?.title).toBe('领取成功')
    // Checked before the delayed reload: all three cards are still there and just the middle one
    // has changed, so the page marks it without fetching the list.
    expect(rights(app)).toEqual(['立即领取', '已领取', '立即领取'])
    expect(button()).toBeNull()
    // After this wait the list starts over at page 1, which leaves two cards. Coupon 12 still
    // reads as collected, now because the server answers `get_status` 1.
    await app.advance(1500)
    expect(app.sent('user/couponlst').at(-1)?.params.page).toBe(1)
    expect(titles(app)).toEqual(['券11', '券12'])
    expect(rights(app)).toEqual(['立即领取', '已领取'])
  })

  it('should keep the button when collecting is refused', async () => {
    // The later key replaces the collecting answer with a refusal and keeps the paged list.
    const app = await startApp({
      server: { ...collectingServer(), 'user/getcoupons': fail(1, '优惠券已领完') },
    })
    await app.open(`/${COLLECT}`)
    await app.tapText('立即领取')
    expect(app.toast()?.title).toBe('优惠券已领完')
    expect(rights(app)).toEqual(['立即领取', '立即领取'])
    // Waits as long as the successful case does before its reload; the count of 1 shows that a
    // refusal triggers none.
    await app.advance(1500)
    expect(app.sent('user/couponlst')).toHaveLength(1)
  })
})

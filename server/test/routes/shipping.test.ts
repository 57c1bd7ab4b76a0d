/*
 * Follows an order from payment or approval through shipment to the tracking page, with a movable
 * clock in place of real waiting. Shipment needs no background timer in these cases: the clock is
 * set past the delay, and the next request finds the order shipped. Each case makes its own app,
 * so delays, switches and clock changes do not carry over. The other cases cover the test/ship
 * call, which ships at once when its switch is on, and the list of carriers.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { call, DEMO, makeApp, signedInAs, T0 } from '../helpers.ts'
import {
  account,
  orderRow,
  pay,
  placeOrder,
  product,
  refused,
  ROLES,
  type Account,
} from './orderFixture.ts'

/**
 * In seconds, like clock.now.
 */
const HOUR = 3600

/** An app whose demo supplier ships a minute after payment or approval. */
const shippingApp = (env: Record<string, string> = {}) => makeApp({ SHIP_DELAY: '60', ...env })

/**
 * The delay is counted from the payment made here, so a case that wants another payment time must
 * set clock.now before calling this.
 */
async function paidOrder(app: FastifyInstance, buyer: Account) {
  const id = await placeOrder(buyer, [[product(app, 3000).skuId, 1]])
  await pay(buyer, id)
  return id
}

/**
 * The page lies outside /api and answers with HTML, so it is fetched with a plain GET and its body
 * is read as text.
 */
const trackingPage = (app: FastifyInstance, query: string) =>
  app.inject({ method: 'GET', url: `/tracking/${query}` })

describe('the demo supplier', () => {
  it('ships a paid order SHIP_DELAY seconds after payment, with a carrier and a number', async () => {
    const { app, clock } = await shippingApp()
    const buyer = account(app, ROLES.user)
    // Payment is moved away from the app's start so that the two cannot be confused: the wait now
    // ends at T0 + 160, not at T0 + 60.
    clock.now = T0 + 100
    const id = await paidOrder(app, buyer)
    // 59 seconds after payment, one short of the delay, so the order still has neither carrier nor
    // number.
    clock.now = T0 + 159
    expect(await buyer.details(id)).toMatchObject({ status: 1, express_name: '', tracking_num: '' })
    // Well past the end of the wait at T0 + 160, so that the shipping time and the time of the
    // request that brings it about can be told apart in the row.
    clock.now = T0 + 500
    const shipped = await buyer.details(id)
    expect(shipped).toMatchObject({
      status: 2,
      status_title: '待收货',
      btn_receive: true,
      express_name: expect.stringMatching(/\S/),
      tracking_num: expect.stringMatching(/^[A-Z]{2}\d{12}$/),
    })
    // Dated to the end of the wait, not to the call that noticed it.
    expect(orderRow(app, id)).toMatchObject({ shipped_at: T0 + 160, updated_at: T0 + 500 })
    // Shipment opens the way to confirming receipt, which moves the order from 2 to 3 and in turn
    // opens the reviews.
    expect(await buyer.post('Order/receive', { order_id: String(id) })).toMatchObject({ code: 0 })
    const received = await buyer.details(id)
    expect(received).toMatchObject({ status: 3, btn_receive: false })
    expect(received.product[0]?.btn_commend).toBe(true)
  })

  it('ships an approved purchase order a delay after its approval', async () => {
    const { app, clock } = await shippingApp()
    const purchaser = account(app, ROLES.purchaser)
    const id = await placeOrder(purchaser, [[product(app, 3000).skuId, 1]], { purchase: true })
    // Far longer than the delay since the order was placed, yet it is still at 10: no wait runs
    // before approval.
    clock.now = T0 + 1000
    expect((await purchaser.details(id)).status).toBe(10)
    await account(app, ROLES.auditor).post('order/check', { order_id: String(id), status: '1' })
    // Approved at T0 + 1000 with a delay of 60, so this is the first second at which it counts as
    // shipped.
    clock.now = T0 + 1060
    expect(await purchaser.details(id)).toMatchObject({
      status: 2,
      tracking_num: expect.stringMatching(/\d{12}$/),
    })
  })

  it('lets the seeded order waiting for shipment wait SHIP_DELAY after the start', async () => {
    const { app, clock } = await shippingApp()
    const { headers } = signedInAs(app, DEMO.user)
    // Lists the user's orders at status 1, so an order drops out of the result once it has
    // shipped.
    const waiting = async () =>
      (await call(app, '/api/Order/orderList', { status: '1' }, { headers })).json().data.order
    // The seeded order waits from the app's start at T0. At 59 seconds it is still listed and at
    // 60 it is gone, so the end of the delay is inclusive.
    clock.now = T0 + 59
    expect(await waiting()).toHaveLength(1)
    clock.now = T0 + 60
    expect(await waiting()).toHaveLength(0)
  })

  it('ships for every buyer, whoever calls', async () => {
    const { app, clock } = await shippingApp()
    const buyer = account(app, ROLES.user)
    const id = await paidOrder(app, buyer)
    clock.now = T0 + 60
    // A visitor's request for something else is enough to ship the order. The result is then read
    // with orderRow, because a request by the buyer could do the shipping itself and hide whether
    // this one did.
    await call(app, '/api/index/shopInit')
    expect(orderRow(app, id).status).toBe(2)
  })
})

describe('the tracking page', () => {
  // Leaves a parcel shipped at exactly T0 + 60, the zero point for the times in the cases below.
  // The details call comes after the clock is moved, since the carrier and number are empty until
  // then. The clock returned is the app's own object, so moving it moves the app's time.
  async function shippedParcel() {
    const test = await shippingApp()
    const buyer = account(test.app, ROLES.user)
    const id = await paidOrder(test.app, buyer)
    test.clock.now = T0 + 60
    const { tracking_num: number, express_name: carrier } = await buyer.details(id)
    return { ...test, buyer, id, number, carrier }
  }

  /** The event texts of the page, newest first. */
  const events = (html: string) =>
    [...html.matchAll(/<div class="text">([^<]*)<\/div>/g)].map((match) => match[1])

  // Each row gives the seconds since shipment and the newest events expected then. CARRIER is
  // replaced by the name on the order, which is not fixed in advance. The 26-hour row names just
  // the top two of a longer history.
  it.each([
    [0, ['商家已发货，CARRIER已揽收']],
    [2 * HOUR, ['快件已到达【杭州转运中心】', '商家已发货，CARRIER已揽收']],
    [26 * HOUR, ['快件正在派送中，派送区域：深圳市南山区', '快件已到达【深圳市转运中心】']],
  ])('shows what the parcel went through %i seconds after shipment', async (after, newest) => {
    const { app, clock, number, carrier } = await shippedParcel()
    clock.now = T0 + 60 + after
    // The time in the query is in milliseconds, hence the factor of 1000. It can be left out, as
    // the next case does.
    const page = await trackingPage(app, `?time=${clock.now * 1000}&word=${number}`)
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8')
    const shown = events(page.body)
    // Comparing only as many events as the row lists lets older ones follow without failing the
    // case.
    expect(shown.slice(0, newest.length)).toEqual(
      newest.map((text) => text.replace('CARRIER', carrier)),
    )
    expect(page.body).toContain(`快递单号：${number}`)
  })

  it('ends with the receipt, whenever it comes', async () => {
    const { app, clock, buyer, id, number, carrier } = await shippedParcel()
    clock.now = T0 + 60 + 3 * HOUR
    await buyer.post('Order/receive', { order_id: String(id) })
    // Days later the list still ends with the receipt. The parcel was received after 3 hours, so
    // the delivery step that is otherwise shown at 26 hours must not appear, and the full
    // comparison below would catch it.
    clock.now = T0 + 5 * 86400
    const shown = events((await trackingPage(app, `?word=${number}`)).body)
    expect(shown).toEqual([
      `快件已签收，感谢使用${carrier}`,
      '快件已到达【杭州转运中心】',
      `商家已发货，${carrier}已揽收`,
    ])
  })

  // A missing or unknown number still gives a page with status 200 and a message in it. In the
  // last row the word is echoed with its angle brackets escaped, so the browser shows it as text.
  it.each([
    ['no word', '', '请提供快递单号'],
    ['an unknown number', '?word=SF000000000000', '没有找到快递单号 SF000000000000 的物流信息'],
    [
      'markup',
      `?word=${encodeURIComponent('<script>alert(1)</script>')}`,
      '没有找到快递单号 &lt;script&gt;alert(1)&lt;/script&gt; 的物流信息',
    ],
  ])('answers %s with a plain page that runs nothing', async (_case, query, text) => {
    const { app } = await shippingApp()
    const page = await trackingPage(app, query)
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain(text)
    expect(page.body).not.toMatch(/<script/i)
    // This policy blocks scripts and other loads, allows inline styles, and lets only pages of the
    // same origin frame this one.
    expect(page.headers['content-security-policy']).toBe(
      "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'self'",
    )
  })
})

describe('test/ship', () => {
  it('ships a paid order at once with TEST_LIFECYCLE=1, and only once', async () => {
    const { app } = await makeApp({ TEST_LIFECYCLE: '1' })
    const buyer = account(app, ROLES.user)
    const id = await paidOrder(app, buyer)
    // The clock is not moved and the buyer is not signed in for this call, so the shipment comes
    // from the call itself.
    const shipped = await call(app, '/api/test/ship', { order_id: String(id) }, { headers: {} })
    expect(shipped.json()).toEqual({
      code: 0,
      msg: 'ok',
      data: {
        express_id: expect.any(Number),
        express_name: expect.stringMatching(/\S/),
        tracking_num: expect.stringMatching(/^[A-Z]{2}\d{12}$/),
      },
    })
    // The number in the reply must be the one stored on the order.
    expect(await buyer.details(id)).toMatchObject({
      status: 2,
      tracking_num: shipped.json().data.tracking_num,
    })
    // Only an order that is paid and not yet shipped qualifies. The shipped and the unpaid order
    // get the same refusal, while an id that is not a number is answered as an unknown order.
    const again = await call(app, '/api/test/ship', { order_id: String(id) })
    expect(again.json()).toEqual(refused('订单当前状态不能发货'))
    const unpaid = await placeOrder(buyer, [[product(app, 3000).skuId, 1]])
    expect((await call(app, '/api/test/ship', { order_id: String(unpaid) })).json()).toEqual(
      refused('订单当前状态不能发货'),
    )
    expect((await call(app, '/api/test/ship', { order_id: 'abc' })).json()).toEqual(
      refused('订单不存在'),
    )
  })

  // The switch needs the exact value '1': unset, '0' and 'yes' all leave both paths answering 404.
  it.each([{}, { TEST_LIFECYCLE: '0' }, { TEST_LIFECYCLE: 'yes' }])(
    'is an unknown path with %o',
    async (env) => {
      const { app } = await makeApp(env)
      for (const path of ['/api/test/ship', '/api/test/refundStep']) {
        // Both ids are sent so that one set of parameters serves both paths.
        const reply = await call(app, path, { order_id: '1', refund_order_id: '1' })
        expect(reply.statusCode).toBe(404)
      }
    },
  )
})

describe('Overt/expressList', () => {
  it('lists the carriers by id and name, to anyone', async () => {
    const { app } = await makeApp()
    const reply = await call(app, '/api/Overt/expressList', {}, { method: 'GET' })
    const list = reply.json().data as { id: number; name: string }[]
    // The order of the array counts here, and the ids below must run from 1 to 7 in that same
    // order.
    expect(list.map((carrier) => carrier.name)).toEqual([
      '顺丰速运',
      '中通快递',
      '圆通速递',
      '韵达快递',
      '申通快递',
      '京东物流',
      '中国邮政',
    ])
    expect(list.map((carrier) => carrier.id)).toEqual([1, 2, 3, 4, 5, 6, 7])
  })
})

/*
 * Takes orders from settling through payment to paid, closed or cancelled over the HTTP interface,
 * and checks both the replies and the rows stored for orders, payments, sales and stock. newBuyer
 * sets up a customer with token and address directly in the database and returns helpers bound to
 * that buyer: order makes an unpaid order, pay opens a pending payment with a trade number, and
 * confirm settles that number. Except under PAYMENT_SANDBOX=0, the tests share one app and its
 * clock, so they use their own buyers and products and move the clock on from T0 to close an
 * order's window.
 */
import type { OrderRecord } from '@tavirel/contract'
import type { FastifyInstance } from 'fastify'
import { beforeAll, describe, expect, it } from 'vitest'
import { insertAddress, setDefaultAddress } from '../../src/db/repos/addresses.ts'
import { insertCustomer, setPasswordHash } from '../../src/db/repos/customers.ts'
import { findChildRegion } from '../../src/db/repos/regions.ts'
import { hashPassword, passwordDigest } from '../../src/domain/passwords.ts'
import { issueToken } from '../../src/domain/tokens.ts'
import { addOneSkuProduct, call, DEMO, fileApp, makeApp, SHOP, signedInAs, T0 } from '../helpers.ts'

/**
 * Region names from the top down, each a child of the one before; newBuyer walks them in this
 * order.
 */
const SHENZHEN = ['广东省', '深圳市', '南山区']
const TRADE_NO = /^[0-9a-f]{32}$/
const PAY_PWD = passwordDigest('123456')

// One app; each test has buyers and products of its own, so orders, stock and sales do not meet.
const { app, clock } = await fileApp()

/** A product of one SKU with no sales yet. */
function newProduct(target: FastifyInstance, price: number, stock = 10) {
  return addOneSkuProduct(target, { price, stock })
}

type Row = Record<string, unknown>
/**
 * Read straight from the table, so a test sees what was stored and not what a reply says. Status 0
 * is unpaid, 1 paid and 5 cancelled here.
 */
const orderRow = (target: FastifyInstance, id: number) =>
  target.db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as Row
/**
 * Oldest first, which the test of two trade numbers relies on.
 */
const paymentsOf = (target: FastifyInstance, orderId: number) =>
  target.db
    .prepare(
      'SELECT trade_no, provider, amount_cents, status, paid_at FROM payments WHERE order_id = ? ORDER BY id',
    )
    .all(orderId) as Row[]
/**
 * Takes the id as the text a request sends, so the refusal table can pass abc or an unknown id
 * too; both simply count 0.
 */
const pendingPayments = (orderId: string) =>
  app.db
    .prepare(`SELECT COUNT(*) FROM payments WHERE order_id = ? AND status = 'pending'`)
    .pluck()
    .get(orderId)
/**
 * A product that is not there gives NaN, which equals no expected count.
 */
const saleOf = (target: FastifyInstance, productId: number) =>
  Number(target.db.prepare('SELECT sale FROM products WHERE id = ?').pluck().get(productId))
const stockOf = (target: FastifyInstance, skuId: number) =>
  Number(target.db.prepare('SELECT stock FROM skus WHERE id = ?').pluck().get(skuId))

/**
 * Counts on across the file, so no two buyers get the same number: the first is 13700000001.
 */
let buyers = 0
/** A buyer with a Shenzhen address, signed in for days, so tests can move the clock. */
function newBuyer(target: FastifyInstance = app) {
  const mobile = `1370000${String(++buyers).padStart(4, '0')}`
  const customer = insertCustomer(target.db, { shopCode: SHOP, mobile }, T0)
  const { token } = issueToken(target.db, customer.id, {
    now: T0,
    lifetimes: { tokenTtl: 7 * 86400, refreshTokenTtl: 7 * 86400 },
  })
  const headers = { AUTHORIZATION: token }
  const ids: number[] = []
  // Each name is looked up below the id found last, starting from null for the province. A name
  // not found stops here, where the cause is plain.
  for (const name of SHENZHEN) {
    const id = findChildRegion(target.db, ids.at(-1) ?? null, name)
    if (id === undefined) throw new Error(`no region ${name}`)
    ids.push(id)
  }
  const [provinceId = 0, cityId = 0, countyId = null] = ids
  const address = { provinceId, cityId, countyId, townId: null }
  const addressId = insertAddress(
    target.db,
    customer.id,
    { consignee: '王小明', mobile: '13800138000', ...address, info: '科技园路8号' },
    T0,
  )
  setDefaultAddress(target.db, customer.id, addressId)

  const post = async (path: string, params: Record<string, string> = {}) =>
    (await call(target, `/api/${path}`, params, { headers })).json()

  /** Settles and orders the lines as the client does; the order's id. */
  const order = async (lines: readonly (readonly [number, number])[]) => {
    // Settling gives the order_code that Order/create turns into an order. The two lists pair by
    // position: [[7, 3], [9, 1]] is sent as sku_id 7,9 and quantity 3,1.
    const settled = await post('Order/settle', {
      sku_id: lines.map(([skuId]) => skuId).join(','),
      quantity: lines.map(([, quantity]) => quantity).join(','),
    })
    const created = await post('Order/create', {
      order_code: settled.data.order_code,
      address_id: String(addressId),
    })
    // Fails here with its name, before a missing order_id can confuse a later check.
    expect(created, 'Order/create').toMatchObject({ code: 0 })
    return created.data.order_id as number
  }

  // Type 3 opens a wxpay payment, 2 an alipay one, and 1 stands for points; extra carries the
  // payment password.
  const pay = (orderId: number, payType = '3', extra: Record<string, string> = {}) =>
    post('Order/orderPay', { order_id: String(orderId), pay_type: payType, ...extra })
  const confirm = (tradeNo: string) => post('Payment/sandboxConfirm', { trade_no: tradeNo })
  const details = async (orderId: number): Promise<OrderRecord> =>
    (await post('Order/details', { order_id: String(orderId) })).data
  // The client sends a digest, and what is stored is a hash of that digest; PAY_PWD is therefore
  // what a right pay_pwd carries.
  const setPayPassword = async (digest = PAY_PWD) =>
    setPasswordHash(target.db, customer.id, 'payment', await hashPassword(digest))

  return { customer, headers, post, order, pay, confirm, details, setPayPassword }
}

type Buyer = ReturnType<typeof newBuyer>

/** An order of one piece at 50.00 plus 8.00 freight: 58.00. */
async function newOrder(buyer: Buyer, target: FastifyInstance = app) {
  return buyer.order([[newProduct(target, 5000).skuId, 1]])
}

const refusal = (msg: string) => ({ code: 1, msg, data: null })

describe('Order/orderPay', () => {
  const wrong = passwordDigest('654321')
  it('refuses no type as a field missing, before the order, and pays nothing', async () => {
    const buyer = newBuyer()
    const id = await newOrder(buyer)
    // An empty type counts as a missing field, code 1002, while the unknown types in the table
    // below get the same text with code 1.
    expect(await buyer.pay(id, '', {})).toEqual({ code: 1002, msg: '请选择支付方式', data: null })
    expect(paymentsOf(app, id)).toEqual([])
    expect(orderRow(app, id).status).toBe(0)
  })

  // A text as the last entry is the refusal expected, an object the provider. The rows fix the
  // order of the checks: a password that is sent is checked first, even for WeChat Pay, and one
  // must have been set; only then are the points found too few. An empty password is answered like
  // none at all.
  it.each<[string, string, Record<string, string>, boolean, string | { provider: string }]>([
    ['WeChat Pay', '3', {}, false, { provider: 'wxpay' }],
    ['Alipay', '2', {}, false, { provider: 'alipay' }],
    ['WeChat Pay from the password box', '3', { pay_pwd: PAY_PWD }, true, { provider: 'wxpay' }],
    ['WeChat Pay with a wrong password', '3', { pay_pwd: wrong }, true, '支付密码错误'],
    ['points alone', '1', {}, true, '积分不足，请选择其它支付方式'],
    ['points with the password', '1', { pay_pwd: PAY_PWD }, true, '积分不足，请选择其它支付方式'],
    ['points with an empty password', '1', { pay_pwd: '' }, true, '积分不足，请选择其它支付方式'],
    ['points with a wrong password', '1', { pay_pwd: wrong }, true, '支付密码错误'],
    ['points with the password in clear', '1', { pay_pwd: '123456' }, true, '支付密码错误'],
    ['points before a password is set', '1', { pay_pwd: PAY_PWD }, false, '请先设置支付密码'],
    ['an unknown type', '4', {}, false, '请选择支付方式'],
    ['type 0', '0', {}, false, '请选择支付方式'],
    ['a type that is no number', 'wx', {}, false, '请选择支付方式'],
  ])('%s', async (_case, payType, extra, hasPassword, expected) => {
    const buyer = newBuyer()
    if (hasPassword) await buyer.setPayPassword()
    const id = await newOrder(buyer)
    const reply = await buyer.pay(id, payType, extra)
    if (typeof expected === 'string') {
      expect(reply).toEqual(refusal(expected))
      // A refusal must leave no trace: no payment row, and the order still unpaid.
      expect(paymentsOf(app, id)).toEqual([])
      expect(orderRow(app, id).status).toBe(0)
      return
    }
    expect(reply).toEqual({
      code: 0,
      msg: 'ok',
      data: {
        sandbox: true,
        ...expected,
        trade_no: expect.stringMatching(TRADE_NO),
        amount: '58.00',
      },
    })
    // The stored row must carry the trade number the buyer was given. 50.00 plus 8.00 freight is
    // 58.00 in the reply and 5800 in amount_cents.
    expect(paymentsOf(app, id)).toEqual([
      {
        trade_no: reply.data.trade_no,
        provider: reply.data.provider,
        amount_cents: 5800,
        status: 'pending',
        paid_at: null,
      },
    ])
    // Asking to pay does not pay: the order changes only with the confirmation.
    expect(orderRow(app, id).status).toBe(0)
  })

  describe('takes only the buyer’s own unpaid order inside its window', () => {
    let owner: Buyer
    let buyer: Buyer
    beforeAll(() => {
      owner = newBuyer()
      buyer = newBuyer()
    })

    it.each<[string, () => Promise<string>, string]>([
      [
        'an order already paid',
        async () => {
          const id = await newOrder(buyer)
          const { data } = await buyer.pay(id)
          await buyer.confirm(data.trade_no)
          return String(id)
        },
        '订单状态已改变，请刷新后再试',
      ],
      [
        'a cancelled order',
        async () => {
          const id = await newOrder(buyer)
          await buyer.post('Order/cancel', { order_id: String(id) })
          return String(id)
        },
        '订单状态已改变，请刷新后再试',
      ],
      [
        'an order whose window has closed',
        async () => {
          const id = await newOrder(buyer)
          // The window is 1800 seconds from the order's creation at T0 and is closed at that very
          // second.
          clock.now = T0 + 1800
          return String(id)
        },
        '订单状态已改变，请刷新后再试',
      ],
      ["another buyer's order", async () => String(await newOrder(owner)), '订单不存在'],
      ['an unknown order', async () => '99999999', '订单不存在'],
      ['an id that is no number', async () => 'abc', '订单不存在'],
    ])('refuses %s', async (_case, orderId, msg) => {
      // The rows hold functions because the table is built before beforeAll has set owner and
      // buyer.
      const id = await orderId()
      expect(await buyer.post('Order/orderPay', { order_id: id, pay_type: '3' })).toEqual(
        refusal(msg),
      )
      expect(pendingPayments(id)).toBe(0)
    })

    it('cancels a lapsed order as the order pages do, its stock back', async () => {
      const product = newProduct(app, 3000)
      const id = await buyer.order([[product.skuId, 2]])
      clock.now = T0 + 1800
      // The refused call itself cancels the order: status 5 dated at the clock's time, and the two
      // pieces taken from ten are back.
      expect(await buyer.pay(id)).toEqual(refusal('订单状态已改变，请刷新后再试'))
      expect(orderRow(app, id)).toMatchObject({ status: 5, cancelled_at: T0 + 1800 })
      expect(stockOf(app, product.skuId)).toBe(10)
    })

    it('asks for the order_id', async () => {
      expect(await buyer.post('Order/orderPay', { pay_type: '3' })).toEqual({
        code: 1002,
        msg: '订单不存在',
        data: null,
      })
    })
  })
})

describe('Payment/sandboxConfirm', () => {
  it('marks the payment and its order paid, shows the payment and counts the sales', async () => {
    const buyer = newBuyer()
    const tea = newProduct(app, 1290)
    const cup = newProduct(app, 4500)
    // 3 × 12.90 + 45.00 + 8.00 freight = 91.70, the 9170 checked below.
    const id = await buyer.order([
      [tea.skuId, 3],
      [cup.skuId, 1],
    ])
    // Paying is asked for at T0 + 60 and confirmed at T0 + 300, so paid_at shows which of the two
    // times is kept.
    clock.now = T0 + 60
    const { data } = await buyer.pay(id, '2')
    clock.now = T0 + 300
    expect(await buyer.confirm(data.trade_no)).toEqual({ code: 0, msg: 'ok', data: null })

    expect(paymentsOf(app, id)).toEqual([
      {
        trade_no: data.trade_no,
        provider: 'alipay',
        amount_cents: 9170,
        status: 'paid',
        paid_at: T0 + 300,
      },
    ])
    expect(orderRow(app, id)).toMatchObject({
      status: 1,
      paid_at: T0 + 300,
      pay_title: '支付宝',
      pay_amount: 9170,
      updated_at: T0 + 300,
    })
    expect(await buyer.details(id)).toMatchObject({
      status: 1,
      status_title: '待发货',
      countdown: 0,
      pay_title: '支付宝',
      // T0 is 16:00 shop time; paid five minutes later.
      pay_time: '2027-01-15 16:05',
      pay_amount: '91.70',
      total_amount: '91.70',
      btn_pay: false,
      btn_cancel: false,
    })
    expect([saleOf(app, tea.productId), saleOf(app, cup.productId)]).toEqual([3, 1])
    // The stock was taken by the order, not again by its payment.
    expect([stockOf(app, tea.skuId), stockOf(app, cup.skuId)]).toEqual([7, 9])
  })

  it('confirms a paid payment again without changing anything', async () => {
    const buyer = newBuyer()
    const product = newProduct(app, 5000)
    const id = await buyer.order([[product.skuId, 2]])
    const { data } = await buyer.pay(id)
    await buyer.confirm(data.trade_no)
    const before = { order: orderRow(app, id), payments: paymentsOf(app, id) }
    // The clock moves on so that a rewritten paid_at or updated_at would show. Two confirmations
    // at once must both answer ok and leave the sale at 2.
    clock.now = T0 + 600
    const again = await Promise.all([buyer.confirm(data.trade_no), buyer.confirm(data.trade_no)])
    expect(again).toEqual([0, 1].map(() => ({ code: 0, msg: 'ok', data: null })))
    expect({ order: orderRow(app, id), payments: paymentsOf(app, id) }).toEqual(before)
    expect(saleOf(app, product.productId)).toBe(2)
  })

  it('closes the older trade number when the buyer asks to pay again', async () => {
    const buyer = newBuyer()
    const id = await newOrder(buyer)
    const first = (await buyer.pay(id, '3')).data.trade_no
    const second = (await buyer.pay(id, '2')).data.trade_no
    expect(second).not.toBe(first)
    expect(paymentsOf(app, id).map((row) => [row.trade_no, row.status])).toEqual([
      [first, 'closed'],
      [second, 'pending'],
    ])
    // A closed trade number is answered like an unknown one, so only the newer one can pay the
    // order.
    expect(await buyer.confirm(first)).toEqual(refusal('支付单不存在'))
    expect(orderRow(app, id).status).toBe(0)
    expect(await buyer.confirm(second)).toMatchObject({ code: 0 })
    expect(orderRow(app, id)).toMatchObject({ status: 1, pay_title: '支付宝' })
  })

  describe("another buyer's, unknown and malformed trade numbers", () => {
    let owner: Buyer
    let stranger: Buyer
    let foreign: { id: number; tradeNo: string }
    beforeAll(async () => {
      owner = newBuyer()
      stranger = newBuyer()
      const id = await newOrder(owner)
      foreign = { id, tradeNo: (await owner.pay(id)).data.trade_no }
    })

    it.each<[string, () => string]>([
      ["another buyer's", () => foreign.tradeNo],
      ['an unknown one', () => 'f'.repeat(32)],
      ['one of 31 digits', () => foreign.tradeNo.slice(1)],
      ['one that is no hex', () => 'z'.repeat(32)],
      ['one too long', () => `${foreign.tradeNo}${'0'.repeat(200)}`],
    ])('answers 支付单不存在 for %s, the owner’s payment left pending', async (_case, tradeNo) => {
      // Foreign, unknown and malformed numbers get one and the same answer, so it does not tell a
      // stranger that a payment exists.
      expect(await stranger.confirm(tradeNo())).toEqual(refusal('支付单不存在'))
      expect(paymentsOf(app, foreign.id).map((row) => row.status)).toEqual(['pending'])
      expect(orderRow(app, foreign.id).status).toBe(0)
    })

    it('asks for the trade_no', async () => {
      expect(await stranger.post('Payment/sandboxConfirm')).toEqual({
        code: 1002,
        msg: '支付单不存在',
        data: null,
      })
    })
  })

  it.each<[string, (buyer: Buyer, id: number) => Promise<unknown>]>([
    ['passed by the confirmation itself', async () => undefined],
    ['noticed first by the order pages', (buyer, id) => buyer.details(id)],
  ])('closes the payment when the order’s window has %s', async (_case, meanwhile) => {
    const buyer = newBuyer()
    const product = newProduct(app, 5000)
    const id = await buyer.order([[product.skuId, 1]])
    // The payment is opened 100 seconds before the window closes at T0 + 1800, so it is still
    // pending when the order lapses.
    clock.now = T0 + 1700
    const { data } = await buyer.pay(id)
    clock.now = T0 + 1800
    // Either nothing happens or Order/details is read, which notices the lapsed order first; the
    // confirmation must answer the same both ways.
    await meanwhile(buyer, id)
    expect(await buyer.confirm(data.trade_no)).toEqual(refusal('订单已超时关闭'))
    expect(paymentsOf(app, id).map((row) => [row.status, row.paid_at])).toEqual([['closed', null]])
    expect(orderRow(app, id)).toMatchObject({ status: 5, paid_at: null, pay_title: '' })
    expect(stockOf(app, product.skuId)).toBe(10)
    expect(saleOf(app, product.productId)).toBe(0)
    // The first confirmation closed the payment, so its number is now gone for the buyer.
    expect(await buyer.confirm(data.trade_no)).toEqual(refusal('支付单不存在'))
  })

  it('closes the payment of an order the buyer cancelled meanwhile', async () => {
    const buyer = newBuyer()
    const id = await newOrder(buyer)
    const { data } = await buyer.pay(id)
    await buyer.post('Order/cancel', { order_id: String(id) })
    // This answer instead of 支付单不存在 shows that the payment was still pending after the
    // cancellation and that the confirmation closed it.
    expect(await buyer.confirm(data.trade_no)).toEqual(refusal('订单状态已改变，请刷新后再试'))
    expect(paymentsOf(app, id).map((row) => row.status)).toEqual(['closed'])
    expect(orderRow(app, id)).toMatchObject({ status: 5, paid_at: null })
  })
})

describe('strangers', () => {
  it.each(
    ['Order/orderPay', 'Payment/sandboxConfirm'].flatMap((path) => [
      [path, 'no token', {}, '请先登录'],
      [path, 'an unknown token', { AUTHORIZATION: 'not-a-token' }, '登录已过期,请重新登录'],
    ]),
  )('%s asks to sign in first with %s, parameters unread', async (path, _case, headers, msg) => {
    // No parameters are sent; a signed-in buyer would get 1002 for that, so code 21 shows that the
    // sign-in is checked first.
    const reply = await call(
      app,
      `/api/${path}`,
      {},
      { headers: headers as Record<string, string> },
    )
    expect(reply.json()).toEqual({ code: 21, msg, data: null })
  })
})

describe('PAYMENT_SANDBOX=0', () => {
  it('refuses WeChat Pay and Alipay and has no stand-in confirmation', async () => {
    const own = await makeApp({ PAYMENT_SANDBOX: '0' })
    // The buyer must be made in this app's database, since newBuyer otherwise uses the shared app.
    const buyer = newBuyer(own.app)
    const id = await newOrder(buyer, own.app)
    for (const payType of ['3', '2']) {
      expect(await buyer.pay(id, payType)).toEqual(refusal('暂不支持该支付方式'))
    }
    expect(paymentsOf(own.app, id)).toEqual([])
    // Token and trade number are well formed, so the 404 comes from the path and not from the
    // payment.
    const reply = await call(
      own.app,
      '/api/Payment/sandboxConfirm',
      { trade_no: 'f'.repeat(32) },
      { headers: buyer.headers },
    )
    expect(reply.statusCode).toBe(404)
    expect(reply.json()).toEqual({ code: 404, msg: '接口不存在', data: null })
  })
})

describe('the demo orders', () => {
  it('show how the paid ones were paid', async () => {
    const { headers } = signedInAs(app, DEMO.user)
    const { data } = (await call(app, '/api/Order/orderList', { status: '1' }, { headers })).json()
    const [order] = data.order
    const details = (
      await call(app, '/api/Order/details', { order_id: String(order.id) }, { headers })
    ).json().data
    // A demo order was paid in full, so pay_amount is compared with the order's own total rather
    // than a fixed sum.
    expect(details).toMatchObject({ pay_title: '微信支付', pay_amount: details.total_amount })
    expect(details.pay_time).not.toBe('')
  })
})

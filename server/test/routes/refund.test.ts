/*
 * Drives refund cases through the HTTP routes: choosing a reason, applying, sending goods back,
 * cancelling, and reading details and lists. Most tests build an order with `paidOrder`, open a
 * case with `applied` and read it with `detailsOf`; `apply` hands back the raw reply where a
 * refusal is expected. Time is a clock the tests set by hand, counted in seconds from `T0`, so
 * states and printed times are exact. Tests of a case moving by itself build their own app with a
 * step delay of 60, and the others share one app and keep apart by using new buyers.
 */
import type { RefundRecord } from '@tavirel/contract'
import type { FastifyInstance } from 'fastify'
import { beforeAll, describe, expect, it } from 'vitest'
import { call, fileApp, makeApp, T0 } from '../helpers.ts'
import {
  account,
  orderAt,
  placeOrder,
  product,
  refused,
  ROLES,
  upload,
  type Account,
  type OrderStage,
} from './orderFixture.ts'

/** A required field missing or blank: refused before the handler, in the form's words. */
const missing = (msg: string) => ({ code: 1002, msg, data: null })

const { app, clock } = await fileApp()

/** A buyer's order of 3 × 12.50 and 1 × 20.00 (8 yuan freight), taken as far as `stage`. */
async function paidOrder(stage: OrderStage = 'received', buyer = account(app, ROLES.user)) {
  // Prices go in as cents and come out as yuan: 1250 is shown as '12.50', and three pieces as
  // '37.50'. With the cup and the freight the order comes to 65.50.
  const tea = product(app, 1250)
  const cup = product(app, 2000)
  const id = await orderAt(
    app,
    buyer,
    [
      [tea.skuId, 3],
      [cup.skuId, 1],
    ],
    stage,
    T0,
  )
  return { buyer, id, tea, cup }
}

type Case = Awaited<ReturnType<typeof paidOrder>>

/**
 * The defaults make a valid refund of all three teas, so a test names only the field it changes.
 * Without `refund_amount` the case is for the full cost of the pieces, 3 × 12.50 = 37.50. A test
 * that switches to the cup must also lower `quantity` to 1.
 */
const apply = (c: Case, params: Record<string, string> = {}) =>
  c.buyer.post('RefundOrder/refund', {
    order_id: String(c.id),
    sku_id: String(c.tea.skuId),
    refund_type: '2',
    order_refund_reason: '1',
    description: '',
    quantity: '3',
    photos: '',
    ...params,
  })

/**
 * For tests that need an open case as their starting point: a refused application fails here, with
 * the route's name, and not later on a missing id.
 */
async function applied(c: Case, params: Record<string, string> = {}): Promise<number> {
  const reply = await apply(c, params)
  expect(reply, 'RefundOrder/refund').toEqual({
    code: 0,
    msg: 'ok',
    data: { refund_order_id: expect.any(Number) },
  })
  return reply.data.refund_order_id
}

async function detailsOf(buyer: Account, id: number): Promise<RefundRecord> {
  const reply = await buyer.post('RefundOrder/details', { refund_order_id: String(id) })
  expect(reply, 'RefundOrder/details').toMatchObject({ code: 0 })
  return reply.data
}

describe('RefundOrder/index', () => {
  // Without a type, only the two reasons common to both lists are offered.
  it.each([
    ['2, refund only', '2', ['拍错/多拍/不想要了', '未按约定时间发货', '快递一直未送达', '其他']],
    [
      '1, return and refund',
      '1',
      [
        '拍错/多拍/不想要了',
        '商品质量问题',
        '商品与描述不符',
        '收到商品破损',
        '发错货/漏发',
        '其他',
      ],
    ],
    ['none', undefined, ['拍错/多拍/不想要了', '其他']],
  ])('gives the reasons of type %s and the item', async (_case, type, reasons) => {
    const c = await paidOrder()
    const reply = await c.buyer.post('RefundOrder/index', {
      order_id: String(c.id),
      sku_id: String(c.tea.skuId),
      ...(type === undefined ? {} : { type }),
    })
    expect(reply.data.order_refund_reason.map((reason: { name: string }) => reason.name)).toEqual(
      reasons,
    )
    expect(reply.data.product).toMatchObject({
      product_id: c.tea.productId,
      sku_id: c.tea.skuId,
      name: c.tea.name,
      quantity: 3,
      buy_price: '12.50',
      refundable_amount: '37.50',
    })
  })

  it('refuses an item that cannot have a case', async () => {
    const c = await paidOrder()
    await applied(c)
    // The form is refused in the same words as a second application, before the buyer has filled
    // anything in.
    expect(
      await c.buyer.post('RefundOrder/index', {
        order_id: String(c.id),
        sku_id: String(c.tea.skuId),
      }),
    ).toEqual(refused('该商品已有进行中的售后'))
  })
})

describe('RefundOrder/refund', () => {
  it('opens a case for the whole item; the order, the counter and the lists show it', async () => {
    const c = await paidOrder('paid')
    const photo = await upload(c.buyer)
    // Ninety seconds after `T0`, which is 16:00, prints as 16:01: the seconds are dropped, not
    // rounded.
    clock.now = T0 + 90
    const id = await applied(c, { description: '不想要了', photos: photo })
    // Only the tea's line loses its refund button and carries the case id. The cup keeps the
    // button and a 0.
    const lines = (await c.buyer.details(c.id)).product
    expect(lines.map((line) => [line.sku_id, line.btn_refund, line.refund_order_id])).toEqual([
      [c.tea.skuId, false, id],
      [c.cup.skuId, true, 0],
    ])
    expect((await c.buyer.post('Customer/center')).data.order.my.refund).toBe(1)
    const list = await c.buyer.post('RefundOrder/getList', { page: '1', status: '100' })
    expect(list.data.refund_order).toEqual([
      {
        refund_order_id: id,
        status: 0,
        status_title: '待审核',
        thumb_img: expect.stringMatching(/^http/),
        name: c.tea.name,
        attr_title: '',
        buy_price: '12.50',
        quantity: 3,
        create_time: '2027-01-15 16:01',
        refund_amount: '37.50',
      },
    ])
    // Amounts come in two parts for display, 37.50 as '37' and '.50', the point staying with the
    // decimals. The case number is the day followed by the id padded to eight digits.
    expect(await detailsOf(c.buyer, id)).toMatchObject({
      status_title: '待审核',
      refunds_time: 0,
      refund_type: 2,
      refund_type_title: '退款',
      refund_amount_int: '37',
      refund_amount_decimal: '.50',
      supplier_id: 3,
      product: [
        { product_id: c.tea.productId, buy_price_int: '12', buy_price_decimal: '.50', quantity: 3 },
      ],
      order_refunds_reason_title: '拍错/多拍/不想要了',
      description: '不想要了',
      photos: [expect.stringMatching(/\/uploads\/[0-9a-f-]{36}\.png$/)],
      create_time: '2027-01-15 16:01',
      refund_order_sn: `20270115${String(id).padStart(8, '0')}`,
      btn_cancel: true,
      btn_review: false,
    })
  })

  it('takes part of the item and an amount up to what the pieces cost', async () => {
    const c = await paidOrder()
    // Two pieces cost 25.00, so 20.50 is within the limit, and '20.5' is read as 20.50.
    const id = await applied(c, { quantity: '2', refund_amount: '20.5' })
    expect(await detailsOf(c.buyer, id)).toMatchObject({
      refund_amount_int: '20',
      refund_amount_decimal: '.50',
      product: [{ quantity: 2 }],
    })
  })

  // The amount is capped by the pieces asked for, not by the whole line: 13 is refused for one
  // piece at 12.50, though the line cost 37.50. An empty type or reason meets the field check, a
  // wrong one the handler, with the same words. Reason 4 belongs to type 1, while the default
  // application is of type 2.
  it.each<[string, Record<string, string>, string | ReturnType<typeof missing>]>([
    ['above what was paid for the item', { refund_amount: '37.51' }, '退款金额不能超过实付金额'],
    [
      'above the price of the pieces asked for',
      { quantity: '1', refund_amount: '13' },
      '退款金额不能超过实付金额',
    ],
    ['of nothing', { refund_amount: '0' }, '退款金额不正确'],
    ['of a negative amount', { refund_amount: '-5' }, '退款金额不正确'],
    ['of three decimals', { refund_amount: '1.001' }, '退款金额不正确'],
    ['of more pieces than bought', { quantity: '4' }, '退货数量不正确'],
    ['of no pieces', { quantity: '0' }, '退货数量不正确'],
    ['of no type', { refund_type: '' }, missing('请选择售后类型')],
    ['of type 3', { refund_type: '3' }, '请选择售后类型'],
    ['without a reason', { order_refund_reason: '' }, missing('请选择退款原因')],
    ['with a reason of the other type', { order_refund_reason: '4' }, '请选择退款原因'],
    ['with a long note', { description: '长'.repeat(201) }, '说明不能超过200个字'],
    ['of a SKU not in the order', { sku_id: '1' }, '订单中没有该商品'],
    ['with five pictures', { photos: 'a,b,c,d,e' }, '最多上传4张图片'],
    [
      'with a picture that is no upload of the buyer',
      { photos: 'http://localhost/uploads/00000000-0000-4000-8000-000000000000.png' },
      '图片不存在，请重新上传',
    ],
  ])('refuses an application %s and opens nothing', async (_case, params, msg) => {
    const c = await paidOrder()
    expect(await apply(c, params)).toEqual(typeof msg === 'string' ? refused(msg) : msg)
    // An empty list shows that the refusal came before anything was stored.
    const list = await c.buyer.post('RefundOrder/getList', { page: '1' })
    expect(list.data.refund_order).toEqual([])
  })

  it('keeps one open case per item, and takes a new one once the first is withdrawn', async () => {
    const c = await paidOrder()
    const first = await applied(c)
    // Another type and reason make no difference; the item itself is taken while a case is open.
    expect(await apply(c, { refund_type: '1', order_refund_reason: '4' })).toEqual(
      refused('该商品已有进行中的售后'),
    )
    // Sent together, while the first case is still open, both must be refused.
    const replies = await Promise.all([apply(c), apply(c)])
    expect(replies.map((reply) => reply.msg)).toEqual([
      '该商品已有进行中的售后',
      '该商品已有进行中的售后',
    ])
    // The other item is free to have its own.
    expect((await apply(c, { sku_id: String(c.cup.skuId), quantity: '1' })).code).toBe(0)
    expect(
      await c.buyer.post('RefundOrder/cancel', { refund_order_id: String(first) }),
    ).toMatchObject({
      code: 0,
    })
    // Asks for all three pieces again, so a withdrawn case must no longer count against the
    // quantity or the money. The order line then points to the newer case.
    const second = await applied(c)
    expect((await c.buyer.details(c.id)).product[0]?.refund_order_id).toBe(second)
  })

  // Each row arranges its order inside the test. A `stranger` is returned only where someone other
  // than the owner is to apply.
  it.each<[string, () => Promise<{ c: Case; stranger?: Account }>, string]>([
    [
      'an unpaid order',
      async () => {
        const buyer = account(app, ROLES.user)
        const tea = product(app, 1250)
        const cup = product(app, 2000)
        const id = await placeOrder(buyer, [
          [tea.skuId, 3],
          [cup.skuId, 1],
        ])
        return { c: { buyer, id, tea, cup } }
      },
      '订单当前状态不能申请售后',
    ],
    [
      'a cancelled order',
      async () => {
        const c = await paidOrder('paid')
        // The status is written straight to the database, without a call to a cancelling route.
        app.db.prepare('UPDATE orders SET status = 5 WHERE id = ?').run(c.id)
        return { c }
      },
      '订单当前状态不能申请售后',
    ],
    [
      "another buyer's order",
      async () => ({ c: await paidOrder(), stranger: account(app, ROLES.user) }),
      '订单不存在',
    ],
  ])('refuses a case on %s', async (_case, arrange, msg) => {
    const { c, stranger } = await arrange()
    const who = stranger ?? c.buyer
    // Only the sender is swapped; the order and SKU stay the owner's. The stranger hears that the
    // order doesn't exist, not that it belongs to someone else.
    expect(await apply({ ...c, buyer: who })).toEqual(refused(msg))
  })

  it('refuses a return of goods not yet shipped, and takes a refund only', async () => {
    const c = await paidOrder('paid')
    // The same paid order is tried twice: the refused return must not stand in the way of the
    // refund that follows.
    expect(await apply(c, { refund_type: '1', order_refund_reason: '4' })).toEqual(
      refused('商品尚未发货，请选择仅退款'),
    )
    expect((await apply(c)).code).toBe(0)
  })

  it('never asks back more than is left of the payment', async () => {
    const c = await paidOrder()
    // As if a discount had been paid for out of the shop's pocket: 40 yuan were paid.
    app.db.prepare('UPDATE payments SET amount_cents = 4000 WHERE order_id = ?').run(c.id)
    // The tea takes 37.50 of the 40.00, so the cup's case gets the remaining 2.50 and not its
    // price of 20.00. The application is cut down, not refused, because it names no amount itself.
    // The list is newest first, so the cup leads.
    await applied(c)
    expect(await apply(c, { sku_id: String(c.cup.skuId), quantity: '1' })).toMatchObject({
      code: 0,
    })
    const list = (await c.buyer.post('RefundOrder/getList', {})).data.refund_order
    expect(list.map((entry: { refund_amount: string }) => entry.refund_amount)).toEqual([
      '2.50',
      '37.50',
    ])
  })
})

describe('the life of a case', () => {
  // Makes a new app for each test, since the step delay is a setting of the app. It also hands
  // back that app's own clock; moving the file's shared `clock` would not move these cases.
  async function withSeller() {
    const test = await makeApp({ REFUND_STEP_DELAY: '60', TEST_LIFECYCLE: '1' })
    const c = { ...(await paidOrderIn(test.app)), app: test.app }
    return { ...test, c }
  }

  // The same order as `paidOrder`, but in the given app. `apply` and `detailsOf` work with it
  // unchanged because they post through the buyer.
  async function paidOrderIn(target: FastifyInstance) {
    const buyer = account(target, ROLES.user)
    const tea = product(target, 1250)
    const cup = product(target, 2000)
    const id = await orderAt(
      target,
      buyer,
      [
        [tea.skuId, 3],
        [cup.skuId, 1],
      ],
      'received',
      T0,
    )
    return { buyer, id, tea, cup }
  }

  it('goes back through the seller, the goods and the refund to the payment', async () => {
    const { app: shop, clock: time, c } = await withSeller()
    const id = await applied(c, { refund_type: '1', order_refund_reason: '4' })
    const state = async () => (await detailsOf(c.buyer, id)).status
    // One second short of the delay the case still waits for the seller; at exactly 60 it has
    // moved on.
    time.now = T0 + 59
    expect(await state()).toBe(0)
    time.now = T0 + 60
    expect(await detailsOf(c.buyer, id)).toMatchObject({
      status: 1,
      status_title: '待退货',
      btn_cancel: true,
      btn_review: true,
    })
    // Waiting for the buyer, the case does not move by itself.
    time.now = T0 + 1000
    expect(await state()).toBe(1)
    // The refused calls below leave the case in state 1, so the same case can be used for the good
    // one after them.
    const consign = (params: Record<string, string>) =>
      c.buyer.post('RefundOrder/consignment', { refund_order_id: String(id), ...params })
    expect(await consign({ express_id: '1', tracking_num: '' })).toEqual(missing('请填写快递单号'))
    expect(await consign({ express_id: '1', tracking_num: 'SF 12' })).toEqual(
      refused('快递单号格式错误'),
    )
    expect(await consign({ express_id: '', tracking_num: 'SF1234567890' })).toEqual(
      missing('请选择快递'),
    )
    // An unknown carrier gets the words of an empty one, but from the handler and not the field
    // check.
    expect(await consign({ express_id: '99', tracking_num: 'SF1234567890' })).toEqual(
      refused('请选择快递'),
    )
    // A number in small letters is accepted and kept in capitals, as the details below show.
    expect(await consign({ express_id: '1', tracking_num: 'sf1234567890' })).toMatchObject({
      code: 0,
    })
    expect(await detailsOf(c.buyer, id)).toMatchObject({
      status: 2,
      express_name: '顺丰速运',
      tracking_num: 'SF1234567890',
      btn_cancel: false,
      btn_review: false,
    })
    // Once the parcel is on its way the buyer can neither send it again nor withdraw the case.
    expect(await consign({ express_id: '1', tracking_num: 'SF1234567890' })).toEqual(
      refused('售后当前状态不能发货'),
    )
    expect(await c.buyer.post('RefundOrder/cancel', { refund_order_id: String(id) })).toEqual(
      refused('售后当前状态不能取消'),
    )
    // The delay now runs from the consignment at `T0 + 1000`, not from the opening of the case:
    // state 3 at 1060, state 4 at 1120. The last is 18 minutes 40 seconds after 16:00, shown as
    // 16:18.
    time.now = T0 + 1060
    expect(await state()).toBe(3)
    time.now = T0 + 1120
    expect(await detailsOf(c.buyer, id)).toMatchObject({
      status: 4,
      status_title: '退款成功',
      refunds_time: '2027-01-15 16:18',
    })
    // Reading the whole table proves that the money went back once, 3750 cents, stamped with the
    // moment of the last step.
    expect(shop.db.prepare('SELECT amount_cents, created_at FROM payment_refunds').all()).toEqual([
      { amount_cents: 3750, created_at: T0 + 1120 },
    ])
    // A finished case leaves the buyer's counter, which counted 1 while a case was open.
    expect((await c.buyer.post('Customer/center')).data.order.my.refund).toBe(0)
    // Refunded in full: no second case for the item.
    expect((await c.buyer.details(c.id)).product[0]).toMatchObject({
      btn_refund: false,
      refund_order_id: id,
    })
    expect(await apply(c)).toEqual(refused('该商品已全部退款'))
  })

  it('catches up with every step that fell due while nobody called', async () => {
    const { clock: time, c } = await withSeller()
    const id = await applied(c)
    // A refund without a return needs two steps, due at 60 and 120 seconds. Both are made up on
    // this one read, and the refund is dated when it fell due, 16:02, not when it was read.
    time.now = T0 + 10_000
    expect(await detailsOf(c.buyer, id)).toMatchObject({
      status: 4,
      refunds_time: '2027-01-15 16:02',
    })
  })

  it('moves a case on at once with test/refundStep', async () => {
    const { app: shop, c } = await withSeller()
    const id = await applied(c, { refund_type: '1', order_refund_reason: '4' })
    // Each call moves the case one state while the clock stands still. It can't stand in for the
    // buyer, so in state 1 it is refused until the goods are consigned; from state 2 it goes to 3
    // and then 4.
    const step = async () =>
      (await call(shop, '/api/test/refundStep', { refund_order_id: String(id) })).json()
    expect(await step()).toMatchObject({ code: 0, data: { status: 1 } })
    expect(await step()).toEqual(refused('售后单在等买家退货'))
    await c.buyer.post('RefundOrder/consignment', {
      refund_order_id: String(id),
      express_id: '2',
      tracking_num: 'ZT1234567890',
    })
    expect(await step()).toMatchObject({ data: { status: 3 } })
    expect(await step()).toMatchObject({ data: { status: 4 } })
    expect(await step()).toEqual(refused('售后单已结束'))
  })
})

describe('RefundOrder/cancel', () => {
  it('withdraws an open case, once', async () => {
    const c = await paidOrder()
    const id = await applied(c)
    // Five minutes after `T0`, so the closing time reads 16:05. A withdrawn case fills
    // `refunds_time` too, though no money has moved.
    clock.now = T0 + 300
    const cancel = () => c.buyer.post('RefundOrder/cancel', { refund_order_id: String(id) })
    expect(await cancel()).toMatchObject({ code: 0 })
    expect(await detailsOf(c.buyer, id)).toMatchObject({
      status: 5,
      status_title: '已撤销',
      refunds_time: '2027-01-15 16:05',
      btn_cancel: false,
    })
    // State 5 is final for the buyer: neither a second cancel nor a consignment is taken.
    expect(await cancel()).toEqual(refused('售后当前状态不能取消'))
    expect(
      await c.buyer.post('RefundOrder/consignment', {
        refund_order_id: String(id),
        express_id: '1',
        tracking_num: 'SF1234567890',
      }),
    ).toEqual(refused('售后当前状态不能发货'))
  })
})

describe("another buyer's, unknown and malformed cases", () => {
  const PATHS = ['RefundOrder/details', 'RefundOrder/cancel', 'RefundOrder/consignment']
  // One case serves the whole group, so the tests in it must leave it open and unchanged.
  let owner: Case
  let foreign: number
  beforeAll(async () => {
    owner = await paidOrder()
    foreign = await applied(owner)
  })

  // The ids are functions because this table is built while the tests are being collected, before
  // `beforeAll` has set `foreign`. Read directly, it would still be undefined.
  it.each(
    PATHS.flatMap((path) =>
      [
        ["another buyer's case", () => String(foreign)],
        ['an unknown id', () => '99999999'],
        ['an id that is no number', () => 'abc'],
      ].map(([name, id]) => [path, name, id] as const),
    ),
  )('%s answers 售后单不存在 for %s', async (path, _case, id) => {
    const stranger = account(app, ROLES.user)
    // The carrier and tracking number are valid so that the consignment route gets past its field
    // checks and refuses because of the case. A foreign id, an unknown one and a malformed one get
    // the same answer.
    const reply = await stranger.post(path as string, {
      refund_order_id: (id as () => string)(),
      express_id: '1',
      tracking_num: 'SF1234567890',
    })
    expect(reply).toEqual(refused('售后单不存在'))
    // The owner's case must still be in state 0 after a stranger tried to cancel or consign it.
    expect((await detailsOf(owner.buyer, foreign)).status).toBe(0)
  })

  it('lists no case of another buyer', async () => {
    const stranger = account(app, ROLES.user)
    expect((await stranger.post('RefundOrder/getList', {})).data.refund_order).toEqual([])
  })

  it.each(PATHS)('%s asks for the refund_order_id', async (path) => {
    // With no field sent, the words are those for an unknown case, but code 1002 comes from the
    // field check.
    expect(await owner.buyer.post(path)).toEqual({
      code: 1002,
      msg: '售后单不存在',
      data: null,
    })
  })

  it.each(['RefundOrder/index', 'RefundOrder/refund', 'RefundOrder/getList', ...PATHS])(
    '%s asks to sign in first',
    async (path) => {
      // Called with neither headers nor fields: the sign-in check must answer before the one for
      // required fields.
      expect((await call(app, `/api/${path}`)).json()).toMatchObject({ code: 21 })
    },
  )
})

describe('RefundOrder/getList', () => {
  it('lists newest first by state, 10 a page', async () => {
    const buyer = account(app, ROLES.user)
    const ids: number[] = []
    // Eleven cases are one more than a page holds. Each opens a second after the last, which gives
    // them a definite order, and `unshift` keeps `ids` newest first like the list.
    for (let i = 0; i < 11; i++) {
      clock.now = T0 + i
      ids.unshift(await applied(await paidOrder('paid', buyer)))
    }
    // Withdrawing the newest leaves one case in state 5 and ten in state 0.
    await buyer.post('RefundOrder/cancel', { refund_order_id: String(ids[0]) })
    // Uses `call` with the buyer's headers because the page number and page count come in the
    // reply's headers, as strings, and not in its body.
    const page = async (params: Record<string, string>) => {
      const reply = await call(app, '/api/RefundOrder/getList', params, { headers: buyer.headers })
      return [
        reply
          .json()
          .data.refund_order.map((entry: { refund_order_id: number }) => entry.refund_order_id),
        reply.headers.page,
        reply.headers.totalpage,
      ]
    }
    // Status 100 takes in cases of both states: ten on the first page and the oldest on the
    // second.
    expect(await page({ page: '1', status: '100' })).toEqual([ids.slice(0, 10), '1', '2'])
    expect(await page({ page: '2', status: '100' })).toEqual([ids.slice(10), '2', '2'])
    expect(await page({ page: '1', status: '5' })).toEqual([[ids[0]], '1', '1'])
    // Pages are counted after filtering, so the ten open cases fill exactly one page, without an
    // empty second one.
    expect(await page({ page: '1', status: '0' })).toEqual([ids.slice(1, 11), '1', '1'])
    // A status that matches nothing gives an empty list with 0 pages, not an error, and the page
    // asked for is still echoed.
    expect(await page({ page: '1', status: '9' })).toEqual([[], '1', '0'])
  })
})

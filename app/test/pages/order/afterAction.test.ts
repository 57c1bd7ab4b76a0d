/*
 * Checks that a page reads its record again after an action begun from it succeeded, and keeps
 * what it has when the buyer merely comes back. Each row of ACTIONS gives the page, its request,
 * the record before and after, and the taps that perform the action. The fake server's answer is
 * swapped after the action and before the clock moves on to the return, so the new text can only
 * come from a fresh read. Two further cases are an answer that arrives after the buyer has left
 * the form, and a form with no page behind it.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { ok, REGIONS, startApp, type FakeAnswer, type FakeReply } from '../../harness.ts'
import { pickRegion } from '../../regionPicker.ts'

/**
 * Written without a leading slash so they compare directly with `route` and `stack()`; the slash
 * is added where a page is opened.
 */
const DETAIL = 'pages/order/orderDetail/orderDetail'
const CASE = 'pages/order/refundDetail/refundDetail'
const APPLY = 'pages/order/rApply/rApply'
const REFUND_LIST = 'pages/order/refundOrder/refundOrder'

const SIGNED_IN = {
  AUTHORIZATION: 'token-1',
  tokenObj: {
    token: 'token-1',
    token_exp: 4102444800,
    refresh_token: 'r',
    refresh_token_exp: 4102444800,
  },
  // The region picker fetches its own tree.
  shopVersion: { region: '' },
}

/**
 * `changes` is spread last and so wins over the defaults; the same holds for the two builders
 * below.
 */
const line = (changes: Record<string, unknown> = {}) => ({
  product_id: 112,
  sku_id: 12,
  thumb_img: '/p.png',
  name: '碧螺春',
  attribute: '规格：250g',
  buy_price: '99.00',
  quantity: 3,
  btn_refund: true,
  refund_order_id: 0,
  btn_commend: true,
  ...changes,
})
/**
 * `lineChanges` reaches the single line of the order. A `product` passed in `changes` would
 * replace the whole list and with it those line changes.
 */
const order = (changes: Record<string, unknown> = {}, lineChanges = {}) => ({
  id: 7,
  status: 3,
  status_title: '待评价',
  order_type: 1,
  product: [line(lineChanges)],
  ...changes,
})
const caseRecord = (changes: Record<string, unknown> = {}) => ({
  status_title: '待退货',
  refunds_time: 0,
  refund_type_title: '退货',
  refund_amount_int: '12',
  refund_amount_decimal: '.50',
  product: [],
  order_refunds_reason_title: '商品破损',
  create_time: '2026-12-22 09:30',
  refund_order_sn: 'R2026122200031',
  btn_cancel: true,
  btn_review: true,
  ...changes,
})

/**
 * The replies of a test come last and replace the defaults for the same path; the other paths keep
 * answering.
 */
async function start(server: Record<string, FakeAnswer> = {}) {
  return startApp({
    storage: SIGNED_IN,
    server: {
      'Product/recommend': ok({ recommend: { title: '', product: [] } }),
      'ProductComment/append': ok({ comment_id: 1 }),
      'RefundOrder/index': ok({
        order_refund_reason: [{ id: 4, name: '不想要了' }],
        product: line(),
      }),
      'RefundOrder/refund': ok({ refund_order_id: 31 }),
      'RefundOrder/consignment': ok(null),
      'RefundOrder/orderList': ok({ refund_order: [] }),
      'Overt/expressList': ok([{ id: 2, name: '中通快递' }]),
      'Overt/regionList': ok(REGIONS),
      'Invoice/apply': ok({ invoice_id: 9 }),
      ...server,
    },
  })
}

type App = Awaited<ReturnType<typeof start>>

/**
 * Takes in the text of the whole page, so a check that a label is gone holds for every part of it.
 */
const bar = (app: App) => app.page().textContent ?? ''

/**
 * `path` is the request that loads the page at `from`. It is answered first with `before`, later
 * with `after`, and its count shows whether the page read again.
 */
interface Action {
  name: string
  /** The page the buyer acts from, and the record it shows. */
  from: string
  path: string
  before: unknown
  after: unknown
  /** From the page above `from` to the action's success. */
  act: (app: App) => Promise<void>
  /**
   * Text of the button that starts the action. It must be on the page before, and gone after the
   * action.
   */
  offered: string
  /** What the page shows instead once the record is read again. */
  now: string
}

const ACTIONS: Action[] = [
  {
    name: 'a review',
    from: `/${DETAIL}?id=7`,
    path: 'Order/details',
    before: order(),
    after: order({}, { btn_commend: false }),
    // The review is sent as it stands, with nothing filled in.
    act: async (app) => {
      await app.tapText('去评价')
      await app.tapText('发表评价')
    },
    offered: '去评价',
    now: '申请售后',
  },
  {
    name: 'a refund application, past the refund entry',
    from: `/${DETAIL}?id=7`,
    path: 'Order/details',
    before: order(),
    after: order({}, { btn_refund: false, refund_order_id: 31 }),
    // Passes through two pages, the refund entry and the form, so the way back has to skip the
    // entry as well. The tap on the row opens the choice of reasons.
    act: async (app) => {
      await app.tapText('申请售后')
      await app.tapText('仅退款')
      await app.tap('.r-apply__row')
      await app.tapText('不想要了')
      await app.tapText('确认提交')
    },
    offered: '申请售后',
    now: '售后详情',
  },
  {
    name: 'an invoice application',
    from: `/${DETAIL}?id=7`,
    path: 'Order/details',
    before: order({ order_type: 2, btn_invoice: 1 }),
    after: order({ order_type: 2, btn_invoice: 3 }),
    // Lets the timers that are due at once run after the tap on the area field, before the region
    // is picked level by level.
    act: async (app) => {
      await app.tapText('申请开票')
      await app.tap('[name="area"]')
      await app.advance(0)
      await pickRegion(app, ['浙江省', '杭州市', '西湖区'])
      await app.tapText('提交')
    },
    offered: '申请开票',
    now: '开票中',
  },
  {
    name: 'a return shipment',
    from: `/${CASE}?refund_order_id=31`,
    path: 'RefundOrder/details',
    before: caseRecord(),
    after: caseRecord({ btn_review: false, status_title: '待商家收货' }),
    act: async (app) => {
      await app.tapText('去发货')
      await app.tap('.deliver__row')
      await app.tapText('中通快递')
      await app.fill('input[name="tracking_num"]', 'ZT1234567890')
      await app.tapText('确认提交')
    },
    offered: '去发货',
    now: '待商家收货',
  },
]

describe('a page that opened an action page', () => {
  // Returns the import's promise, so the tests wait until the sheet component is loaded. Later
  // imports of it come from the module cache and do not delay the taps that open a sheet.
  beforeAll(() => import('@/platform/ui/SheetHost.vue'))

  it.each(ACTIONS)(
    'should read its record again on return after $name, and no longer offer it',
    async ({ from, path, before, after, act, offered, now }) => {
      const app = await start({ [path]: ok(before) })
      await app.open(from)
      const route = app.top()?.route
      expect(bar(app)).toContain(offered)
      await act(app)
      // Swapped only now: had the new record been served earlier, a read during the action could
      // have drawn it and hidden a missing read on return.
      app.answer(path, ok(after))
      // Counted after the action and before the wait, so the one extra request below belongs to
      // the return.
      const loads = app.sent(path).length
      // The forms go back by themselves after this delay; the check of the route confirms that it
      // was back to the starting page.
      await app.advance(1500)
      expect(app.top()?.route).toBe(route)
      expect(app.sent(path)).toHaveLength(loads + 1)
      expect(bar(app)).not.toContain(offered)
      expect(bar(app)).toContain(now)
    },
  )

  // The same pages and buttons, but the buyer goes back without sending. The record cannot have
  // changed, so no request may be added.
  it.each(ACTIONS)(
    'should keep its record when the buyer comes back without $name',
    async ({ from, path, before, offered }) => {
      const app = await start({ [path]: ok(before) })
      await app.open(from)
      await app.tapText(offered)
      const loads = app.sent(path).length
      await app.tap(app.page().querySelector('.nv__back')!)
      expect(app.sent(path)).toHaveLength(loads)
      expect(bar(app)).toContain(offered)
    },
  )

  // The reply to the review is held open by a promise, so the buyer can be back on the order
  // before the server has answered.
  it('should read the order at once when the buyer left the review before it was taken', async () => {
    // Stands in until the request is made; the handler below then puts the promise's `resolve`
    // here.
    let answer: (reply: FakeReply) => void = () => {}
    const app = await start({
      'Order/details': ok(order()),
      'ProductComment/append': () => new Promise((resolve) => (answer = resolve)),
    })
    await app.open(`/${DETAIL}?id=7`)
    await app.tapText('去评价')
    await app.tapText('发表评价')
    await app.tap(app.page().querySelector('.nv__back')!)
    expect(app.top()?.route).toBe(DETAIL)
    // The new order must be in place before the review is answered, because the order is read as
    // soon as that answer arrives.
    app.answer('Order/details', ok(order({}, { btn_commend: false })))
    answer(ok({ comment_id: 1 }))
    // No time is advanced here: the order page must not wait for the delay that a form takes
    // before it goes back.
    await app.flush()
    expect(bar(app)).not.toContain('去评价')
  })
})

describe('a refund application opened as the first page', () => {
  it('should go on to the after-sales list once it is taken, there being nothing to go back to', async () => {
    const app = await start()
    // Starts the stack afresh with the form as its only page, which the check below confirms.
    app.app.router.reLaunch(`/${APPLY}?id=7&sku_id=12&type=2`)
    await app.flush()
    expect(app.stack()).toEqual([APPLY])
    await app.tap('.r-apply__row')
    await app.tapText('不想要了')
    await app.tapText('确认提交')
    expect(app.toast()).toMatchObject({ title: '申请成功', icon: 'success' })
    await app.advance(1500)
    // The whole stack is compared: the list has to take the form's place and not be laid on top of
    // it.
    expect(app.stack()).toEqual([REFUND_LIST])
    expect(app.sent('RefundOrder/refund')).toHaveLength(1)
  })
})

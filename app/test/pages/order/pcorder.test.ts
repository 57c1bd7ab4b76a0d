/*
 * Covers the purchase-order list through a simulated app: a stored role and canned order flags go
 * in, and the tabs, the card controls and the requests sent are checked. openPurchases starts a
 * test as role 2 with one order awaiting approval, and the test overrides the role, flags or
 * replies it cares about. Actions on a card either open a page, or ask in a modal first and then
 * send a request.
 */
import { describe, expect, it } from 'vitest'
import { ok, startApp, type FakeAnswer, type HarnessOptions } from '../../harness.ts'

const LIST = 'pages/order/pcorder/order'

/**
 * The two specification texts differ so that a test can tell which field the card shows; it is
 * attr_title.
 */
const line = (sku: number) => ({
  product_id: 10000 + sku,
  sku_id: sku,
  thumb_img: '/a.png',
  name: `商品${sku}`,
  attribute: '旧的规格文字',
  attr_title: '规格：箱装',
  buy_price: '9.90',
  quantity: 1,
  btn_commend: false,
})

/**
 * The defaults describe an order in state 10 with no action allowed. btn_invoice is a number,
 * unlike the boolean flags around it: 1 offers the application, 3 shows progress, and 0 and 2 show
 * nothing.
 */
const purchase = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  status: 10,
  status_title: '待审核',
  create_time: '2026-12-22 09:30',
  total_number: 1,
  total_amount: '9.90',
  product: [line(1)],
  order_type: 2,
  btn_del: false,
  btn_cancel: false,
  btn_pay: false,
  btn_receive: false,
  btn_check: false,
  btn_invoice: 0,
  ...extra,
})

const page = (orders: unknown[]): FakeAnswer => ({
  status: 200,
  body: { code: 0, msg: '', data: { order: orders } },
  headers: { page: '1', totalpage: '1' },
})

async function openPurchases(query = '', options: HarnessOptions = {}) {
  const app = await startApp({
    ...options,
    storage: { role: 2, ...options.storage },
    server: {
      'Order/orderList': page([purchase(1)]),
      'Product/recommend': ok({ recommend: { title: '', product: [] } }),
      ...options.server,
    },
  })
  await app.open(`/${LIST}${query}`)
  return app
}

type App = Awaited<ReturnType<typeof openPurchases>>

/**
 * Submits the form by a dispatched event, cancelable so that a handler can stop the browser's own
 * submission. The event does not bubble, so an ordinary listener has to sit on the form itself.
 */
async function search(app: App, text: string) {
  await app.fill('.nv__input', text)
  app
    .page()
    .querySelector('form')!
    .dispatchEvent(new Event('submit', { cancelable: true }))
  // Dispatching returns without waiting for the load that follows, so callers could otherwise
  // inspect the old requests.
  await app.flush()
}

/**
 * Spans count too, because the words for an invoice in progress are not a button. It reads the
 * whole page, so it suits a list with a single card.
 */
const buttons = (app: App) =>
  [...app.page().querySelectorAll('.order-card__buttons button, .order-card__buttons span')]
    .map((node) => node.textContent?.trim())
    .filter(Boolean)

describe('purchase-order list', () => {
  it.each([
    ['', '全部', 100],
    ['?status=10', '待审核', 10],
    ['?status=8', '备货中', 8],
    ['?status=2', '待收货', 2],
  ])('should open %s on "%s" and ask for purchase orders only', async (query, title, status) => {
    const app = await openPurchases(query)
    const tabs = [...app.page().querySelectorAll('[role="tab"]')].map((tab) => tab.textContent)
    expect(tabs).toEqual(['全部', '待审核', '待发货', '备货中', '待收货', '已完结'])
    expect(app.page().querySelector('[aria-selected="true"]')?.textContent).toBe(title)
    // An empty query asks for status 100, the tab for everything, and order_type and keyword are
    // sent even then.
    expect(app.sent('Order/orderList').map((call) => call.params)).toEqual([
      { order_type: 2, keyword: '', status, page: 1 },
    ])
    expect(app.findText('规格：箱装')).not.toBeNull()
  })

  it('should keep the keyword when the tab changes, and search within the current tab', async () => {
    const app = await openPurchases('?status=10')
    await search(app, '大米')
    expect(app.sent('Order/orderList').at(-1)?.params).toEqual({
      order_type: 2,
      keyword: '大米',
      status: 10,
      page: 1,
    })
    await app.tapText('已完结')
    expect(app.sent('Order/orderList').at(-1)?.params).toEqual({
      order_type: 2,
      keyword: '大米',
      status: 4,
      page: 1,
    })
  })

  // Columns are role, flags, button texts, and whether the delete picture shows. In the auditor
  // row btn_check is true and the card still offers nothing, since approval happens in the order
  // detail.
  it.each([
    ['a waiting order its purchaser may cancel', 2, { btn_cancel: true }, ['取消订单'], false],
    ['a waiting order, to an auditor', 3, { btn_check: true }, [], false],
    ['a shipped order', 2, { status: 2, btn_receive: true }, ['确认收货'], false],
    [
      'a shipped order open for an invoice',
      2,
      { status: 2, btn_receive: true, btn_invoice: 1 },
      ['确认收货', '申请开票'],
      false,
    ],
    ['an order whose invoice is being issued', 2, { status: 1, btn_invoice: 3 }, ['开票中'], false],
    ['an order whose invoice is issued', 2, { status: 4, btn_invoice: 2 }, [], false],
    ['a cancelled order', 2, { status: 5, btn_del: true }, [], true],
  ])('should offer on the card of %s', async (_, role, extra, expected, bin) => {
    const app = await openPurchases('', {
      storage: { role },
      server: { 'Order/orderList': page([purchase(1, extra)]) },
    })
    expect(buttons(app)).toEqual(expected)
    expect(app.page().querySelector('.order-card__del') !== null).toBe(bin)
  })

  it('should confirm receipt from the card and load page 1 again', async () => {
    const app = await openPurchases('?status=2', {
      server: {
        'Order/orderList': page([purchase(7, { status: 2, btn_receive: true })]),
        'Order/receive': ok(null),
      },
    })
    await app.tapText('确认收货')
    expect(app.modal()?.content).toBe('是否确认收货？')
    await app.confirmModal()
    expect(app.sent('Order/receive').map((call) => call.params)).toEqual([{ order_id: '7' }])
    expect(app.sent('Order/orderList')).toHaveLength(2)
  })

  it('should approve from the order detail, which the card opens', async () => {
    const app = await openPurchases('?status=10', {
      storage: { role: 3 },
      server: {
        'Order/orderList': page([purchase(7, { btn_check: true })]),
        'Order/details': ok({ ...purchase(7, { btn_check: true }), product: [] }),
        'order/check': ok(null),
      },
    })
    expect(app.findText('审核通过')).toBeNull()
    await app.tap('.order-card')
    expect(app.top()?.route).toBe('pages/order/orderDetail/orderDetail')
    await app.tapText('审核通过')
    await app.confirmModal()
    // Approval is sent as status 1, which is not the order's own status field, 10 in this reply.
    expect(app.sent('order/check').map((call) => call.params)).toEqual([
      { order_id: '7', status: 1 },
    ])
  })

  it('should open the invoice form from "申请开票" at once, and no invoice action from "开票中"', async () => {
    const app = await openPurchases('', {
      server: {
        'Order/orderList': page([
          purchase(5, { status: 1, btn_invoice: 3 }),
          purchase(6, { status: 1, btn_invoice: 1 }),
        ]),
      },
    })
    // The words are no button: the tap is the card's own, which opens the order.
    await app.tapText('开票中')
    expect(app.top()?.route).toBe('pages/order/orderDetail/orderDetail')
    await app.tap('.nv__back')
    await app.tapText('申请开票')
    // Unlike cancelling or receiving, this opens the form with no question first, and the id 6
    // below shows the tap belonged to the second card.
    expect(app.modal()).toBeNull()
    expect(app.top()?.route).toBe('pages/shopping/Invoice/Invoice')
    expect(app.top()?.query).toEqual({ id: '6' })
  })
})

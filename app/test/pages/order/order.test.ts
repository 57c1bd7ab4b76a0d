/*
 * Drives the order list page through a simulated app: a test opens the page against canned server
 * replies, taps what is on screen, then checks the requests sent, the page on top of the stack,
 * and the toast or modal. The builders nest, line items inside orders and orders inside one page
 * reply, and openOrders feeds that reply to a newly started app. Replies are keyed by request path
 * and can be swapped while a test runs.
 */
import { getWindowTitle } from '@/platform/chrome.ts'
import { describe, expect, it } from 'vitest'
import { fail, ok, startApp, type FakeAnswer, type HarnessOptions } from '../../harness.ts'

const LIST = 'pages/order/order/order'

/**
 * `commend` decides whether the item gets its own review button. Product id and sku id differ,
 * 10006 and 6 for sku 6, so a query carrying the wrong one would not match.
 */
const line = (sku: number, commend = false) => ({
  product_id: 10000 + sku,
  sku_id: sku,
  thumb_img: '/a.png',
  name: `商品${sku}`,
  attribute: '规格：250g',
  buy_price: '9.90',
  quantity: 1,
  btn_commend: commend,
})

/**
 * `extra` is spread last, so a test names just the flags it needs and the other button flags stay
 * false.
 */
const order = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  status: 0,
  status_title: '待付款',
  create_time: '2026-12-22 09:30',
  total_number: 2,
  total_amount: '19.80',
  product: [line(1), line(2)],
  btn_del: false,
  btn_cancel: false,
  btn_pay: false,
  btn_receive: false,
  ...extra,
})

/**
 * Paging travels in the headers, as strings, and not in the body; by default the reply is page 1
 * of 1.
 */
const page = (orders: unknown[], n = 1, total = 1): FakeAnswer => ({
  status: 200,
  body: { code: 0, msg: '', data: { order: orders } },
  headers: { page: String(n), totalpage: String(total) },
})

/**
 * The `server` key comes after `...options` and merges the test's replies last. Written the other
 * way round, a test that supplies one path would lose the default replies for the others.
 */
async function openOrders(query = '', options: HarnessOptions = {}) {
  const app = await startApp({
    ...options,
    server: {
      'Order/orderList': page([order(1, { btn_pay: true, btn_cancel: true })]),
      'Product/recommend': ok({ recommend: { title: '', product: [] } }),
      ...options.server,
    },
  })
  await app.open(`/${LIST}${query}`)
  return app
}

type App = Awaited<ReturnType<typeof openOrders>>

const cards = (app: App) => [...app.page().querySelectorAll<HTMLElement>('.order-card')]
const buttons = (card: HTMLElement) =>
  [...card.querySelectorAll('.order-card__buttons button')].map((node) => node.textContent?.trim())

describe('order list', () => {
  it('should open on the tab of the query and load that state only', async () => {
    const app = await openOrders('?status=2')
    expect(app.page().querySelector('[aria-selected="true"]')?.textContent).toBe('待收货')
    // The query value arrives as text but is sent as the number 2. Comparing the whole list also
    // proves there was exactly one load.
    expect(app.sent('Order/orderList').map((call) => call.params)).toEqual([{ status: 2, page: 1 }])
  })

  it('should draw the buttons the server allows, and only the delete picture for btn_del', async () => {
    const app = await openOrders('', {
      server: {
        'Order/orderList': page([
          order(1, { btn_pay: true, btn_cancel: true }),
          order(2, { status_title: '已取消', btn_del: true }),
          order(3, { btn_receive: true, product: [line(5), line(6, true)] }),
        ]),
      },
    })
    const [payable, cancelled, shipped] = cards(app)
    expect(buttons(payable!)).toEqual(['取消订单', '去付款'])
    expect(cancelled!.querySelector('.order-card__buttons')).toBeNull()
    expect(cancelled!.querySelector('.order-card__del')).not.toBeNull()
    expect(buttons(shipped!)).toEqual(['确认收货'])
    expect(payable!.querySelector('.order-card__sum')?.textContent?.replace(/\s+/g, '')).toBe(
      '2026-12-2209:30共2件商品订单金额:￥19.80',
    )
  })

  it('should review the item whose button was tapped, without opening the order', async () => {
    const app = await openOrders('', {
      server: { 'Order/orderList': page([order(3, { product: [line(5, true), line(6, true)] })]) },
    })
    // Both items can be reviewed and the second is tapped, so a sku_id of 6 shows that the tapped
    // item was used and not the first.
    const reviewButtons = cards(app)[0]!.querySelectorAll<HTMLElement>('.order-card__line button')
    await app.tap(reviewButtons[1]!)
    expect(app.top()?.route).toBe('pages/order/comment/comment')
    expect(app.top()?.query).toEqual({ id: '3', sku_id: '6' })
  })

  it('should open the order detail from its card and pay from "去付款"', async () => {
    const app = await openOrders()
    await app.tap(cards(app)[0]!)
    expect(app.top()?.query).toEqual({ id: '1' })
    await app.tap('.nv__back')
    await app.tapText('去付款')
    expect(app.top()?.route).toBe('pages/order/pay/pay')
    expect(app.top()?.query).toEqual({ orderid: '1' })
  })

  // Columns are the button, its request path, the question in the modal, and the milliseconds
  // between success and the reload. Zero means the list reloads without a delay.
  it.each([
    ['取消订单', 'Order/cancel', '是否确认取消订单？', 0],
    ['确认收货', 'Order/receive', '是否确认收货？', 0],
    ['删除订单', 'Order/remove', '是否确认删除订单？', 1500],
  ])(
    'should ask before "%s", send it and load page 1 again',
    async (button, path, question, wait) => {
      // The reply calls itself page 3 of 4, so a reload that carried on from the last page number
      // would not ask for page 1.
      const app = await openOrders('', {
        server: {
          'Order/orderList': page(
            [order(1, { btn_cancel: true, btn_receive: true, btn_del: true })],
            3,
            4,
          ),
          [path]: ok(null),
        },
      })
      const target =
        button === '删除订单'
          ? app.page().querySelector<HTMLElement>('.order-card__del')!
          : app.findText(button)!
      await app.tap(target)
      expect(app.modal()).toMatchObject({ title: '温馨提示', content: question })
      await app.cancelModal()
      expect(app.sent(path)).toEqual([])

      const loads = app.sent('Order/orderList').length
      await app.tap(target)
      await app.confirmModal()
      expect(app.sent(path)[0]?.params).toEqual({ order_id: '1' })
      if (wait) {
        expect(app.toast()).toMatchObject({ title: '删除成功', mask: true })
        // Stops one millisecond short, at 1499, to show the reload has not started; the next step
        // reaches 1500.
        await app.advance(wait - 1)
        expect(app.sent('Order/orderList')).toHaveLength(loads)
        await app.advance(1)
      }
      expect(app.sent('Order/orderList')).toHaveLength(loads + 1)
      expect(app.sent('Order/orderList').at(-1)?.params).toEqual({ status: 100, page: 1 })
      expect(app.top()?.route).toBe(LIST)
    },
  )

  it('should change nothing when an action fails', async () => {
    const app = await openOrders('', {
      server: { 'Order/cancel': fail(1, '订单当前状态不能取消') },
    })
    await app.tapText('取消订单')
    await app.confirmModal()
    expect(app.toast()?.title).toBe('订单当前状态不能取消')
    expect(app.sent('Order/orderList')).toHaveLength(1)
  })

  it('should switch tabs from the strip, titled by the tab, loading that state', async () => {
    const app = await openOrders()
    await app.tapText('待发货')
    expect(getWindowTitle()).toBe('待发货')
    expect(document.title).toBe('待发货 - Tavirel')
    expect(app.sent('Order/orderList').at(-1)?.params).toEqual({ status: 1, page: 1 })
    expect(app.page().querySelector('[aria-selected="true"]')?.textContent).toBe('待发货')
  })

  it.each([
    ['is on its way', 'never'],
    ['has failed', 'unreachable'],
  ] as const)(
    "should show none of the old tab's orders while the new tab's page %s",
    async (_, answer) => {
      const app = await openOrders()
      // Without a card here first, the zero below would prove nothing.
      expect(cards(app)).toHaveLength(1)
      app.answer('Order/orderList', answer)
      await app.tapText('待发货')
      expect(cards(app)).toHaveLength(0)
      // The empty picture belongs to a reply that holds no orders; a pending or failed load is not
      // that.
      expect(app.page().querySelector('.orders__empty')).toBeNull()
    },
  )

  it('should show the empty picture and recommendations for an empty tab, and reload on return', async () => {
    const app = await openOrders('', { server: { 'Order/orderList': page([]) } })
    expect(app.page().querySelector('.orders__empty')).not.toBeNull()
    expect(app.page().querySelector('.recommend')).not.toBeNull()
    // Swapped before leaving the list, so order 9 can appear only if coming back sends a new
    // request.
    app.answer('Order/orderList', page([order(9)]))
    await app.open('/pages/order/orderDetail/orderDetail?id=9')
    await app.tap('.nv__back')
    expect(app.page().querySelector('.orders__empty')).toBeNull()
    expect(cards(app)).toHaveLength(1)
  })
})

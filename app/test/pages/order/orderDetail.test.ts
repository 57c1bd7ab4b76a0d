/*
 * Drives the order detail page through the shared harness with a faked server, and checks what it
 * shows, which calls it sends and where it leads. The opening helper puts the order list under the
 * detail of order 7, so a test that goes back has a page to land on. Tests vary single fields of
 * the order, or replace whole server answers by path, and then read the page, the recorded calls
 * or the page stack. Tests of the countdown and of delays move time by hand, so the sequence of
 * their steps matters.
 */
import { describe, expect, it } from 'vitest'
import { countdownText } from '@/core/countdown.ts'
import { fail, ok, startApp, type HarnessOptions } from '../../harness.ts'

const LIST = 'pages/order/order/order'
const DETAIL = 'pages/order/orderDetail/orderDetail'

/**
 * A complete order with its buttons off and no countdown, so a test switches on only what it is
 * about. The extra fields are spread last and therefore replace the defaults.
 */
const record = (extra: Record<string, unknown> = {}) => ({
  id: 7,
  status: 0,
  status_title: '待付款',
  countdown: 0,
  consignee: '王小明',
  mobile: '13900000001',
  province_title: '浙江省',
  city_title: '杭州市',
  county_title: '西湖区',
  address: '文三路 90 号',
  supplier_id: 3,
  supplier_name: '茶园',
  product: [
    {
      product_id: 10001,
      sku_id: 11,
      thumb_img: '/a.png',
      name: '龙井',
      attribute: '规格：250g',
      buy_price: '99.00',
      quantity: 1,
      btn_refund: false,
      refund_order_id: 0,
      btn_commend: false,
    },
  ],
  to_seller: '',
  product_amount: '99.00',
  shipping_fee: '0.00',
  discount_amount: '0.00',
  pay_amount: '99.00',
  total_amount: '99.00',
  order_type: 1,
  pay_title: '',
  create_time: '2026-12-22 09:30',
  pay_time: '',
  btn_del: false,
  btn_cancel: false,
  btn_pay: false,
  btn_receive: false,
  btn_check: false,
  btn_invoice: 0,
  invoice: null,
  ...extra,
})

/**
 * The caller's server answers are spread last, so a test can replace even Order/details; the extra
 * fields then have no effect. Opening the list first also means that one Order/orderList call is
 * already recorded when a test begins.
 */
async function openDetail(extra: Record<string, unknown> = {}, options: HarnessOptions = {}) {
  const app = await startApp({
    ...options,
    server: {
      'Order/details': ok(record(extra)),
      'Order/orderList': ok({ order: [] }),
      'Product/recommend': ok({ recommend: { title: '', product: [] } }),
      ...options.server,
    },
  })
  await app.open(`/${LIST}`)
  await app.open(`/${DETAIL}?id=7`)
  return app
}

type App = Awaited<ReturnType<typeof openDetail>>

/**
 * Collects spans as well as buttons, so a state shown as plain words is listed too. The result
 * follows document order, so comparing it also fixes the sequence of the buttons.
 */
const barButtons = (app: App) =>
  [...app.page().querySelectorAll('.order-detail__bar button, .order-detail__bar span')].map(
    (node) => node.textContent?.trim(),
  )

describe('order detail', () => {
  it('should load the order of the query and show its address, items and facts', async () => {
    const app = await openDetail()
    // The id is the text '7' because it comes from the page's query, although the order itself
    // carries the number 7.
    expect(app.sent('Order/details')[0]?.params).toEqual({ order_id: '7' })
    expect(app.page().querySelector('.order-detail__line')?.textContent).toBe(
      '浙江省杭州市西湖区文三路 90 号',
    )
    expect(app.page().querySelector('.order-detail__facts')?.textContent).toContain('订单编号：7')
    expect(app.findText('实付款')).not.toBeNull()
    // The discount of '0.00' in the default order must leave its row out altogether.
    expect(app.findText('优惠金额')).toBeNull()
  })

  it.each([
    [0, true],
    [3, true],
    [5, true],
    [4, false],
    [8, false],
    [10, false],
  ])('should show the state picture for state %s: %s', async (status, pictured) => {
    const app = await openDetail({ status })
    const picture = app.page().querySelector('.order-detail__state')
    // The fallback to null covers a missing picture element as well as a missing src, so "no
    // picture" compares equal either way.
    expect(picture?.getAttribute('src') ?? null).toBe(
      pictured ? `/static/orderStatus${status}.png` : null,
    )
  })

  // The page shows the server's count less one second, hence the subtraction below. For 90061 that
  // leaves 90060, which is one day (86400) plus 3660 seconds, or 01:01:00.
  it.each([
    [90061, '1天01:01:00'],
    [61, '00:01:00'],
    [3600, '00:59:59'],
  ])('should count %s seconds down as %s', (seconds, text) => {
    expect(countdownText(seconds - 1)).toBe(text)
  })

  it('should tick the countdown and reload the order when it reaches zero', async () => {
    // 61 is shown as one minute, so the reload is due 60 seconds after the load, not 61: nothing
    // may be sent after 59 seconds, and one more second must trigger it.
    const app = await openDetail({ countdown: 61 })
    expect(app.page().querySelector('.order-detail__countdown')?.textContent?.trim()).toBe(
      '还剩 00:01:00',
    )
    // Swapped after the first load, so only the reload sees the cancelled order.
    app.answer('Order/details', ok(record({ status: 5, status_title: '已取消' })))
    await app.advance(59_000)
    expect(app.sent('Order/details')).toHaveLength(1)
    await app.advance(1000)
    expect(app.sent('Order/details')).toHaveLength(2)
    expect(app.page().querySelector('.order-detail__title')?.textContent).toBe('已取消')
  })

  it('should not reload the order while another page is over it, and reload once on return', async () => {
    const app = await openDetail({ countdown: 3 })
    // Tapping the supplier's name opens the shop over the order. The countdown of 3 then runs out
    // long before the ten seconds below are over.
    await app.tapText('茶园')
    expect(app.top()?.route).toBe('pages/shopping/shop/shop')
    await app.advance(10_000)
    expect(app.sent('Order/details')).toHaveLength(1)
    app.app.router.navigateBack()
    await app.flush()
    // Exactly two calls: the overdue reload is made up for once on return, not once for each
    // second missed.
    expect(app.sent('Order/details')).toHaveLength(2)
  })

  // Each row gives the order's fields, the role put in storage and the words expected in the bar.
  // In the purchase rows some flags are on without a button to show for it: the purchaser gets
  // neither deletion nor payment nor approval, and the auditor gets no cancelling.
  it.each([
    [
      'an ordinary order',
      { btn_del: true, btn_cancel: true, btn_pay: true, btn_receive: true },
      1,
      ['删除订单', '取消订单', '去付款', '确认收货'],
    ],
    [
      'a purchase order, to its purchaser',
      { order_type: 2, btn_del: true, btn_pay: true, btn_cancel: true, btn_check: true },
      2,
      ['取消采购'],
    ],
    [
      'a purchase order, to an auditor',
      { order_type: 2, btn_cancel: true, btn_check: true, btn_invoice: 3 },
      3,
      ['审核不通过', '审核通过', '开票中'],
    ],
  ])('should offer the buttons of %s', async (_, extra, role, buttons) => {
    const app = await openDetail(extra, { storage: { role } })
    expect(barButtons(app)).toEqual(buttons)
  })

  it('should ask before an approval, send it and reload', async () => {
    const app = await openDetail(
      { order_type: 2, btn_check: true },
      { storage: { role: 3 }, server: { 'order/check': ok(null) } },
    )
    await app.tapText('审核通过')
    expect(app.modal()?.content).toBe('是否确认审核通过？')
    await app.confirmModal()
    // Approval is sent as status 1, with the order id as text from the query.
    expect(app.sent('order/check')[0]?.params).toEqual({ order_id: '7', status: 1 })
    expect(app.sent('Order/details')).toHaveLength(2)
  })

  it('should preview the issued invoice', async () => {
    // The value 2 together with a file offers the invoice for viewing, where the value 3 in the
    // table above gives only the words "开票中".
    const app = await openDetail({ order_type: 2, btn_invoice: 2, invoice: { file: '/inv.png' } })
    await app.tapText('查看发票')
    expect(app.shown.at(-1)).toMatchObject({ kind: 'preview', options: { urls: ['/inv.png'] } })
  })

  it("should show the server's words for an order that is not there", async () => {
    // The very first load is refused here, so there is no order to fall back on and the message
    // takes the place of the facts.
    const app = await openDetail({}, { server: { 'Order/details': fail(1, '订单不存在') } })
    expect(app.page().querySelector('.record-gone')?.textContent).toBe('订单不存在')
    expect(app.page().querySelector('.order-detail__facts')).toBeNull()
  })

  it('should keep the order shown when a later reload fails', async () => {
    // A countdown of 2 runs out after one second. The two calls counted below show that the failed
    // reload is not repeated in the second that remains.
    const app = await openDetail({ countdown: 2 })
    app.answer('Order/details', fail(1, '订单不存在'))
    await app.advance(2000)
    expect(app.sent('Order/details')).toHaveLength(2)
    // An order already loaded outweighs the failure, which is told in a toast instead of replacing
    // the page.
    expect(app.page().querySelector('.record-gone')).toBeNull()
    expect(app.page().querySelector('.order-detail__facts')?.textContent).toContain('订单编号：7')
    expect(app.toast()?.title).toBe('订单不存在')
  })

  it('should go back 1500 ms after deleting, and the list reloads', async () => {
    const app = await openDetail(
      { status: 5, btn_del: true },
      { server: { 'Order/remove': ok(null) } },
    )
    await app.tapText('删除订单')
    await app.confirmModal()
    expect(app.toast()?.title).toBe('删除成功')
    await app.advance(1500)
    expect(app.top()?.route).toBe(LIST)
    // One call comes from opening the list in the helper, the other from its being shown again.
    expect(app.sent('Order/orderList')).toHaveLength(2)
  })

  // Deleting goes back by itself after 1500 ms. If the buyer has already left, that step must be
  // dropped, or it would close the page beneath as well.
  it.each([
    ['while the deletion is on its way', true],
    ['while "删除成功" shows', false],
  ])('should not take a buyer who went back %s a second page back', async (_, holdCall) => {
    // Stays an empty function when the reply comes at once, so the call further down works for
    // both rows.
    let answer = () => {}
    const app = await openDetail(
      { status: 5, btn_del: true },
      {
        server: {
          'Order/remove': holdCall
            ? () => new Promise((resolve) => (answer = () => resolve(ok(null))))
            : ok(null),
        },
      },
    )
    // The stack without the detail page, which is what exactly one step back must leave.
    const below = app.stack().slice(0, -1)
    await app.tapText('删除订单')
    await app.confirmModal()
    // The phone's back key.
    app.app.router.navigateBack()
    await app.flush()
    answer()
    await app.advance(1500)
    expect(app.stack()).toEqual(below)
  })

  it('should reload at most once a second while the server still counts its last second', async () => {
    const app = await openDetail({ countdown: 61 })
    // A reply of 1 leaves nothing to count down, so the next reload is due immediately. It must
    // still wait a full second: none after 999 ms, one after 1000 ms. Without that limit the page
    // would ask again as fast as the server answers.
    app.answer('Order/details', ok(record({ countdown: 1 })))
    await app.advance(60_000)
    expect(app.sent('Order/details')).toHaveLength(2)
    await app.advance(999)
    expect(app.sent('Order/details')).toHaveLength(2)
    await app.advance(1)
    expect(app.sent('Order/details')).toHaveLength(3)
  })

  it('should open the after-sales and review pages for the item tapped', async () => {
    const line = {
      ...record().product[0],
      btn_refund: true,
      refund_order_id: 31,
      btn_commend: true,
    }
    const app = await openDetail({ product: [line] })
    await app.tapText('申请售后')
    // Applying for after-sales needs the order and the item's sku, while an existing case is
    // opened by its refund order id alone.
    expect(app.top()?.query).toEqual({ id: '7', sku_id: '11' })
    await app.tap('.nv__back')
    await app.tapText('售后详情')
    expect(app.top()?.query).toEqual({ refund_order_id: '31' })
  })
})

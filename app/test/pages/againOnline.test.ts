// @vitest-environment jsdom
// The article is sanitised before it shows; the sanitiser needs a DOM that parses as browsers do.
import { beforeAll, describe, expect, it } from 'vitest'
import { ok, startApp, type FakeAnswer } from '../harness.ts'

// jsdom has no scrolling; the page frame scrolls to the top of each page it opens.
beforeAll(() => {
  window.scrollTo = () => {}
})

/**
 * Put into storage before the app starts, so the pages open with this session already in place and
 * the network is all that holds their requests back.
 */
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
 * One order line serves three cases: the review form and the refund entry find it inside ORDER,
 * the refund application gets it as its `product`. Its `sku_id` 12 has to match the `sku_id=12` in
 * those URLs.
 */
const LINE = {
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
}
/**
 * The `id` 7 matches the `id=7` in the URLs that read this order.
 */
const ORDER = { id: 7, status: 3, order_type: 1, status_title: '待评价', product: [LINE] }
const CASE_RECORD = {
  status_title: '待退货',
  refunds_time: 0,
  refund_type_title: '退货',
  refund_amount_int: '12',
  refund_amount_decimal: '.50',
  product: [],
  order_refunds_reason_title: '商品破损',
  create_time: '2026-12-22 09:30',
  refund_order_sn: 'R2026122200031',
}

/**
 * One page to open offline: `url` is opened, `path` is both the request the fake server answers
 * with `reply` and the one that is counted.
 */
interface Case {
  name: string
  url: string
  path: string
  reply: FakeAnswer
  /** What the buyer sees once the page has what it asked for. */
  shows: string
}

/**
 * Each `shows` must be missing while the page has no reply, because the first test checks its
 * absence before the network returns. Some are joined from reply and label: `employ: 2` gives 可用2,
 * and the bill's `way` and `title` give (微信)订单退款.
 */
const PAGES: Case[] = [
  {
    name: 'review form',
    url: '/pages/order/comment/comment?id=7&sku_id=12',
    path: 'Order/details',
    reply: ok(ORDER),
    shows: '发表评价',
  },
  {
    name: 'return shipment',
    url: '/pages/order/deliver/deliver?refund_order_id=31',
    path: 'Overt/expressList',
    reply: ok([{ id: 1, name: '顺丰速运' }]),
    shows: '请选择快递',
  },
  {
    name: 'profile',
    url: '/pages/user/information/information',
    path: 'Customer/center',
    reply: ok({ customer: { nickname: '茶客', mobile: '13800000000', avatar: '' } }),
    shows: '13800000000',
  },
  {
    name: 'agreement list',
    url: '/pages/other/agreement/agreement',
    path: 'Help/getList',
    reply: ok({ list: [{ id: 1, title: '用户协议' }] }),
    shows: '用户协议',
  },
  {
    name: 'article',
    url: '/pages/other/article/article?tag=syxy',
    path: 'Help/getByTag',
    reply: ok({ title: '合作协议', content: '<p>协议正文</p>' }),
    shows: '协议正文',
  },
  {
    name: 'my coupons',
    url: '/pages/user/coupon/coupon',
    path: 'user/coupon',
    reply: ok({ valid_coupon: [], used_coupon: [], invalid_coupon: [], employ: 2, pastdue: 0 }),
    shows: '可用2',
  },
  {
    name: 'refund application',
    url: '/pages/order/rApply/rApply?id=7&sku_id=12&type=2',
    path: 'RefundOrder/index',
    reply: ok({ order_refund_reason: [{ id: 4, name: '不想要了' }], product: LINE }),
    shows: '确认提交',
  },
  {
    name: 'refund entry',
    url: '/pages/order/refund/refund?id=7&sku_id=12',
    path: 'Order/details',
    reply: ok(ORDER),
    shows: '仅退款',
  },
  {
    name: 'bill',
    url: '/pages/user/bill/bill',
    path: 'orderPayment/bill',
    reply: ok([{ way: '微信', title: '订单退款', zf_time: '2026-12-22', zf_money: '12.50' }], {
      page: '1',
      totalpage: '1',
    }),
    shows: '(微信)订单退款',
  },
  {
    name: 'refund case',
    url: '/pages/order/refundDetail/refundDetail?refund_order_id=31',
    path: 'RefundOrder/details',
    reply: ok(CASE_RECORD),
    shows: 'R2026122200031',
  },
]

/**
 * The replies are in place from the start, so a request that gets out is answered; only `network:
 * 'none'` keeps the first load from happening.
 */
async function openOffline({ url, path, reply }: Case) {
  const app = await startApp({
    storage: SIGNED_IN,
    sandbox: { network: 'none' },
    server: { [path]: reply, 'Product/recommend': ok({ recommend: { title: '', product: [] } }) },
  })
  await app.open(url)
  return app
}

/**
 * Sets the bridge's network before the event is fired, so code that reacts to `online` by asking
 * the bridge already finds wifi. The flush then lets the repeated request be answered and drawn.
 */
async function networkBack(app: Awaited<ReturnType<typeof startApp>>) {
  app.bridge.options.network = 'wifi'
  window.dispatchEvent(new Event('online'))
  await app.flush()
}

describe('a page whose first load was held back offline', () => {
  it.each(PAGES)('should ask again when the network is back: $name', async (page) => {
    const app = await openOffline(page)
    // The toast shows that the load was tried; the empty list below shows that it was stopped
    // before it reached the server.
    expect(app.toast()?.title).toBe('网络没连接!')
    expect(app.sent(page.path)).toEqual([])
    expect(app.page().textContent).not.toContain(page.shows)

    await networkBack(app)
    // Exactly one request: none would leave the page empty, two would mean that the return of the
    // network was handled twice.
    expect(app.sent(page.path)).toHaveLength(1)
    expect(app.page().textContent).toContain(page.shows)
  })

  it.each(PAGES)('should not ask again once it has what it shows: $name', async (page) => {
    const app = await openOffline(page)
    await networkBack(app)
    // Only the event is fired here; the second `networkBack` then repeats the return. A page that
    // asked on every `online` would bring the count to 2.
    window.dispatchEvent(new Event('offline'))
    await networkBack(app)
    expect(app.sent(page.path)).toHaveLength(1)
  })

  it('should not ask for a page left meanwhile', async () => {
    const [profile] = PAGES.filter((page) => page.name === 'profile')
    const app = await openOffline(profile!)
    // The page is left while its load is still held back, so a retry that outlived the page would
    // show up as a request below.
    await app.tap('.nv__back')
    await networkBack(app)
    expect(app.sent(profile!.path)).toEqual([])
  })
})

describe('a list whose first page was held back offline, covered by another page', () => {
  it('should ask when its page shows again, not while covered', async () => {
    const [bill] = PAGES.filter((page) => page.name === 'bill')
    const app = await openOffline(bill!)
    // Opening a second page covers the bill without closing it, so its held-back load is still
    // owed when the network returns.
    await app.open('/pages/user/setting/setting')
    await networkBack(app)
    expect(app.sent(bill!.path)).toEqual([])
    // The button is looked up inside the page on top, as the bill page is still open beneath it.
    await app.tap(app.page().querySelector('.nv__back')!)
    expect(app.sent(bill!.path)).toHaveLength(1)
    expect(app.page().textContent).toContain(bill!.shows)
  })
})

describe('the parcel tracking page', () => {
  // Falls back to an empty string without an iframe. The times read from it below then become NaN,
  // and the comparison with 3000 fails instead of throwing.
  const frame = (app: Awaited<ReturnType<typeof startApp>>) =>
    app.page().querySelector('iframe')?.getAttribute('src') ?? ''

  it("should load the carrier's page anew when the network is back", async () => {
    const app = await startApp({ sandbox: { network: 'none' } })
    await app.open('/pages/order/logistics/logistics?sn=SF100')
    const first = frame(app)
    // Moves the clock between the two addresses. A frame that kept its old address would give a
    // difference of 0.
    await app.advance(3000)
    await networkBack(app)
    const second = frame(app)
    expect(second).toMatch(/\?time=\d+&word=SF100$/)
    // The difference is exactly the 3000 ms advanced above, so the second `time` was taken when
    // the network came back and not when the page opened.
    expect(Number(/time=(\d+)/.exec(second)?.[1]) - Number(/time=(\d+)/.exec(first)?.[1])).toBe(
      3000,
    )
  })
})

/*
 * Opens pages with replies that lack amounts, counts, dates or the whole record, and checks that
 * no label is left standing without its value. Each row of CASES names a page, its replies and the
 * elements to read. The text of every matched element goes through the BARE patterns, and a single
 * match fails the case. A last test checks by class name that the product page draws no old price
 * when the reply has none.
 */
import { describe, expect, it } from 'vitest'
import { ok, startApp, type FakeAnswer } from '../harness.ts'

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
 * Labels drawn around a value that is not there: a "￥" before no amount, brackets around
 * nothing, a coupon rule or a period without its figures, a count without its number.
 */
const BARE = [
  /￥(?![\d.])/,
  /\(\)|（）/,
  /抵元现金|大于使用/,
  /^\s*-\s*$|\s-\s*$/m,
  /共0?件/,
  /x(?!\d)|x0/,
  // A label with its colon and nothing after it, or a heading that is only its ending.
  /[：:]\s*$/,
  /^\s*信息/,
  /订单编号：0/,
]

/**
 * Returns the matching patterns instead of a yes or no, so a failure names the rule that was
 * broken. '共0件' gives the pattern for a bare count, while '共10件' passes it, and '￥24.10' passes
 * the first pattern because a digit follows the sign. The patterns carry no `g` flag, so `test`
 * keeps no position between calls.
 */
function bareLabels(text: string): RegExp[] {
  return BARE.filter((pattern) => pattern.test(text))
}

/** Only the text of what is drawn: hidden rows leave nothing. */
function shownText(root: HTMLElement, selector: string): string[] {
  // `textContent` runs neighbouring elements together without a separator, so a sign and its
  // amount in two elements are judged as one text.
  return [...root.querySelectorAll<HTMLElement>(selector)].map((node) => node.textContent ?? '')
}

/**
 * Page 1 of 1, so the list has no further page to ask for.
 */
const PAGED = (data: unknown): FakeAnswer => ({
  status: 200,
  body: { code: 0, msg: '', data },
  headers: { page: '1', totalpage: '1' },
})

/**
 * In order: title, URL, replies by request path, and the selector of what to read. The selector
 * has to match something even when the reply is `data: null`, since a case without matches fails.
 */
const CASES: [string, string, Record<string, FakeAnswer>, string][] = [
  [
    'a coupon without its money, rule or dates',
    '/pages/user/coupon/coupon',
    { 'user/coupon': ok({ valid_coupon: [{ id: 1, title: '新人券' }] }) },
    '.coupon-card',
  ],
  [
    'an order card without prices and counts',
    '/pages/order/order/order',
    {
      'Order/orderList': PAGED({ order: [{ id: 7, status: 0, product: [{ name: '龙井' }] }] }),
      'Product/recommend': ok({ recommend: { title: '', product: [] } }),
    },
    '.order-card',
  ],
  [
    'an order detail without amounts and counts',
    '/pages/order/orderDetail/orderDetail?id=7',
    { 'Order/details': ok({ id: 7, status: 1, product: [{ name: '龙井' }] }) },
    '.order-detail__row, .order-lines__item',
  ],
  [
    'an after-sales case without amounts, reason, time or number',
    '/pages/order/refundDetail/refundDetail?refund_order_id=31',
    { 'RefundOrder/details': ok({ status_title: '待退货', product: [{ name: '龙井' }] }) },
    '.refund-detail__block, .refund-detail__facts',
  ],
  [
    'an after-sales case that came as data: null',
    '/pages/order/refundDetail/refundDetail?refund_order_id=31',
    { 'RefundOrder/details': ok(null) },
    '.refund-detail',
  ],
  [
    'an order detail that came as data: null',
    '/pages/order/orderDetail/orderDetail?id=7',
    { 'Order/details': ok(null) },
    '.order-detail',
  ],
  [
    'a refunded case without its price, count or amount',
    '/pages/order/refundOrder/refundOrder',
    {
      'RefundOrder/getList': PAGED({
        refund_order: [{ refund_order_id: 31, status: 4, name: '龙井', create_time: '2026-12-22' }],
      }),
    },
    '.refund-order__item, .refund-order__foot',
  ],
  [
    'products without prices in a category',
    '/pages/shopping/categoryList/categoryList?cat_id=7',
    { 'Product/getCatProduct': PAGED({ list: [{ id: 1, name: '龙井' }], supplier: [] }) },
    '.product-card',
  ],
]

describe('odd replies', () => {
  it.each(CASES)('%s should draw no label without its value', async (_, url, server, rows) => {
    const app = await startApp({ storage: SIGNED_IN, server })
    await app.open(url)
    await app.flush()
    const drawn = shownText(app.page(), rows)
    // With no matched element the loop below would pass without having checked anything.
    expect(drawn.length, `rows at ${rows}`).toBeGreaterThan(0)
    // The text goes along as the message, so a failure shows what was drawn as well as the pattern
    // it matched.
    for (const text of drawn) expect(bareLabels(text), text).toEqual([])
  })

  // The reply has a `sales_price` and no other price.
  it('the product page should leave out a struck-out price the product has not', async () => {
    const app = await startApp({
      server: {
        'Product/details': ok({
          product: { product_id: 1, name: '龙井', sales_price: '24.10', sku_id: 0 },
        }),
      },
    })
    await app.open('/pages/shopping/product/product?id=1')
    await app.flush()
    // Checked first, so that the missing old price below cannot come from a page that drew
    // nothing.
    expect(app.find('.product__price-now')?.textContent).toBe('￥24.10')
    expect(app.find('.product__price-was')).toBeNull()
  })
})

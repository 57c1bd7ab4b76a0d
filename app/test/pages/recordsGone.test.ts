/*
 * Each row of one table opens a page on a record the server refuses or reports as paid, and a
 * single test body checks what the buyer is left with. The row gives the route and the server's
 * answers, and the harness starts an app with stored regions and a signed-in session. The page
 * must then show the reason in place of the record, keep its titled bar, hold none of the labels
 * that would act on the record, and still go back to the home page.
 */
import { describe, expect, it } from 'vitest'
import { fail, ok, startApp, type FakeAnswer } from '../harness.ts'

const HOME = 'pages/shopping/index/index'
const TREE = [{ id: 1, name: '浙江省', children: [{ id: 11, name: '杭州市' }] }]
/**
 * The region tree is stored as one entry per province, 'region-' plus its index, with regionLength
 * as the count. TREE has one province, so 'region-0' is enough; a second one in TREE would raise
 * regionLength to 2 and need a 'region-1' entry as well.
 */
const REGION_CACHE = {
  shopVersion: { region: '1' },
  regionVersion: 1,
  regionLength: TREE.length,
  'region-0': TREE[0],
}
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
 * Unlike the other rows, this request succeeds, so the page has to tell from the record itself
 * that there is nothing to pay. The status_title is the part of the record that the row expects to
 * read on the page, after '订单状态：'.
 */
const PAID_ORDER = {
  id: 77,
  status: 1,
  status_title: '待发货',
  btn_pay: false,
  total_amount: '55.80',
  jf_money: 0,
  dk_money: '0.00',
  yzf_money: '55.80',
}

interface Case {
  name: string
  route: string
  server: Record<string, FakeAnswer>
  title: string
  /** What the buyer reads instead of the record. */
  shown: string
  /** Controls that would act on the record. */
  actions: string[]
}

const ACTIONS_OF_PRODUCT = ['收藏', '店铺', '购物车', '加入购物车', '立即购买']

describe('pages opened on a record that is gone or finished', () => {
  it.each<Case>([
    {
      name: 'a product of an unknown id',
      route: 'pages/shopping/product/product?id=999999',
      server: {
        'Product/details': fail(1, '商品不存在或已下架'),
        'Product/recommend': ok({ recommend: { title: '看了又看', product: [] } }),
      },
      title: '商品详情',
      shown: '商品不存在或已下架',
      actions: ACTIONS_OF_PRODUCT,
    },
    {
      name: 'the payment of an unknown order',
      route: 'pages/order/pay/pay?orderid=404',
      server: { 'Order/details': fail(1, '订单不存在') },
      title: '订单支付',
      shown: '订单不存在',
      actions: ['确认支付', '支付方式：'],
    },
    {
      name: 'the payment of an order already paid',
      route: 'pages/order/pay/pay?orderid=77',
      server: { 'Order/details': ok(PAID_ORDER) },
      title: '订单支付',
      shown: '订单状态：待发货',
      actions: ['确认支付', '支付方式：', '支付密码：'],
    },
    {
      name: 'the address editor on an unknown id',
      route: 'pages/user/adDetail/adDetail?id=404&use=false',
      server: { 'CustomerAddress/details': fail(1, '收货地址不存在') },
      title: '编辑收货地址',
      shown: '收货地址不存在',
      actions: ['删除', '保存'],
    },
    {
      name: 'the review of an unknown order',
      route: 'pages/order/comment/comment?id=404&sku_id=11',
      server: { 'Order/details': fail(1, '订单不存在') },
      title: '评价',
      shown: '订单不存在',
      actions: ['发表评价', '匿名'],
    },
    {
      name: 'the refund entry of an unknown order',
      route: 'pages/order/refund/refund?id=404&sku_id=11',
      server: { 'Order/details': fail(1, '订单不存在') },
      title: '退货退款',
      shown: '订单不存在',
      actions: ['仅退款', '数量x'],
    },
    {
      name: 'the refund application of an item with an open case',
      route: 'pages/order/rApply/rApply?id=7&sku_id=11&type=2',
      server: { 'RefundOrder/index': fail(1, '该商品已有进行中的售后') },
      title: '退款申请',
      shown: '该商品已有进行中的售后',
      actions: ['确认提交', '上传图片'],
    },
    {
      name: 'the detail of an unknown case',
      route: 'pages/order/refundDetail/refundDetail?refund_order_id=404',
      server: { 'RefundOrder/details': fail(1, '售后单不存在') },
      title: '售后详情',
      shown: '售后单不存在',
      actions: ['取消售后', '去发货', '申请时间'],
    },
  ])('$name: says so, keeps its bar and back, offers nothing', async (c) => {
    // Every row gets both stored sets, though not every page needs them, so that the outcome
    // depends on the record alone.
    const app = await startApp({ storage: { ...REGION_CACHE, ...SIGNED_IN }, server: c.server })
    await app.open(`/${c.route}`)
    await app.advance(100)
    const page = app.page()
    // The message stands either in the gone-record text or in the last row of the payment page.
    // With a selector list, querySelector takes the first match in document order. If neither
    // exists, the value is undefined and the comparison fails.
    const said = page.querySelector('.record-gone__text, .pay__row:last-child')
    expect(said?.textContent?.trim()).toBe(c.shown)
    expect(page.querySelector('.nv__title')?.textContent?.trim()).toBe(c.title)
    // Labels are looked for as substrings of the whole page text, title and message included. A
    // new label must therefore not occur in the row's own title or message: '仅退款' works beside the
    // title '退货退款' because the full label is not part of it.
    for (const action of c.actions) expect(page.textContent).not.toContain(action)
    // The message is on the page, not in a toast that goes away.
    expect(app.toast()).toBeNull()

    // The page was opened straight over the home page, so one step back must leave a stack of just
    // that entry.
    await app.tap(page.querySelector('.nv__back')!)
    expect(app.stack()).toEqual([HOME])
  })
})

/*
 * Opens the order confirmation on top of a product page and checks the pricing request, the amount
 * shown, the order request and the page that follows. `openConfirm` answers pricing and creation,
 * and the `order_code` from the pricing reply has to return in the creation request. Many tests
 * compare the whole stack, because the next page must take the place of the confirmation and not
 * lie on top of it. Moves after a message are delayed and need the clock advanced.
 */
import { describe, expect, it } from 'vitest'
import { fail, ok, startApp, type HarnessOptions } from '../../harness.ts'

const HOME = 'pages/shopping/index/index'
const PRODUCT = 'pages/shopping/product/product'
const CONFIRM = 'pages/order/confirmOrder/confirmOrder'
const ADDRESS = 'pages/user/address/address'

const ADDRESS_RECORD = {
  address_id: 5,
  consignee: '王小明',
  mobile: '13900000001',
  province: '浙江省',
  city: '杭州市',
  county: '西湖区',
  town: '',
  info: '文三路 90 号',
}

/**
 * Two pieces at 9.95 make 19.90, and shipping adds 8.00, so a group costs 27.90 and the two groups
 * of `settleReply` make its total of 55.80.
 */
const group = (id: number, name: string) => ({
  supplier: { id, supplier_name: name },
  list: [
    {
      thumb_img: '/a.png',
      name: `${name}的茶`,
      attribute: '规格：250g',
      sales_price: '9.95',
      quantity: 2,
    },
  ],
  product_amount: '19.90',
  shipping_fee: '8.00',
  discount_amount: '0.00',
})

/**
 * `extra` is spread last and replaces whole keys. Passing `address: undefined` therefore removes
 * the default address.
 */
const settleReply = (extra: Record<string, unknown> = {}) => ({
  order_code: 'code-1',
  address: ADDRESS_RECORD,
  product: [group(1, '茶园'), group(2, '果园')],
  total_amount: '55.80',
  discount_amount: '0.00',
  ...extra,
})

/**
 * `options` is spread first and its `storage` and `server` are merged again below; otherwise they
 * would wipe out the defaults. A role inside `options.storage` wins over `options.role`, and
 * without either the role is 1.
 */
async function openConfirm(options: HarnessOptions & { role?: number } = {}) {
  const app = await startApp({
    ...options,
    storage: { role: options.role ?? 1, ...options.storage },
    server: {
      'Order/settle': ok(settleReply()),
      'Order/create': ok({ order_id: 77, total_amount: '55.80' }),
      'CustomerAddress/addressList': ok({ list: [] }),
      ...options.server,
    },
  })
  // The product page gives the tests something to go back to.
  await app.open(`/${PRODUCT}?id=1`)
  // Skus and quantities are paired by position: two of 501 and one of 733.
  await app.open(`/${CONFIRM}?sku_id=501,733&quantity=2,1`)
  return app
}

type App = Awaited<ReturnType<typeof openConfirm>>

const total = (app: App) => app.page().querySelector('.confirm__total')?.textContent

describe('order confirmation', () => {
  it('should price the choice with the server-chosen address and show it by supplier', async () => {
    const app = await openConfirm()
    // With no address picked the page sends 0, and the server chooses one. The two lists pass
    // through as the strings of the query.
    expect(app.sent('Order/settle')[0]?.params).toEqual({
      sku_id: '501,733',
      address_id: 0,
      quantity: '2,1',
    })
    expect(app.page().querySelector('.confirm__line')?.textContent).toBe(
      '浙江省杭州市西湖区文三路 90 号',
    )
    expect(app.page().querySelectorAll('.confirm__group')).toHaveLength(2)
    // The reply says 55.80; the page drops the trailing zero.
    expect(total(app)).toBe('￥55.8')
    expect(app.findText('提交订单')).not.toBeNull()
  })

  // The discount is taken off in the page, where plain floating point would turn 0.3 less 0.1 into
  // 0.19999999999999998. The sum has to be rounded before it is shown.
  it.each([
    ['19.99', '0', '￥19.99'],
    ['100', '0.01', '￥99.99'],
    ['0.3', '0.1', '￥0.2'],
  ])('should show %s less %s as %s', async (amount, discount, shown) => {
    const app = await openConfirm({
      server: {
        'Order/settle': ok(settleReply({ total_amount: amount, discount_amount: discount })),
      },
    })
    expect(total(app)).toBe(shown)
  })

  it('should go back 1500 ms after a failed pricing', async () => {
    const app = await openConfirm({ server: { 'Order/settle': fail(1, '「茶」库存不足') } })
    expect(app.toast()).toMatchObject({ title: '「茶」库存不足', mask: true })
    await app.advance(1500)
    expect(app.stack()).toEqual([HOME, PRODUCT])
  })

  it('should not take another page back when the buyer left before the 1500 ms', async () => {
    const app = await openConfirm({ server: { 'Order/settle': fail(1, '「茶」库存不足') } })
    // Leaving by hand must cancel the delayed return. Otherwise the timer would take the product
    // page off too and leave only the home page.
    await app.tap('.nv__back')
    await app.advance(1500)
    expect(app.stack()).toEqual([HOME, PRODUCT])
  })

  it('should offer "选择收货地址" without an address and send nothing then', async () => {
    const app = await openConfirm({
      server: { 'Order/settle': ok(settleReply({ address: undefined })) },
    })
    expect(app.findText('选择收货地址')).not.toBeNull()
    await app.tapText('提交订单')
    expect(app.toast()).toMatchObject({ title: '请选择收货地址', mask: true })
    expect(app.sent('Order/create')).toEqual([])
  })

  it('should reprice with the address picked in the list, and forget it on leaving', async () => {
    const app = await openConfirm()
    await app.tap('.confirm__address')
    expect(app.top()?.route).toBe(ADDRESS)
    expect(app.top()?.query).toEqual({ use: 'true', oadid: '5' })
    // Stands for picking a row in the address list: the choice travels back through storage, as a
    // JSON string under `oadid`.
    app.storage.setItem('oadid', JSON.stringify('9'))
    await app.tap('.nv__back')
    // Coming back to the page is enough to price again, now with the stored address.
    expect(app.sent('Order/settle').at(-1)?.params).toMatchObject({ address_id: '9' })
    await app.tap('.nv__back')
    // The stored choice belongs to this one visit; if it stayed, the next confirmation would start
    // with it.
    expect(app.stored('oadid')).toBeUndefined()
  })

  it('should send one message typed in any group, and go to payment for an amount due', async () => {
    const app = await openConfirm()
    const fields = app.page().querySelectorAll<HTMLInputElement>('[name="to_seller"]')
    expect(fields[0]?.placeholder).toBe('建议留言前先与商家联系')
    fields[0]!.value = '请尽快发货'
    // Setting `value` from code fires no event, so the page learns of the text only through this
    // dispatch. The second field then shows it as well, because all groups share one message.
    fields[0]!.dispatchEvent(new Event('input'))
    await app.flush()
    expect(fields[1]?.value).toBe('请尽快发货')
    await app.tapText('提交订单')
    // The address id goes out as the string '5' although the record holds a number.
    expect(app.sent('Order/create')[0]?.params).toEqual({
      order_code: 'code-1',
      address_id: '5',
      couponid: '',
      to_seller: '请尽快发货',
    })
    // The confirmation is gone from the stack, so going back from payment leads to the product.
    expect(app.stack()).toEqual([HOME, PRODUCT, 'pages/order/pay/pay'])
    expect(app.top()?.query).toEqual({ orderid: '77' })
  })

  it('should skip payment for nothing due: "支付成功", then the order list', async () => {
    const app = await openConfirm({
      server: { 'Order/create': ok({ order_id: 78, total_amount: '0.00' }) },
    })
    await app.tapText('提交订单')
    expect(app.toast()).toMatchObject({ title: '支付成功', icon: 'success', mask: true })
    await app.advance(1500)
    expect(app.stack()).toEqual([HOME, PRODUCT, 'pages/order/order/order'])
  })

  it('should take the address id from `id` when the record has no `address_id`', async () => {
    // Takes `address_id` out of the record, so that `id` is the only source left.
    const { address_id: _, ...withoutId } = ADDRESS_RECORD
    const app = await openConfirm({
      server: { 'Order/settle': ok(settleReply({ address: { ...withoutId, id: 6 } })) },
    })
    await app.tapText('提交订单')
    expect(app.sent('Order/create')[0]?.params).toMatchObject({ address_id: '6' })
  })

  // Roles 1 and 2 each have their own button; the other roles tried here get none and so cannot
  // order.
  it.each([
    [2, '采购'],
    [1, '提交订单'],
    [3, null],
    [100, null],
  ])('should offer role %s the button %s', async (role, button) => {
    const app = await openConfirm({ role })
    const buttons = [...app.page().querySelectorAll('.confirm__submit')].map((node) =>
      node.textContent?.trim(),
    )
    expect(buttons).toEqual(button ? [button] : [])
  })

  it('should send a purchase order and end on the submission result', async () => {
    const app = await openConfirm({ role: 2 })
    await app.tapText('采购')
    expect(app.sent('Order/create')[0]?.params).toMatchObject({ order_type: 2 })
    // A purchase order skips payment even though the default reply has 55.80 due.
    expect(app.top()?.route).toBe('pages/order/paid/paid')
    expect(app.top()?.query).toEqual({ orderid: '77', type: '2' })
  })

  it.each([
    [
      'an amount due, to payment',
      1,
      { order_id: 77, total_amount: '55.80' },
      'pages/order/pay/pay',
    ],
    [
      'a purchase order, to its result',
      2,
      { order_id: 77, total_amount: '55.80' },
      'pages/order/paid/paid',
    ],
    [
      'nothing due, to the order list',
      1,
      { order_id: 77, total_amount: '0.00' },
      'pages/order/order/order',
    ],
  ])(
    'should take a buyer who went back while the order was made on to it: %s',
    async (_, role, created, next) => {
      // Replaced by the real resolver once the creation request arrives. Until `answer` is called
      // the request stays open, which leaves time to go back in between.
      let answer = () => {}
      const app = await openConfirm({
        role,
        server: {
          'Order/create': () => new Promise((resolve) => (answer = () => resolve(ok(created)))),
        },
      })
      await app.tapText(role === 2 ? '采购' : '提交订单')
      // The phone's back key, while the order is being made.
      app.app.router.navigateBack()
      await app.flush()
      answer()
      // Long enough for the case with nothing due, which moves on only after its delay.
      await app.advance(1500)
      // The confirmation had already been left, so the next page must be added above the product
      // and must not replace it.
      expect(app.stack()).toEqual([HOME, PRODUCT, next])
    },
  )

  it('should price once the network is back after a pricing held back offline, and only then', async () => {
    const app = await openConfirm({ sandbox: { network: 'none' } })
    expect(app.sent('Order/settle')).toEqual([])
    app.bridge.options.network = 'wifi'
    // Changing the option alone tells the page nothing; the event is what sets off the pricing
    // that was held back.
    window.dispatchEvent(new Event('online'))
    await app.flush()
    expect(app.sent('Order/settle')).toHaveLength(1)
    expect(total(app)).toBe('￥55.8')
    // The held pricing has been used up, so a second event must not price again.
    window.dispatchEvent(new Event('online'))
    await app.flush()
    expect(app.sent('Order/settle')).toHaveLength(1)
  })

  it('should stay with the message after a failed creation', async () => {
    const app = await openConfirm({ server: { 'Order/create': fail(1, '订单已失效，请重新下单') } })
    await app.fill('[name="to_seller"]', '留给你')
    await app.tapText('提交订单')
    expect(app.toast()?.title).toBe('订单已失效，请重新下单')
    expect(app.top()?.route).toBe(CONFIRM)
    // The typed message has to survive the failure, so the buyer need not write it again.
    expect(app.page().querySelector<HTMLInputElement>('[name="to_seller"]')?.value).toBe('留给你')
  })
})

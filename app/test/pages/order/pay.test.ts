/*
 * Runs the payment page from loading the order to the relaunched result, with both the server and
 * the phone's payment service faked. A payment passes through three steps: the server sets it up,
 * the bridge opens the payment service with that reply, and the sandbox confirmation follows.
 * Tests break the chain at one step and check that the later ones do not happen. The order
 * confirmation page lies beneath, so leaving early has somewhere to go.
 */
import { describe, expect, it } from 'vitest'
import { digest } from '@/core/password.ts'
import { fail, ok, startApp, type HarnessOptions } from '../../harness.ts'

const CONFIRM = 'pages/order/confirmOrder/confirmOrder'
const PAY = 'pages/order/pay/pay'
const PAID = 'pages/order/paid/paid'

/**
 * No points apply by default: nothing is deducted, so the amount left to pay equals the total of
 * 55.80.
 */
const ORDER = {
  id: 77,
  status: 0,
  status_title: '待付款',
  btn_pay: true,
  total_amount: '55.80',
  jf_money: 0,
  dk_money: '0.00',
  yzf_money: '55.80',
}
/**
 * The server's reply to setting up a payment. It is handed to the payment service unchanged, and
 * its trade_no is what the confirmation sends back.
 */
const STAND_IN = { sandbox: true, provider: 'wxpay', trade_no: 'ab12', amount: '55.80' }

/**
 * Fields in order are laid over the default order, while an entry in server replaces the whole
 * answer for its path.
 */
async function openPay(options: HarnessOptions & { order?: Record<string, unknown> } = {}) {
  const app = await startApp({
    ...options,
    server: {
      'Order/details': ok({ ...ORDER, ...options.order }),
      'Order/orderPay': ok(STAND_IN),
      'Payment/sandboxConfirm': ok(null),
      'Order/settle': ok({ order_code: 'c', product: [] }),
      ...options.server,
    },
  })
  await app.open(`/${CONFIRM}?sku_id=1&quantity=1`)
  await app.open(`/${PAY}?orderid=77`)
  return app
}

type App = Awaited<ReturnType<typeof openPay>>

/**
 * The arguments of each recorded call are the provider's name followed by the server's reply.
 */
const payCalls = (app: App) => app.bridge.calls.filter((call) => call.method === 'pay')

describe('payment', () => {
  it('should pay by WeChat Pay unless told otherwise, and relaunch the result with the amount', async () => {
    const app = await openPay()
    expect(app.sent('Order/details')[0]?.params).toEqual({ order_id: '77' })
    expect(app.page().textContent).toContain('订单编号：77')
    expect(app.page().textContent).toContain('应付金额：￥55.80')
    expect(app.page().textContent).not.toContain('当前剩余积分')
    await app.tapText('确认支付')
    expect(app.sent('Order/orderPay')[0]?.params).toEqual({ order_id: '77', pay_type: 3 })
    expect(payCalls(app)[0]?.args).toEqual(['wxpay', STAND_IN])
    expect(app.sent('Payment/sandboxConfirm')[0]?.params).toEqual({ trade_no: 'ab12' })
    expect(app.stack()).toEqual([PAID])
    expect(app.top()?.query).toEqual({ id: '77', money: '55.80' })
  })

  // The reply is held until the buyer has gone back. Opening the payment service then would ask
  // for money on a page that is no longer there.
  it('should not start the payment for a buyer who left while it was being set up', async () => {
    let answer = () => {}
    const app = await openPay({
      server: {
        'Order/orderPay': () => new Promise((resolve) => (answer = () => resolve(ok(STAND_IN)))),
      },
    })
    await app.tapText('确认支付')
    app.app.router.navigateBack()
    await app.flush()
    answer()
    // Long enough for a delayed move to the result page to show itself, had one been started.
    await app.advance(1500)
    expect(payCalls(app)).toEqual([])
    expect(app.top()?.route).toBe(CONFIRM)
  })

  it('should load the order once the network is back after a load held back offline', async () => {
    const app = await openPay({ sandbox: { network: 'none' } })
    expect(app.sent('Order/details')).toEqual([])
    // Changed before the event is sent, so whatever reacts to the event already finds a network.
    app.bridge.options.network = 'wifi'
    window.dispatchEvent(new Event('online'))
    await app.flush()
    expect(app.sent('Order/details')).toHaveLength(1)
    expect(app.page().textContent).toContain('订单编号：77')
  })

  it('should ask Alipay when it is chosen', async () => {
    const app = await openPay()
    const alipay = app.page().querySelector<HTMLInputElement>('input[value="2"]')!
    alipay.checked = true
    // Setting checked from a script fires no event, so the change has to be announced by hand.
    alipay.dispatchEvent(new Event('change'))
    await app.flush()
    await app.tapText('确认支付')
    expect(app.sent('Order/orderPay')[0]?.params).toMatchObject({ pay_type: 2 })
    expect(payCalls(app)[0]?.args[0]).toBe('alipay')
  })

  it('should stay, with its choices, when the buyer cancels in the payment service', async () => {
    const app = await openPay({ sandbox: { payment: 'cancel' } })
    await app.tapText('确认支付')
    expect(app.toast()).toMatchObject({ title: '支付失败，请稍后重试', icon: 'none', mask: true })
    // After a cancelled payment there is nothing to confirm, so the chain must stop before this
    // call.
    expect(app.sent('Payment/sandboxConfirm')).toEqual([])
    expect(app.top()?.route).toBe(PAY)
  })

  // The first row fails before the payment service opens and shows the server's own words. The
  // second fails after it and shows the general message, not the server's.
  it.each([
    [
      'the server refuses the payment',
      { 'Order/orderPay': fail(1, '订单状态已改变，请刷新后再试') },
      '订单状态已改变，请刷新后再试',
    ],
    [
      'the stand-in provider refuses to confirm',
      { 'Payment/sandboxConfirm': fail(1, '订单已超时关闭') },
      '支付失败，请稍后重试',
    ],
  ])('should stay when %s', async (_, server, message) => {
    const app = await openPay({ server })
    await app.tapText('确认支付')
    expect(app.toast()?.title).toBe(message)
    expect(app.top()?.route).toBe(PAY)
  })

  it('should pay by points alone once the box is unticked, without the payment service', async () => {
    // The points are worth 3.00, so 55.80 becomes 52.80 while the box is ticked. The null reply
    // carries nothing for the payment service, so success follows directly.
    const app = await openPay({
      order: { jf_money: 300, dk_money: '3.00', yzf_money: '52.80' },
      server: { 'Order/orderPay': ok(null) },
    })
    expect(app.page().textContent).toContain('当前剩余积分：300')
    expect(app.page().textContent).toContain('抵消后应付金额：￥52.80')
    await app.tap('input[type="checkbox"]')
    expect(app.page().textContent).not.toContain('抵消后应付金额')
    await app.tapText('确认支付')
    expect(app.sent('Order/orderPay')[0]?.params).toEqual({ order_id: '77', pay_type: 1 })
    expect(payCalls(app)).toEqual([])
    expect(app.toast()).toMatchObject({ title: '支付成功', icon: 'success', mask: true })
    await app.advance(1500)
    // The result shows the full total, not the 52.80 offered with the box ticked.
    expect(app.top()?.query).toEqual({ id: '77', money: '55.80' })
  })

  it('should ask for the payment password when points cover it all, and pay on the sixth digit', async () => {
    const app = await openPay({ order: { jf_money: 9000, dk_money: '55.80', yzf_money: '0' } })
    // The box starts out ticked, and the ordinary button is still there at first. Unticking and
    // ticking it again is what brings up the password entry in its place.
    expect(app.findText('确认支付')).not.toBeNull()
    await app.tap('input[type="checkbox"]')
    await app.tap('input[type="checkbox"]')
    expect(app.findText('确认支付')).toBeNull()
    await app.fill('[name="payPwd"]', '12345')
    // Five digits give five dots and no request; the sixth sends the payment without a further
    // tap.
    expect(app.page().querySelectorAll('.pay__dot')).toHaveLength(5)
    expect(app.sent('Order/orderPay')).toEqual([])
    await app.fill('[name="payPwd"]', '123456')
    expect(app.sent('Order/orderPay')[0]?.params).toEqual({
      order_id: '77',
      pay_type: 3,
      pay_pwd: digest('123456'),
    })
  })
})

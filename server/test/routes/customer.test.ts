/*
 * Covers the account page and the change of mobile number for a signed-in customer. Each test
 * creates an app of its own and signs in a seeded account, so rows can be altered freely without
 * affecting the next test. The account page tests edit customers or orders in the database and
 * read the effect from the reply. The rebinding tests request a code for the new number, submit
 * it, and then look the account up by number to see whether it moved.
 */
import { describe, expect, it } from 'vitest'
import {
  call,
  customerByMobile,
  DEMO,
  DEMO_DIGEST,
  makeApp,
  requestCode,
  sentCode,
  SHOP,
  signedInAs,
  T0,
  wrongCode,
  type TestApp,
} from '../helpers.ts'

/**
 * Every counter is present even at zero. The two groups are separate: my counts the buyer's own
 * orders, supplier the purchase orders.
 */
const ZERO_COUNTERS = {
  my: { await_pay: 0, await_shipping: 0, await_receive: 0, await_comment: 0, refund: 0 },
  supplier: { await_pay: 0, await_shipping: 0, standby: 0, await_receive: 0 },
}

describe('Customer/center', () => {
  it.each(['GET', 'POST'] as const)('describes the signed-in account (%s)', async (method) => {
    const test = await makeApp()
    const { customer, headers } = signedInAs(test.app, DEMO.purchaser)
    const reply = await call(test.app, '/api/Customer/center', {}, { method, headers })
    expect(reply.json()).toEqual({
      code: 0,
      msg: 'ok',
      data: {
        customer: {
          id: customer.id,
          avatar: '',
          nickname: '演示采购员',
          role: 2,
          has_pwd: 1,
          has_pay: 0,
          mobile: DEMO.purchaser,
        },
        // The seeded purchase orders: one waiting for the audit, one shipped.
        order: {
          ...ZERO_COUNTERS,
          supplier: { await_pay: 1, await_shipping: 0, standby: 0, await_receive: 1 },
        },
      },
    })
  })

  it('makes a stored picture path absolute and tells a missing password', async () => {
    const test = await makeApp({ PUBLIC_ORIGIN: 'http://shop.test:8080' })
    const { customer, headers } = signedInAs(test.app, DEMO.user)
    // The flags tell only whether a hash is stored: clearing the login password gives has_pwd 0,
    // and any text in the payment column gives has_pay 1.
    test.app.db
      .prepare(
        'UPDATE customers SET avatar = ?, password_hash = NULL, pay_password_hash = ? WHERE id = ?',
      )
      .run('/uploads/a.png', 'scrypt$x', customer.id)
    // The Host header deliberately differs from PUBLIC_ORIGIN, so the test fails if the picture
    // address is built from the request instead of the configuration.
    const reply = await call(
      test.app,
      '/api/Customer/center',
      {},
      {
        headers: { ...headers, host: 'evil.test' },
      },
    )
    expect(reply.json().data.customer).toMatchObject({
      avatar: 'http://shop.test:8080/uploads/a.png',
      has_pwd: 0,
      has_pay: 1,
    })
  })

  it("counts the buyer's own orders by state, and purchase orders apart", async () => {
    const test = await makeApp()
    const { customer, headers } = signedInAs(test.app, DEMO.user)
    // The demo orders of the seed: one waiting for payment, shipment, receipt and review each.
    const own = () => call(test.app, '/api/Customer/center', {}, { headers })
    expect((await own()).json().data.order.my).toEqual({
      await_pay: 1,
      await_shipping: 1,
      await_receive: 1,
      await_comment: 1,
      refund: 0,
    })
    // The order with status 1 is the one counted as await_shipping. As a purchase order with
    // status 10 it leaves that counter, which drops from 1 to 0, and appears under supplier as
    // await_pay.
    test.app.db
      .prepare(
        `UPDATE orders SET order_type = 2, status = 10, created_at = ?
         WHERE customer_id = ? AND status = 1`,
      )
      .run(T0, customer.id)
    // The order with status 3 is the one awaiting a review. Setting deleted_at keeps its row but
    // takes it out of the count, so await_comment falls to 0.
    test.app.db
      .prepare('UPDATE orders SET deleted_at = 1 WHERE customer_id = ? AND status = 3')
      .run(customer.id)
    expect((await own()).json().data.order).toEqual({
      my: { await_pay: 1, await_shipping: 0, await_receive: 1, await_comment: 0, refund: 0 },
      supplier: { await_pay: 1, await_shipping: 0, standby: 0, await_receive: 0 },
    })
  })

  it('needs a signed-in buyer', async () => {
    const test = await makeApp()
    const reply = await call(test.app, '/api/Customer/center', {}, { method: 'GET' })
    expect(reply.json()).toEqual({ code: 21, msg: '请先登录', data: null })
  })
})

describe('Customer/changeMobile', () => {
  const NEW = '13700000001'

  // The zone defaults to 86 and comes before the spread, so a test can replace it by passing its
  // own.
  const change = (test: TestApp, headers: Record<string, string>, fields: Record<string, string>) =>
    call(test.app, '/api/Customer/changeMobile', { zone: '86', ...fields }, { headers })

  it('moves the account to the number its rebinding code went to', async () => {
    const test = await makeApp()
    const { customer, headers } = signedInAs(test.app, DEMO.user)
    // Type 4 is the purpose changeMobile accepts. The session headers go along because the code is
    // requested on behalf of the signed-in account.
    const code = await requestCode(test.app, NEW, 4, headers)
    expect((await change(test, headers, { mobile: NEW, code })).json()).toEqual({
      code: 0,
      msg: 'ok',
      data: null,
    })
    // The same id under the new number shows that the account was moved, not copied, and the old
    // number must then find nothing. Signing in afterwards shows that the password still works
    // with the new number.
    expect(customerByMobile(test.app, NEW)?.id).toBe(customer.id)
    expect(customerByMobile(test.app, DEMO.user)).toBeUndefined()
    const login = await call(test.app, '/api/index/login', { mobile: NEW, password: DEMO_DIGEST })
    expect(login.json().code).toBe(0)
  })

  it('keeps the zone chosen for the new number', async () => {
    const test = await makeApp()
    const { customer, headers } = signedInAs(test.app, DEMO.user)
    await call(
      test.app,
      '/api/index/sendMessage',
      { zone: '852', mobile: '61234567', type: '4' },
      { headers },
    )
    const code = sentCode(test.app, '61234567')
    // A code sent to +852 does not prove the same digits in zone 86.
    expect((await change(test, headers, { mobile: '61234567', code })).json().msg).toBe(
      '请输入正确的手机号码',
    )
    // The same code is submitted again with the right zone, so the refused attempt above must not
    // have used it up.
    const reply = await change(test, headers, { zone: '852', mobile: '61234567', code })
    expect(reply.json().code).toBe(0)
    expect(customerByMobile(test.app, '61234567')).toMatchObject({ id: customer.id, zone: '852' })
  })

  it('refuses a number another account took after the code was sent', async () => {
    const test = await makeApp()
    const { headers } = signedInAs(test.app, DEMO.user)
    const code = await requestCode(test.app, NEW, 4, headers)
    // The number was free when the code was requested, so the check made at sending cannot catch
    // this; it has to be repeated when the code is used. The shop condition limits the change to
    // the account of this shop.
    test.app.db
      .prepare('UPDATE customers SET mobile = ? WHERE mobile = ? AND shop_code = ?')
      .run(NEW, DEMO.purchaser, SHOP)
    const reply = await change(test, headers, { mobile: NEW, code })
    expect(reply.json()).toEqual({ code: 1, msg: '该手机号已被其他账号绑定', data: null })
    expect(customerByMobile(test.app, DEMO.user)).toBeDefined()
  })

  // The typed value is computed from the real code, which exists only once the test has requested
  // it; this way the wrong one is certain to differ.
  it.each([
    ['a wrong code', (code: string) => wrongCode(code), '验证码错误'],
    ['no code', () => '', '请输入验证码'],
  ])('refuses %s', async (_case, typed, msg) => {
    const test = await makeApp()
    const { headers } = signedInAs(test.app, DEMO.user)
    const code = await requestCode(test.app, NEW, 4, headers)
    expect((await change(test, headers, { mobile: NEW, code: typed(code) })).json().msg).toBe(msg)
    expect(customerByMobile(test.app, NEW)).toBeUndefined()
  })

  it('refuses a code sent for another purpose', async () => {
    const test = await makeApp()
    const { headers } = signedInAs(test.app, DEMO.user)
    // This code is requested with type 5, for the same number. The answer is the one given when no
    // code was requested, not the one for a wrong code, so codes are looked up by purpose as well
    // as number.
    const code = await requestCode(test.app, NEW, 5)
    test.clock.now = T0 + 60
    expect((await change(test, headers, { mobile: NEW, code })).json().msg).toBe('请先获取验证码')
  })

  it('needs a signed-in buyer', async () => {
    const test = await makeApp()
    // No code was requested here either, yet the answer is 21: the session is checked before the
    // code.
    const reply = await change(test, {}, { mobile: NEW, code: '123456' })
    expect(reply.json().code).toBe(21)
  })
})

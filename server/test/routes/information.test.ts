/*
 * Checks signing in by mobile number and SMS code alone. Each test asks for a code, hands it to
 * completeInformation through bind and then looks at the customer row and the returned token. A
 * new number gets an account, a known one signs in its holder, and two roles get no token this
 * way.
 */
import { describe, expect, it } from 'vitest'
import { authenticate } from '../../src/domain/tokens.ts'
import {
  call,
  customerByMobile,
  DEMO,
  makeApp,
  requestCode,
  SHOP,
  T0,
  USER_SHOP,
  wrongCode,
  type TestApp,
} from '../helpers.ts'

const NEW = '13700000001'

/**
 * fields is spread last, so a test can override type and zone.
 */
const bind = (test: TestApp, fields: Record<string, string>, headers = {}) =>
  call(
    test.app,
    '/api/Information/completeInformation',
    { type: '1', zone: '86', ...fields },
    { headers },
  )

describe('Information/completeInformation', () => {
  it('makes an ordinary account without password for a new number and signs it in', async () => {
    const test = await makeApp()
    const code = await requestCode(test.app, NEW, 5)
    // The random_code matches nothing set up here, and the sign-in succeeds all the same.
    const reply = await bind(test, { mobile: NEW, code, random_code: 'from-elsewhere' })
    const { data } = reply.json()
    expect(data).toMatchObject({ role: 1, token_exp: T0 + 7200, refresh_token: expect.any(String) })
    const customer = customerByMobile(test.app, NEW)
    // The nickname ends in the last four digits of the number: 13700000001 gives 0001.
    expect(customer).toMatchObject({ role: 1, password_hash: null, nickname: '用户0001' })
    expect(authenticate(test.app.db, data.token, SHOP, T0)?.id).toBe(customer?.id)
  })

  it('signs in the account that holds the number', async () => {
    const test = await makeApp()
    // The code is requested under the same shop header that bind sends, and the holder is looked
    // up in that shop too.
    const code = await requestCode(test.app, DEMO.purchaser, 5, { SHOPCODE: USER_SHOP })
    const reply = await bind(test, { mobile: DEMO.purchaser, code }, { SHOPCODE: USER_SHOP })
    const { data } = reply.json()
    expect(data.role).toBe(2)
    const holder = customerByMobile(test.app, DEMO.purchaser, USER_SHOP)
    expect(authenticate(test.app.db, data.token, USER_SHOP, T0)?.id).toBe(holder?.id)
  })

  it.each([
    ['an auditor', DEMO.auditor, 3],
    ['a master account', DEMO.master, 100],
  ])(
    'gives %s no token: that role signs in with password and code',
    async (_case, mobile, role) => {
      const test = await makeApp()
      const code = await requestCode(test.app, mobile, 5)
      // toEqual on the whole data, so a token or any other extra field beside role fails the test.
      expect((await bind(test, { mobile, code })).json().data).toEqual({ role })
    },
  )

  it('refuses a wrong code and makes no account', async () => {
    const test = await makeApp()
    const code = await requestCode(test.app, NEW, 5)
    const reply = await bind(test, { mobile: NEW, code: wrongCode(code) })
    expect(reply.json()).toEqual({ code: 1, msg: '验证码错误', data: null })
    expect(customerByMobile(test.app, NEW)).toBeUndefined()
  })

  it('uses the code up', async () => {
    const test = await makeApp()
    const code = await requestCode(test.app, NEW, 5)
    expect((await bind(test, { mobile: NEW, code })).json().code).toBe(0)
    // A used code gets a different message from a wrong one, which tells the buyer to request
    // another.
    const again = await bind(test, { mobile: NEW, code })
    expect(again.json()).toEqual({ code: 1, msg: '验证码已失效,请重新获取', data: null })
  })

  it.each([
    [{ code: '123456' }, '请输入手机号码'],
    [{ mobile: NEW }, '请输入验证码'],
  ])('asks for what is missing in %o', async (fields, msg) => {
    const test = await makeApp()
    expect((await bind(test, fields)).json()).toEqual({ code: 1002, msg, data: null })
    // The missing field is noticed before any account is made.
    expect(customerByMobile(test.app, NEW)).toBeUndefined()
  })
})

/*
 * Exercises password recovery, change and first setting through the HTTP routes. Recovery takes
 * two steps: the first trades an SMS code or the current password for an authcode, and the second
 * spends that authcode to store a new password. The other two groups work for a signed-in buyer,
 * who changes a password by giving the current one or sets one where none exists. Login and
 * payment passwords are kept apart by resetType. Each test makes its own app, and most confirm the
 * outcome by logging in with the old or the new digest.
 */
import { describe, expect, it } from 'vitest'
import { passwordDigest } from '../../src/domain/passwords.ts'
import { authenticate } from '../../src/domain/tokens.ts'
import {
  addCustomer,
  call,
  customerByMobile,
  DEMO,
  DEMO_DIGEST,
  makeApp,
  requestCode,
  SHOP,
  signedInAs,
  T0,
  USER_SHOP,
  wrongCode,
  type TestApp,
} from '../helpers.ts'

/**
 * Passwords are sent to the routes in digest form; the clear text is refused as 密码格式错误 in the
 * tables below.
 */
const NEW_DIGEST = passwordDigest('Renewed2027')

const login = (test: TestApp, mobile: string, password: string) =>
  call(test.app, '/api/index/login', { mobile, password, type: '2', zone: '86' })

/**
 * The fields are spread last, so a test can replace the default type '1', which proves the buyer
 * by SMS code, with '2' for the password.
 */
const step1 = (test: TestApp, fields: Record<string, string>) =>
  call(test.app, '/api/index/changePwdStep1', { type: '1', zone: '86', ...fields })

/**
 * The defaults form a valid reset of the login password that lacks only the authcode. Since the
 * fields come last, a test can spoil one value and leave the others good.
 */
const step2 = (test: TestApp, fields: Record<string, string>) =>
  call(test.app, '/api/index/changePwdStep2', {
    new_pwd: NEW_DIGEST,
    pwd_again: NEW_DIGEST,
    resetType: '1',
    ...fields,
  })

/**
 * Goes through the first step for a test that is about the second. The pattern check stops a test
 * here when step 1 was refused, before a missing authcode can be mistaken for a failure of step 2.
 */
async function authcodeFor(test: TestApp, mobile: string): Promise<string> {
  const code = await requestCode(test.app, mobile, 3)
  const reply = await step1(test, { mobile, code })
  const { authcode } = reply.json().data
  expect(authcode).toMatch(/^[\w-]{32}$/)
  return authcode
}

describe('password recovery', () => {
  it('sets the new password with the authcode of a recovery code and signs in anew', async () => {
    const test = await makeApp()
    // Signs in before the reset, so that the test has a token of the old password to see ended.
    const { headers } = signedInAs(test.app, DEMO.user)
    const authcode = await authcodeFor(test, DEMO.user)
    const reply = await step2(test, { authcode })
    const { data } = reply.json()
    // The reset also signs the buyer in: the token lasts 7200 seconds from T0, where the clock
    // still stands.
    expect(data).toMatchObject({ role: 1, token: expect.any(String), token_exp: T0 + 7200 })
    expect(authenticate(test.app.db, data.token, SHOP, T0)?.mobile).toBe(DEMO.user)
    // The sign-in made with the old password is over, and the old password with it.
    expect(authenticate(test.app.db, headers.AUTHORIZATION, SHOP, T0)).toBeUndefined()
    expect((await login(test, DEMO.user, DEMO_DIGEST)).json().msg).toBe('账号或密码错误')
    expect((await login(test, DEMO.user, NEW_DIGEST)).json().data.role).toBe(1)
  })

  it('takes an authcode once', async () => {
    const test = await makeApp()
    const authcode = await authcodeFor(test, DEMO.user)
    expect((await step2(test, { authcode })).json().code).toBe(0)
    // Asks for the old password on purpose: if the second use got through, the login with the new
    // digest below would fail.
    const again = await step2(test, { authcode, new_pwd: DEMO_DIGEST, pwd_again: DEMO_DIGEST })
    expect(again.json()).toEqual({ code: 1, msg: '授权码无效或已过期,请重新找回密码', data: null })
    expect((await login(test, DEMO.user, NEW_DIGEST)).json().code).toBe(0)
  })

  it('keeps an authcode for ten minutes', async () => {
    const test = await makeApp()
    const authcode = await authcodeFor(test, DEMO.user)
    // The limit is exclusive: an authcode issued at T0 is already refused at exactly 600 seconds.
    test.clock.now = T0 + 600
    expect((await step2(test, { authcode })).json().msg).toBe('授权码无效或已过期,请重新找回密码')
  })

  it('uses the recovery code up', async () => {
    const test = await makeApp()
    const code = await requestCode(test.app, DEMO.user, 3)
    expect((await step1(test, { mobile: DEMO.user, code })).json().code).toBe(0)
    // The code is spent by step 1 itself, although the authcode it gave was never used.
    expect((await step1(test, { mobile: DEMO.user, code })).json().msg).toBe(
      '验证码已失效,请重新获取',
    )
  })

  it('proves the buyer by password when the page type is not 1', async () => {
    const test = await makeApp()
    // NEW_DIGEST is well formed but not the current password, so the refusal is about the match
    // and not about the format.
    const wrong = await step1(test, { mobile: DEMO.user, type: '2', password: NEW_DIGEST })
    expect(wrong.json()).toEqual({ code: 1, msg: '账号或密码错误', data: null })
    const right = await step1(test, { mobile: DEMO.user, type: '2', password: DEMO_DIGEST })
    const { authcode } = right.json().data
    expect((await step2(test, { authcode })).json().code).toBe(0)
  })

  it('answers a two-step role with its role alone: the new password signs in with SMS', async () => {
    const test = await makeApp()
    const authcode = await authcodeFor(test, DEMO.auditor)
    // toEqual admits no further fields, so this also proves that no token is handed out before the
    // second factor.
    expect((await step2(test, { authcode })).json().data).toEqual({ role: 3 })
    expect((await login(test, DEMO.auditor, NEW_DIGEST)).json().data).toEqual({ role: 3 })
  })

  it('sets the payment password with resetType 2 and leaves the login password', async () => {
    const test = await makeApp()
    const authcode = await authcodeFor(test, DEMO.user)
    expect((await step2(test, { authcode, resetType: '2' })).json().code).toBe(0)
    // The payment password has a column of its own and is stored as a scrypt hash, not as the
    // digest that was sent.
    expect(customerByMobile(test.app, DEMO.user)?.pay_password_hash).toMatch(/^scrypt\$/)
    expect((await login(test, DEMO.user, DEMO_DIGEST)).json().code).toBe(0)
  })

  // The rows also fix the order of the checks: an unknown account is reported before its code is
  // looked at, and a code that was never requested is told apart from a wrong one.
  it.each([
    [{ mobile: '13700000001', code: '123456' }, '账号不存在'],
    [{ mobile: DEMO.user, code: '123456' }, '请先获取验证码'],
    [{ mobile: DEMO.user }, '请输入验证码'],
    [{ mobile: DEMO.user, type: '2' }, '请输入密码'],
    [{ code: '123456' }, '请输入手机号码'],
  ])('refuses step 1 with %o', async (fields, msg) => {
    const test = await makeApp()
    expect((await step1(test, fields)).json().msg).toBe(msg)
  })

  it('refuses step 1 with a wrong code', async () => {
    const test = await makeApp()
    // A code has to be requested first, otherwise the answer would be 请先获取验证码 as in the table
    // above.
    const code = await requestCode(test.app, DEMO.user, 3)
    const reply = await step1(test, { mobile: DEMO.user, code: wrongCode(code) })
    expect(reply.json()).toEqual({ code: 1, msg: '验证码错误', data: null })
  })

  // Each row spoils the valid request of step2 in one respect. An empty authcode gets the same
  // answer as an invented one, while an empty password field gets a message of its own.
  it.each([
    [{ pwd_again: DEMO_DIGEST }, '两次输入的密码不一致'],
    [{ new_pwd: 'Renewed2027', pwd_again: 'Renewed2027' }, '密码格式错误'],
    [{ resetType: '3' }, '密码类型错误'],
    [{ authcode: 'made-up' }, '授权码无效或已过期,请重新找回密码'],
    [{ new_pwd: '' }, '请输入新密码'],
    [{ pwd_again: '' }, '请再次输入新密码'],
    [{ authcode: '' }, '授权码无效或已过期,请重新找回密码'],
  ])('refuses step 2 with %o and keeps the authcode', async (fields, msg) => {
    const test = await makeApp()
    const authcode = await authcodeFor(test, DEMO.user)
    expect((await step2(test, { authcode, ...fields })).json().msg).toBe(msg)
    // The same authcode still works after the refusal, so it may be spent only once the whole
    // request has been accepted. A buyer who mistypes need not start over.
    expect((await step2(test, { authcode })).json().code).toBe(0)
  })

  it("refuses another shop's authcode", async () => {
    const test = await makeApp()
    const authcode = await authcodeFor(test, DEMO.user)
    // Written out because step2 has no parameter for headers, and the shop is chosen by one. The
    // authcode itself is good, so the shop is what makes it invalid.
    const reply = await call(
      test.app,
      '/api/index/changePwdStep2',
      { authcode, new_pwd: NEW_DIGEST, pwd_again: NEW_DIGEST },
      { headers: { SHOPCODE: USER_SHOP } },
    )
    expect(reply.json().msg).toBe('授权码无效或已过期,请重新找回密码')
  })
})

describe('Customer/changePwd', () => {
  // By default a valid change from the demo password to the new one; the fields come last and
  // override single values.
  const change = (test: TestApp, headers: Record<string, string>, fields = {}) =>
    call(
      test.app,
      '/api/Customer/changePwd',
      { old_pwd: DEMO_DIGEST, new_pwd: NEW_DIGEST, pwd_again: NEW_DIGEST, ...fields },
      { headers },
    )

  it('changes the login password given the current one', async () => {
    const test = await makeApp()
    const { headers } = signedInAs(test.app, DEMO.user)
    expect((await change(test, headers)).json()).toEqual({ code: 0, msg: 'ok', data: null })
    expect((await login(test, DEMO.user, NEW_DIGEST)).json().code).toBe(0)
    // Together with the line above this shows a replacement: the old digest stops working as soon
    // as the new one starts.
    expect((await login(test, DEMO.user, DEMO_DIGEST)).json().code).toBe(1)
  })

  // The resetType row fails because the demo buyer has no payment password yet, so there is no
  // current one to compare with. The clear-text row is refused for its format before any
  // comparison.
  it.each([
    [{ old_pwd: NEW_DIGEST }, '当前密码错误'],
    [{ pwd_again: DEMO_DIGEST }, '两次输入的密码不一致'],
    [{ new_pwd: DEMO_DIGEST, pwd_again: DEMO_DIGEST }, '新密码不能与当前密码相同'],
    [{ old_pwd: 'Tavirel2026' }, '密码格式错误'],
    [{ resetType: '2' }, '尚未设置密码'],
    [{ old_pwd: '' }, '请输入当前密码'],
  ])('refuses %o and keeps the password', async (fields, msg) => {
    const test = await makeApp()
    const { headers } = signedInAs(test.app, DEMO.user)
    expect((await change(test, headers, fields)).json().msg).toBe(msg)
    expect((await login(test, DEMO.user, DEMO_DIGEST)).json().code).toBe(0)
  })

  it('needs a signed-in buyer', async () => {
    const test = await makeApp()
    // Without an AUTHORIZATION header the answer is code 21, which tells a missing sign-in from
    // the ordinary refusals with code 1.
    expect((await change(test, {})).json()).toEqual({ code: 21, msg: '请先登录', data: null })
  })
})

describe('Customer/setPwd', () => {
  const set = (test: TestApp, headers: Record<string, string>, fields = {}) =>
    call(
      test.app,
      '/api/Customer/setPwd',
      { new_pwd: NEW_DIGEST, pwd_again: NEW_DIGEST, ...fields },
      { headers },
    )

  it('sets a first login password', async () => {
    const test = await makeApp()
    // Needs a customer without a password, since the demo buyer already has one and would be
    // refused.
    const customer = addCustomer(test.app)
    const { headers } = signedInAs(test.app, customer.mobile)
    expect((await set(test, headers)).json()).toEqual({ code: 0, msg: 'ok', data: null })
    expect((await login(test, customer.mobile, NEW_DIGEST)).json().code).toBe(0)
    // Setting works once. It asks for no current password, so accepting it again would let a
    // signed-in session replace the password without knowing it.
    expect((await set(test, headers)).json()).toEqual({ code: 1, msg: '已设置过密码', data: null })
  })

  it('keeps the payment password apart: set once, then changed', async () => {
    const test = await makeApp()
    const { headers } = signedInAs(test.app, DEMO.user)
    // The login password exists already, so type 1 is refused, while type 2 is still free and can
    // be set once.
    expect((await set(test, headers, { resetType: '1' })).json().msg).toBe('已设置过密码')
    expect((await set(test, headers, { resetType: '2' })).json().code).toBe(0)
    expect((await set(test, headers, { resetType: '2' })).json().msg).toBe('已设置过密码')
    // The current password given here is NEW_DIGEST, which the set call above stored as the
    // payment password. The login password is still DEMO_DIGEST, so a mix-up of the two would be
    // refused.
    const change = await call(
      test.app,
      '/api/Customer/changePwd',
      { old_pwd: NEW_DIGEST, new_pwd: DEMO_DIGEST, pwd_again: DEMO_DIGEST, resetType: '2' },
      { headers },
    )
    expect(change.json().code).toBe(0)
    // The login password never moved.
    expect((await login(test, DEMO.user, DEMO_DIGEST)).json().code).toBe(0)
  })

  it.each([
    [{ pwd_again: DEMO_DIGEST }, '两次输入的密码不一致'],
    [{ new_pwd: 'short', pwd_again: 'short' }, '密码格式错误'],
    [{ resetType: 'login' }, '密码类型错误'],
  ])('refuses %o', async (fields, msg) => {
    const test = await makeApp()
    const { headers } = signedInAs(test.app, addCustomer(test.app).mobile)
    expect((await set(test, headers, fields)).json().msg).toBe(msg)
    // toBeNull does not accept undefined, so this also proves that the customer was found under
    // this number.
    expect(customerByMobile(test.app, '13800000000')?.password_hash).toBeNull()
  })
})

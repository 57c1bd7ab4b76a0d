/*
 * Covers the two ways of signing in: a password alone for some roles, and a password followed by
 * an SMS code for auditors and master accounts. The login call either issues tokens or answers
 * with the role alone, in which case a code is requested and confirm issues them. Success is
 * checked by passing the new token to authenticate, and several refusals by the exact reply. Each
 * case starts its own app, so codes, tries and token counts begin afresh.
 */
import { describe, expect, it } from 'vitest'
import { authenticate } from '../../src/domain/tokens.ts'
import { passwordDigest } from '../../src/domain/passwords.ts'
import {
  addCustomer,
  call,
  DEMO,
  DEMO_DIGEST,
  makeApp,
  requestCode,
  SHOP,
  T0,
  USER_SHOP,
  wrongCode,
  type TestApp,
} from '../helpers.ts'

/**
 * Fields are spread after the defaults, so a case can override type or zone. A field left out is
 * not sent at all.
 */
const login = (test: TestApp, fields: Record<string, string>, headers = {}) =>
  call(test.app, '/api/index/login', { type: '2', zone: '86', ...fields }, { headers })

const confirm = (test: TestApp, fields: Record<string, string>) =>
  call(test.app, '/api/index/confirm', { type: '2', zone: '86', ...fields })

/**
 * pluck makes get return the bare count instead of a row object. A count of 0 shows that a reply
 * without a token did not leave one in the database either.
 */
const tokenRows = (test: TestApp) =>
  Number(test.app.db.prepare('SELECT COUNT(*) FROM tokens').pluck().get())

describe('index/login', () => {
  it.each([
    ['an ordinary user', DEMO.user, 1],
    ['a purchaser', DEMO.purchaser, 2],
    ['a supplier', DEMO.supplier, 4],
  ])('signs in %s with the token record and role', async (_case, mobile, role) => {
    // Two different lifetimes show that each setting reaches its own expiry: T0 + 60 for the token
    // and T0 + 600 for the refresh token.
    const test = await makeApp({ TOKEN_TTL: '60', REFRESH_TOKEN_TTL: '600' })
    const reply = await login(test, { mobile, password: DEMO_DIGEST, random_code: 'abc' })
    expect(reply.json()).toEqual({
      code: 0,
      msg: 'ok',
      data: {
        token: expect.stringMatching(/^[\w-]{43}$/),
        token_exp: T0 + 60,
        refresh_token: expect.stringMatching(/^[\w-]{43}$/),
        refresh_token_exp: T0 + 600,
        role,
      },
    })
    // The token from the reply must lead back to the same account, in the shop the request was
    // made for.
    expect(authenticate(test.app.db, reply.json().data.token, SHOP, T0)?.mobile).toBe(mobile)
  })

  it.each([
    ['an auditor', DEMO.auditor, 3],
    ['a master account', DEMO.master, 100],
  ])('answers %s with the role alone: the SMS step follows', async (_case, mobile, role) => {
    const test = await makeApp()
    const reply = await login(test, { mobile, password: DEMO_DIGEST })
    // The reply is a success with code 0, but a client must look for the token: here data holds
    // the role and nothing more.
    expect(reply.json()).toEqual({ code: 0, msg: 'ok', data: { role } })
    expect(tokenRows(test)).toBe(0)
  })

  // A token is bound to one shop. The same token is known in the shop named by the header and
  // unknown in the other.
  it('signs in to the shop of the SHOPCODE header only', async () => {
    const test = await makeApp()
    const reply = await login(
      test,
      { mobile: DEMO.user, password: DEMO_DIGEST },
      { SHOPCODE: USER_SHOP },
    )
    const { token } = reply.json().data
    expect(authenticate(test.app.db, token, USER_SHOP, T0)).toBeDefined()
    expect(authenticate(test.app.db, token, SHOP, T0)).toBeUndefined()
  })

  it('takes the digest in upper case too', async () => {
    const test = await makeApp()
    const reply = await login(test, { mobile: DEMO.user, password: DEMO_DIGEST.toUpperCase() })
    expect(reply.json().data.role).toBe(1)
  })

  // The replies are identical, so the caller cannot tell which of the three it was. No token may
  // be stored for any of them.
  it.each([
    ['a wrong password', DEMO.user, passwordDigest('Wrong2026')],
    ['an unknown account', '13700000001', DEMO_DIGEST],
    ['an account without a password', '13800000000', DEMO_DIGEST],
  ])('gives one message for %s', async (_case, mobile, password) => {
    const test = await makeApp()
    addCustomer(test.app) // 13800000000, no password
    const reply = await login(test, { mobile, password })
    expect(reply.json()).toEqual({ code: 1, msg: '账号或密码错误', data: null })
    expect(tokenRows(test)).toBe(0)
  })

  // The client sends a digest, never the typed password, which is refused for its format. The
  // digest of an empty password is refused with the same message, although it comes from
  // passwordDigest like a valid one. A blank field gets the separate code 1002.
  it.each([
    ['the typed password', 'Tavirel2026', 1, '密码格式错误'],
    ['the digest of an empty password', passwordDigest(''), 1, '密码格式错误'],
    ['no password', '', 1002, '请输入密码'],
  ])('refuses %s', async (_case, password, code, msg) => {
    const test = await makeApp()
    const reply = await login(test, { mobile: DEMO.user, password })
    expect(reply.json()).toEqual({ code, msg, data: null })
  })

  it('asks for the number first', async () => {
    const test = await makeApp()
    expect((await login(test, { password: DEMO_DIGEST })).json().msg).toBe('请输入手机号码')
  })
})

describe('index/confirm', () => {
  it('signs an auditor in with the password and the sign-in code', async () => {
    const test = await makeApp()
    // The password alone gives the role without a token, so the auditor has to go on to request a
    // code.
    expect(
      (await login(test, { mobile: DEMO.auditor, password: DEMO_DIGEST })).json().data,
    ).toEqual({
      role: 3,
    })
    // The 2 asks for a sign-in code. A code of another type does not count in confirm, as a later
    // case shows.
    const code = await requestCode(test.app, DEMO.auditor, 2)
    const reply = await confirm(test, { mobile: DEMO.auditor, password: DEMO_DIGEST, code })
    const { data } = reply.json()
    // With no lifetime set, the token lasts 7200 seconds, or two hours.
    expect(data).toMatchObject({ role: 3, token_exp: T0 + 7200 })
    expect(authenticate(test.app.db, data.token, SHOP, T0)?.mobile).toBe(DEMO.auditor)
    // The code is used up.
    const again = await confirm(test, { mobile: DEMO.auditor, password: DEMO_DIGEST, code })
    expect(again.json()).toEqual({ code: 1, msg: '验证码已失效,请重新获取', data: null })
  })

  it('checks the password before the code, so a wrong password costs no try', async () => {
    // With a single try allowed, the order of the checks becomes visible: if the wrong password
    // had used up that try, the right password with the same code would fail next.
    const test = await makeApp({ SMS_CODE_TRIES: '1' })
    const code = await requestCode(test.app, DEMO.master, 2)
    const wrong = await confirm(test, {
      mobile: DEMO.master,
      password: passwordDigest('Wrong2026'),
      code,
    })
    expect(wrong.json()).toEqual({ code: 1, msg: '账号或密码错误', data: null })
    const right = await confirm(test, { mobile: DEMO.master, password: DEMO_DIGEST, code })
    expect(right.json().data.role).toBe(100)
  })

  // The last column turns the code that was sent into the one typed. The second row types its code
  // correctly, but it was requested with type 3.
  it.each([
    ['a wrong code', 2, wrongCode],
    ['a code sent for recovery', 3, (code: string) => code],
  ])('refuses %s', async (_case, type, typed) => {
    const test = await makeApp()
    const code = await requestCode(test.app, DEMO.auditor, type)
    const reply = await confirm(test, {
      mobile: DEMO.auditor,
      password: DEMO_DIGEST,
      code: typed(code),
    })
    expect(reply.json()).toEqual({
      code: 1,
      msg: type === 2 ? '验证码错误' : '请先获取验证码',
      data: null,
    })
  })

  it.each([
    ['mobile', '请输入手机号码'],
    ['password', '请输入密码'],
    ['code', '请输入验证码'],
  ])('asks for a missing %s', async (name, msg) => {
    const test = await makeApp()
    // No code was requested here, so '1' merely fills the field. The missing field must be
    // reported before the password or code is checked.
    const fields: Record<string, string> = {
      mobile: DEMO.auditor,
      password: DEMO_DIGEST,
      code: '1',
    }
    delete fields[name]
    expect((await confirm(test, fields)).json()).toEqual({
      code: 1002,
      msg,
      data: null,
    })
  })
})

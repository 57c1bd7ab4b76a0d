/*
 * Exercises sign-up by mobile number and SMS code. A test asks for a code with `requestCode`,
 * fills in `form` with it and sends that with `register`; the code must come first, as the form
 * cannot succeed without it. Replies are checked together with the customer and code rows in the
 * database. Each test builds its own app, so the same number can be registered anew.
 */
import { describe, expect, it } from 'vitest'
import { passwordDigest } from '../../src/domain/passwords.ts'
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
 * Valid by its check digit: the weighted sum of the first 17 digits is 167, and 167 mod 11 = 2
 * stands for X.
 */
const ID_CARD = '11010519491231002X'
const PASSWORD = 'Newbuyer2026'

/** The fields the registration page sends in step 2. */
function form(code: string, fields: Record<string, string> = {}) {
  // `password` carries the digest while `confirm_password` carries the typed text, so the two
  // differ in a valid form. `fields` comes last and can replace any value.
  return {
    mobile: NEW,
    code,
    password: passwordDigest(PASSWORD),
    confirm_password: PASSWORD,
    id_card: ID_CARD,
    type: '1',
    zone: '86',
    ...fields,
  }
}

const register = (test: TestApp, fields: Record<string, string>, headers = {}) =>
  call(test.app, '/api/index/register', fields, { headers })

describe('index/register', () => {
  it('makes an ordinary account in the shop, signed in, after the code check', async () => {
    const test = await makeApp()
    const code = await requestCode(test.app, NEW, 1)
    // Checking the code does not use it up: the registration below succeeds with the same one.
    const checked = await call(test.app, '/api/index/checkCode', { ...form(code), password: '' })
    expect(checked.json().code).toBe(0)

    const reply = await register(test, form(code))
    const { data } = reply.json()
    // The sign-in lasts 7200 seconds (2 hours) and its refresh token 2592000 seconds (30 days).
    expect(data).toEqual({
      token: expect.any(String),
      token_exp: T0 + 7200,
      refresh_token: expect.any(String),
      refresh_token_exp: T0 + 2592000,
      role: 1,
    })
    const customer = customerByMobile(test.app, NEW)
    expect(authenticate(test.app.db, data.token, SHOP, T0)?.id).toBe(customer?.id)
    // Also guards the line above, where two missing customers would compare equal. The nickname
    // ends in the last four digits of the number.
    expect(customer).toMatchObject({ role: 1, nickname: '用户0001', id_card: ID_CARD, zone: '86' })
    // A salted hash, not the digest the client sent.
    expect(customer?.password_hash).toMatch(/^scrypt\$16384\$8\$1\$[\w-]{22}\$[\w-]{43}$/)
    expect(customer?.password_hash).not.toContain(passwordDigest(PASSWORD))

    const login = await call(test.app, '/api/index/login', {
      mobile: NEW,
      password: passwordDigest(PASSWORD),
    })
    expect(login.json().data.role).toBe(1)
  })

  it('uses the code up, and a second registration of the number fails', async () => {
    const test = await makeApp()
    const code = await requestCode(test.app, NEW, 1)
    await register(test, form(code))
    // The code is spent by now, yet the answer names the registered number, so that check comes
    // before the one of the code.
    const again = await register(test, form(code))
    expect(again.json()).toEqual({ code: 1, msg: '该手机号已注册', data: null })
    const spent = test.app.db.prepare('SELECT spent_at FROM sms_codes').pluck().all()
    expect(spent).toEqual([T0])
  })

  it('registers in the shop of the SHOPCODE header only', async () => {
    const test = await makeApp()
    // The code is requested with the same header as the registration.
    const fresh = await requestCode(test.app, NEW, 1, { SHOPCODE: USER_SHOP })
    const reply = await register(test, form(fresh), { SHOPCODE: USER_SHOP })
    expect(reply.json().code).toBe(0)
    expect(customerByMobile(test.app, NEW, USER_SHOP)).toBeDefined()
    expect(customerByMobile(test.app, NEW, SHOP)).toBeUndefined()
  })

  it.each([
    ['mobile', 1002, '请输入手机号码'],
    ['code', 1002, '请输入验证码'],
    ['password', 1002, '请输入密码'],
    ['confirm_password', 1002, '请再次输入密码'],
    ['id_card', 1002, '请输入身份证号码'],
  ])('asks for a missing %s', async (name, code, msg) => {
    const test = await makeApp()
    const sent = await requestCode(test.app, NEW, 1)
    // The field is sent empty, which counts as missing and answers 1002.
    const reply = await register(test, form(sent, { [name]: '' }))
    expect(reply.json()).toEqual({ code, msg, data: null })
    expect(customerByMobile(test.app, NEW)).toBeUndefined()
  })

  // The code was sent to NEW. The rows with another number still get the message about that
  // number, not one about the code.
  it.each([
    ['a typed password', { password: PASSWORD }, '密码格式错误'],
    ['a wrong check digit', { id_card: '110105194912310021' }, '请输入正确的身份证号码'],
    ['a short identity number', { id_card: '1101051949' }, '请输入正确的身份证号码'],
    ['a registered number', { mobile: DEMO.user }, '该手机号已注册'],
    ['a malformed number', { mobile: '12345' }, '请输入正确的手机号码'],
  ])('refuses %s', async (_case, fields, msg) => {
    const test = await makeApp()
    const sent = await requestCode(test.app, NEW, 1)
    const reply = await register(test, form(sent, fields))
    expect(reply.json()).toEqual({ code: 1, msg, data: null })
    // Nothing was spent: the right form still goes through.
    expect((await register(test, form(sent))).json().code).toBe(0)
  })

  it('takes a lower-case x as check digit', async () => {
    const test = await makeApp()
    const sent = await requestCode(test.app, NEW, 1)
    expect((await register(test, form(sent, { id_card: ID_CARD.toLowerCase() }))).json().code).toBe(
      0,
    )
    // Saved in upper case, whatever the form sent.
    expect(customerByMobile(test.app, NEW)?.id_card).toBe(ID_CARD)
  })

  it('refuses a wrong code and counts the try', async () => {
    const test = await makeApp({ SMS_CODE_TRIES: '1' })
    const sent = await requestCode(test.app, NEW, 1)
    // With a single try allowed, this wrong code uses it up, and the right one is refused
    // afterwards.
    const wrong = await register(test, form(wrongCode(sent)))
    expect(wrong.json().msg).toBe('验证码错误次数过多,请重新获取')
    expect((await register(test, form(sent))).json().msg).toBe('验证码已失效,请重新获取')
  })
})

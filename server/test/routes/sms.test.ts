/*
 * Follows SMS codes through the API, from sending and checking to expiry, retry limits and the
 * test endpoint that reads them back. Each test makes its own app, so codes and limits do not
 * carry over, and time passes only when a test assigns test.clock.now, counted in seconds from T0.
 * requestCode asks for a code and hands it back, whereas send and check return the raw reply, so
 * that refusals can be compared in full. Resend and expiry limits are probed one second before the
 * boundary and then exactly on it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  call,
  DEMO,
  makeApp,
  requestCode,
  sentCode,
  signedInAs,
  T0,
  USER_SHOP,
  wrongCode,
  type TestApp,
} from '../helpers.ts'

/**
 * Must have no account in a fresh app: the refusals for an unknown number and the registration
 * codes below both depend on it.
 */
const NEW = '13700000001'

const send = (test: TestApp, fields: Record<string, string>, headers = {}) =>
  call(test.app, '/api/index/sendMessage', fields, { headers })

const check = (test: TestApp, code: string, mobile = NEW) =>
  call(test.app, '/api/index/checkCode', { mobile, code, type: '1', zone: '86' })

describe('index/sendMessage', () => {
  // Puts the real stderr back even after a failed test, so the spy cannot swallow the output of
  // later ones.
  afterEach(() => vi.restoreAllMocks())

  it('sends a six-digit code to the outbox and the log, never in the reply', async () => {
    const lines: string[] = []
    // The spy goes in before the app is made, so that lines logged from the start are caught.
    // Returning true tells the writer that the stream can take more.
    vi.spyOn(process.stderr, 'write').mockImplementation((chunk) => {
      lines.push(String(chunk))
      return true
    })
    const test = await makeApp({ LOG_LEVEL: 'info' })
    const reply = await send(test, { zone: '86', mobile: NEW, type: '1' })
    expect(reply.json()).toEqual({ code: 0, msg: 'ok', data: null })
    const code = sentCode(test.app, NEW)
    expect(code).toMatch(/^\d{6}$/)
    expect(reply.body).not.toContain(code)
    const logged = lines.filter((line) => line.includes(code))
    expect(logged).toHaveLength(1)
    expect(JSON.parse(logged[0] ?? '{}')).toMatchObject({
      level: 30,
      msg: `SMS code for ${NEW}: ${code}`,
    })
    // The code table keeps a hash only.
    const stored = JSON.stringify(test.app.db.prepare('SELECT * FROM sms_codes').all())
    expect(stored).not.toContain(code)
  })

  it.each([
    [
      'a registration code for a registered number',
      { mobile: DEMO.user, type: '1' },
      '该手机号已注册',
    ],
    ['a sign-in code for an unknown number', { mobile: NEW, type: '2' }, '账号不存在'],
    ['a recovery code for an unknown number', { mobile: NEW, type: '3' }, '账号不存在'],
    ['an unknown type', { mobile: NEW, type: '9' }, '验证码类型错误'],
    ['a malformed number', { mobile: '1380000', type: '1' }, '请输入正确的手机号码'],
    ['a malformed zone', { mobile: NEW, type: '1', zone: '+86a' }, '区号格式错误'],
    [
      'a zone the client does not offer',
      { mobile: NEW, type: '1', zone: '1' },
      '暂不支持该地区的手机号码',
    ],
  ])('refuses %s', async (_case, fields, msg) => {
    const test = await makeApp()
    // The row's fields are spread last, so a row with its own zone, such as +86a or 1, overrides
    // the default 86.
    const reply = await send(test, { zone: '86', ...fields })
    expect(reply.json()).toEqual({ code: 1, msg, data: null })
    // The reply alone would not show a message sent by mistake, so the outbox is counted as well.
    expect(test.app.db.prepare('SELECT COUNT(*) FROM sms_outbox').pluck().get()).toBe(0)
  })

  it.each([
    [{ type: '1' }, '请输入手机号码'],
    [{ mobile: NEW }, '参数错误'],
  ])('asks for a missing parameter (%o)', async (fields, msg) => {
    const test = await makeApp()
    // Absent parameters answer with code 1002, apart from the code 1 given to values that are
    // present but refused. No default zone is added here, so the second row lacks both the type
    // and the zone.
    expect((await send(test, fields)).json()).toEqual({ code: 1002, msg, data: null })
  })

  it('knows accounts per shop: a number registered in one shop is new in the other', async () => {
    const test = await makeApp()
    const phone = '13700000009'
    // The row is inserted directly, which gives the number an account in USER_SHOP alone. A
    // registration code asked for in the default shop must then still go out, although the same
    // request is refused for a number registered there.
    test.app.db
      .prepare('INSERT INTO customers (shop_code, mobile, created_at) VALUES (?, ?, ?)')
      .run(USER_SHOP, phone, T0)
    const here = await send(test, { zone: '86', mobile: phone, type: '1' })
    expect(here.json().code).toBe(0)
  })

  it('sends one code per number per minute, whatever the purpose', async () => {
    const test = await makeApp()
    await requestCode(test.app, DEMO.user, 2)
    // The first code left at T0, so second 59 still falls inside the interval and second 60 is the
    // first one free. Asking for type 3 after type 2 shows that a change of purpose does not get
    // round the wait.
    test.clock.now = T0 + 59
    const again = await send(test, { zone: '86', mobile: DEMO.user, type: '3' })
    expect(again.json()).toEqual({ code: 1, msg: '发送过于频繁,请稍后再试', data: null })
    test.clock.now = T0 + 60
    expect((await send(test, { zone: '86', mobile: DEMO.user, type: '3' })).json().code).toBe(0)
  })

  // The digits stay the same and only the zone changes, so a limit keyed on zone and number
  // together would wrongly let the second request through at T0 + 59.
  it.each([
    ['86', '852'],
    ['852', '886'],
    ['853', '86'],
  ])('counts the resend interval by the digits: zone %s, then zone %s', async (first, second) => {
    const test = await makeApp()
    expect((await send(test, { zone: first, mobile: NEW, type: '1' })).json().code).toBe(0)
    test.clock.now = T0 + 59
    const again = await send(test, { zone: second, mobile: NEW, type: '1' })
    expect(again.json()).toEqual({ code: 1, msg: '发送过于频繁,请稍后再试', data: null })
    test.clock.now = T0 + 60
    expect((await send(test, { zone: second, mobile: NEW, type: '1' })).json().code).toBe(0)
  })

  it.each([
    ['10 by default', {}, 10],
    ['SMS_DAILY_MAX', { SMS_DAILY_MAX: '3' }, 3],
  ])('sends one number %s codes a day, over all zones', async (_case, env, max) => {
    // A resend interval of one second lets the loop send at T0, T0 + 1 and so on without meeting
    // that limit, which leaves the daily maximum as the one under test. With a maximum of 3, codes
    // go out at T0, T0 + 1 and T0 + 2, and the request at T0 + 3 is refused.
    const test = await makeApp({ SMS_RESEND_INTERVAL: '1', ...env })
    const zones = ['86', '852', '853', '886']
    for (let i = 0; i < max; i++) {
      test.clock.now = T0 + i
      // Rotating the zones keeps each one well below the maximum: of 10 codes, 86 and 852 get
      // three each, 853 and 886 two each. Only a count over all zones can refuse the next request.
      const reply = await send(test, { zone: zones[i % 4] ?? '86', mobile: NEW, type: '1' })
      expect(reply.json().code, `code ${i + 1}`).toBe(0)
    }
    test.clock.now = T0 + max
    expect((await send(test, { zone: '886', mobile: NEW, type: '1' })).json()).toEqual({
      code: 1,
      msg: '该号码今日获取验证码次数过多,请明天再试',
      data: null,
    })
    // Another number is not held up.
    expect((await send(test, { zone: '86', mobile: '13700000002', type: '1' })).json().code).toBe(0)
    // A day after the first code, one more may go.
    test.clock.now = T0 + 86400
    // At exactly 86400 seconds the code sent at T0 no longer counts, while the one from T0 + 1
    // still lies within the day.
    expect((await send(test, { zone: '86', mobile: NEW, type: '1' })).json().code).toBe(0)
  })

  it('keeps one live code per number and purpose: a code in another zone replaces it', async () => {
    const test = await makeApp()
    const first = await requestCode(test.app, NEW, 1)
    test.clock.now = T0 + 60
    expect((await send(test, { zone: '852', mobile: NEW, type: '1' })).json().code).toBe(0)
    // The check names zone 86, where the first code was sent, and still finds it void: the newer
    // code from zone 852 has taken its place.
    expect((await check(test, first)).json()).toEqual({
      code: 1,
      msg: '验证码已失效,请重新获取',
      data: null,
    })
  })

  it('takes the resend interval from SMS_RESEND_INTERVAL', async () => {
    const test = await makeApp({ SMS_RESEND_INTERVAL: '5' })
    await requestCode(test.app, NEW, 1)
    test.clock.now = T0 + 5
    expect((await send(test, { zone: '86', mobile: NEW, type: '1' })).json().code).toBe(0)
  })

  it('replaces an earlier code for the same purpose', async () => {
    const test = await makeApp()
    await requestCode(test.app, NEW, 1)
    test.clock.now = T0 + 60
    const second = await requestCode(test.app, NEW, 1)
    // A replaced code stays in the table. Its spent_at holds the second at which the successor was
    // made, here T0 + 60, and null marks the code that is still live.
    const spent = test.app.db.prepare('SELECT spent_at FROM sms_codes ORDER BY id').pluck().all()
    expect(spent).toEqual([T0 + 60, null])
    expect((await check(test, second)).json().code).toBe(0)
  })

  describe('rebinding codes (type 4)', () => {
    it('need a signed-in buyer', async () => {
      const test = await makeApp()
      const reply = await send(test, { zone: '86', mobile: NEW, type: '4' })
      expect(reply.json()).toEqual({ code: 21, msg: '请先登录', data: null })
    })

    it.each([
      ['the own number', DEMO.user, '新手机号不能与当前手机号相同'],
      ["another account's number", DEMO.purchaser, '该手机号已被其他账号绑定'],
    ])('refuse %s', async (_case, mobile, msg) => {
      const test = await makeApp()
      // These refusals depend on who is asking, so the request carries the sign-in of DEMO.user.
      // The first row then names that buyer's own number, the second a number held by
      // DEMO.purchaser.
      const { headers } = signedInAs(test.app, DEMO.user)
      const reply = await send(test, { zone: '86', mobile, type: '4' }, headers)
      expect(reply.json()).toEqual({ code: 1, msg, data: null })
    })

    it('go to a free number in another zone', async () => {
      const test = await makeApp()
      const { headers } = signedInAs(test.app, DEMO.user)
      const reply = await send(test, { zone: '852', mobile: '61234567', type: '4' }, headers)
      expect(reply.json().code).toBe(0)
      expect(sentCode(test.app, '61234567')).toMatch(/^\d{6}$/)
    })
  })
})

describe('SMS code checks (index/checkCode)', () => {
  it('accepts the code without using it up', async () => {
    const test = await makeApp()
    const code = await requestCode(test.app, NEW, 1)
    expect((await check(test, code)).json()).toEqual({ code: 0, msg: 'ok', data: null })
    // The repeat is the point: had the first check spent the code, this one would be refused.
    expect((await check(test, code)).json().code).toBe(0)
  })

  it('checks the registration code whatever type the page sends', async () => {
    const test = await makeApp()
    const code = await requestCode(test.app, NEW, 1)
    // Calls the endpoint directly because the check helper fixes the type at 1. The zone is left
    // out as well, and the code is still found.
    const reply = await call(test.app, '/api/index/checkCode', { mobile: NEW, code, type: '2' })
    expect(reply.json().code).toBe(0)
  })

  it('refuses a code that was never asked for', async () => {
    const test = await makeApp()
    expect((await check(test, '123456')).json()).toEqual({
      code: 1,
      msg: '请先获取验证码',
      data: null,
    })
  })

  it('refuses a code sent for another purpose or to another shop', async () => {
    const test = await makeApp()
    // A live code exists for this number, but under type 5. The answer is therefore the one for a
    // code never requested, not the one for a wrong code, and the same holds further down for a
    // code kept under USER_SHOP.
    const binding = await requestCode(test.app, NEW, 5)
    expect((await check(test, binding)).json().msg).toBe('请先获取验证码')
    test.clock.now = T0 + 60
    const elsewhere = await requestCode(test.app, '13700000002', 1, { SHOPCODE: USER_SHOP })
    expect((await check(test, elsewhere, '13700000002')).json().msg).toBe('请先获取验证码')
  })

  it.each([
    ['300 s by default', {}, 300],
    ['SMS_CODE_TTL', { SMS_CODE_TTL: '30' }, 30],
  ])('lets a code expire after %s', async (_case, env, ttl) => {
    const test = await makeApp(env)
    const code = await requestCode(test.app, NEW, 1)
    // The lifetime excludes its last boundary: with the default of 300, a check at T0 + 299 passes
    // and one at T0 + 300 is refused.
    test.clock.now = T0 + ttl - 1
    expect((await check(test, code)).json().code).toBe(0)
    test.clock.now = T0 + ttl
    expect((await check(test, code)).json()).toEqual({
      code: 1,
      msg: '验证码已失效,请重新获取',
      data: null,
    })
  })

  it.each([
    ['5 wrong tries by default', {}, 5],
    ['SMS_CODE_TRIES', { SMS_CODE_TRIES: '2' }, 2],
  ])('voids a code after %s', async (_case, env, tries) => {
    const test = await makeApp(env)
    const code = await requestCode(test.app, NEW, 1)
    const messages: string[] = []
    for (let i = 0; i < tries; i++) messages.push((await check(test, wrongCode(code))).json().msg)
    // The try that reaches the limit is the one that voids the code, and its message already says
    // so. With a limit of 2, the first wrong try gets the plain error and the second the message
    // about too many.
    expect(messages).toEqual([
      ...Array<string>(tries - 1).fill('验证码错误'),
      '验证码错误次数过多,请重新获取',
    ])
    // Even the right code is refused now; a new one works.
    expect((await check(test, code)).json().msg).toBe('验证码已失效,请重新获取')
    // Steps past the resend interval; without this the request for a new code would itself be
    // refused.
    test.clock.now = T0 + 60
    expect((await check(test, await requestCode(test.app, NEW, 1))).json().code).toBe(0)
  })

  it('counts a wrong try below the limit without voiding the code', async () => {
    const test = await makeApp()
    const code = await requestCode(test.app, NEW, 1)
    // Input that is not even six digits gets the same message as an ordinary wrong code, not a
    // parameter error.
    expect((await check(test, 'abc')).json().msg).toBe('验证码错误')
    expect((await check(test, code)).json().code).toBe(0)
  })
})

describe('test/outbox', () => {
  it('tells the last code sent to a number with TEST_OUTBOX=1', async () => {
    const test = await makeApp({ TEST_OUTBOX: '1' })
    const code = await requestCode(test.app, NEW, 1)
    for (const method of ['GET', 'POST'] as const) {
      // No shop header needed: end-to-end tests call it from outside the client.
      const reply = await call(
        test.app,
        '/api/test/outbox',
        { mobile: NEW },
        { method, headers: { SHOPCODE: '' } },
      )
      expect(reply.json()).toEqual({ code: 0, msg: 'ok', data: { code } })
    }
    // A number without codes answers with code 1, which tells an empty outbox from the 404 given
    // when the endpoint is switched off.
    const none = await call(test.app, '/api/test/outbox', { mobile: '13700000002' })
    expect(none.json()).toEqual({ code: 1, msg: '没有发给该号码的验证码', data: null })
  })

  // Of the values tried in this file, only 1 switches the endpoint on; leaving it unset, 0 and yes
  // all keep it off.
  it.each([{}, { TEST_OUTBOX: '0' }, { TEST_OUTBOX: 'yes' }])(
    'is an unknown path with %o',
    async (env) => {
      const test = await makeApp(env)
      // A code is sent first, so that the 404 cannot come from there being nothing to tell.
      await requestCode(test.app, NEW, 1)
      const reply = await call(test.app, '/api/test/outbox', { mobile: NEW })
      expect(reply.statusCode).toBe(404)
      expect(reply.json()).toEqual({ code: 404, msg: '接口不存在', data: null })
    },
  )
})

/*
 * Drives the account binding page through its two requests: `Information/completeInformation`,
 * which binds the phone and may sign the buyer in, and `index/sendMessage`, which sends the code
 * and starts the button's countdown. openBinding starts the app and opens the page with an
 * optional query, and `bind` fills the form and submits it. The results are read from storage, the
 * shared globalData header, the page stack and the toasts, so one test can tell a full sign-in
 * from a reply that must leave everything as it was.
 */
import { describe, expect, it } from 'vitest'
import { globalData } from '@/core/globalData.ts'
import { fail, ok, startApp, type HarnessOptions } from '../../harness.ts'

const HOME = 'pages/shopping/index/index'
const BINDING = 'pages/user/binding/binding'

async function openBinding(query = '', options: HarnessOptions = {}) {
  const app = await startApp(options)
  await app.open(`/${BINDING}${query}`)
  return app
}

type App = Awaited<ReturnType<typeof openBinding>>

/**
 * Queries the button again on every call, so an assertion after a re-render does not read an old
 * node.
 */
const control = (app: App) => app.page().querySelector<HTMLButtonElement>('.binding__code')!

/**
 * The defaults form a valid entry; a test overrides just the field whose handling it checks.
 */
async function bind(app: App, mobile = '13800000001', code = '123456') {
  await app.fill('[name="mobile"]', mobile)
  await app.fill('[name="code"]', code)
  await app.tapText('绑定')
}

describe('account binding page', () => {
  it('should bind with the binding code and sign the buyer in', async () => {
    const record = { token: 'bound', token_exp: 4102444800, refresh_token: 'r', role: 1 }
    const app = await openBinding('?random_code=RC7', {
      storage: { noLogin: true },
      server: { 'Information/completeInformation': ok(record) },
    })
    expect(app.page().querySelector('.nv__title')?.textContent?.trim()).toBe('账号绑定')
    expect(app.findText('+86')).not.toBeNull()
    await bind(app)
    expect(app.sent('Information/completeInformation')[0]?.params).toEqual({
      mobile: '13800000001',
      code: '123456',
      type: 1,
      zone: 86,
      random_code: 'RC7',
    })
    expect(app.stored('role')).toBe(1)
    // The reply's record is stored whole, while its token is also copied to `AUTHORIZATION` in
    // storage and in the shared header. The three places have to agree after a sign-in.
    expect(app.stored('tokenObj')).toEqual(record)
    expect(app.stored('noLogin')).toBeUndefined()
    expect(app.stored('AUTHORIZATION')).toBe('bound')
    expect(globalData.header.AUTHORIZATION).toBe('bound')
    // The binding page is gone from the stack, so going back cannot return to a form that was
    // already used.
    expect(app.stack()).toEqual([HOME])
  })

  it('should sign nobody in on a reply without a token for an auditor', async () => {
    // The request itself succeeds here. What withholds the sign-in is the reply's missing token,
    // so even its role must not reach storage.
    const app = await openBinding('', {
      storage: { noLogin: true },
      server: { 'Information/completeInformation': ok({ role: 3 }) },
    })
    await bind(app)
    // With no code in the query the key is left out entirely, not sent with an empty value.
    expect(app.sent('Information/completeInformation')[0]?.params).not.toHaveProperty('random_code')
    expect(app.stored('role')).toBeUndefined()
    expect(app.stored('tokenObj')).toBeUndefined()
    expect(app.stored('noLogin')).toBe(true)
    expect(app.stack()).toEqual([HOME, BINDING])
    expect(app.toasts()).toEqual([])
  })

  it.each([
    ['no phone number', '', '123456', '请输入手机号'],
    ['a phone number of spaces', '   ', '123456', '请输入手机号'],
    ['no code', '13800000001', '', '请输入验证码'],
    ['a code of spaces', '13800000001', '  ', '请输入验证码'],
  ])('should send nothing with %s', async (_, mobile, code, message) => {
    const app = await openBinding()
    await bind(app, mobile, code)
    expect(app.toast()?.title).toBe(message)
    // Looks at the requests to every endpoint, so a field check that comes too late would show up
    // here.
    expect(app.requests).toEqual([])
  })

  it('should show the server message on a refused binding', async () => {
    const app = await openBinding('', {
      server: { 'Information/completeInformation': fail(1, '验证码错误') },
    })
    await bind(app)
    expect(app.toast()?.title).toBe('验证码错误')
    expect(app.stack()).toEqual([HOME, BINDING])
  })

  it('should disable the code button while the send is under way', async () => {
    // The 'never' answer holds the page between tap and reply: the button is already disabled, but
    // the countdown has not begun and the label is still the first one.
    const app = await openBinding('', { server: { 'index/sendMessage': 'never' } })
    await app.fill('[name="mobile"]', '13800000001')
    await app.tap(control(app))
    expect(control(app).disabled).toBe(true)
    expect(control(app).textContent?.trim()).toBe('获取验证码')
    await app.tap(control(app))
    expect(app.sent('index/sendMessage')).toHaveLength(1)
  })

  it('should count down in seconds from 60秒 and offer the code again after 1秒', async () => {
    const app = await openBinding('', { server: { 'index/sendMessage': ok({}) } })
    await app.fill('[name="mobile"]', '13800000001')
    await app.tap(control(app))
    expect(app.sent('index/sendMessage')[0]?.params).toEqual({
      zone: 86,
      mobile: '13800000001',
      type: 5,
    })
    expect(control(app).textContent?.trim()).toBe('60秒')
    await app.advance(1000)
    expect(control(app).textContent?.trim()).toBe('59秒')
    // A tap in the middle of the countdown must not send a second code; the count of requests
    // stays at 1.
    await app.tap(control(app))
    expect(app.sent('index/sendMessage')).toHaveLength(1)
    // One second has passed already, so 58 more bring 60 down to 1. The next second gives the
    // label back instead of showing 0, which makes the wait 60 seconds in total.
    await app.advance(58000)
    expect(control(app).textContent?.trim()).toBe('1秒')
    await app.advance(1000)
    expect(control(app).textContent?.trim()).toBe('获取验证码')
    expect(control(app).disabled).toBe(false)
    await app.tap(control(app))
    expect(app.sent('index/sendMessage')).toHaveLength(2)
  })

  // A null reply means that no answer is set up for the endpoint: those messages come from the
  // page's own check, the last one from the server. In none of the cases may the countdown start.
  it.each([
    ['an empty phone field', '', null, '您还未输入手机号码'],
    ['a phone field of spaces', '  ', null, '您还未输入手机号码'],
    ['a refused send', '138', fail(1, '发送过于频繁,请稍后再试'), '发送过于频繁,请稍后再试'],
  ])('should keep the code button idle on %s', async (_, mobile, reply, message) => {
    const app = await openBinding('', reply ? { server: { 'index/sendMessage': reply } } : {})
    await app.fill('[name="mobile"]', mobile)
    await app.tap(control(app))
    expect(app.toast()?.title).toBe(message)
    expect(control(app).textContent?.trim()).toBe('获取验证码')
    expect(control(app).disabled).toBe(false)
  })
})

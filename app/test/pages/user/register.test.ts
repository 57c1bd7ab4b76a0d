/*
 * Drives the two-step registration page: the first step has the server check the phone code, the
 * second sends the passwords and the ID card. openRegister opens the page, passStep1 and register
 * fill in and submit one step each, and they must run in that order because the second step's
 * fields follow an accepted code. The tests then read the requests, the stored session and the
 * page stack, whose end depends on the query. The last groups cover the code control when a send
 * fails, is slow or is refused, and the links shown for each query.
 */
import { describe, expect, it } from 'vitest'
import { globalData } from '@/core/globalData.ts'
import { ApiPost } from '@/core/request.ts'
import { md5 } from '@/platform/md5.ts'
import { fail, ok, startApp, type HarnessOptions } from '../../harness.ts'

const HOME = 'pages/shopping/index/index'
const LOGIN = 'pages/user/login/login'
const REGISTER = 'pages/user/register/register'
// Far in the future, so the next call goes out signed in rather than renewing the token.
const RECORD = {
  token: 'reg',
  token_exp: 4102444800,
  refresh_token: 'r',
  refresh_token_exp: 4102444800,
}

/** Opened above the login page, so going back and relaunching end in different places. */
async function openRegister(query = '', options: HarnessOptions = {}) {
  // Starting the app comes first, as the storage and server answers in the options must be in
  // place before the page reads them.
  const app = await startApp(options)
  await app.open(`/${LOGIN}`)
  await app.open(`/${REGISTER}${query}`)
  return app
}

type App = Awaited<ReturnType<typeof openRegister>>

async function passStep1(app: App, mobile = '13800000001', code = '123456') {
  await app.fill('[name="mobile"]', mobile)
  await app.fill('[name="code"]', code)
  await app.tapText('下一步')
}

/**
 * The repeated password defaults to the first, so only the tests about a mismatch need to pass it.
 */
async function register(app: App, password: string, again = password, idCard = '110101') {
  await app.fill('[name="password"]', password)
  await app.fill('[name="confirm_password"]', again)
  await app.fill('[name="id_card"]', idCard)
  await app.tapText('注册')
}

/**
 * The answers for a registration that succeeds throughout. Tests of a failure spread this object
 * and replace a single path.
 */
const server = {
  'index/checkCode': ok({}),
  'index/register': ok(RECORD),
  'Customer/center': ok({ customer: { role: 2 } }),
}

describe('registration page', () => {
  it('should send every field in both steps, the password as its digest in the second', async () => {
    const app = await openRegister('', { server })
    await passStep1(app)
    // The first step already sends the whole form. The passwords are still empty and go out empty,
    // not as the digest of an empty string.
    expect(app.sent('index/checkCode')[0]?.params).toEqual({
      mobile: '13800000001',
      code: '123456',
      password: '',
      confirm_password: '',
      id_card: '',
      type: 1,
      zone: 86,
    })
    // The button's text tells the steps apart: the submit label replaces the "next" label once the
    // code is accepted.
    expect(app.findText('注册')).not.toBeNull()
    expect(app.findText('下一步')).toBeNull()
    await register(app, 'Abcdefg1')
    expect(app.sent('index/register')[0]?.params).toEqual({
      mobile: '13800000001',
      code: '123456',
      password: md5('Abcdefg1'),
      confirm_password: md5('Abcdefg1'),
      id_card: '110101',
      type: 1,
      zone: 86,
    })
    expect(app.stored('tokenObj')).toEqual(RECORD)
    expect(app.stored('AUTHORIZATION')).toBe('reg')
    expect(globalData.header.AUTHORIZATION).toBe('reg')
  })

  // The two flags act independently. "userinfo" decides whether the role is fetched after the
  // registration, and "hideback" whether the page goes back one or relaunches home. The last row
  // uses 1 instead of true, and both flags still count as set.
  it.each([
    ['without userinfo or hideback: back one page, no role', '', undefined, [HOME, LOGIN]],
    ['with userinfo: the role of "Customer/center"', '?userinfo=true', 2, [HOME, LOGIN]],
    ['with hideback: relaunch home', '?hideback=true', undefined, [HOME]],
    ['with both', '?userinfo=1&hideback=1', 2, [HOME]],
  ])('should end a registration %s', async (_, query, role, stack) => {
    const app = await openRegister(query, { server, storage: { noLogin: true } })
    await passStep1(app)
    await register(app, 'Abcdefg1')
    // The role is asked for already signed in with the new token.
    const center = app
      .sent('Customer/center')
      .map((request) => `${request.method} ${request.headers.AUTHORIZATION}`)
    // An undefined role stands for no request at all, and the stored role is then missing as well.
    expect(center).toEqual(role === undefined ? [] : ['GET reg'])
    expect(app.stored('role')).toBe(role)
    // Unlike a sign-in on the login page, a registration leaves this flag in storage.
    expect(app.stored('noLogin')).toBe(true)
    expect(app.stack()).toEqual(stack)
  })

  // The rows walk along the edges of the rule: 8 and 20 characters pass, 7 and 21 fail. The format
  // is judged before the two fields are compared, so 'abc' with 'abd' gives the format message,
  // and only a well-formed password can reach the mismatch message.
  it.each([
    ['8 characters: upper, lower and digit', 'Abcdefg1', 'Abcdefg1', ''],
    ['20 characters', 'Abcdefghijklmnopqr12', 'Abcdefghijklmnopqr12', ''],
    ['three letters', 'abc', 'abc', '您输入的登录密码格式错误'],
    ['two empty fields', '', '', '您输入的登录密码格式错误'],
    ['7 characters', 'Abcdef1', 'Abcdef1', '您输入的登录密码格式错误'],
    ['21 characters', 'Abcdefghijklmnopqr123', 'Abcdefghijklmnopqr123', '您输入的登录密码格式错误'],
    ['no uppercase letter', 'abcdefg1', 'abcdefg1', '您输入的登录密码格式错误'],
    ['no lowercase letter', 'ABCDEFG1', 'ABCDEFG1', '您输入的登录密码格式错误'],
    ['no digit', 'Abcdefgh', 'Abcdefgh', '您输入的登录密码格式错误'],
    ['a symbol', 'Abcdef1!', 'Abcdef1!', '您输入的登录密码格式错误'],
    ['a full-width letter', 'Ａbcdefg1', 'Ａbcdefg1', '您输入的登录密码格式错误'],
    ['a malformed password, differently repeated', 'abc', 'abd', '您输入的登录密码格式错误'],
    ['a good password, differently repeated', 'Abcdefg1', 'Abcdefg2', '您两次输入的密码不一致'],
  ])('should judge the password: %s', async (_, password, again, message) => {
    const app = await openRegister('', { server })
    await passStep1(app)
    await register(app, password, again)
    // An empty message marks a password that must be accepted. Otherwise the test ends here, after
    // checking that nothing was sent and the second step is still open.
    if (message) {
      expect(app.toast()?.title).toBe(message)
      expect(app.sent('index/register')).toEqual([])
      expect(app.findText('注册')).not.toBeNull()
      return
    }
    expect(app.sent('index/register')[0]?.params).toMatchObject({
      password: md5(password),
      confirm_password: md5(again),
    })
    // Neither field travels in clear, in either step.
    for (const request of app.requests)
      expect(Object.values(request.params)).not.toContain(password)
  })

  it('should show the password rule under the password fields', async () => {
    const app = await openRegister('', { server })
    await passStep1(app)
    expect(app.page().querySelector('.account__note')?.textContent?.trim()).toBe(
      '注：登录密码必须包含大写字母+小写字母+数字，且长度为8~20位',
    )
  })

  it.each([
    ['a refused code check', 'index/checkCode', '下一步'],
    ['a refused registration', 'index/register', '注册'],
  ])('should show the server message on %s and stay', async (_, path, shown) => {
    // The computed key comes after the spread, so the failure replaces the good answer for that
    // one path.
    const app = await openRegister('', { server: { ...server, [path]: fail(1, '验证码错误') } })
    await passStep1(app)
    // When the code check is refused the second step never opens, so there are no password fields
    // to fill in.
    if (path === 'index/register') await register(app, 'Abcdefg1')
    expect(app.toast()?.title).toBe('验证码错误')
    expect(app.findText(shown)).not.toBeNull()
    expect(app.stored('tokenObj')).toBeUndefined()
    expect(app.stack().at(-1)).toBe(REGISTER)
  })

  // The phone is not typed here: it comes from storage, and the clear icon shows that the field is
  // already filled.
  it('should ask a code for registration for the remembered phone', async () => {
    const app = await openRegister('', {
      storage: { hisMobile: '13711112222' },
      server: { 'index/sendMessage': ok({}) },
    })
    expect(app.page().querySelector('.account__clear')).not.toBeNull()
    await app.tapText('发送验证码')
    expect(app.sent('index/sendMessage')[0]?.params).toEqual({
      zone: 86,
      mobile: '13711112222',
      type: 1,
    })
    expect(app.page().querySelector('.account__code')?.textContent?.trim()).toBe('60s')
  })

  // Three ways for a send to end without a server answer. Each must release the control, or the
  // buyer could never ask for a code again.
  it.each([
    ['the server could not be reached', { server: { 'index/sendMessage': 'unreachable' } }],
    ['it timed out', { server: { 'index/sendMessage': 'timeout' } }],
    ['it was held back offline', { sandbox: { network: 'none' } }],
  ] as const)('should send the code again after a send that %s', async (_, first) => {
    // The row's options are spread beside the storage and none has a storage key, so the
    // remembered phone stays in place. The offline row sets up no server answer.
    const app = await openRegister('', { storage: { hisMobile: '13711112222' }, ...first })
    await app.tapText('发送验证码')
    expect(app.page().querySelector('.account__code')?.textContent?.trim()).not.toBe('60s')
    // Only the offline row needs the network back; for the other two the new answer is what lets
    // the second send through.
    app.bridge.options.network = 'wifi'
    app.answer('index/sendMessage', ok({}))
    await app.tapText('发送验证码')
    // The last request is read, since a failed first attempt may be recorded before it.
    expect(app.sent('index/sendMessage').at(-1)?.params).toMatchObject({ mobile: '13711112222' })
    expect(app.page().querySelector('.account__code')?.textContent?.trim()).toBe('60s')
  })

  it('should keep the control busy while its send is on its way and another call ends', async () => {
    // Replaced once the server function runs: the promise hands its resolver out, so the test
    // decides when the code request is answered.
    let answer = () => {}
    const app = await openRegister('', {
      storage: { hisMobile: '13711112222' },
      server: {
        'index/sendMessage': () => new Promise((resolve) => (answer = () => resolve(ok({})))),
      },
    })
    await app.tapText('发送验证码')
    // A quiet call of the page that ends meanwhile.
    ApiPost('Overt/regionList', () => {})
    await app.flush()
    // Confirms that the other call really went out while the send was still waiting. Without it
    // the test could pass with no overlap at all.
    expect(app.sent('Overt/regionList').length).toBeGreaterThan(0)
    answer()
    await app.flush()
    // The countdown starts from the late answer, so the end of the other call did not disturb the
    // pending send.
    expect(app.page().querySelector('.account__code')?.textContent?.trim()).toBe('60s')
  })

  it('should refuse to send a code without a phone number', async () => {
    const app = await openRegister()
    await app.tapText('发送验证码')
    expect(app.toast()?.title).toBe('您还未输入手机号码')
    expect(app.requests).toEqual([])
  })

  it('should hide its back control with hideback', async () => {
    const shown = await openRegister()
    expect(shown.page().querySelector('.nv__back')).not.toBeNull()
    expect(shown.page().querySelector('.nv__title')?.textContent?.trim()).toBe('账号注册')
    // The first app is taken down before the second starts, so the two pages do not share one
    // document.
    shown.unmount()
    const hidden = await openRegister('?hideback=true')
    expect(hidden.page().querySelector('.nv__back')).toBeNull()
  })

  // The link is absent by default. With type 2 it also stores the typed number, so the recovery
  // page opens with that number remembered.
  it('should lead "忘记密码？" to recovery with type 2 only', async () => {
    const plain = await openRegister()
    expect(plain.findText('忘记密码？')).toBeNull()
    plain.unmount()
    const app = await openRegister('?type=2')
    await app.fill('[name="mobile"]', '13700000000')
    await app.tapText('忘记密码？')
    expect(app.stored('hisMobile')).toBe('13700000000')
    expect(app.stack().at(-1)).toBe('pages/user/forget/forget')
  })
})

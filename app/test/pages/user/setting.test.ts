/*
 * Opens the settings page from the user centre and follows its two jobs, signing out and choosing
 * a login password. The opening helper merges each test's storage and server answers over
 * signed-in defaults, then switches to the centre tab and taps through, so the centre lies under
 * settings on the stack. Sign-out tests check the stored tokens, the revoke request and the pages
 * left on the stack; the password test goes to the reset page and back.
 */
import { describe, expect, it } from 'vitest'
import { ok, startApp, type FakeAnswer, type HarnessOptions } from '../../harness.ts'

const CENTRE = 'pages/user/index/index'
const SETTING = 'pages/user/setting/setting'
const LOGIN = 'pages/user/login/login'

const SIGNED_IN = {
  AUTHORIZATION: 'token-1',
  tokenObj: {
    token: 'token-1',
    token_exp: 4102444800,
    refresh_token: 'r',
    refresh_token_exp: 4102444800,
  },
}

const CENTER_REPLY = {
  customer: { avatar: '', nickname: '演示用户', role: 2, has_pwd: 1, mobile: '139' },
  order: { my: {}, supplier: {} },
}

/** The user centre with settings opened from it, as a buyer gets there. */
async function openSettings(options: HarnessOptions = {}) {
  // `...options` comes first so that the merged `storage` and `server` below replace the caller's
  // raw ones. Within each, the caller's keys are spread last and win over the defaults.
  const app = await startApp({
    ...options,
    storage: { ...SIGNED_IN, ...options.storage },
    server: {
      'Customer/center': ok(CENTER_REPLY),
      'Product/recommend': ok({ recommend: { title: '', product: [] } }),
      ...options.server,
    },
  })
  app.app.router.switchTab(`/${CENTRE}`)
  await app.flush()
  await app.tap('.me__setting')
  return app
}

const rows = (app: Awaited<ReturnType<typeof openSettings>>) =>
  [...app.page().querySelectorAll('.setting__row span')].map((node) => node.textContent)

describe('settings', () => {
  it('should show only the bar when signed out', async () => {
    // An empty token and a null record override the signed-in defaults.
    const app = await openSettings({ storage: { AUTHORIZATION: '', tokenObj: null } })
    expect(app.top()?.route).toBe(SETTING)
    expect(rows(app)).toEqual([])
  })

  // Login is put on top of the centre only when `check_status` is '0' and the stored role is not
  // '1'. Having no stored role counts as the purchaser does.
  it.each([
    ['the ordinary user', { roleObj: { role: '1', default: 0 } }, '0', [CENTRE]],
    ['a purchaser, sign-in required', { roleObj: { role: '2', default: 0 } }, '0', [CENTRE, LOGIN]],
    ['a purchaser, browsing allowed', { roleObj: { role: '2', default: 0 } }, '1', [CENTRE]],
    ['no stored choice, sign-in required', {}, '0', [CENTRE, LOGIN]],
    ['no stored choice, browsing allowed', {}, '1', [CENTRE]],
  ])(
    'should sign %s out and land as the role and check_status say (%#)',
    async (_, storage, checkStatus, stack) => {
      const app = await openSettings({
        storage: { ...storage, version: { version: '1.0.2', check_status: checkStatus } },
      })
      await app.tapText('退出登录')
      expect(app.modal()).toMatchObject({ title: 'Tavirel', content: '确认退出Tavirel？' })
      await app.confirmModal()
      // The two records end differently: the token becomes an empty string, while `tokenObj` is
      // removed altogether.
      expect(app.stored('AUTHORIZATION')).toBe('')
      expect(app.stored('tokenObj')).toBeUndefined()
      expect(app.stack()).toEqual(stack)
      // With login on top, the current page is not the centre, so its name line is read only when
      // the centre is what shows.
      if (stack.at(-1) === CENTRE) {
        expect(app.page().querySelector('.me__name')?.textContent).toBe('请登录')
      }
    },
  )

  // Signing out locally must not depend on the reply. The 'never' row would hang or stay signed in
  // if the page waited for it.
  it.each<[string, FakeAnswer]>([
    ['revokes the tokens', ok(null)],
    ['never answers', 'never'],
    ['cannot be reached', 'unreachable'],
    ['answers an error page', { status: 502, body: '<html>Bad Gateway</html>' }],
  ])(
    'should tell the server to revoke the sign-in and sign out at once when it %s',
    async (_, answer) => {
      const app = await openSettings({
        storage: { roleObj: { role: '1', default: 0 } },
        server: { 'index/logout': answer },
      })
      await app.tapText('退出登录')
      await app.confirmModal()
      expect(app.stored('AUTHORIZATION')).toBe('')
      expect(app.stored('tokenObj')).toBeUndefined()
      expect(app.stack()).toEqual([CENTRE])
      // Exactly one revoke request may go out.
      const [sent, ...more] = app.sent('index/logout')
      expect(more).toEqual([])
      // The request still carries the old token and refresh token, so both have to be read before
      // the storage is cleared.
      expect(sent?.headers.AUTHORIZATION).toBe('token-1')
      expect(sent?.params).toEqual({ refresh_token: 'r' })
      // Gives a late failure time to arrive; even then the buyer sees no error message.
      await app.flush()
      expect(app.toasts()).toEqual([])
    },
  )

  it('should keep the buyer signed in when sign-out is cancelled', async () => {
    const app = await openSettings()
    await app.tapText('退出登录')
    await app.cancelModal()
    expect(app.sent('index/logout')).toEqual([])
    expect(app.stored('AUTHORIZATION')).toBe('token-1')
    expect(app.stack()).toEqual([CENTRE, SETTING])
    expect(rows(app)).toEqual(['重置登录密码', '退出登录'])
  })

  it('should offer to set a first password, then to reset it once one is set', async () => {
    const app = await openSettings({
      server: {
        'Customer/center': ok({
          ...CENTER_REPLY,
          customer: { ...CENTER_REPLY.customer, has_pwd: 0 },
        }),
        'Customer/setPwd': ok(null),
      },
    })
    expect(rows(app)).toEqual(['设置登录密码', '退出登录'])
    await app.tapText('设置登录密码')
    expect(app.top()?.route).toBe('pages/user/resetPwd/resetPwd')
    expect(app.top()?.query).toEqual({ resetType: '1', has_pwd: '0' })
    await app.fill('input[name="new_pwd"]', 'Tavirel2026')
    await app.fill('input[name="pwd_again"]', 'Tavirel2026')
    await app.tapText('保存')
    // The reset page goes back by itself after a delay, so the clock is moved on before the route
    // is checked.
    await app.advance(1500)
    expect(app.top()?.route).toBe(SETTING)
    // The server stub still answers `has_pwd: 0`, so the new label has to come from the app's own
    // record of the saved password. The next line shows that this record is not kept in storage.
    expect(rows(app)).toEqual(['重置登录密码', '退出登录'])
    expect(app.stored('has_pwd')).toBeUndefined()
    await app.tapText('重置登录密码')
    expect(app.top()?.query).toEqual({ resetType: '1', has_pwd: '1' })
  })
})

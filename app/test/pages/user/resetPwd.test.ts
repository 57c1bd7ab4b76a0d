/*
 * Drives the password page inside a running app and checks which passwords it accepts, which
 * request it sends and what it leaves in storage and on the page stack. Many cases open it over a
 * plain settings page with `openReset`, submit the form with `save`, then read the toast, the
 * recorded requests and the stored flags. The query decides the path: `resetType` picks the login
 * or payment password, `has_pwd` or `has_pay` picks changing or first setting, and an `authcode`
 * without an existing password leads to the recovery request. The page goes back 1500 ms after a
 * successful save, so the tests advance the clock by hand.
 */
import { describe, expect, it } from 'vitest'
import { globalData } from '@/core/globalData.ts'
import { md5 } from '@/platform/md5.ts'
import PlaceholderPage from '@/components/PlaceholderPage.vue'
import { fail, ok, startApp, type HarnessOptions } from '../../harness.ts'

const HOME = 'pages/shopping/index/index'
const LOGIN = 'pages/user/login/login'
const SETTING = 'pages/user/setting/setting'
const FORGET = 'pages/user/forget/forget'
const RESET = 'pages/user/resetPwd/resetPwd'
const GOOD = 'Abcdefg1'

/**
 * The keys serve twice: they are the server's replies and also the paths that `saves` looks for. A
 * new save request has to be added here, or the checks that nothing was sent would miss it. The
 * token "fresh" is what the recovery tests later look for in storage.
 */
const SAVES = {
  'Customer/changePwd': ok({}),
  'Customer/setPwd': ok({}),
  'index/changePwdStep2': ok({ token: 'fresh' }),
}

/**
 * Opened from settings, as a signed-in buyer reaches it. Settings itself is a plain stand-in
 * here: the real one takes the stored flags in when it shows again, and these tests look at
 * what the password page leaves behind.
 */
async function openReset(query = '', options: HarnessOptions = {}) {
  // The options are spread last, so a `server` given by a caller replaces SAVES as a whole. A test
  // that changes one reply has to spread SAVES again, as the refused save does.
  const app = await startApp({ server: SAVES, pages: { [SETTING]: PlaceholderPage }, ...options })
  await app.open(`/${SETTING}`)
  await app.open(`/${RESET}${query}`)
  return app
}

type App = Awaited<ReturnType<typeof openReset>>

/**
 * Leaving out `again` repeats the new password, while an empty string really leaves the repetition
 * empty. Leaving out `old` skips that field altogether, which is needed where a first password is
 * set, because the form then has no `old_pwd` input.
 */
async function save(app: App, fields: { old?: string; fresh?: string; again?: string }) {
  if (fields.old !== undefined) await app.fill('[name="old_pwd"]', fields.old)
  await app.fill('[name="new_pwd"]', fields.fresh ?? '')
  await app.fill('[name="pwd_again"]', fields.again ?? fields.fresh ?? '')
  await app.tapText('保存')
}

const title = (app: App) => app.page().querySelector('.nv__title')?.textContent?.trim()
/**
 * Read in document order, so comparing the list checks the number and order of the fields as well
 * as their texts.
 */
const placeholders = (app: App) =>
  [...app.page().querySelectorAll('input')].map((input) => input.getAttribute('placeholder'))
/**
 * Keeps only the save requests, so reads made by other pages do not disturb a check for an empty
 * list.
 */
const saves = (app: App) => app.requests.filter((request) => request.path in SAVES)

describe('password page', () => {
  // The lengths sit on both edges: 8 and 20 characters pass, 7 and 21 fail. Each failing row
  // breaks one rule only. For example, "Abcdef1!" has 8 characters with an uppercase letter, a
  // lowercase letter and a digit, so just the symbol can be the reason.
  it.each([
    ['one upper, six lower, one digit', 'Abcdefg1', true],
    ['twenty characters', 'Abcdefghij123456789Z', true],
    ['no uppercase letter', 'abcdefg1', false],
    ['no lowercase letter', 'ABCDEFG1', false],
    ['no digit', 'Abcdefgh', false],
    ['seven characters', 'Abcdef1', false],
    ['21 characters', 'Abcdefghij123456789Zx', false],
    ['a symbol', 'Abcdef1!', false],
    ['a letter outside ASCII', 'Abcdefg1é', false],
  ])('should judge a new password with %s (passes: %s)', async (_, password, passes) => {
    // With `has_pwd=0` there is no current password to fill in, and `save` repeats the new one, so
    // only the format rule can stop the request.
    const app = await openReset('?resetType=1&has_pwd=0')
    await save(app, { fresh: password })
    if (passes) {
      expect(app.sent('Customer/setPwd')[0]?.params.new_pwd).toBe(md5(password))
    } else {
      // The toast alone would not prove that the save was stopped, so the absence of a request is
      // checked too.
      expect(app.toast()?.title).toBe('您输入的登录密码格式错误')
      expect(saves(app)).toEqual([])
    }
  })

  // The first row breaks two rules at once and fixes their order: the format of the new password
  // is reported before the empty current one. The wording also depends on the mode, since "新"
  // appears only where a current password exists to be replaced.
  it.each([
    [
      'empty current, malformed new',
      '?resetType=1&has_pwd=1',
      '',
      'bad',
      '',
      '您输入的新登录密码格式错误',
    ],
    ['empty current', '?resetType=1&has_pwd=1', '', GOOD, GOOD, '请输入当前登录密码'],
    ['no repetition', '?resetType=1&has_pwd=1', 'Old12345', GOOD, '', '请输入确认新登录密码'],
    [
      'a differing repetition',
      '?resetType=1&has_pwd=1',
      'Old12345',
      GOOD,
      'Abcdefg2',
      '您输入的确认新登录密码与新登录密码不一致',
    ],
    [
      'an empty new password',
      '?resetType=1&has_pwd=0',
      undefined,
      '',
      '',
      '您输入的登录密码格式错误',
    ],
    [
      'a differing first password',
      '?resetType=1',
      undefined,
      GOOD,
      'Abcdefg2',
      '您输入的确认登录密码与登录密码不一致',
    ],
    [
      'an empty current payment password',
      '?resetType=2&has_pay=1',
      '',
      GOOD,
      GOOD,
      '请输入当前支付密码',
    ],
    [
      'a malformed payment password',
      '?resetType=2&has_pay=0',
      undefined,
      'x',
      'x',
      '您输入的支付密码格式错误',
    ],
  ])('should stop a save with %s', async (_, query, old, fresh, again, message) => {
    const app = await openReset(query)
    await save(app, { old, fresh, again })
    expect(app.toast()?.title).toBe(message)
    expect(saves(app)).toEqual([])
  })

  // Only setting a first password leaves a flag, and only the one for its own kind; a change
  // leaves both undefined. The row with `has_pwd=abc` and no `resetType` shows the fallbacks: the
  // value counts as no password, the general title is used, and the save goes out as type 1.
  it.each([
    {
      query: '?resetType=1&has_pwd=1',
      title: '重置登录密码',
      fields: ['当前登录密码', '新登录密码', '确认新登录密码'],
      path: 'Customer/changePwd',
      toast: '重置成功',
      flags: { has_pwd: undefined, has_pay: undefined },
    },
    {
      query: '?resetType=1&has_pwd=0',
      title: '设置登录密码',
      fields: ['登录密码', '确认登录密码'],
      path: 'Customer/setPwd',
      toast: '设置成功',
      flags: { has_pwd: 1, has_pay: undefined },
    },
    {
      query: '?has_pwd=abc',
      title: '重置密码',
      fields: ['登录密码', '确认登录密码'],
      path: 'Customer/setPwd',
      toast: '设置成功',
      flags: { has_pwd: 1, has_pay: undefined },
    },
    {
      query: '?resetType=2&has_pay=1',
      title: '重置支付密码',
      fields: ['当前支付密码', '新支付密码', '确认新支付密码'],
      path: 'Customer/changePwd',
      toast: '重置成功',
      flags: { has_pwd: undefined, has_pay: undefined },
    },
    {
      query: '?resetType=2&has_pay=0',
      title: '设置支付密码',
      fields: ['支付密码', '确认支付密码'],
      path: 'Customer/setPwd',
      toast: '设置成功',
      flags: { has_pwd: undefined, has_pay: 1 },
    },
  ])('should save with $query through $path', async (c) => {
    const app = await openReset(c.query)
    expect(title(app)).toBe(c.title)
    expect(placeholders(app)).toEqual(c.fields)
    // Three fields mean that the form asks for the current password; with two, `save` must not
    // look for that input.
    const hasCurrent = c.fields.length === 3
    await save(app, { old: hasCurrent ? 'Old12345' : undefined, fresh: GOOD })
    // Type 1 is expected also when the query names no type. It is compared as a number, although a
    // query carries text.
    const resetType = c.query.includes('resetType=2') ? 2 : 1
    // The whole list is compared, so a second save request or an extra parameter would fail the
    // test. All passwords are expected as MD5 digests.
    expect(saves(app).map((request) => [request.path, request.params])).toEqual([
      [
        c.path,
        {
          ...(hasCurrent ? { old_pwd: md5('Old12345') } : {}),
          new_pwd: md5(GOOD),
          pwd_again: md5(GOOD),
          resetType,
        },
      ],
    ])
    expect(app.toast()).toMatchObject({ title: c.toast, icon: 'none' })
    // The two steps pin the delay: at 1499 ms the page is still on top, and one more millisecond
    // brings the buyer back to settings.
    await app.advance(1499)
    expect(app.stack().at(-1)).toBe(RESET)
    await app.advance(1)
    expect(app.stored('has_pwd')).toBe(c.flags.has_pwd)
    expect(app.stored('has_pay')).toBe(c.flags.has_pay)
    expect(app.stack()).toEqual([HOME, SETTING])
  })

  it.each([
    ['?resetType=1', true],
    ['?resetType=2&has_pay=0', false],
  ])('should show the login password note with %s: %s', async (query, shown) => {
    const app = await openReset(query)
    expect(
      app.findText('注：登录密码必须包含大写字母+小写字母+数字，且长度为8~20位') !== null,
    ).toBe(shown)
  })

  it('should, after recovery, set a first password, sign in and go back past the recovery page', async () => {
    // Started directly instead of through `openReset`, because the buyer has to be signed out and
    // must arrive by the real sign-in and recovery pages.
    const app = await startApp({
      storage: { AUTHORIZATION: '' },
      server: { ...SAVES, 'index/changePwdStep1': ok({ authcode: 'AC/1' }) },
    })
    await app.open(`/${LOGIN}`)
    await app.open(`/${FORGET}`)
    await app.fill('[name="mobile"]', '13800000001')
    await app.tapText('下一步')
    // The recovery page opened the password page by itself after step 1, so the `authcode` reaches
    // the form without the test passing it.
    expect(app.stack()).toEqual([HOME, LOGIN, FORGET, RESET])
    expect(title(app)).toBe('设置登录密码')
    expect(app.page().querySelector('[name="old_pwd"]')).toBeNull()
    await save(app, { fresh: GOOD })
    // The slash in "AC/1" shows that the code arrives unchanged on its way from the first reply to
    // the second request.
    expect(app.sent('index/changePwdStep2')[0]?.params).toEqual({
      new_pwd: md5(GOOD),
      pwd_again: md5(GOOD),
      resetType: 1,
      authcode: 'AC/1',
    })
    expect(app.toast()?.title).toBe('设置成功')
    // The new token is not taken over while the toast is still showing; it appears only after the
    // delay.
    expect(app.stored('AUTHORIZATION')).toBe('')
    await app.advance(1500)
    expect(app.stored('AUTHORIZATION')).toBe('fresh')
    expect(globalData.header.AUTHORIZATION).toBe('fresh')
    // The reply carries a bare token without expiry or refresh data, and no `tokenObj` is kept for
    // it.
    expect(app.stored('tokenObj')).toBeUndefined()
    expect(app.stored('has_pwd')).toBe(1)
    // Two pages are dropped, the password page and the recovery page under it, which leaves the
    // buyer on the sign-in page.
    expect(app.stack()).toEqual([HOME, LOGIN])
  })

  // The delayed step still runs after the buyer has left, and must store its results without
  // moving the stack again. After recovery, going back two pages from [HOME, LOGIN, FORGET] would
  // end on HOME, so the expected stack would show a stray move.
  it.each([
    {
      case: 'from settings',
      opener: [SETTING],
      query: '?resetType=1&has_pwd=0',
      left: [HOME, SETTING],
      stored: { has_pwd: 1, AUTHORIZATION: undefined },
    },
    {
      case: 'after recovery',
      opener: [LOGIN, FORGET],
      query: '?resetType=1&authcode=AC',
      left: [HOME, LOGIN, FORGET],
      stored: { has_pwd: 1, AUTHORIZATION: 'fresh' },
    },
  ])(
    'should keep the saved password but not go back again when the buyer left during the toast ($case)',
    async (c) => {
      const app = await startApp({ server: SAVES, pages: { [SETTING]: PlaceholderPage } })
      for (const route of c.opener) await app.open(`/${route}`)
      await app.open(`/${RESET}${c.query}`)
      await save(app, { fresh: GOOD })
      expect(app.toast()?.title).toBe('设置成功')
      // Plays the buyer's own back during the toast; the full 1500 ms then pass so that the
      // pending step gets its turn.
      app.app.router.navigateBack()
      await app.flush()
      await app.advance(1500)
      expect(app.stack()).toEqual(c.left)
      expect(app.stored('has_pwd')).toBe(c.stored.has_pwd)
      expect(app.stored('AUTHORIZATION')).toBe(c.stored.AUTHORIZATION)
    },
  )

  // Both conditions hold here, and `has_pwd=1` decides: the change request is sent without the
  // code, and the recovery request is not sent at all.
  it('should let an existing password win over an authcode', async () => {
    const app = await openReset('?resetType=1&has_pwd=1&authcode=AC')
    await save(app, { old: 'Old12345', fresh: GOOD })
    expect(app.sent('Customer/changePwd')[0]?.params).not.toHaveProperty('authcode')
    expect(app.sent('index/changePwdStep2')).toEqual([])
  })

  it('should keep the page and its fields on a refused save', async () => {
    const app = await openReset('?resetType=1&has_pwd=1', {
      server: { ...SAVES, 'Customer/changePwd': fail(1, '当前密码错误') },
    })
    await save(app, { old: 'Wrong123', fresh: GOOD })
    expect(app.toast()?.title).toBe('当前密码错误')
    // Waits as long as a successful save would, to show that a refusal starts no delayed return.
    await app.advance(1500)
    expect(app.stack().at(-1)).toBe(RESET)
    // The typed text stays in the field, so the buyer can correct it rather than start over.
    expect((app.page().querySelector('[name="old_pwd"]') as HTMLInputElement).value).toBe(
      'Wrong123',
    )
    expect(app.stored('has_pwd')).toBeUndefined()
  })
})

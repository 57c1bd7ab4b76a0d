/*
 * Drives the login page inside the harness app: the password form, the SMS step that some roles
 * must pass, the code countdown and the links to other pages. openLogin opens the page above the
 * home tab and signIn fills in the form, ticks the agreement and submits. From there the tests
 * read the recorded requests, the stored session and the page stack. An answer with a token ends
 * the sign-in at once, while one without a token can lead to the SMS step, depending on the role.
 * The query decides where a finished sign-in lands and which controls are shown.
 */
import { defineComponent, h, ref } from 'vue'
import { describe, expect, it } from 'vitest'
import { globalData } from '@/core/globalData.ts'
import { md5 } from '@/platform/md5.ts'
import { onShow } from '@/platform/page.ts'
import { fail, ok, startApp, type HarnessOptions } from '../../harness.ts'

const HOME = 'pages/shopping/index/index'
const LOGIN = 'pages/user/login/login'
const ASKER = 'pages/shopping/product/product'

/**
 * The query string is appended as it is, so a caller passes it with its leading question mark.
 */
async function openLogin(query = '', options: HarnessOptions = {}) {
  const app = await startApp(options)
  await app.open(`/${LOGIN}${query}`)
  return app
}

/**
 * The agreement is tapped, not set, so calling this twice on one page would tap it a second time.
 * Fields are filled before the submit because the page sends what they hold at that moment.
 */
async function signIn(
  app: Awaited<ReturnType<typeof openLogin>>,
  mobile = '13800000001',
  password = 'Abcdefg1',
) {
  await app.fill('[name="mobile"]', mobile)
  await app.fill('[name="password"]', password)
  await app.tap('.login__check')
  await app.tap('.login__submit')
}

/**
 * A row can be missing from the page or present with display none; both count as not shown. This
 * matters for the password row, which is hidden in the SMS step while its value is still needed
 * for the confirm call.
 */
const shownRow = (app: Awaited<ReturnType<typeof openLogin>>, name: string) => {
  const row = app.page().querySelector(`[name="${name}"]`)?.closest<HTMLElement>('.account__row')
  return row ? row.style.display !== 'none' : false
}

describe('login page', () => {
  it('should sign in with the password digest and land on the home tab', async () => {
    const record = { token: 'tok', token_exp: 1, refresh_token: 'r', refresh_token_exp: 2, role: 1 }
    const app = await openLogin('', {
      storage: { noLogin: true },
      server: { 'index/login': ok(record) },
    })
    await signIn(app)
    // The clear password never goes out: the digest takes its place under the same name.
    expect(app.sent('index/login')[0]?.params).toEqual({
      mobile: '13800000001',
      password: md5('Abcdefg1'),
      type: 2,
      zone: 86,
    })
    expect(app.stored('role')).toBe(1)
    // The whole answer is stored as the token object, while the role and the token are also kept
    // under keys of their own.
    expect(app.stored('tokenObj')).toEqual(record)
    // A flag left in storage before the sign-in is removed by it.
    expect(app.stored('noLogin')).toBeUndefined()
    expect(app.stored('AUTHORIZATION')).toBe('tok')
    expect(globalData.header.AUTHORIZATION).toBe('tok')
    expect(app.stack()).toEqual([HOME])
  })

  it.each([
    ['a password sign-in', { 'index/login': ok({ token: 'tok', role: 1 }) }],
    [
      'the SMS step of an auditor',
      {
        'index/login': ok({ role: 3 }),
        'index/confirm': ok({ token: 'tok', role: 3 }),
      },
    ],
  ])(
    'should go back to the page that asked with "userinfo", whose show sees the sign-in: %s',
    async (_, server) => {
      // The asking page, as the product page is: it carries on when shown signed in.
      const signedInOnShow = ref<string[]>([])
      // The stub records the token header at every show, so the test can tell whether the session
      // was already in place when the page came back.
      const Asker = defineComponent({
        setup() {
          onShow(() => signedInOnShow.value.push(globalData.header.AUTHORIZATION))
          return () => h('div', { class: 'asker' })
        },
      })
      const app = await startApp({ server, pages: { [ASKER]: Asker } })
      await app.open(`/${ASKER}`)
      await app.open(`/${LOGIN}?userinfo=true`)
      await signIn(app)
      // Only the auditor row is still on the login page here, waiting for the code. The password
      // row has already gone back, so this step is skipped for it.
      if (app.top()?.route === LOGIN) {
        await app.fill('[name="code"]', '123456')
        await app.tap('.login__submit')
      }
      expect(app.stack()).toEqual([HOME, ASKER])
      // The first entry is from opening the page signed out, the second from the return. If the
      // page went back before setting the header, the second would be empty too.
      expect(signedInOnShow.value).toEqual(['', 'tok'])
      expect(app.stored('tokenObj')).toMatchObject({ token: 'tok' })
    },
  )

  // Going back needs both the "userinfo" query and a page underneath. Each row lacks one of the
  // two, so both fall back to the home tab.
  it.each([
    ['without "userinfo", over another page', '', true],
    ['with "userinfo", as the only page', '?userinfo=true', false],
  ])('should land on the home tab %s', async (_, query, overAnother) => {
    const app = await startApp({ server: { 'index/login': ok({ token: 'tok', role: 1 }) } })
    // The second row uses reLaunch, which leaves the login page as the only one in the stack.
    // Opening it the usual way would put it above the home tab.
    if (overAnother) await app.open(`/${ASKER}`)
    if (overAnother) await app.open(`/${LOGIN}${query}`)
    else app.app.router.reLaunch(`/${LOGIN}${query}`)
    await app.flush()
    await signIn(app)
    expect(app.stack()).toEqual([HOME])
  })

  it('should send nothing while the agreement is not ticked', async () => {
    const app = await openLogin()
    await app.fill('[name="mobile"]', '138')
    await app.tap('.login__submit')
    expect(app.toast()?.title).toBe('请仔细阅读并勾选协议政策')
    // The phone number is filled in and the password is not, yet the agreement message is the one
    // shown, so that check comes before anything is sent.
    expect(app.requests).toEqual([])
  })

  it('should send an empty password empty', async () => {
    const app = await openLogin('', { server: { 'index/login': fail(1, '密码错误') } })
    await signIn(app, '138', '')
    // The digest of an empty string is not itself empty, so an empty password must skip the digest
    // for the server to see that nothing was typed.
    expect(app.sent('index/login')[0]?.params.password).toBe('')
    expect(app.toast()?.title).toBe('密码错误')
    expect(app.stack()).toEqual([HOME, LOGIN])
  })

  // A role alone does not decide on the SMS step: role 3 with a token is signed in directly. Role
  // 2 without a token is signed in as well, and the stored token stays 'before' because there is
  // no new one to replace it.
  it.each([
    ['a token and role 3: no SMS step', { token: 't3', role: 3 }, 't3'],
    ['no token and role 2: still signed in, the old token kept', { role: 2 }, 'before'],
  ])('%s', async (_, reply, token) => {
    const app = await openLogin('', {
      storage: { AUTHORIZATION: 'before' },
      server: { 'index/login': ok(reply) },
    })
    await signIn(app)
    expect(app.stored('tokenObj')).toEqual(reply)
    expect(app.stored('role')).toBe(reply.role)
    expect(app.stored('AUTHORIZATION')).toBe(token)
    expect(app.stack()).toEqual([HOME])
  })

  // Both roles hide the password row, but role 100 keeps the phone row in view and role 3 does
  // not.
  it.each([
    [3, false],
    [100, true],
  ])(
    'should ask role %s for an SMS code and confirm with the same number and digest (phone row shown: %s)',
    async (role, phoneShown) => {
      const app = await openLogin('', {
        server: {
          'index/login': ok({ role }),
          'index/sendMessage': ok({}),
          'index/confirm': ok({ token: 'sms', role }),
        },
      })
      await signIn(app, '13900000003')
      expect(shownRow(app, 'mobile')).toBe(phoneShown)
      expect(shownRow(app, 'password')).toBe(false)
      expect(app.page().querySelector('[name="code"]')).not.toBeNull()
      expect(app.page().querySelector('.login__submit')?.textContent?.trim()).toBe('验证登录')
      await app.tapText('发送验证码')
      // The number comes from the form filled in before the SMS step, even for role 3, whose phone
      // row is hidden by now.
      expect(app.sent('index/sendMessage')[0]?.params).toEqual({
        zone: 86,
        mobile: '13900000003',
        type: 2,
      })
      await app.fill('[name="code"]', '123456')
      await app.tap('.login__submit')
      // The confirm call repeats the number and the digest of the first step and adds the code, so
      // both values must survive the change of form.
      expect(app.sent('index/confirm')[0]?.params).toEqual({
        mobile: '13900000003',
        password: md5('Abcdefg1'),
        code: '123456',
        type: 2,
        zone: 86,
      })
      expect(app.stored('AUTHORIZATION')).toBe('sms')
      expect(app.stack()).toEqual([HOME])
    },
  )

  it('should go back to the password form on "返回", keeping the countdown', async () => {
    const app = await openLogin('', {
      server: { 'index/login': ok({ role: 3 }), 'index/sendMessage': ok({}) },
    })
    await signIn(app)
    await app.tapText('发送验证码')
    // A partly typed code is left behind on purpose, to check below that it does not leak into the
    // next password sign-in.
    await app.fill('[name="code"]', '99')
    await app.tapText('返回')
    expect(shownRow(app, 'password')).toBe(true)
    expect(app.page().querySelector('[name="code"]')).toBeNull()
    expect(app.page().querySelector('.login__submit')?.textContent?.trim()).toBe('登录')
    await app.tap('.login__submit')
    // Index 1 is the second sign-in, sent after the return to the password form.
    expect(app.sent('index/login')[1]?.params).not.toHaveProperty('code')
  })

  it('should count down from 60s in one-second steps and offer the code again after 1s', async () => {
    const app = await openLogin('?type=1', { server: { 'index/sendMessage': ok({}) } })
    // Reads the control afresh each time, because its text changes with the countdown.
    const control = () => app.page().querySelector('.account__code')?.textContent?.trim()
    await app.fill('[name="mobile"]', '138')
    await app.tap('.account__code')
    expect(control()).toBe('60s')
    await app.advance(1000)
    expect(control()).toBe('59s')
    // A tap during the countdown must be ignored, so the number of sends stays at one.
    await app.tap('.account__code')
    expect(app.sent('index/sendMessage')).toHaveLength(1)
    // One second has passed already: 59 − 58 leaves 1s. The next second brings back the label
    // instead of showing 0s.
    await app.advance(58000)
    expect(control()).toBe('1s')
    await app.advance(1000)
    expect(control()).toBe('发送验证码')
    await app.tap('.account__code')
    expect(app.sent('index/sendMessage')).toHaveLength(2)
  })

  // A null reply means that no answer is set up, since the empty field is stopped on the page. In
  // both rows the countdown must not start, so the buyer can try again at once.
  it.each([
    ['an empty phone field', '', null, '您还未输入手机号码/用户名'],
    ['a refused send', '138', fail(30001, '发送过于频繁'), '发送过于频繁'],
  ])('should stay idle on %s', async (_, mobile, reply, message) => {
    const app = await openLogin('?type=1', reply ? { server: { 'index/sendMessage': reply } } : {})
    await app.fill('[name="mobile"]', mobile)
    await app.tap('.account__code')
    expect(app.toast()?.title).toBe(message)
    expect(app.page().querySelector('.account__code')?.textContent?.trim()).toBe('发送验证码')
  })

  it('should hide its back control with hideback, show the binding hint and send the binding code', async () => {
    const app = await openLogin('?hideback=true&random_code=RC9', {
      server: { 'index/login': ok({ token: 't', role: 1 }) },
    })
    expect(app.page().querySelector('.nv__back')).toBeNull()
    // The first toast is read, not the latest, because the hint appears on opening, before the
    // sign-in adds others.
    expect(app.toasts()[0]?.title).toBe('请登录绑定微信账号')
    await signIn(app)
    expect(app.sent('index/login')[0]?.params.random_code).toBe('RC9')
  })

  it('should prefill the phone from "hisMobile" on every show and write it from "忘记密码？"', async () => {
    const app = await openLogin('', { storage: { hisMobile: '13711112222' } })
    expect((app.page().querySelector('[name="mobile"]') as HTMLInputElement).value).toBe(
      '13711112222',
    )
    expect(app.page().querySelector('.account__clear')).not.toBeNull()
    await app.fill('[name="mobile"]', '13700000000')
    await app.tapText('忘记密码？')
    // The typed number replaces the remembered one before the recovery page opens.
    expect(app.stored('hisMobile')).toBe('13700000000')
    expect(app.stack()).toEqual([HOME, LOGIN, 'pages/user/forget/forget'])
  })

  it('should clear the phone field with its icon', async () => {
    const app = await openLogin()
    await app.fill('[name="mobile"]', '138')
    await app.tap('.account__clear')
    expect((app.page().querySelector('[name="mobile"]') as HTMLInputElement).value).toBe('')
    // The icon is there only while the field holds text, so clearing the field removes it.
    expect(app.page().querySelector('.account__clear')).toBeNull()
  })

  it.each([
    ['合作协议', 'syxy'],
    ['隐私政策', 'yszc'],
  ])('should open the %s article', async (link, tag) => {
    const app = await openLogin()
    await app.tapText(link)
    expect(app.stack().at(-1)).toBe('pages/other/article/article')
    expect(app.top()?.query).toEqual({ tag })
  })

  // With this type the code row is on the page from the start, with no password sign-in before it.
  it('should show the code row and no "忘记密码？" with type 1', async () => {
    const app = await openLogin('?type=1')
    expect(app.page().querySelector('[name="code"]')).not.toBeNull()
    expect(app.findText('忘记密码？')).toBeNull()
  })
})

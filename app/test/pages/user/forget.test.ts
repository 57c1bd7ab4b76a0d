/*
 * Follows the first step of password recovery, in which the user proves who they are and is passed
 * on to the page that sets the password. openForget starts the app and opens the page; its `type`
 * query decides whether the form asks for a code or a password. The tests compare what
 * `index/changePwdStep1` and `index/sendMessage` receive, and check through the stack that a
 * refused step goes no further.
 */
import { describe, expect, it } from 'vitest'
import { md5 } from '@/platform/md5.ts'
import { fail, ok, startApp, type HarnessOptions } from '../../harness.ts'

const HOME = 'pages/shopping/index/index'
const FORGET = 'pages/user/forget/forget'
const RESET = 'pages/user/resetPwd/resetPwd'

async function openForget(query = '', options: HarnessOptions = {}) {
  const app = await startApp(options)
  await app.open(`/${FORGET}${query}`)
  return app
}

describe('password recovery page', () => {
  it('should prove the phone by code and push the password page with the encoded authcode', async () => {
    // Made of characters that mean something in a query. Put there raw, the & alone would cut the
    // value down to 'a', so reading it back whole shows that it was encoded.
    const authcode = 'a&b=c+d/e%'
    const app = await openForget('', { server: { 'index/changePwdStep1': ok({ authcode }) } })
    expect(app.page().querySelector('.nv__title')?.textContent?.trim()).toBe('忘记密码')
    await app.fill('[name="mobile"]', '13800000001')
    await app.fill('[name="code"]', '654321')
    await app.tapText('下一步')
    expect(app.sent('index/changePwdStep1')[0]?.params).toEqual({
      mobile: '13800000001',
      code: '654321',
      type: 1,
      zone: 86,
    })
    expect(app.stack()).toEqual([HOME, FORGET, RESET])
    expect(app.top()?.query).toEqual({ resetType: '1', authcode })
  })

  // An empty password must not be hashed: MD5 turns even empty input into a 32-digit digest, which
  // would look to the server like a typed password.
  it.each([
    ['a typed password as its digest', 'Abcdefg1', md5('Abcdefg1')],
    ['an empty password empty', '', ''],
  ])('should send, with another type, %s instead of a code', async (_, typed, sent) => {
    // The query's type goes out again as the number 2, and the request has a `password` field
    // where the code form has `code`.
    const app = await openForget('?type=2', { server: { 'index/changePwdStep1': ok({}) } })
    expect(app.page().querySelector('[name="code"]')).toBeNull()
    expect(app.page().querySelector('[name="password"]')?.getAttribute('placeholder')).toBe(
      '请输入密码',
    )
    await app.fill('[name="mobile"]', 'buyer')
    await app.fill('[name="password"]', typed)
    await app.tapText('下一步')
    expect(app.sent('index/changePwdStep1')[0]?.params).toEqual({
      mobile: 'buyer',
      password: sent,
      type: 2,
      zone: 86,
    })
  })

  it('should stay on a refused first step', async () => {
    const app = await openForget('', { server: { 'index/changePwdStep1': fail(1, '验证码错误') } })
    await app.tapText('下一步')
    expect(app.toast()?.title).toBe('验证码错误')
    // The password page is not pushed, so it cannot be reached from here without an accepted first
    // step.
    expect(app.stack()).toEqual([HOME, FORGET])
  })

  it('should ask a recovery code for the phone remembered by the login page', async () => {
    const app = await openForget('', {
      storage: { hisMobile: '13711112222' },
      server: { 'index/sendMessage': ok({}) },
    })
    // The field is filled from the stored `hisMobile` before any typing, and the code request
    // below uses that value.
    expect((app.page().querySelector('[name="mobile"]') as HTMLInputElement).value).toBe(
      '13711112222',
    )
    await app.tap('.account__code')
    expect(app.sent('index/sendMessage')[0]?.params).toEqual({
      zone: 86,
      mobile: '13711112222',
      type: 3,
    })
    // The countdown starts at 60 once the send is accepted; its label ends in 's' here, while the
    // binding page writes 秒.
    expect(app.page().querySelector('.account__code')?.textContent?.trim()).toBe('60s')
  })

  it('should refuse to send a code without a phone number, and clear the field with its icon', async () => {
    const app = await openForget()
    await app.tap('.account__code')
    expect(app.toast()?.title).toBe('您还未输入手机号码')
    await app.fill('[name="mobile"]', '138')
    await app.tap('.account__clear')
    expect((app.page().querySelector('[name="mobile"]') as HTMLInputElement).value).toBe('')
    // The icon is there only while the field holds text, so clearing the field removes it too.
    expect(app.page().querySelector('.account__clear')).toBeNull()
    // Covers the whole test: neither the refused code nor the clearing may send anything.
    expect(app.requests).toEqual([])
  })
})

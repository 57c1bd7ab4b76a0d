/*
 * Drives the page that binds an account to another phone number. openRebind puts it above the
 * settings page, so a successful rebinding has a page to return to. The tests choose a zone, ask
 * for a code, submit, and then read the recorded requests, the toast and the page stack. Fake time
 * matters here, since the page goes back only after the success toast has had its 1500 ms.
 */
import { describe, expect, it } from 'vitest'
import { fail, ok, startApp, type HarnessOptions } from '../../harness.ts'

const HOME = 'pages/shopping/index/index'
const SETTING = 'pages/user/setting/setting'
const REBIND = 'pages/user/rebindPhone/rebindPhone'

async function openRebind(options: HarnessOptions = {}) {
  const app = await startApp(options)
  await app.open(`/${SETTING}`)
  await app.open(`/${REBIND}`)
  return app
}

type App = Awaited<ReturnType<typeof openRebind>>

/**
 * The option is found by its visible text, since its value is not the dialling code. Setting the
 * value from a script fires no event, so change is dispatched by hand for the page to notice.
 */
async function chooseZone(app: App, shown: string) {
  const select = app.page().querySelector<HTMLSelectElement>('select[name="zone"]')!
  const option = [...select.options].find((item) => item.textContent?.trim() === shown)!
  select.value = option.value
  select.dispatchEvent(new Event('change'))
  await app.flush()
}

const control = (app: App) => app.page().querySelector('.account__code')?.textContent?.trim()

describe('phone rebinding page', () => {
  it('should send the chosen zone with the code and the rebinding, then go back', async () => {
    const app = await openRebind({
      server: { 'index/sendMessage': ok({}), 'Customer/changeMobile': ok({}) },
    })
    expect(app.page().querySelector('.nv__title')?.textContent?.trim()).toBe('修改绑定号码')
    // The value '0' is not what gets sent: without a choice the request carries zone 86, as the
    // refused rebinding below shows.
    expect(app.page().querySelector('select[name="zone"]')).toHaveProperty('value', '0')
    await chooseZone(app, '+852')
    expect(
      app.page().querySelector<HTMLSelectElement>('select[name="zone"]')?.selectedOptions[0]
        ?.textContent,
    ).toBe('+852')
    await app.fill('[name="mobile"]', '61234567')
    await app.tap('.account__code')
    expect(app.sent('index/sendMessage')[0]?.params).toEqual({
      zone: 852,
      mobile: '61234567',
      type: 4,
    })
    expect(control(app)).toBe('60s')
    await app.fill('[name="code"]', '112233')
    await app.tapText('绑定')
    expect(app.sent('Customer/changeMobile')[0]?.params).toEqual({
      mobile: '61234567',
      code: '112233',
      zone: 852,
    })
    expect(app.toast()).toMatchObject({ title: '绑定成功', icon: 'success', mask: true })
    // One millisecond short of the delay the page must still be there; the next one completes 1499
    // + 1 = 1500 and takes it back.
    await app.advance(1499)
    expect(app.stack().at(-1)).toBe(REBIND)
    await app.advance(1)
    expect(app.stack()).toEqual([HOME, SETTING])
  })

  it('should not go back a second time when the buyer left during the toast', async () => {
    const app = await openRebind({ server: { 'Customer/changeMobile': ok({}) } })
    await app.tapText('绑定')
    expect(app.toast()?.title).toBe('绑定成功')
    // The buyer leaves by hand while the delayed return is still pending. If it fired regardless,
    // it would also close the settings page and leave only the home tab.
    app.app.router.navigateBack()
    await app.flush()
    await app.advance(1500)
    expect(app.stack()).toEqual([HOME, SETTING])
  })

  it('should stay on a refused rebinding', async () => {
    const app = await openRebind({ server: { 'Customer/changeMobile': fail(1, '验证码错误') } })
    await app.tapText('绑定')
    // Empty fields are sent as they are: the page leaves it to the server to judge the number and
    // the code.
    expect(app.sent('Customer/changeMobile')[0]?.params).toEqual({ mobile: '', code: '', zone: 86 })
    expect(app.toast()?.title).toBe('验证码错误')
    // Waiting out the full delay shows that a refusal does not start the delayed return.
    await app.advance(1500)
    expect(app.stack().at(-1)).toBe(REBIND)
  })

  // The empty field is stopped on the page, so its row sets up no answer. Neither row may start
  // the countdown, and the label stays as it was.
  it.each([
    ['an empty phone field', '', null, '您还未输入手机号码'],
    ['a refused send', '138', fail(1, '发送过于频繁,请稍后再试'), '发送过于频繁,请稍后再试'],
  ])('should keep the control idle on %s', async (_, mobile, reply, message) => {
    const app = await openRebind(reply ? { server: { 'index/sendMessage': reply } } : {})
    expect(control(app)).toBe('获取验证码')
    await app.fill('[name="mobile"]', mobile)
    await app.tap('.account__code')
    expect(app.toast()?.title).toBe(message)
    expect(control(app)).toBe('获取验证码')
  })

  it('should prefill the remembered phone and clear it with the icon', async () => {
    const app = await openRebind({ storage: { hisMobile: '13711112222' } })
    // A function rather than a stored element, so each check reads the field as it is now.
    const input = () => app.page().querySelector<HTMLInputElement>('[name="mobile"]')!
    expect(input().value).toBe('13711112222')
    await app.tap('.account__clear')
    expect(input().value).toBe('')
    expect(app.page().querySelector('.account__clear')).toBeNull()
  })
})

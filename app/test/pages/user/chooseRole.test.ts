/*
 * Covers the page where a user picks a role, and what confirming it changes: the stored `roleObj`,
 * the sign-in, the shop code in the request header and the page opened next. openChoose starts the
 * app with the given storage and query, `chosen` and `ticked` read the form's state, and the tests
 * confirm and compare storage, globalData and the stack. The outcome depends on whether a role was
 * stored before, whether it differs from the new one, and on the stored `check_status`.
 */
import { describe, expect, it } from 'vitest'
import { globalData } from '@/core/globalData.ts'
import { SHOP_CODE, USER_SHOP_CODE } from '@/core/settings.ts'
import { ok, startApp, type HarnessOptions } from '../../harness.ts'

const HOME = 'pages/shopping/index/index'
const LOGIN = 'pages/user/login/login'
const SETTING = 'pages/user/setting/setting'
const CHOOSE = 'pages/user/chooseRole/chooseRole'
/**
 * With this status a confirmed purchaser or auditor lands on the login page; with '1' a purchaser
 * lands on the home page. The ordinary user goes home even with this one.
 */
const SIGN_IN_REQUIRED = { version: { check_status: '0' } }

async function openChoose(query = '', options: HarnessOptions = {}) {
  const app = await startApp(options)
  await app.open(`/${CHOOSE}${query}`)
  return app
}

type App = Awaited<ReturnType<typeof openChoose>>

/**
 * Returns a list and not a single label, so two options marked active at once would fail the
 * comparison.
 */
const chosen = (app: App) =>
  [...app.page().querySelectorAll('.choose__option--active')].map((node) =>
    node.textContent?.trim(),
  )
const ticked = (app: App) => app.page().querySelector<HTMLInputElement>('.choose__check')!.checked

describe('role choice page', () => {
  it('should preselect the ordinary user, unticked, on first use', async () => {
    const app = await openChoose()
    expect(app.findText('选择身份')).not.toBeNull()
    expect(chosen(app)).toEqual(['普通用户'])
    expect(ticked(app)).toBe(false)
    expect(app.findText('身份切换可在我的-设置,切换')).not.toBeNull()
  })

  it('should show the stored choice again', async () => {
    // `default: 1` is what brings the tick back; the role is kept as a string, the tick as a
    // number.
    const app = await openChoose('?setting=1', { storage: { roleObj: { role: '3', default: 1 } } })
    expect(chosen(app)).toEqual(['审核员'])
    expect(ticked(app)).toBe(true)
  })

  it.each([
    ['without setting: invisible, no back control', '', '0', false],
    ['with setting: shown with a back control', '?setting=1', '1', true],
  ])('should draw the bar %s', async (_, query, opacity, back) => {
    const app = await openChoose(query)
    expect(app.page().querySelector<HTMLElement>('.nv__bar')?.style.opacity).toBe(opacity)
    expect(app.page().querySelector('.nv__back') !== null).toBe(back)
  })

  it('should refuse to switch to the stored role', async () => {
    const stored = { role: '2', default: 0 }
    const app = await startApp({ storage: { roleObj: stored, AUTHORIZATION: 'tok' } })
    // Puts the settings page beneath the role page, so the stack check shows that a refused switch
    // neither goes back nor opens anything.
    await app.open(`/${SETTING}`)
    await app.open(`/${CHOOSE}?setting=1`)
    await app.tapText('确认')
    expect(app.modal()).toMatchObject({ title: '温馨提示', content: '请选择其它身份进行切换' })
    expect(app.stored('roleObj')).toEqual(stored)
    expect(app.stored('AUTHORIZATION')).toBe('tok')
    expect(app.stack()).toEqual([HOME, SETTING, CHOOSE])
  })

  it('should sign a purchaser out when switching to auditor and open the login page', async () => {
    const app = await openChoose('?setting=1', {
      storage: { roleObj: { role: '2', default: 1 }, AUTHORIZATION: 'tok', ...SIGN_IN_REQUIRED },
    })
    // Starts from the other shop code on purpose. Had the header held SHOP_CODE already, the check
    // below would pass even if the switch never set it.
    globalData.header.SHOPCODE = USER_SHOP_CODE
    await app.tapText('审核员')
    expect(chosen(app)).toEqual(['审核员'])
    await app.tapText('确认')
    expect(app.stored('roleObj')).toEqual({ role: '3', default: 1 })
    expect(app.stored('AUTHORIZATION')).toBe('')
    // Storage and the shared header must be cleared together, or later requests would still carry
    // the old token.
    expect(globalData.header.AUTHORIZATION).toBe('')
    expect(globalData.header.SHOPCODE).toBe(SHOP_CODE)
    // The login page replaces the whole stack. With no page beneath it there is nowhere to go back
    // to, which matches the `hideback` query and the missing back control.
    expect(app.stack()).toEqual([LOGIN])
    expect(app.top()?.query).toEqual({ hideback: 'true' })
    expect(app.page().querySelector('.nv__back')).toBeNull()
  })

  it.each([
    ['requires sign-in', SIGN_IN_REQUIRED, [LOGIN]],
    ['lets buyers browse', { version: { check_status: '1' } }, [HOME]],
  ])(
    'should open, for a purchaser, the page the shop wants when it %s',
    async (_, storage, stack) => {
      const app = await openChoose('', { storage: { AUTHORIZATION: 'tok', ...storage } })
      await app.tapText('采购员')
      // Ticking is what makes the stored `default` 1; the ordinary-user test below leaves the box
      // alone and gets 0.
      await app.tap('.choose__check')
      await app.tapText('确认')
      expect(app.stored('roleObj')).toEqual({ role: '2', default: 1 })
      // Nothing was stored before, so nobody is signed out.
      expect(app.stored('AUTHORIZATION')).toBe('tok')
      expect(app.stack()).toEqual(stack)
    },
  )

  it('should talk to the ordinary-user shop after choosing the ordinary user, without storing it', async () => {
    const app = await openChoose('', {
      storage: SIGN_IN_REQUIRED,
      server: { 'index/sendMessage': ok({}) },
    })
    // No option is tapped first: the preselected ordinary user is what gets confirmed.
    await app.tapText('确认')
    expect(app.stored('roleObj')).toEqual({ role: '1', default: 0 })
    expect(app.stack()).toEqual([HOME])
    // The shop code is visible only on an outgoing request, so another page is opened to send one
    // and its header is read.
    await app.open('/pages/user/binding/binding')
    await app.fill('[name="mobile"]', '13800000001')
    await app.tapText('获取验证码')
    expect(app.sent('index/sendMessage')[0]?.headers.SHOPCODE).toBe(USER_SHOP_CODE)
    // The code lives in memory alone; the stored role is what remains of the choice.
    expect(app.stored('SHOPCODE')).toBeUndefined()
  })
})

/*
 * Checks what the user centre shows for each role and where its entries lead. `openCentre` starts
 * an app with a default reply for role 1, switches to the centre's tab and waits for the page to
 * settle. A test overrides the storage to sign in and the centre reply to choose role and order
 * counts, then reads cards, badges, routes or calls to the device bridge.
 */
import { describe, expect, it } from 'vitest'
import { globalData } from '@/core/globalData.ts'
import { ok, startApp, type HarnessOptions } from '../../harness.ts'

const CENTRE = 'pages/user/index/index'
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

/**
 * Builds a centre reply in which all counts are 0 unless given, so a test names only the counts
 * that should earn a badge.
 */
const center = (
  role: number,
  my: Record<string, number> = {},
  supplier: Record<string, number> = {},
) => ({
  customer: { avatar: '', nickname: '演示用户', role, has_pwd: 1, mobile: '139' },
  order: {
    my: { await_pay: 0, await_shipping: 0, await_receive: 0, await_comment: 0, refund: 0, ...my },
    supplier: { await_pay: 0, await_shipping: 0, standby: 0, await_receive: 0, ...supplier },
  },
})

/**
 * Server replies are merged over the defaults, while `storage` passes through as given; without it
 * the app starts signed out.
 */
async function openCentre(options: HarnessOptions & { query?: string } = {}) {
  const app = await startApp({
    ...options,
    server: {
      'Customer/center': ok(center(1)),
      'Product/recommend': ok({ recommend: { title: '', product: [] } }),
      ...options.server,
    },
  })
  app.app.router.switchTab(`/${CENTRE}${options.query ?? ''}`)
  await app.flush()
  return app
}

type App = Awaited<ReturnType<typeof openCentre>>

const cards = (app: App) =>
  [...app.page().querySelectorAll('.me__card-head > span:first-child')].map(
    (node) => node.textContent,
  )
const badges = (app: App) =>
  [...app.page().querySelectorAll('.me__badge')].map((node) => node.textContent?.trim())

describe('user centre', () => {
  it('should show the placeholder signed out, with the purchase-order card leading to sign-in', async () => {
    const app = await openCentre()
    // Signed out, the centre must not ask for account data at all, although a reply for it is
    // ready.
    expect(app.sent('Customer/center')).toEqual([])
    expect(app.page().querySelector('.me__name')?.textContent).toBe('请登录')
    expect(app.page().querySelector('.me__role')).toBeNull()
    expect(cards(app)).toEqual(['采购订单', '更多工具'])
    await app.tapText('待审核')
    expect(app.top()?.route).toBe(LOGIN)
  })

  // Role 1 gets its own orders and no label, roles 2, 3 and 100 get purchase orders with a label,
  // and the unlisted role 4 keeps only the tools card.
  it.each([
    [1, ['我的订单', '更多工具'], null],
    [2, ['采购订单', '更多工具'], '采购员'],
    [3, ['采购订单', '更多工具'], '审核员'],
    [100, ['采购订单', '更多工具'], '总控帐号'],
    [4, ['更多工具'], null],
  ])('should give role %s the cards %j and the label %s', async (role, shown, label) => {
    const app = await openCentre({
      storage: SIGNED_IN,
      server: { 'Customer/center': ok(center(role)) },
    })
    expect(cards(app)).toEqual(shown)
    // A missing label gives undefined through the optional chain; `?? null` makes it comparable
    // with the null in the table.
    expect(app.page().querySelector('.me__role')?.textContent ?? null).toBe(label)
    expect(app.stored('role')).toBe(role)
  })

  // The same count of 10 is shown as "10" on own orders and as "9+" on purchase orders. Counts of
  // 0 give no badge, so each list holds just the two entries that were set.
  it('should badge own orders with the number and purchase orders with "9+" above 9', async () => {
    const own = await openCentre({
      storage: SIGNED_IN,
      server: { 'Customer/center': ok(center(1, { await_pay: 10, await_receive: 2 })) },
    })
    expect(badges(own)).toEqual(['10', '2'])
    // Takes the first app down before a second one is started in the same test.
    own.unmount()
    const purchaser = await openCentre({
      storage: SIGNED_IN,
      server: { 'Customer/center': ok(center(2, {}, { await_pay: 10, standby: 3 })) },
    })
    expect(badges(purchaser)).toEqual(['9+', '3'])
  })

  it('should open the entries signed in, and forget the account once signed out', async () => {
    const app = await openCentre({ storage: SIGNED_IN })
    await app.tapText('待收货')
    expect(app.top()?.route).toBe('pages/order/order/order')
    expect(app.top()?.query).toEqual({ status: '2' })
    await app.tap('.nv__back')
    await app.tapText('地址管理')
    expect(app.top()?.route).toBe('pages/user/address/address')
    // Only the header is cleared, with the stored sign-in left alone. Switching to the tab again
    // must then be enough for the page to drop the name and badges.
    globalData.header.AUTHORIZATION = ''
    app.app.router.switchTab(`/${CENTRE}`)
    await app.flush()
    expect(app.page().querySelector('.me__name')?.textContent).toBe('请登录')
    expect(badges(app)).toEqual([])
  })

  // The stored wish is used up by the visit. If it stayed, every return to the centre would lead
  // to sign-in again.
  it('should open the sign-in page once when "toPage" says so', async () => {
    const app = await openCentre({ storage: { toPage: 'login' } })
    expect(app.top()?.route).toBe(LOGIN)
    expect(app.stored('toPage')).toBeUndefined()
  })

  it('should ask before calling the shop, then open the dialler', async () => {
    const app = await openCentre({ storage: { shopInfo: { service_tel: '400-000-0000' } } })
    await app.tapText('联系客服')
    expect(app.modal()?.content).toBe('是否拨打400-000-0000?')
    await app.confirmModal()
    expect(app.bridge.calls.find((call) => call.method === 'makePhoneCall')?.args).toEqual([
      '400-000-0000',
    ])
  })

  // The shop request goes out only after the centre exists, within 200 ms of the launch. The
  // number must therefore be looked up when the buyer taps; one read while the page was being made
  // would still be missing.
  it('should call the number of the shop start reply that came after the page was made', async () => {
    const app = await openCentre({ launch: true })
    expect(app.sent('index/shopInit')).toEqual([])
    await app.advance(200)
    expect(app.sent('index/shopInit')).toHaveLength(1)
    await app.tapText('联系客服')
    expect(app.modal()?.content).toBe('是否拨打400-000-0000?')
  })

  // Signed out there is no centre reply to take the flag from, and the link then says "1". It is
  // text because it has passed through a query.
  it('should open settings with the password flag, signed in or not', async () => {
    const app = await openCentre()
    await app.tap('.me__setting')
    expect(app.top()?.route).toBe('pages/user/setting/setting')
    expect(app.top()?.query).toEqual({ has_pwd: '1' })
  })
})

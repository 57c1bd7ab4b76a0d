/*
 * Exercises the request layer from the call to the callback against a fake server, with the clock
 * held at a known second. A call first passes the network check and the token check, which may
 * renew the token or end the sign-in; then it is sent, and its reply goes to a callback, a toast
 * or the sign-in page. Storage, the live headers in globalData and the page stack are shared
 * state, so the tests compare them after each step. Calls only queue work: `flush` lets it run,
 * and `advance` moves the timers.
 */
import { describe, expect, it, vi } from 'vitest'
import { ApiGet, ApiPost, Common, Config } from '@/core/request.ts'
import { openUrl, toast } from '@/core/nav.ts'
import { globalData } from '@/core/globalData.ts'
import { dropToken, keepToken } from '@/core/session.ts'
import PlaceholderPage from '@/components/PlaceholderPage.vue'
import { fail, ok, startApp, type FakeReply, type HarnessOptions } from '../harness.ts'

/**
 * Seconds, as token_exp is; the system clock takes milliseconds, hence the factor 1000 in `start`.
 */
const NOW = 1_800_000_000
/**
 * The access token ran out 10 seconds ago in each case, and the argument decides what can follow:
 * NOW means the refresh token is over too, NOW + 100 means a renewal can be tried.
 */
const expiredToken = (refreshExp: number) => ({
  token: 'old',
  token_exp: NOW - 10,
  refresh_token: 'r-old',
  refresh_token_exp: refreshExp,
  role: 1,
})

async function start(options: HarnessOptions = {}) {
  const app = await startApp(options)
  // Set once the app is up, so that the expiry checks of the calls in a test compare against
  // exactly NOW.
  vi.setSystemTime(NOW * 1000)
  return app
}

describe('request layer: a call and its reply', () => {
  it('should send all eight headers, also the empty ones, and the form fields', async () => {
    const app = await start({ server: { 'Product/search': ok([]) } })
    ApiPost('Product/search', { keyword: '茶 & 咖啡', page: 1 }, () => {})
    await app.flush()
    const [sent] = app.sent('Product/search')
    expect(sent?.url).toBe('https://shop.test/api/Product/search')
    expect(sent?.method).toBe('POST')
    expect(sent?.params).toEqual({ keyword: '茶 & 咖啡', page: 1 })
    // An empty header must be present as '': leaving it out would fail this comparison.
    expect(sent?.headers).toEqual({
      SHOPCODE: '100000000000000001',
      dataType: 'json',
      'Content-Type': 'application/x-www-form-urlencoded',
      APPID: '5',
      AUTHORIZATION: '',
      clientid: '',
      token: '',
      system: '',
    })
  })

  it('should hand the payload and the lower-case reply headers to the success callback', async () => {
    const app = await start({
      server: { 'Order/orderList': ok([{ id: 1 }], { Page: '1', TotalPage: '3' }) },
    })
    const success = vi.fn()
    ApiGet('Order/orderList', { status: 100, page: 1 }, success)
    await app.flush()
    expect(app.sent('Order/orderList')[0]?.method).toBe('GET')
    // Only the header names are changed to lower case; the values stay strings, so a page count
    // arrives as '3'.
    expect(success).toHaveBeenCalledWith([{ id: 1 }], { page: '1', totalpage: '3' })
  })

  // Code 0, '0' and no code at all count as success. Missing, null, 0 and '' as data become an
  // empty record, so a callback can read fields without a null check.
  it.each([
    ['no data', { code: 0 }],
    ['null data', { code: 0, data: null }],
    ['data 0', { code: '0', data: 0 }],
    ['no code at all', { data: '' }],
  ])('should call the success callback with an empty record for %s', async (_, body) => {
    const app = await start({ server: { 'Cart/index': { status: 200, body } } })
    const success = vi.fn()
    // The parameters may be left out, with the callback taking their place as the second argument.
    ApiPost('Cart/index', success)
    await app.flush()
    expect(success).toHaveBeenCalledWith({}, {})
  })

  // The HTTP status outranks the code in the body: a 404 with code 0 is still a failure. When the
  // body is no envelope, the status serves as the code, as in the 500 row, and a missing message
  // is replaced by the general one.
  it.each([
    [
      'a status other than 200 with a JSON body',
      { status: 404, body: { code: 0, msg: '找不到' } },
      { code: 0, msg: '找不到' },
    ],
    [
      'an HTML error page',
      { status: 500, body: '<html>Bad Gateway</html>' },
      { code: 500, msg: '获取数据失败,请重新尝试' },
    ],
    [
      'a failure without a message',
      { status: 200, body: { code: 7 } },
      { code: 7, msg: '获取数据失败,请重新尝试' },
    ],
    [
      'a failure with a message',
      { status: 200, body: { code: 40001, msg: '库存不足' } },
      { code: 40001, msg: '库存不足' },
    ],
  ])('should hand %s to the failure callback and show nothing', async (_, reply, envelope) => {
    const app = await start({ server: { 'Cart/append': reply } })
    const success = vi.fn()
    const failure = vi.fn()
    ApiPost('Cart/append', { sku_id: 3, quantity: 1 }, success, failure)
    await app.flush()
    expect(success).not.toHaveBeenCalled()
    expect(failure).toHaveBeenCalledWith(envelope)
    // A caller that passes a failure callback takes over telling the buyer, so the layer stays
    // silent.
    expect(app.toasts()).toEqual([])
  })

  it('should toast the server message when no failure callback is given', async () => {
    const app = await start({ server: { 'Cart/append': fail(40001, '库存不足') } })
    ApiPost('Cart/append', { sku_id: 3, quantity: 1 }, () => {})
    await app.flush()
    expect(app.toast()).toMatchObject({ title: '库存不足', icon: 'none', mask: true })
  })

  // With no reply there is no envelope to hand over, so the layer reports the problem itself even
  // though a failure callback was given.
  it.each([
    ['timeout', '请求超时，请重试'],
    ['unreachable', '服务器繁忙'],
  ] as const)(
    'should toast when no reply arrives (%s) and never call back',
    async (answer, message) => {
      const app = await start({ server: { 'Cart/index': answer } })
      const success = vi.fn()
      const failure = vi.fn()
      ApiPost('Cart/index', {}, success, failure)
      await app.flush()
      expect(app.toast()).toMatchObject({ title: message, icon: 'none' })
      expect(app.loading()).toBe(false)
      expect(success).not.toHaveBeenCalled()
      expect(failure).not.toHaveBeenCalled()
    },
  )

  it('should survive a success callback that throws', async () => {
    // Keeps the expected error out of the test output and lets the test see that it was reported.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const app = await start({ server: { 'Cart/index': ok({}) } })
    ApiPost('Cart/index', () => {
      throw new Error('page bug')
    })
    await app.flush()
    expect(error).toHaveBeenCalled()
    // The throw must not leave the indicator up, or the screen would stay masked.
    expect(app.loading()).toBe(false)
  })
})

describe('request layer: loading indicator', () => {
  // The indicator depends on the parameters and the path. A page number of 0 or '' counts as none
  // and shows it, while page 1 suppresses it; the last six paths stay quiet even without a page.
  it.each([
    ['Cart/index', {}, '加载中'],
    ['Cart/index', { page: 0 }, '加载中'],
    ['Cart/index', { page: '' }, '加载中'],
    ['login/oauthxcxlogin', {}, '登录中'],
    ['Cart/index', { page: 1 }, null],
    ['Product/stock', {}, null],
    ['Product/checkSku', {}, null],
    ['Cart/changeQuantity', {}, null],
    ['Order/details', {}, null],
    ['RefundOrder/details', {}, null],
    ['Overt/regionList', {}, null],
  ])('should show for %s %j: %s', async (path, params, title) => {
    // The server never answers, so an indicator that was shown is still up when it is read.
    const app = await start({ server: { [path]: 'never' } })
    // The rule is the layer's own, so it is asked of a path outside the contract too.
    Common.loadData(path, params, 'POST', () => {})
    await app.flush()
    expect(app.loading()).toBe(title !== null)
    const shown = app.shown.filter((entry) => entry.kind === 'loading')
    if (title) expect(shown[0]?.options).toEqual({ title, mask: true })
    else expect(shown).toEqual([])
  })

  it('should hide the indicator when the reply arrives', async () => {
    const app = await start({ server: { 'Cart/index': ok({}) } })
    ApiPost('Cart/index', () => {})
    await app.flush()
    // The history is checked too, because loading() alone would also be false if nothing had ever
    // been shown.
    expect(app.shown.some((entry) => entry.kind === 'loading')).toBe(true)
    expect(app.loading()).toBe(false)
  })
})

describe('request layer: before the call', () => {
  it('should drop the call without a network', async () => {
    const app = await start({ sandbox: { network: 'none' } })
    const success = vi.fn()
    ApiPost('Cart/index', success)
    await app.flush()
    expect(app.toast()).toMatchObject({ title: '网络没连接!', icon: 'none', mask: true })
    // The check comes before sending, so nothing goes out and there is no reply to wait for.
    expect(app.requests).toEqual([])
    expect(success).not.toHaveBeenCalled()
  })

  // None of these calls reaches the server, so no reply can end the pull-down refresh; the layer
  // has to end it itself or the page would go on spinning.
  it.each([
    ['without a network', { sandbox: { network: 'none' as const } }],
    ['with both tokens expired', { storage: { tokenObj: expiredToken(NOW) } }],
    [
      'with the renewal refused',
      {
        storage: { tokenObj: expiredToken(NOW + 100) },
        server: { 'index/refreshToken': fail(21, '登录已过期,请重新登录') },
      },
    ],
  ])("should end the page's refresh for a call held back %s", async (_, options) => {
    const app = await start(options)
    const ended = vi.fn()
    app.top()!.onStopRefresh(ended)
    ApiPost('Cart/index', () => {})
    await app.flush()
    expect(app.requests.filter((request) => request.path === 'Cart/index')).toEqual([])
    // Exactly once: every way of holding a call back must end the refresh, and no path may do it
    // twice.
    expect(ended).toHaveBeenCalledTimes(1)
  })

  // A missing or zero token_exp means that no expiry is known, not that the token expired in 1970.
  // NOW + 1 is the nearest value that still counts as valid.
  it.each([
    ['missing', { token: 't' }],
    ['0', { token: 't', token_exp: 0, refresh_token_exp: 0 }],
    ['in the future', { token: 't', token_exp: NOW + 1 }],
  ])('should not refresh when token_exp is %s', async (_, record) => {
    const app = await start({ storage: { tokenObj: record }, server: { 'Cart/index': ok({}) } })
    ApiPost('Cart/index', () => {})
    await app.flush()
    expect(app.requests.map((request) => request.path)).toEqual(['Cart/index'])
  })

  it('should refresh first, without any request header, and then make the call with the renewed token', async () => {
    const renewed = {
      token: 'new',
      token_exp: NOW + 7200,
      refresh_token: 'r-new',
      refresh_token_exp: NOW + 9999,
      role: 1,
    }
    const app = await start({
      storage: { tokenObj: expiredToken(NOW + 100), AUTHORIZATION: 'old' },
      server: { 'index/refreshToken': ok(renewed), 'Cart/index': ok({}) },
    })
    const success = vi.fn()
    ApiPost('Cart/index', success)
    await app.flush()
    expect(app.requests.map((request) => request.path)).toEqual([
      'index/refreshToken',
      'Cart/index',
    ])
    const [refresh] = app.sent('index/refreshToken')
    expect(refresh?.params).toEqual({ shop_code: '100000000000000001', refresh_token: 'r-old' })
    // The renewal goes out without the common headers, which would carry the expired token; the
    // shop code travels as a parameter instead.
    expect(refresh?.headers).toEqual({})
    // Two requests, but one indicator: the renewal adds none of its own.
    expect(app.shown.filter((entry) => entry.kind === 'loading')).toHaveLength(1)
    // The headers are read after the renewal has finished. Building them when the call was made
    // would send 'old'.
    expect(app.sent('Cart/index')[0]?.headers.AUTHORIZATION).toBe('new')
    expect(app.stored('tokenObj')).toEqual(renewed)
    expect(success).toHaveBeenCalled()
  })

  // Three renewal outcomes must stay apart: a refusal ends the sign-in, no reply drops the call,
  // and an unreadable reply like this one lets the call go out with the old token.
  it('should make the call after a renewal reply that is no envelope, with the token unchanged', async () => {
    const app = await start({
      storage: { tokenObj: expiredToken(NOW + 100), AUTHORIZATION: 'old' },
      server: { 'index/refreshToken': { status: 500, body: 'oops' }, 'Cart/index': ok({}) },
    })
    ApiPost('Cart/index', () => {})
    await app.flush()
    expect(app.sent('Cart/index')[0]?.headers.AUTHORIZATION).toBe('old')
  })

  it('should drop the call when the refresh gets no reply', async () => {
    const app = await start({
      storage: { tokenObj: expiredToken(NOW + 100) },
      server: { 'index/refreshToken': 'unreachable' },
    })
    const success = vi.fn()
    ApiPost('Cart/index', success)
    await app.flush()
    expect(app.requests.map((request) => request.path)).toEqual(['index/refreshToken'])
    // The drop is silent here: no toast, and the success callback doesn't run.
    expect(app.toasts()).toEqual([])
    expect(success).not.toHaveBeenCalled()
  })

  // The limit is inclusive: token_exp = NOW renews, while NOW + 1, tested above, doesn't.
  it('should count a token_exp equal to the current second as expired', async () => {
    const app = await start({
      storage: { tokenObj: { ...expiredToken(NOW + 100), token_exp: NOW } },
      server: { 'index/refreshToken': ok({}), 'Cart/index': ok({}) },
    })
    ApiPost('Cart/index', () => {})
    await app.flush()
    expect(app.requests[0]?.path).toBe('index/refreshToken')
  })

  it.each([
    ['confirmed', 'confirm'],
    ['dismissed', 'dismiss'],
  ] as const)('should end the sign-in when both tokens expired (%s)', async (_, how) => {
    const app = await start({
      storage: { tokenObj: expiredToken(NOW), AUTHORIZATION: 'old' },
      // A plain user centre, which leaves "toPage" where the request layer put it.
      pages: { 'pages/user/index/index': PlaceholderPage },
    })
    await app.open('/pages/shopping/product/product?id=1')
    // Puts the token into storage and the live headers alike, so that the checks below can show
    // both being emptied.
    Config('AUTHORIZATION', 'old', true)
    ApiPost('Cart/index', () => {})
    await app.flush()
    expect(app.modal()).toMatchObject({
      title: '温馨提示',
      content: '登录超时,请重新登录',
      showCancel: false,
    })
    if (how === 'confirm') await app.confirmModal()
    else await app.dismissModal()
    // The refresh token ended at NOW as well, so not even a renewal is tried.
    expect(app.requests).toEqual([])
    expect(app.stored('tokenObj')).toBeUndefined()
    // The two are cleared differently: the token record is removed, whereas the token setting
    // stays as an empty string.
    expect(app.stored('AUTHORIZATION')).toBe('')
    expect(globalData.header.AUTHORIZATION).toBe('')
    if (how === 'confirm') {
      // Confirming leaves the note 'login' in storage and relaunches to the user centre, which
      // drops the whole page stack, the product page included.
      expect(app.stored('toPage')).toBe('login')
      expect(app.stack()).toEqual(['pages/user/index/index'])
      expect(app.bridge.calls.map((call) => call.method)).not.toContain('quit')
    } else {
      expect(app.stored('toPage')).toBeUndefined()
      // Dismissing the dialog closes the app instead and leaves no note.
      expect(app.bridge.calls.map((call) => call.method)).toContain('quit')
    }
  })
})

const RENEWED = {
  token: 'new',
  token_exp: NOW + 7200,
  refresh_token: 'r-new',
  refresh_token_exp: NOW + 9999,
  role: 1,
}

/** An answer that waits until the test lets it go. */
function held(reply: FakeReply) {
  // The promise runs its executor at once, so `release` is assigned before it is returned, though
  // the type checker can't tell.
  let release!: () => void
  const gate = new Promise<void>((resolve) => (release = resolve))
  return { answer: () => gate.then(() => reply), release }
}

describe('request layer: calls that meet an expired token together', () => {
  // Differs from RENEWED in both tokens, so the stored record shows which sign-in won.
  const OTHER = { ...RENEWED, token: 'other', refresh_token: 'r-other' }
  it.each([
    ['the buyer signs out', () => dropToken(), '', undefined],
    ['the buyer signs in as another account', () => keepToken(OTHER), 'other', OTHER],
  ])(
    'should not sign in with a renewal that answers after %s, and send the waiting call as the buyer now is',
    async (_, change, token, record) => {
      const refresh = held(ok(RENEWED))
      const app = await start({
        storage: { tokenObj: expiredToken(NOW + 100), AUTHORIZATION: 'old' },
        server: { 'index/refreshToken': refresh.answer, 'Order/details': ok({}) },
      })
      globalData.header.AUTHORIZATION = 'old'
      ApiPost('Order/details', { order_id: 1 }, () => {})
      // This flush gets the renewal on its way. The sign-in has to change after that and before
      // the release, or the test would not meet the late reply.
      await app.flush()
      change()
      refresh.release()
      await app.flush()
      // The late reply must not bring back a sign-in that the buyer has ended or replaced, in
      // storage or in the headers.
      expect(app.stored('AUTHORIZATION')).toBe(token)
      expect(globalData.header.AUTHORIZATION).toBe(token)
      expect(app.stored('tokenObj')).toEqual(record)
      // The waiting call is sent exactly once, with '' or 'other' and not with the renewed token.
      expect(app.sent('Order/details').map((call) => call.headers.AUTHORIZATION)).toEqual([token])
    },
  )

  // The numbers are the calls made together and those added while the renewal is held: 2 + 0 and 2
  // + 3.
  it.each([
    ['2 calls at once', 2, 0],
    ['5 calls, 3 of them while the renewal is under way', 2, 3],
  ])(
    'should renew once for %s and run every call with the new token',
    async (_, atOnce, during) => {
      const refresh = held(ok(RENEWED))
      const app = await start({
        storage: { tokenObj: expiredToken(NOW + 100), AUTHORIZATION: 'old' },
        server: {
          'index/refreshToken': refresh.answer,
          'Order/details': ok({}),
          'Cart/index': ok({}),
        },
      })
      globalData.header.AUTHORIZATION = 'old'
      const successes = Array.from({ length: atOnce + during }, () => vi.fn())
      // The order id doubles as the index of the callback, so a lost or doubled call can be told
      // from the others.
      const callAt = (n: number) => ApiPost('Order/details', { order_id: n }, successes[n])
      for (let n = 0; n < atOnce; n++) callAt(n)
      // Puts the renewal in flight, so the calls of the next loop have to join it instead of
      // starting another.
      await app.flush()
      for (let n = atOnce; n < atOnce + during; n++) callAt(n)
      await app.flush()
      expect(app.sent('index/refreshToken')).toHaveLength(1)
      // All of them wait: sending one now would use the expired token.
      expect(app.sent('Order/details')).toEqual([])

      refresh.release()
      await app.flush()
      expect(app.sent('index/refreshToken')).toHaveLength(1)
      const calls = app.sent('Order/details')
      // Sorted because the order in which waiting calls are let go isn't part of the rule. The
      // default sort compares as text, which is fine for the single digits 0 to 4.
      expect(calls.map((call) => call.params.order_id).sort()).toEqual(successes.map((_, n) => n))
      expect(calls.map((call) => call.headers.AUTHORIZATION)).toEqual(calls.map(() => 'new'))
      for (const success of successes) expect(success).toHaveBeenCalledTimes(1)
      expect(app.stored('tokenObj')).toEqual(RENEWED)

      // Signed in afresh: the next call needs no renewal.
      ApiPost('Cart/index', () => {})
      await app.flush()
      expect(app.sent('index/refreshToken')).toHaveLength(1)
    },
  )

  // The last number is how many renewals are expected: none when the refresh token is over too,
  // one when the server gets to refuse it.
  it.each([
    ['both tokens expired, confirmed', expiredToken(NOW), 'confirm', 0],
    ['both tokens expired, dismissed', expiredToken(NOW), 'dismiss', 0],
    ['the renewal refused, confirmed', expiredToken(NOW + 100), 'confirm', 1],
  ] as const)(
    'should end the sign-in with one dialog and one relaunch for five calls: %s',
    async (_, tokenObj, how, renewals) => {
      const app = await start({
        storage: { tokenObj, AUTHORIZATION: 'old' },
        server: {
          'index/refreshToken': fail(21, '登录已过期,请重新登录'),
          'Cart/index': ok({}),
        },
        pages: { 'pages/user/index/index': PlaceholderPage },
      })
      const reLaunch = vi.spyOn(app.app.router, 'reLaunch')
      const success = vi.fn()
      for (let n = 0; n < 5; n++) ApiPost('Cart/index', success)
      await app.flush()
      expect(app.sent('index/refreshToken')).toHaveLength(renewals)
      // A function, because the history is counted again after the dialog has closed and after the
      // later call.
      const dialogs = () => app.shown.filter((entry) => entry.kind === 'modal')
      expect(dialogs()).toHaveLength(1)
      expect(app.modal()).toMatchObject({ content: '登录超时,请重新登录', showCancel: false })

      if (how === 'confirm') await app.confirmModal()
      else await app.dismissModal()
      // Gives a delayed second dialog or page change the time to show itself before the counts are
      // taken.
      await app.advance(2000)
      expect(app.modal()).toBeNull()
      expect(dialogs()).toHaveLength(1)
      // The held calls are dropped for good; confirming doesn't send them afterwards.
      expect(app.sent('Cart/index')).toEqual([])
      expect(success).not.toHaveBeenCalled()
      expect(app.stored('tokenObj')).toBeUndefined()
      const quits = app.bridge.calls.filter((call) => call.method === 'quit')
      if (how === 'confirm') {
        expect(reLaunch.mock.calls).toEqual([['/pages/user/index/index']])
        expect(quits).toHaveLength(0)
      } else {
        expect(reLaunch).not.toHaveBeenCalled()
        expect(quits).toHaveLength(1)
      }

      // The sign-in is gone, not expired: later calls go out signed out, with no dialog.
      ApiPost('Cart/index', () => {})
      await app.flush()
      expect(app.sent('Cart/index')[0]?.headers.AUTHORIZATION).toBe('')
      expect(dialogs()).toHaveLength(1)
    },
  )
})

describe('request layer: not signed in (code 21)', () => {
  // The server may send the code as a number or as a string, and both must be recognised.
  it.each([21, '21'])(
    'should empty the token, toast, and open the sign-in page 1500 ms later (code %j)',
    async (code) => {
      // The token record has no token_exp, so no renewal gets in the way and the stale token
      // reaches the server.
      const app = await start({
        storage: {
          AUTHORIZATION: 'stale',
          tokenObj: { token: 'stale' },
          version: { check_status: '0' },
        },
        server: { 'Customer/center': fail(code, '请先登录') },
      })
      globalData.header.AUTHORIZATION = 'stale'
      const failure = vi.fn()
      ApiPost('Customer/center', {}, () => {}, failure)
      await app.flush()
      expect(app.toast()).toMatchObject({ title: '请先登录', icon: 'none', mask: true })
      expect(app.stored('AUTHORIZATION')).toBe('')
      expect(globalData.header.AUTHORIZATION).toBe('')
      // Only the token setting is emptied; the token record is left alone, unlike when both tokens
      // have expired.
      expect(app.stored('tokenObj')).toEqual({ token: 'stale' })
      expect(failure).not.toHaveBeenCalled()
      // Pins the delay from both sides: nothing has opened after 1499 ms, and the page is there
      // one millisecond later.
      await app.advance(1499)
      expect(app.stack()).toEqual(['pages/shopping/index/index'])
      await app.advance(1)
      expect(app.stack()).toEqual(['pages/shopping/index/index', 'pages/user/login/login'])
    },
  )

  it('should open one sign-in page for replies that arrive together, and none over an open one', async () => {
    const app = await start({
      storage: { version: { check_status: '0' } },
      server: { 'Customer/center': fail(21, '请先登录') },
    })
    for (let n = 0; n < 3; n++) ApiPost('Customer/center', () => {})
    await app.flush()
    // At 1000 ms the first opening is still pending, so the fourth reply arrives inside the 1500
    // ms wait and must not schedule another.
    await app.advance(1000)
    ApiPost('Customer/center', () => {})
    await app.flush()
    await app.advance(2000)
    expect(app.stack()).toEqual(['pages/shopping/index/index', 'pages/user/login/login'])
    // Now the sign-in page is already on top, and a further reply must not stack a second one.
    ApiPost('Customer/center', () => {})
    await app.flush()
    await app.advance(2000)
    expect(app.stack()).toEqual(['pages/shopping/index/index', 'pages/user/login/login'])
  })

  it('should show the message but open no page once the buyer left the sign-in page', async () => {
    // check_status '0' would open the sign-in page, as above; the noLogin mark alone holds it
    // back.
    const app = await start({
      storage: { noLogin: true, version: { check_status: '0' } },
      server: { 'Customer/center': fail(21, '请先登录') },
    })
    ApiPost('Customer/center', () => {})
    await app.flush()
    await app.advance(2000)
    // After 2000 ms the toast may be gone from the screen, so the history is used when none is
    // showing.
    expect(app.toast()?.title ?? app.toasts()[0]?.title).toBe('请先登录')
    expect(app.stack()).toEqual(['pages/shopping/index/index'])
  })

  // With check_status '1' the failure callback gets code 21 like any other error, and no page
  // opens. The stale token is emptied all the same.
  it('should go on to the failure path when the shop lets buyers browse', async () => {
    const app = await start({
      storage: { AUTHORIZATION: 'stale', version: { check_status: '1' } },
      server: { 'Customer/center': fail(21, '请先登录') },
    })
    const failure = vi.fn()
    ApiPost('Customer/center', {}, () => {}, failure)
    await app.flush()
    await app.advance(2000)
    expect(failure).toHaveBeenCalledWith({ code: 21, msg: '请先登录' })
    expect(app.stored('AUTHORIZATION')).toBe('')
    expect(app.stack()).toEqual(['pages/shopping/index/index'])
  })
})

describe('request layer: a reply for a page the buyer has left', () => {
  const A = 'pages/user/setting/setting'
  const B = 'pages/other/test/test'
  const OTHER = 'pages/user/message/message'
  const pages = { [A]: PlaceholderPage, [B]: PlaceholderPage, [OTHER]: PlaceholderPage }

  /** Page A over B calls; its reply is held until `answer` lets it go. */
  async function callFromA(onReply: () => void, outcome: FakeReply = ok({})) {
    // Replaced once the request reaches the server, so it must not be called before the flush in
    // this helper.
    let answer = () => {}
    const app = await start({
      pages,
      server: {
        'Cart/index': () =>
          new Promise<FakeReply>((resolve) => {
            answer = () => resolve(outcome)
          }),
      },
    })
    await app.open(`/${B}`)
    await app.open(`/${A}`)
    // The same function serves as success and failure callback, so either outcome tries the move.
    ApiPost('Cart/index', onReply, onReply)
    await app.flush()
    return { app, answer: () => answer() }
  }

  it.each([
    ['goes back', () => openUrl('', 'navigateBack')],
    ['replaces itself', () => openUrl(`/${OTHER}`, 'redirectTo')],
  ])('should not move the buyer when the page that %s is gone', async (_, move) => {
    // The rule must hold for both callbacks, so each outcome gets an app of its own.
    for (const outcome of [ok({}), fail(7, '库存不足')]) {
      const { app, answer } = await callFromA(move, outcome)
      // The buyer goes back from A to B while the reply is held. Without the rule, the late move
      // would act on B: going back would leave only the home page, and replacing would put another
      // page in B's place.
      app.app.router.navigateBack()
      await app.flush()
      answer()
      await app.flush()
      expect(app.stack()).toEqual(['pages/shopping/index/index', B])
    }
  })

  it('should still move the buyer from the page that asked while it is shown', async () => {
    const { app, answer } = await callFromA(() => openUrl('', 'navigateBack'))
    answer()
    await app.flush()
    // The counterpart: the stack was home, B, A, and the callback takes away A because A is still
    // on top.
    expect(app.stack()).toEqual(['pages/shopping/index/index', B])
  })

  // Opening adds a page instead of removing the one the buyer is on, so it is allowed even after A
  // has gone.
  it('should still open a page, a tab or a relaunch for a page that is gone', async () => {
    const { app, answer } = await callFromA(() => openUrl(`/${OTHER}`))
    app.app.router.navigateBack()
    await app.flush()
    answer()
    await app.flush()
    expect(app.stack()).toEqual(['pages/shopping/index/index', B, OTHER])
  })

  it("should hold a call made from a reply, and a toast's follow-up, to the page that asked", async () => {
    let answer = () => {}
    const app = await start({
      pages,
      server: {
        'Cart/index': ok({}),
        'Customer/center': () =>
          new Promise<FakeReply>((resolve) => {
            answer = () => resolve(ok({}))
          }),
      },
    })
    await app.open(`/${B}`)
    await app.open(`/${A}`)
    // Both follow-ups start inside a reply, when no page is calling directly. They must inherit A
    // from the outer call, not take whichever page is on top when they run.
    ApiPost('Cart/index', () => {
      ApiPost('Customer/center', {}, () => openUrl('', 'navigateBack'))
      toast('已保存', () => openUrl('', 'navigateBack'))
    })
    await app.flush()
    // The buyer opens another page over A while the second call and the toast are on.
    await app.open(`/${OTHER}`)
    answer()
    await app.flush()
    // Long enough for the toast's follow-up to come due, so both attempts to go back have been
    // made by the check below.
    await app.advance(1500)
    // Nothing moved: two unheld steps back would have left only home and B.
    expect(app.stack()).toEqual(['pages/shopping/index/index', B, A, OTHER])
  })
})

describe('Config', () => {
  it('should write a setting through to storage, and into the headers with the flag', async () => {
    const app = await start()
    Config('AUTHORIZATION', 'tok', true)
    expect(globalData.header.AUTHORIZATION).toBe('tok')
    expect(app.stored('AUTHORIZATION')).toBe('tok')
    Config('NAME', '新名字')
    expect(Config('NAME')).toBe('新名字')
    expect(app.stored('NAME')).toBe('新名字')
    // An empty string is a value to write, not a missing argument; signing out relies on this.
    Config('AUTHORIZATION', '', true)
    // With no key but the header flag set, the call returns the headers instead of a setting.
    expect((Config(undefined, undefined, true) as { AUTHORIZATION: string }).AUTHORIZATION).toBe('')
    // The shared object itself, not a copy, so a change made through it is seen everywhere.
    expect(Config()).toBe(globalData)
  })
})

/*
 * Runs calls, uploads and page submits against the fake server of the harness and checks when the
 * loading mask, the toasts and the one-at-a-time guards come and go. Tests keep a reply back with
 * held or use the answer "never", move the fake clock or the page stack meanwhile, and then look
 * at the state. Two helpers are tested throughout: whenCallsEnd reports once the calls started by
 * an action are over, and oneAtATime refuses a second run of a key until then. A flush is needed
 * after each release, because replies arrive through promises.
 */
import { describe, expect, it, vi } from 'vitest'
import { oneAtATime, whenCallsEnd } from '@/core/calls.ts'
import { ApiPost } from '@/core/request.ts'
import { NETWORK_TIMEOUT } from '@/core/settings.ts'
import { uploadFile, uploadInOrder } from '@/core/upload.ts'
import { request, setHttpTransport } from '@/platform/http.ts'
import { uiState } from '@/platform/ui/state.ts'
import PlaceholderPage from '@/components/PlaceholderPage.vue'
import { SHOP_REPLY, fail, ok, startApp, type FakeAnswer, type FakeReply } from '../harness.ts'

/**
 * Counted in seconds, like the token expiry fields it is compared with; the clock itself takes
 * milliseconds, hence the factor of 1000 where it is set.
 */
const NOW = 1_800_000_000
const A = 'pages/user/setting/setting'
const B = 'pages/other/test/test'
const pages = { [A]: PlaceholderPage, [B]: PlaceholderPage }

/** An answer that waits until the test lets it go. */
function held(reply: FakeReply = ok({})) {
  // A promise runs its executor at once, so release is set before held returns. The "!" tells
  // TypeScript so.
  let release!: () => void
  const gate = new Promise<void>((resolve) => (release = resolve))
  // Each request waits on the same gate, so one that comes after the release is answered without
  // delay.
  return { answer: () => gate.then(() => reply), release }
}

/** The indicator on screen keeps taps from the page. */
const masked = () => uiState.loading?.mask === true

describe('loading indicator: overlapping calls', () => {
  it('should keep the mask until the last of two calls has ended, whichever ends first', async () => {
    // Both orders are tried, since an indicator switched off by whichever call ends first, or by
    // one particular call, would pass in one order only.
    for (const firstToEnd of [0, 1]) {
      const replies = [held(), held()]
      const app = await startApp({
        server: { 'Cart/index': replies[0]!.answer, 'Customer/center': replies[1]!.answer },
      })
      ApiPost('Cart/index', () => {})
      ApiPost('Customer/center', () => {})
      await app.flush()
      replies[firstToEnd]!.release()
      await app.flush()
      expect(app.loading()).toBe(true)
      expect(masked()).toBe(true)
      // 1 - firstToEnd picks the other call: 1 when 0 ended first, and 0 when 1 did.
      replies[1 - firstToEnd]!.release()
      await app.flush()
      expect(app.loading()).toBe(false)
      // The loop starts a second app within the same test, so the first has to be taken down
      // before that.
      app.unmount()
    }
  })

  it('should keep a submit masked when the start-up calls end first', async () => {
    const start = held(ok(SHOP_REPLY))
    const submit = held(ok(null))
    const app = await startApp({
      launch: true,
      server: { 'index/shopInit': start.answer, 'Feedback/putIn': submit.answer },
    })
    // The clock must move before the start-up call has gone out; the next line makes sure that it
    // is really pending when the submit starts.
    await app.advance(200)
    expect(app.sent('index/shopInit')).toHaveLength(1)
    await app.open('/pages/other/feedback/feedback')
    await app.fill('textarea', '配送很快')
    await app.tapText('提交反馈')
    // The start-up reply arrives while the submit is still held. Its end may take away only its
    // own share of the indicator, or the buyer could tap submit again.
    start.release()
    await app.flush()
    expect(app.loading()).toBe(true)
    expect(masked()).toBe(true)
    submit.release()
    await app.flush()
    expect(app.sent('Feedback/putIn')).toHaveLength(1)
    expect(app.loading()).toBe(false)
  })

  it('should show a mask again after a toast that took its place while its call goes on', async () => {
    const call = held()
    const app = await startApp({ server: { 'Cart/index': call.answer } })
    ApiPost('Cart/index', () => {})
    await app.flush()
    // The server above has no answer for this path, so the call fails at once and its message
    // appears as a toast, which takes the place of the indicator.
    ApiPost('Customer/center', () => {})
    await app.flush()
    expect(app.toast()?.title).toBe('no fake answer for Customer/center')
    expect(app.loading()).toBe(false)
    // After 1500 ms the toast is over. Cart/index is still held, so the mask has to return without
    // a new call asking for it.
    await app.advance(1500)
    expect(app.loading()).toBe(true)
    call.release()
    await app.flush()
    expect(app.loading()).toBe(false)
  })
})

describe("loading indicator: a page's mask stays with its page", () => {
  async function callFromA(answer: FakeAnswer) {
    const app = await startApp({ pages, server: { 'Cart/index': answer } })
    await app.open(`/${A}`)
    // The call is made while page A is on top, which ties its mask to that page. The flush after
    // it lets the request reach the fake server before a test goes on.
    ApiPost('Cart/index', () => {})
    await app.flush()
    expect(app.loading()).toBe(true)
    return app
  }

  it('should take the mask away when the buyer goes back, and not show it when the reply comes', async () => {
    const call = held()
    const app = await callFromA(call.answer)
    app.app.router.navigateBack()
    await app.flush()
    expect(app.loading()).toBe(false)
    expect(masked()).toBe(false)
    // The late reply still comes in after its page is gone, and handling it must not bring the
    // indicator back.
    call.release()
    await app.flush()
    expect(app.loading()).toBe(false)
  })

  it('should hide the mask under a page opened over it and show it again on return', async () => {
    const call = held()
    const app = await callFromA(call.answer)
    await app.open(`/${B}`)
    // The call goes on in the background; its mask is merely not shown while another page covers
    // the one it belongs to.
    expect(app.loading()).toBe(false)
    app.app.router.navigateBack()
    await app.flush()
    expect(app.loading()).toBe(true)
    call.release()
    await app.flush()
    expect(app.loading()).toBe(false)
  })

  it.each<[string, FakeReply | 'timeout' | 'unreachable']>([
    ['is refused', fail(1, '该商品当前不能评价')],
    ['finds the server unreachable', 'unreachable'],
    ['times out', 'timeout'],
  ])(
    'should say nothing over the page below when a call of a closed page %s',
    async (_, outcome) => {
      let answer = () => {}
      // answer does nothing until the request reaches the server, where it is replaced by the
      // function that settles this reply. callFromA has flushed by the time it returns, so the
      // later answer() does end the call.
      const app = await callFromA(() => new Promise((resolve) => (answer = () => resolve(outcome))))
      app.app.router.navigateBack()
      await app.flush()
      answer()
      await app.flush()
      // The whole list of toasts is checked, not just the one on screen, so a message shown for a
      // moment would fail the test too.
      expect(app.toasts()).toEqual([])
    },
  )
})

describe('time-outs', () => {
  it('should end a call with no reply as a time-out: the message, the mask gone, the page free', async () => {
    const app = await startApp({ storage: {}, server: { 'Cart/index': 'never' } })
    vi.setSystemTime(NOW * 1000)
    const success = vi.fn()
    ApiPost('Cart/index', success)
    await app.flush()
    // One millisecond short of the limit the call must still be running, and the next millisecond
    // has to end it. Together the two steps pin the time-out exactly.
    await app.advance(NETWORK_TIMEOUT.request - 1)
    expect(app.loading()).toBe(true)
    await app.advance(1)
    expect(app.loading()).toBe(false)
    expect(app.toast()).toMatchObject({ title: '请求超时，请重试', icon: 'none' })
    expect(success).not.toHaveBeenCalled()
  })

  it('should end a renewal with no reply, dropping the waiting call', async () => {
    const app = await startApp({
      storage: {
        tokenObj: {
          token: 'old',
          token_exp: NOW - 10,
          refresh_token: 'r',
          refresh_token_exp: NOW + 99,
        },
      },
      server: { 'index/refreshToken': 'never', 'Cart/index': ok({}) },
    })
    // The clock is set before the call is made: the token ran out 10 seconds ago while the refresh
    // token lasts 99 more, so the call has to wait for a renewal first.
    vi.setSystemTime(NOW * 1000)
    const over = vi.fn()
    whenCallsEnd(() => ApiPost('Cart/index', () => {}), over)
    await app.advance(NETWORK_TIMEOUT.request - 1)
    expect(over).not.toHaveBeenCalled()
    await app.advance(1)
    expect(over).toHaveBeenCalledTimes(1)
    // The waiting call was never sent, yet over has been called: a call dropped before sending
    // must count as ended, or whatever waits for it would stay blocked.
    expect(app.sent('Cart/index')).toEqual([])
  })

  it.each([
    ['a file', 'blob:x/1', 'Overt/uploadImage'],
    ['a data text', 'data:image/png;base64,AAAA', 'Overt/uploadbase64Image'],
  ])(
    'should end the upload of %s with no reply after the upload time-out',
    async (_, picture, path) => {
      const app = await startApp({ server: { [path]: 'never' } })
      const over = vi.fn()
      whenCallsEnd(() => uploadFile(picture, 'image', () => {}), over)
      await app.advance(NETWORK_TIMEOUT.request)
      // A picture on a slow line takes longer than a call.
      expect(over).not.toHaveBeenCalled()
      // Only the rest of the upload limit is added, so both steps together come to exactly
      // NETWORK_TIMEOUT.uploadFile.
      await app.advance(NETWORK_TIMEOUT.uploadFile - NETWORK_TIMEOUT.request)
      expect(over).toHaveBeenCalledTimes(1)
    },
  )

  it('should free a picture submit whose upload gets no reply', async () => {
    const app = await startApp({ server: { 'Overt/uploadImage': 'never' } })
    const send = vi.fn()
    uploadInOrder(['blob:x/1'], send)
    await app.flush()
    expect(app.loading()).toBe(true)
    await app.advance(NETWORK_TIMEOUT.uploadFile)
    expect(app.loading()).toBe(false)
    // send is what would submit the form with the picture addresses. After a failed upload it must
    // not run, or the form would go out without its picture.
    expect(send).not.toHaveBeenCalled()
  })

  it('should fail a request whose transport never answers, and abort it', async () => {
    // This test starts no app, so it switches to fake timers by itself and has to switch back at
    // the end.
    vi.useFakeTimers()
    let signal: AbortSignal | undefined
    // The transport keeps the signal it was given and returns a promise that never settles, so the
    // time-out of request is all that can end it.
    setHttpTransport((_, given) => {
      signal = given
      return new Promise(() => {})
    })
    const sent = request({ url: 'https://shop.test/api/x', method: 'GET', timeout: 5000 })
    // The rejection is caught before the clock moves; otherwise it would happen with no handler
    // attached and be reported as unhandled.
    const outcome = sent.catch((error: { errMsg?: string }) => error.errMsg)
    await vi.advanceTimersByTimeAsync(5000)
    await expect(outcome).resolves.toBe('request:fail timeout')
    expect(signal?.aborted).toBe(true)
    vi.useRealTimers()
  })
})

describe('one at a time: a guard is freed when its call ends, whatever the end', () => {
  it.each<[string, FakeAnswer, { network?: 'none' }]>([
    ['a reply', ok({}), {}],
    ['a refusal', fail(1, '不行'), {}],
    ['an unreachable server', 'unreachable', {}],
    ['no reply (a time-out)', 'never', {}],
    ['no network (held back)', ok({}), { network: 'none' }],
  ])('should free the guard after %s', async (_, answer, sandbox) => {
    const app = await startApp({ sandbox, server: { 'Cart/index': answer } })
    const guard = oneAtATime()
    const send = () =>
      ApiPost(
        'Cart/index',
        () => {},
        () => {},
      )
    expect(guard.run(true, send)).toBe(true)
    // The first call is still open, so the same key is refused and send does not run a second
    // time.
    expect(guard.run(true, send)).toBe(false)
    // The full time-out is waited for in each row. Only "never" needs it; the other endings come
    // earlier, and one row list can share the steps.
    await app.advance(NETWORK_TIMEOUT.request)
    expect(guard.isBusy(true)).toBe(false)
    expect(guard.run(true, send)).toBe(true)
  })

  it('should hold the guard through the calls its callbacks make, and free it after the last', async () => {
    const second = held()
    const app = await startApp({
      server: { 'Cart/index': ok({}), 'Customer/center': second.answer },
    })
    const guard = oneAtATime()
    // The second call starts inside the callback of the first, so there must be no moment between
    // them at which the guard counts its calls as finished.
    guard.run(true, () => ApiPost('Cart/index', () => ApiPost('Customer/center', () => {})))
    await app.flush()
    expect(app.sent('Customer/center')).toHaveLength(1)
    // By now the first call has been answered and the second is held, so only the follow-up keeps
    // the guard busy.
    expect(guard.isBusy(true)).toBe(true)
    second.release()
    await app.flush()
    expect(guard.isBusy(true)).toBe(false)
  })

  it('should hold the guard through an upload it started, to the end of the call after it', async () => {
    const submit = held()
    const app = await startApp({ server: { 'Feedback/putIn': submit.answer } })
    const guard = oneAtATime()
    const done = vi.fn()
    guard.run(true, () =>
      whenCallsEnd(
        () =>
          uploadInOrder([], (images) =>
            ApiPost('Feedback/putIn', { content: '好', images }, () => {}),
          ),
        done,
      ),
    )
    await app.flush()
    expect(app.sent('Feedback/putIn')).toHaveLength(1)
    expect(guard.isBusy(true)).toBe(true)
    submit.release()
    await app.flush()
    expect(done).toHaveBeenCalledOnce()
    expect(guard.isBusy(true)).toBe(false)
  })

  it('should free a guard whose action made no call', async () => {
    await startApp()
    const guard = oneAtATime<string>()
    guard.run('a', () => {})
    // Nothing is awaited before this check: with no call to wait for, the key must be free as soon
    // as run returns.
    expect(guard.isBusy('a')).toBe(false)
  })
})

describe('one at a time: the pages', () => {
  const SIGNED_IN = {
    AUTHORIZATION: 'token-1',
    tokenObj: {
      token: 'token-1',
      token_exp: 4102444800,
      refresh_token: 'r',
      refresh_token_exp: 4102444800,
    },
  }

  it.each<[string, FakeAnswer, 'wifi' | 'none']>([
    ['no reply', 'never', 'wifi'],
    ['no network', ok(null), 'none'],
  ])('should send "立即领取" again after a tap that got %s', async (_, first, network) => {
    const app = await startApp({
      sandbox: { network: 'wifi' },
      server: {
        'user/couponlst': ok([{ id: 11, money: '10', title: '券11', get_status: 0 }]),
        'user/getcoupons': first,
      },
    })
    await app.open('/pages/user/getCoupon/getCoupon')
    // The network is changed after the page has opened, so the coupon list is loaded and just the
    // tap meets the failure.
    app.bridge.options.network = network
    await app.tapText('立即领取')
    await app.advance(NETWORK_TIMEOUT.request)
    app.bridge.options.network = 'wifi'
    // The new answer applies to later requests; the first tap has already ended by time-out or was
    // held back.
    app.answer('user/getcoupons', ok(null))
    await app.tapText('立即领取')
    // Without a network the first tap sends nothing, so one request is on record; with a time-out
    // it was sent, which makes two.
    expect(app.sent('user/getcoupons')).toHaveLength(network === 'none' ? 1 : 2)
    expect(app.toast()?.title).toBe('领取成功')
  })

  it.each<[string, FakeAnswer, 'wifi' | 'none']>([
    ['no reply', 'never', 'wifi'],
    ['no network', ok(null), 'none'],
  ])('should send a nickname again after a save that got %s', async (_, first, network) => {
    const app = await startApp({
      storage: SIGNED_IN,
      server: {
        'Customer/center': ok({ customer: { nickname: '演示用户' }, order: {} }),
        'Customer/update': first,
      },
    })
    await app.open('/pages/user/information/information')
    const input = app.find('input[name="nickname"]') as HTMLInputElement
    await app.fill('input[name="nickname"]', '新名字')
    app.bridge.options.network = network
    input.dispatchEvent(new Event('blur'))
    await app.advance(NETWORK_TIMEOUT.request)
    app.bridge.options.network = 'wifi'
    app.answer('Customer/update', ok(null))
    // The field loses focus a second time with the same text. The save must go out again, so a
    // failed one may not be remembered as the saved name.
    input.dispatchEvent(new Event('blur'))
    await app.flush()
    // The numbers in these arrays do not matter, only how many there are: one expected request
    // without a network, two after a time-out.
    expect(app.sent('Customer/update').map((sent) => sent.params)).toEqual(
      (network === 'none' ? [1] : [1, 2]).map(() => ({ nickname: '新名字' })),
    )
    expect(app.toast()?.title).toBe('修改成功')
  })
})

describe('a picture submit the buyer leaves', () => {
  const FEEDBACK = '/pages/other/feedback/feedback'

  async function submitFeedback(server: Record<string, FakeAnswer>, pictures: string[]) {
    // The given pictures are what the picture chooser returns, and a test's server entries replace
    // the default answer for the form.
    const app = await startApp({
      sandbox: { images: pictures.map((path) => ({ path })) },
      server: { 'Feedback/putIn': ok(null), ...server },
    })
    await app.open(FEEDBACK)
    // With no pictures the add button is left alone, so the form is sent without an upload before
    // it.
    if (pictures.length) await app.tap(app.page().querySelector<HTMLElement>('.picture-grid__add')!)
    await app.fill('textarea', '配送很快')
    await app.tapText('提交反馈')
    // The first loading entry on record is checked here, so each test that uses this helper also
    // proves that the submit shows a masking indicator.
    expect(app.shown.find((entry) => entry.kind === 'loading')?.options).toEqual({
      title: '提交中',
      mask: true,
    })
    return app
  }

  it('should take "提交中" away with the page and send nothing more for it', async () => {
    const upload = held(ok({ image_path: ['/u/1.png'] }))
    const app = await submitFeedback({ 'Overt/uploadImage': upload.answer }, ['blob:p1', 'blob:p2'])
    app.app.router.navigateBack()
    await app.flush()
    expect(app.loading()).toBe(false)
    upload.release()
    await app.flush()
    // Two pictures were chosen and the first upload is held while the buyer leaves. A count of 1
    // after the release shows that the second was not started, and the form below was not sent
    // either.
    expect(app.sent('Overt/uploadImage')).toHaveLength(1)
    expect(app.sent('Feedback/putIn')).toEqual([])
    expect(app.loading()).toBe(false)
    expect(app.toasts()).toEqual([])
  })

  it('should not show the success toast over the page below when the form was already sent', async () => {
    const form = held(ok(null))
    const app = await submitFeedback({ 'Feedback/putIn': form.answer }, [])
    app.app.router.navigateBack()
    await app.flush()
    form.release()
    // Time moves on past the reply, so that a toast or a step back set off by the success would
    // have happened by now. The stack must still hold the home page alone.
    await app.advance(1500)
    expect(app.sent('Feedback/putIn')).toHaveLength(1)
    expect(app.loading()).toBe(false)
    expect(app.toasts()).toEqual([])
    expect(app.stack()).toEqual(['pages/shopping/index/index'])
  })
})

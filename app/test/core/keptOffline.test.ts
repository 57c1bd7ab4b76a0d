/*
 * Starts the app through the harness and checks how it behaves when a service worker may answer in
 * place of the network. The first group reports the network as `none` and fires one `ApiPost`,
 * then looks at whether a request left, what reached the success callback and which toast came up.
 * The second feeds worker messages in and watches the saved-data note in the page. The last
 * replaces `caches` and reads which names sign-out deletes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ApiPost } from '@/core/request.ts'
import { KEPT_MESSAGE } from '@/core/keptReads.ts'
import { dropToken } from '@/core/session.ts'
import { listenToWorker, resetWorkerAnswers } from '@/platform/serviceWorker.ts'
import { ok, startApp, type HarnessOptions } from '../harness.ts'

const NOTE = '当前网络不可用，显示的是已保存的内容'

/** A page served by a service worker, as the built client is once its worker runs. */
function servedByWorker(): void {
  // `configurable: true` is what lets `afterEach` delete the property again; without it the stub
  // would stay on `navigator` and the row for a page no worker serves would run with a worker.
  Object.defineProperty(navigator, 'serviceWorker', {
    configurable: true,
    value: { controller: {}, addEventListener: () => {} },
  })
}

afterEach(() => {
  Reflect.deleteProperty(navigator, 'serviceWorker')
  vi.unstubAllGlobals()
  // The worker's answers are listened for before an app starts, so they live outside any one app
  // and would carry over into the next test.
  resetWorkerAnswers()
})

/**
 * `more` is spread last, so an option given there replaces the default whole; a `sandbox` of its
 * own would drop `network: 'none'`.
 */
const offline = (more: HarnessOptions = {}): HarnessOptions => ({
  sandbox: { network: 'none' },
  ...more,
})

describe('catalogue reads without a network', () => {
  it("should send a signed-out buyer's catalogue read for the worker to answer from what it kept", async () => {
    servedByWorker()
    const app = await startApp(
      offline({ server: { 'Product/details': ok({ product: { id: 1 } }) } }),
    )
    const success = vi.fn()
    ApiPost('Product/details', { product_id: 10001 }, success)
    await app.flush()
    expect(app.sent('Product/details')).toHaveLength(1)
    expect(success).toHaveBeenCalledWith({ product: { id: 1 } }, {})
    expect(app.toast()).toBeNull()
  })

  it('should say the network is gone when the worker kept nothing for the read', async () => {
    servedByWorker()
    const app = await startApp(offline({ server: { 'HomePage/index': 'unreachable' } }))
    const success = vi.fn()
    ApiPost('HomePage/index', success)
    await app.flush()
    expect(app.toast()).toMatchObject({ title: '网络没连接!' })
    expect(success).not.toHaveBeenCalled()
    expect(app.loading()).toBe(false)
  })

  // Each row breaks one condition: a token is stored, the path is not a kept one, or no worker
  // controls the page. The toast is the same as for a read the worker could not answer, so the
  // empty `app.requests` is what tells a held-back call from a failed one.
  it.each([
    ['a signed-in buyer', 'Product/details', { AUTHORIZATION: 'token-1' }, true],
    ['a read that is not kept', 'Cart/index', {}, true],
    ['a page no worker serves', 'Product/details', {}, false],
  ])('should hold back the call of %s as before', async (_, path, storage, worker) => {
    if (worker) servedByWorker()
    const app = await startApp(offline({ storage, server: { [path]: ok({}) } }))
    const success = vi.fn()
    ApiPost(path as 'Cart/index', success)
    await app.flush()
    expect(app.requests).toEqual([])
    expect(app.toast()).toMatchObject({ title: '网络没连接!' })
    expect(success).not.toHaveBeenCalled()
  })
})

describe('the saved-data note', () => {
  it('should show while the replies shown are the kept ones, and go when the network answers', async () => {
    const worker = new EventTarget()
    listenToWorker(worker, KEPT_MESSAGE)
    const app = await startApp()
    const note = () => document.querySelector('[role="status"].tv-kept-note')
    expect(note()).toBeNull()

    worker.dispatchEvent(new MessageEvent('message', { data: { type: KEPT_MESSAGE.kept } }))
    await app.flush()
    expect(note()?.textContent).toBe(NOTE)

    worker.dispatchEvent(new MessageEvent('message', { data: { type: KEPT_MESSAGE.fresh } }))
    await app.flush()
    expect(note()).toBeNull()

    // Both events are sent before the flush, so the `online` event has to win over a kept message
    // that was not yet drawn.
    worker.dispatchEvent(new MessageEvent('message', { data: { type: KEPT_MESSAGE.kept } }))
    window.dispatchEvent(new Event('online'))
    await app.flush()
    expect(note()).toBeNull()
  })

  it('should ignore messages that are not the worker’s word on a reply', async () => {
    const worker = new EventTarget()
    listenToWorker(worker, KEPT_MESSAGE)
    const app = await startApp()
    for (const data of [null, 'tavirel:kept-reply', { type: 'other' }]) {
      worker.dispatchEvent(new MessageEvent('message', { data }))
    }
    await app.flush()
    expect(document.querySelector('.tv-kept-note')).toBeNull()
  })
})

describe('sign-out', () => {
  it('should empty what browsing left in the caches, and only that', async () => {
    const deleted: string[] = []
    // The stub has `delete` alone, and `push` returns the new length, so each call resolves to
    // true.
    vi.stubGlobal('caches', { delete: async (name: string) => deleted.push(name) > 0 })
    await startApp({ storage: { AUTHORIZATION: 'token-1' } })
    dropToken()
    // Nothing is awaited after `dropToken()`, so the deletions must be requested before it
    // returns. Sorting leaves their order free.
    expect(deleted.sort()).toEqual(['tavirel-catalogue', 'tavirel-pictures'])
  })
})

/*
 * Tests the request sent before the app has started and its handover to the page that needs it.
 * `sendFirstRead` fetches early and leaves the reply under a key; the app's `ApiGet` or `ApiPost`
 * later builds its own key and takes that reply only if the two agree. Most tests set storage and
 * the address, stub `fetch`, run the early step, start the app's request state, then make the
 * page's call, and this order matters because each step reads what came before. Numbered replies
 * and the count of fetches tell a handover from a second request. Another group covers the picture
 * asked for from the early reply.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { EARLY_REPLIES, earlyKey as bootKey, sendFirstRead } from '@/early.ts'
import { createWebBridge, setBridge } from '@/platform/bridge/index.ts'
import { EARLY_REPLY_TTL, earlyKey } from '@/platform/http.ts'
import { globalData, resetGlobalData } from '@/core/globalData.ts'
import { ApiGet, ApiPost, resetRequestState } from '@/core/request.ts'

const HOME = 'pages/shopping/index/index'
const ANDROID = 'Mozilla/5.0 (Linux; Android 13; Pixel 7) Chrome/124.0.0.0 Mobile Safari/537.36'
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) Safari/604.1'
const TOKEN = { token: 'tok-1', token_exp: 4102444800, refresh_token_exp: 4102444800 }

/** Each fetch answers with its own number, so a test can tell which request a page was given. */
function stubFetch() {
  // The early request is normally number 1, so `{ reply: 1 }` means the page was given it and `{
  // reply: 2 }` means it asked again.
  let sent = 0
  const fetch = vi.fn(async () => {
    sent++
    return new Response(JSON.stringify({ code: 0, data: { reply: sent } }), {
      headers: { 'content-type': 'application/json' },
    })
  })
  vi.stubGlobal('fetch', fetch)
  return fetch
}

function signIn(token: string): void {
  // Both records are stored as JSON, so the bare token is written with quotes around it. The token
  // is the same in both.
  localStorage.setItem('tokenObj', JSON.stringify({ ...TOKEN, token }))
  localStorage.setItem('AUTHORIZATION', JSON.stringify(token))
}

/** The app's start as far as the headers go: the settings record, then launch's client-kind code. */
function startApp(userAgent: string): void {
  resetGlobalData()
  resetRequestState()
  // The client kind is one of the request headers, and headers are part of the key, so it has to
  // follow the user agent that the early step saw. 'ndroid' matches with either case of the first
  // letter.
  globalData.header.APPID = userAgent.includes('ndroid') ? '3' : '2'
}

function ask(path: 'HomePage/index' | 'ProductCategory/nav', params = {}): Promise<unknown> {
  // The promise settles through this one callback, so a call that never delivers a payload shows
  // up as a test timeout.
  return new Promise((resolve) => ApiGet(path, params, (payload) => resolve(payload)))
}

beforeEach(() => {
  localStorage.clear()
  setBridge(createWebBridge('1.0.2'))
  // Early replies are kept on `window`, which outlives a test; one left over could answer the next
  // test's call.
  delete (window as unknown as Record<string, unknown>)[EARLY_REPLIES]
})

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe("the first page's early data request", () => {
  it('should make the same key on both sides', () => {
    const headers = { b: '2', a: '1', AUTHORIZATION: 'x' }
    // The early step and the request code each have their own key function. Should they drift
    // apart, no early reply would be found and the first read would go out twice.
    expect(bootKey('GET', '/api/x', headers)).toBe(earlyKey('GET', '/api/x', { ...headers }))
    expect(bootKey('POST', '/api/x', headers, 'id=1')).toBe(
      earlyKey('POST', '/api/x', { ...headers }, 'id=1'),
    )
    // The body is part of the key, so the same route with other parameters does not match.
    expect(bootKey('POST', '/api/x', headers, 'id=1')).not.toBe(
      earlyKey('POST', '/api/x', headers, 'id=2'),
    )
  })

  it.each([
    ['signed out, Android', ANDROID, null],
    ['signed in, Android', ANDROID, 'tok-1'],
    ['signed in, iPhone', IPHONE, 'tok-2'],
  ])('should give the page the early reply once (%s)', async (_case, userAgent, token) => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(userAgent)
    // Signing in comes before the early request, which takes its token from storage.
    if (token) signIn(token)
    const fetch = stubFetch()
    sendFirstRead(HOME)
    startApp(userAgent)
    expect(await ask('HomePage/index')).toEqual({ reply: 1 })
    expect(fetch).toHaveBeenCalledTimes(1)
    // A second call, a pull-down refresh, is asked afresh.
    expect(await ask('HomePage/index')).toEqual({ reply: 2 })
  })

  // Each row changes one thing between the early request and the page's call: the token, the
  // route, the parameters or the age of the reply.
  it.each([
    ['another buyer signed in since', () => signIn('tok-other'), () => ask('HomePage/index')],
    ['another route', () => undefined, () => ask('ProductCategory/nav')],
    ['other parameters', () => undefined, () => ask('HomePage/index', { page: 2 })],
    [
      'a reply grown old',
      () => vi.setSystemTime(Date.now() + EARLY_REPLY_TTL + 1),
      () => ask('HomePage/index'),
    ],
  ])('should not give the early reply for %s', async (_case, between, call) => {
    // Only `Date` is faked. Timers and promises keep running, so the awaited calls still finish,
    // and the age row can jump one millisecond past the limit.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ANDROID)
    signIn('tok-1')
    const fetch = stubFetch()
    sendFirstRead(HOME)
    startApp(ANDROID)
    between()
    // Started a second time so that the request state is built anew from whatever `between` left
    // in storage.
    startApp(ANDROID)
    // Reply 2 with two fetches: the early request did go out, but its answer was not used.
    expect(await call()).toEqual({ reply: 2 })
    expect(fetch).toHaveBeenCalledTimes(2)
  })

  // An expiry of 1000 is long past, whether read as seconds or as milliseconds.
  it.each([
    ['an expired access token', { ...TOKEN, token_exp: 1000 }],
    ['a page without a first read', null],
  ])('should send nothing early for %s', (_case, record) => {
    if (record) localStorage.setItem('tokenObj', JSON.stringify(record))
    const fetch = stubFetch()
    sendFirstRead(record ? HOME : 'pages/shopping/product/product')
    expect(fetch).not.toHaveBeenCalled()
  })

  it('should ask again when the early request failed', async () => {
    const fetch = stubFetch()
    // This one rejection bypasses the counting stub, so the retry is numbered 1. Here it is the
    // call count of 2 that proves a second request.
    fetch.mockRejectedValueOnce(new TypeError('Failed to fetch'))
    sendFirstRead(HOME)
    startApp(navigator.userAgent)
    expect(await ask('HomePage/index')).toEqual({ reply: 1 })
    expect(fetch).toHaveBeenCalledTimes(2)
  })
})

describe("the home's first picture", () => {
  const BANNER = 'http://127.0.0.1:8080/uploads/seed/banner/tea-1.webp'
  // The banners sit in the block of type 1. The type 2 block also holds a picture, so a test can
  // show that it is not the one asked for.
  const home = (list: unknown[]) => [
    { type: 1, list },
    { type: 2, list: [{ image: 'x.webp' }] },
  ]

  /** The pictures the early step asks for, as the browser would be asked. */
  function stubPictures(): { src: string; fetchPriority: string }[] {
    const made: { src: string; fetchPriority: string }[] = []
    vi.stubGlobal(
      'Image',
      class {
        src = ''
        fetchPriority = ''
        constructor() {
          // Stores the object itself, so the address and priority assigned after construction are
          // visible in the array.
          made.push(this)
        }
      },
    )
    return made
  }

  // JSON bodies are labelled `text/html` here as well, so what decides in these tests is the body
  // and the status. A new `Response` is made per call because a body can be read only once.
  function answer(body: string, status = 200): void {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(body, { status, headers: { 'content-type': 'text/html' } })),
    )
  }

  // A zero timeout fires after the promise callbacks already queued, which lets the early step
  // read the reply and ask for its picture before the test looks.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

  it('should ask for the first banner at once, and still give the page the whole reply', async () => {
    const made = stubPictures()
    const data = home([{ image: BANNER }, { image: 'http://127.0.0.1:8080/b2.webp' }])
    answer(JSON.stringify({ code: 0, data }))
    sendFirstRead(HOME)
    await settle()
    // Just the first banner is requested; the second one and the type 2 picture are left to the
    // page.
    expect(made).toEqual([{ src: BANNER, fetchPriority: 'high' }])
    startApp(navigator.userAgent)
    // Looking into the reply for a picture must not use it up: the page still receives the
    // complete data.
    expect(await ask('HomePage/index')).toEqual(data)
  })

  it("should ask for a product link's first picture at once", async () => {
    const made = stubPictures()
    // The product id is taken from the address, so the hash has to be set before the early step
    // runs.
    location.hash = '#/pages/shopping/product/product?id=10001'
    const image = [{ image_path: BANNER, thumb_path: '' }, { image_path: 'http://x/2.webp' }]
    answer(JSON.stringify({ code: 0, data: { product: { product_id: 10001 }, image } }))
    sendFirstRead('pages/shopping/product/product')
    await settle()
    expect(made).toEqual([{ src: BANNER, fetchPriority: 'high' }])
  })

  // Covers addresses that must not be loaded, data of the wrong shape and a body that is not JSON.
  // Each has to end quietly, with no `Image` created.
  it.each([
    [
      'a script address',
      JSON.stringify({ code: 0, data: home([{ image: 'javascript:alert(1)' }]) }),
    ],
    ['a picture that is no text', JSON.stringify({ code: 0, data: home([{ image: 7 }]) })],
    ['no banner', JSON.stringify({ code: 0, data: home([]) })],
    ['no blocks', JSON.stringify({ code: 0, data: null })],
    ['an HTML error page', '<html><body>502 Bad Gateway</body></html>'],
  ])('should ask for no picture for %s', async (_case, body) => {
    const made = stubPictures()
    answer(body)
    sendFirstRead(HOME)
    await settle()
    expect(made).toEqual([])
  })

  it('should ask for no picture when the reply failed', async () => {
    const made = stubPictures()
    // The body is one that would give a picture with status 200, so the 502 alone is what prevents
    // it.
    answer(JSON.stringify({ code: 0, data: home([{ image: BANNER }]) }), 502)
    sendFirstRead(HOME)
    await settle()
    expect(made).toEqual([])
  })
})

describe("the product page's early details", () => {
  const PRODUCT = 'pages/shopping/product/product'

  /** What the product page sends first: the link's product and SKU, the chosen province or 0. */
  function details(id: string, sku: string, province: number): Promise<unknown> {
    // The cases without a SKU pass '0', a non-empty string and therefore truthy, so it is sent
    // unchanged; only an empty string would turn into the number 0.
    return new Promise((resolve) =>
      ApiPost('Product/details', { product_id: id, sku_id: sku || 0, province }, (payload) =>
        resolve(payload),
      ),
    )
  }

  // Sets the two inputs of the early product request, the link and the stored area. Without an
  // `area` argument storage is left untouched, which is the case of a buyer who never chose one.
  function openLink(query: string, area?: unknown): void {
    location.hash = `#/${PRODUCT}${query}`
    if (area !== undefined) localStorage.setItem('defaultArea', JSON.stringify(area))
  }

  // The last column is the province the page will send. A stored area contributes its province
  // only, so 11 is sent and the city is not; a missing area and a province of 0 both give 0.
  it.each([
    ['no area chosen', '?id=10001', undefined, '10001', '0', 0],
    ['a SKU in the link', '?id=10001&skuid=77', undefined, '10001', '77', 0],
    ['a stored area', '?id=10001', { province: 11, city: 1101 }, '10001', '0', 11],
    ['a stored area without a province', '?id=10001', { province: 0 }, '10001', '0', 0],
  ])('should give the page the early reply with %s', async (_c, query, area, id, sku, province) => {
    const fetch = stubFetch()
    openLink(query, area)
    sendFirstRead(PRODUCT)
    startApp(navigator.userAgent)
    expect(await details(id, sku, province)).toEqual({ reply: 1 })
    expect(fetch).toHaveBeenCalledTimes(1)
  })

  // An id or SKU that is not numeric stops the early request altogether, even when the other value
  // is good, as in the last row.
  it.each([
    ['no product id', ''],
    ['a product id that is no number', '?id=abc'],
    ['a SKU that is no number', '?id=10001&skuid=x'],
  ])('should send nothing early for %s', (_case, query) => {
    const fetch = stubFetch()
    openLink(query)
    sendFirstRead(PRODUCT)
    expect(fetch).not.toHaveBeenCalled()
  })

  it('should not give the early reply when the page asks for another province', async () => {
    const fetch = stubFetch()
    openLink('?id=10001', { province: 11 })
    sendFirstRead(PRODUCT)
    startApp(navigator.userAgent)
    // The early body carried province 11 and the page asks for 12, so the keys differ and a second
    // request is made.
    expect(await details('10001', '0', 12)).toEqual({ reply: 2 })
    expect(fetch).toHaveBeenCalledTimes(2)
  })
})

describe('the early read of the other pages a link opens', () => {
  /** The page's first call as the page makes it. */
  function call(method: 'GET' | 'POST', path: string, params: object): Promise<unknown> {
    // The casts to `never` let one helper pass any row's path and parameters through functions
    // that are typed per route.
    const send = method === 'GET' ? ApiGet : ApiPost
    return new Promise((resolve) =>
      send(path as never, params as never, (payload: unknown) => resolve(payload)),
    )
  }

  // The last two columns are the page's own first call, which the early step has to reproduce. For
  // the order list, `?status=2` gives status 2, while a missing or unknown status such as 9 falls
  // back to 100.
  it.each([
    [
      'the order list',
      'order/order/order',
      '',
      'POST',
      'Order/orderList',
      { status: 100, page: 1 },
    ],
    [
      "the order list's tab",
      'order/order/order',
      '?status=2',
      'POST',
      'Order/orderList',
      { status: 2, page: 1 },
    ],
    [
      'the order list with an unknown state',
      'order/order/order',
      '?status=9',
      'POST',
      'Order/orderList',
      { status: 100, page: 1 },
    ],
    [
      'an order',
      'order/orderDetail/orderDetail',
      '?id=31',
      'POST',
      'Order/details',
      { order_id: '31' },
    ],
    [
      'the after-sales cases',
      'order/refundOrder/refundOrder',
      '',
      'POST',
      'RefundOrder/getList',
      { status: 100, page: 1 },
    ],
    [
      'an after-sales case',
      'order/refundDetail/refundDetail',
      '?refund_order_id=8',
      'POST',
      'RefundOrder/details',
      { refund_order_id: '8' },
    ],
    ['the coupons', 'user/coupon/coupon', '', 'GET', 'user/coupon', {}],
    ['the bill', 'user/bill/bill', '', 'POST', 'orderPayment/bill', { page: 1 }],
    [
      'a shop',
      'shopping/shop/shop',
      '?supplier_id=3',
      'GET',
      'Supplier/index',
      { supplier_id: '3' },
    ],
    [
      'the sale',
      'shopping/limitSale/limitSale',
      '',
      'POST',
      'Product/timeProduct',
      { start_time: 0, page: 1 },
    ],
  ] as const)(
    'should give %s its early reply once',
    async (_case, route, query, method, path, params) => {
      // Signed in for each row, since some of these pages send nothing early without a sign-in, as
      // the next table shows.
      signIn('tok-1')
      const fetch = stubFetch()
      location.hash = `#/pages/${route}${query}`
      sendFirstRead(`pages/${route}`)
      startApp(navigator.userAgent)
      expect(await call(method, path, params)).toEqual({ reply: 1 })
      expect(fetch).toHaveBeenCalledTimes(1)
      // The reply is handed over once. Repeating the very same call goes to the server, so a
      // refresh does not show old data.
      expect(await call(method, path, params)).toEqual({ reply: 2 })
    },
  )

  // The first two rows lack a sign-in. The last two have one, so there it is the missing or
  // non-numeric id that stops the request.
  it.each([
    ['an order link signed out', 'order/orderDetail/orderDetail?id=31', false],
    ['the coupons signed out', 'user/coupon/coupon', false],
    ['an order link without an id', 'order/orderDetail/orderDetail', true],
    ['a shop link naming no shop', 'shopping/shop/shop?supplier_id=x', true],
  ])('should send nothing early for %s', (_case, link, signedIn) => {
    if (signedIn) signIn('tok-1')
    const fetch = stubFetch()
    location.hash = `#/pages/${link}`
    // The page is named without its query, while the address keeps the full link, as in a real
    // start.
    sendFirstRead(`pages/${link.split('?')[0]}`)
    expect(fetch).not.toHaveBeenCalled()
  })

  it('should ask again when the early request met an error page', async () => {
    const fetch = stubFetch()
    // The error page replaces one call of the counting stub, so the page's own request is numbered
    // 1. A failed status must be treated as having no early reply, not passed on to the page.
    fetch.mockResolvedValueOnce(
      new Response('<html>502 Bad Gateway</html>', { status: 502 }) as never,
    )
    sendFirstRead(HOME)
    startApp(navigator.userAgent)
    expect(await ask('HomePage/index')).toEqual({ reply: 1 })
    expect(fetch).toHaveBeenCalledTimes(2)
  })
})

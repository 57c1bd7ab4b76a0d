/**
 * The opened page's first data request, sent by the boot entry while the main chunk is still on
 * the line. The request layer takes the reply when the page asks for exactly the same thing:
 * same address, same headers (so the same buyer), within a few seconds, once.
 *
 * This file runs before the main chunk and must import nothing the main chunk holds, or the
 * bundler would make a shared chunk the boot entry waits for: the header record, the storage
 * reading and the few reply checks below repeat, on purpose, what the settings record, the
 * storage layer and the reply readers do.
 */

/** Where the replies wait; platform/http.ts reads the same name. */
export const EARLY_REPLIES = '__tavirelEarlyReplies'

export interface EarlyReply {
  /** `earlyKey` of the request. */
  key: string
  /** When it was sent (ms since the epoch). */
  at: number
  reply: Promise<Response>
}

/** A route's first call: a read the boot entry can make alone, from the address and storage. */
interface FirstRead {
  path: string
  method: 'GET' | 'POST'
  /**
   * The call's form (the address's query for a GET), in the page's order; null when the page
   * would send something else.
   */
  form?: (query: URLSearchParams, storage: Storage) => Record<string, string> | null
  /** The buyer's own data: a signed-out page asks for nothing, and is sent to sign in. */
  signedIn?: boolean
  /** The address of the picture that leads the first screen, from the reply's data. */
  picture?: (data: unknown) => unknown
}

/** A field of a record; undefined for anything else. */
function field(value: unknown, key: string): unknown {
  return typeof value === 'object' && value !== null
    ? (value as Record<string, unknown>)[key]
    : undefined
}

/** The first entry of a list; undefined for anything else. */
const firstOf = (list: unknown): unknown => (Array.isArray(list) ? list[0] : undefined)

/** The ids of the product links; anything else is left to the page. */
const DIGITS = /^[0-9]+$/

/** An id that names something, as the reply readers take it: not empty and not 0. */
const named = (id: unknown) =>
  id !== undefined && id !== null && id !== '' && id !== 0 && id !== '0'

/**
 * The product page's first "Product/details": the product and SKU of the link, and the province
 * of the stored delivery area when one was chosen.
 */
function productForm(query: URLSearchParams, storage: Storage): Record<string, string> | null {
  const id = query.get('id')
  const sku = query.get('skuid') || '0'
  if (!id || !DIGITS.test(id) || !DIGITS.test(sku)) return null
  const province = field(stored(storage, 'defaultArea'), 'province')
  return { product_id: id, sku_id: sku, province: named(province) ? String(province) : '0' }
}

/** The page's call with one id from the address, when the address names one. */
const byId =
  (param: string, field = param) =>
  (query: URLSearchParams): Record<string, string> | null => {
    const id = query.get(param)
    return id && DIGITS.test(id) ? { [field]: id } : null
  }

/** The tabs of the order list; a link naming another state opens the first. */
const ORDER_STATES = ['100', '0', '1', '2', '3', '5']

function orderListForm(query: URLSearchParams): Record<string, string> {
  const status = query.get('status') ?? ''
  return { status: ORDER_STATES.includes(status) ? status : '100', page: '1' }
}

/** The first line's picture of an order record. */
const firstLinePicture = (order: unknown): unknown =>
  field(firstOf(field(order, 'product')), 'thumb_img')

/** The home's first banner: the largest picture of its first screen. */
function firstBanner(data: unknown): unknown {
  const blocks = Array.isArray(data)
    ? data
    : typeof data === 'object' && data
      ? Object.values(data)
      : []
  const banner: unknown = blocks.find((block: unknown) => Number(field(block, 'type')) === 1)
  return field(firstOf(field(banner, 'list')), 'image')
}

/** The product's first carousel picture. */
const firstProductPicture = (data: unknown): unknown =>
  field(firstOf(field(data, 'image')), 'image_path')

/** Routes whose first call the boot entry sends, and that call. */
export const FIRST_READ: Record<string, FirstRead> = {
  'pages/shopping/index/index': { path: 'HomePage/index', method: 'GET', picture: firstBanner },
  'pages/shopping/category/category': { path: 'ProductCategory/nav', method: 'GET' },
  'pages/shopping/shoppingCart/sc': { path: 'Cart/index', method: 'GET' },
  'pages/shopping/product/product': {
    path: 'Product/details',
    method: 'POST',
    form: productForm,
    picture: firstProductPicture,
  },
  'pages/shopping/shop/shop': {
    path: 'Supplier/index',
    method: 'GET',
    form: byId('supplier_id'),
    picture: (data) => field(field(data, 'supplier') ?? data, 'banner'),
  },
  'pages/shopping/limitSale/limitSale': {
    path: 'Product/timeProduct',
    method: 'POST',
    form: () => ({ start_time: '0', page: '1' }),
    picture: (data) => field(firstOf(field(data, 'product')), 'thumb_img'),
  },
  'pages/order/order/order': {
    path: 'Order/orderList',
    method: 'POST',
    form: orderListForm,
    signedIn: true,
    picture: (data) => firstLinePicture(firstOf(field(data, 'order'))),
  },
  'pages/order/orderDetail/orderDetail': {
    path: 'Order/details',
    method: 'POST',
    form: byId('id', 'order_id'),
    signedIn: true,
    picture: firstLinePicture,
  },
  'pages/order/refundOrder/refundOrder': {
    path: 'RefundOrder/getList',
    method: 'POST',
    form: () => ({ status: '100', page: '1' }),
    signedIn: true,
  },
  'pages/order/refundDetail/refundDetail': {
    path: 'RefundOrder/details',
    method: 'POST',
    form: byId('refund_order_id'),
    signedIn: true,
  },
  'pages/user/coupon/coupon': { path: 'user/coupon', method: 'GET', signedIn: true },
  'pages/user/bill/bill': {
    path: 'orderPayment/bill',
    method: 'POST',
    form: () => ({ page: '1' }),
    signedIn: true,
  },
}

/** Where the early picture waits while it loads, so nothing collects it first. */
const EARLY_PICTURE = '__tavirelEarlyPicture'

/**
 * Asks for the first screen's largest picture as soon as the reply names it, instead of after
 * the page has been drawn; the page's own picture then comes from the browser's memory cache.
 */
function preloadPicture(reply: Response, pick: (data: unknown) => unknown): void {
  reply.json().then(
    (body: unknown) => {
      const image = pick(field(body, 'data'))
      if (typeof image !== 'string' || image.trim() === '') return
      const url = new URL(image.trim(), location.href)
      if (url.protocol !== 'http:' && url.protocol !== 'https:') return
      const picture = new Image()
      picture.fetchPriority = 'high'
      picture.src = url.href
      ;(window as unknown as Record<string, unknown>)[EARLY_PICTURE] = picture
    },
    () => undefined,
  )
}

/** One text for a request: method, address, headers in a fixed order, and the form sent. */
export function earlyKey(
  method: string,
  url: string,
  headers: Record<string, string>,
  body = '',
): string {
  const sorted = Object.entries(headers).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
  return `${method} ${url} ${JSON.stringify(sorted)} ${body}`
}

const env = import.meta.env as Record<string, unknown>

function setting(name: string, fallback: string): string {
  const value = env[name]
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback
}

/** As the storage layer reads a value: JSON, else the raw text; "" when absent. */
function stored(storage: Storage, key: string): unknown {
  const raw = storage.getItem(key)
  if (raw === null) return ''
  try {
    return JSON.parse(raw) as unknown
  } catch {
    return raw
  }
}

function storedText(storage: Storage, key: string): string {
  const value = stored(storage, key)
  return typeof value === 'string' ? value : value === null ? '' : String(value)
}

/** The request layer's headers at the first page's call, launch's client-kind code included. */
export function firstHeaders(storage: Storage, userAgent: string): Record<string, string> {
  return {
    SHOPCODE: setting('VITE_SHOP_CODE', '100000000000000001'),
    dataType: 'json',
    'Content-Type': 'application/x-www-form-urlencoded',
    APPID: /android/i.test(userAgent) ? '3' : '2',
    AUTHORIZATION: storedText(storage, 'AUTHORIZATION'),
    clientid: storedText(storage, 'clientid'),
    token: storedText(storage, 'token'),
    system: storedText(storage, 'system'),
  }
}

/** An expired access token is renewed before any call, so the page's call would differ. */
function tokenUsable(storage: Storage, nowMs: number): boolean {
  const exp = Number(field(stored(storage, 'tokenObj'), 'token_exp')) || 0
  return exp === 0 || exp > Math.floor(nowMs / 1000)
}

/**
 * Sends the first read of `route` when it has one; a failure only loses the head start, since
 * the page's own call then goes out as usual.
 */
export function sendFirstRead(route: string): void {
  try {
    const read = FIRST_READ[route]
    if (!read || setting('VITE_BRIDGE', 'web') === 'sandbox') return
    const storage = window.localStorage
    const now = Date.now()
    if (!tokenUsable(storage, now)) return
    const headers = firstHeaders(storage, navigator.userAgent)
    if (read.signedIn && headers.AUTHORIZATION === '') return
    let form = ''
    if (read.form) {
      const at = location.hash.indexOf('?')
      const fields = read.form(
        new URLSearchParams(at < 0 ? '' : location.hash.slice(at + 1)),
        storage,
      )
      if (!fields) return
      form = new URLSearchParams(fields).toString()
    }
    const domain = setting('VITE_DOMAIN', location.origin).replace(/\/+$/, '')
    // As the request layer sends a form: in the address for a GET, in the body otherwise.
    const get = read.method === 'GET'
    const url = `${domain}/api/${read.path}${get && form ? `?${form}` : ''}`
    const body = get ? '' : form
    const entry: EarlyReply = {
      key: earlyKey(read.method, url, headers, body),
      at: now,
      reply: fetch(url, { method: read.method, headers, body: body || undefined }),
    }
    const pick = read.picture
    if (pick) {
      // Cloned before the request layer can read the body.
      entry.reply = entry.reply.then((reply) => {
        if (reply.ok) preloadPicture(reply.clone(), pick)
        return reply
      })
    }
    // Nobody may be waiting: a refused one must not show as an unhandled rejection.
    entry.reply.catch(() => undefined)
    const holder = window as unknown as Record<string, EarlyReply[] | undefined>
    holder[EARLY_REPLIES] = [...(holder[EARLY_REPLIES] ?? []), entry]
  } catch (error) {
    console.error('[early]', error)
  }
}

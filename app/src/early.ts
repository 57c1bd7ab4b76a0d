/**
 * The opened page's first data request, sent by the boot entry while the main chunk is still on
 * the line. The request layer takes the reply when the page asks for exactly the same thing:
 * same address, same headers (so the same buyer), within a few seconds, once.
 *
 * This file runs before the main chunk and must import nothing the main chunk holds, or the
 * bundler would make a shared chunk the boot entry waits for: the header record and the storage
 * reading below repeat, on purpose, what the settings record and the storage layer do.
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

/** Routes whose first call is a read with no parameters, and that call's path. */
export const FIRST_READ: Record<string, string> = {
  'pages/shopping/index/index': 'HomePage/index',
  'pages/shopping/category/category': 'ProductCategory/nav',
  'pages/shopping/shoppingCart/sc': 'Cart/index',
}

/** Where the early picture waits while it loads, so nothing collects it first. */
const EARLY_PICTURE = '__tavirelEarlyPicture'

/** The home's first banner: the largest picture of its first screen. */
function firstBanner(data: unknown): unknown {
  const blocks = Array.isArray(data)
    ? data
    : typeof data === 'object' && data
      ? Object.values(data)
      : []
  const banner = blocks.find(
    (block: unknown) =>
      typeof block === 'object' &&
      block !== null &&
      Number((block as Record<string, unknown>).type) === 1,
  ) as Record<string, unknown> | undefined
  const list = banner?.list
  const first: unknown = Array.isArray(list) ? list[0] : undefined
  return typeof first === 'object' && first !== null
    ? (first as Record<string, unknown>).image
    : undefined
}

/** Routes whose first screen is led by one picture named in the first read's reply. */
const FIRST_PICTURE: Record<string, (data: unknown) => unknown> = {
  'pages/shopping/index/index': firstBanner,
}

/**
 * Asks for the first screen's largest picture as soon as the reply names it, instead of after
 * the page has been drawn; the page's own picture then comes from the browser's memory cache.
 */
function preloadPicture(reply: Response, pick: (data: unknown) => unknown): void {
  reply.json().then(
    (body: unknown) => {
      const data =
        typeof body === 'object' && body !== null
          ? (body as Record<string, unknown>).data
          : undefined
      const image = pick(data)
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

/** One text for a request: method, address and headers in a fixed order. */
export function earlyKey(method: string, url: string, headers: Record<string, string>): string {
  const sorted = Object.entries(headers).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
  return `${method} ${url} ${JSON.stringify(sorted)}`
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
  const record = stored(storage, 'tokenObj')
  const exp =
    typeof record === 'object' && record !== null
      ? Number((record as Record<string, unknown>).token_exp) || 0
      : 0
  return exp === 0 || exp > Math.floor(nowMs / 1000)
}

/**
 * Sends the first read of `route` when it has one; a failure only loses the head start, since
 * the page's own call then goes out as usual.
 */
export function sendFirstRead(route: string): void {
  try {
    const path = FIRST_READ[route]
    if (!path || setting('VITE_BRIDGE', 'web') === 'sandbox') return
    const storage = window.localStorage
    const now = Date.now()
    if (!tokenUsable(storage, now)) return
    const domain = setting('VITE_DOMAIN', location.origin).replace(/\/+$/, '')
    const url = `${domain}/api/${path}`
    const headers = firstHeaders(storage, navigator.userAgent)
    const entry: EarlyReply = {
      key: earlyKey('GET', url, headers),
      at: now,
      reply: fetch(url, { method: 'GET', headers }),
    }
    const pick = FIRST_PICTURE[route]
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

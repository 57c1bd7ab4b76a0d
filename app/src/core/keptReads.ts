/**
 * What the service worker keeps of the catalogue a signed-out buyer has read, so the shop still
 * shows it without a network. The worker (src/sw.ts) and the request layer share these rules;
 * this file imports nothing, so the worker carries nothing of the client with it.
 */

/** The catalogue reads that are kept, as the client spells them; the server ignores case. */
export const KEPT_READS = [
  'HomePage/index',
  'HomePage/more',
  'ProductCategory/nav',
  'Product/getCatProduct',
  'promotion/lists',
  'Product/details',
  'ProductComment/commentList',
  'Supplier/index',
  'Overt/regionList',
] as const

const KEPT = new Set(KEPT_READS.map((path) => path.toLowerCase()))

/** Where the shop's calls go, below the server's address. */
export const API_PREFIX = '/api/'

/** Replies of catalogue reads, under keys made by `keptKey`. */
export const KEPT_READS_CACHE = 'tavirel-catalogue'
/** The shop's own pictures and the catalogue's, as the buyer has seen them. */
export const PICTURES_CACHE = 'tavirel-pictures'
/** Scripts and styles of a newer build than the worker's, as an open page loaded them. */
export const ASSETS_CACHE = 'tavirel-assets'
/** What a buyer's browsing leaves behind; emptied at sign-out. */
export const BROWSING_CACHES = [KEPT_READS_CACHE, PICTURES_CACHE]

/** What the worker tells the page that made a catalogue read. */
export const KEPT_MESSAGE = {
  /** Answered from what was kept: the network failed. */
  kept: 'tavirel:kept-reply',
  /** Answered by the server. */
  fresh: 'tavirel:fresh-reply',
} as const

/** Whether `path` ("Product/details", any case) is a catalogue read that is kept. */
export function isKeptRead(path: string): boolean {
  return KEPT.has(path.replace(/^\/+/, '').toLowerCase())
}

/** The endpoint an address below `API_PREFIX` names, when it is a kept read. */
export function keptReadOf(pathname: string): string | null {
  if (!pathname.startsWith(API_PREFIX)) return null
  const path = pathname.slice(API_PREFIX.length)
  return isKeptRead(path) ? path.toLowerCase() : null
}

interface HeaderReader {
  get(name: string): string | null
}

/**
 * A call that carries a sign-in. The client sends the header on every call, empty when signed
 * out, so only a value counts.
 */
export function isSignedInCall(headers: HeaderReader): boolean {
  return (headers.get('AUTHORIZATION') ?? '').trim() !== ''
}

/** Headers that choose what the server answers: the shop, and the kind of phone. */
const KEY_HEADERS = ['SHOPCODE', 'APPID']

/**
 * The cache key of a catalogue read: the Cache API keys on GET addresses only, and the calls
 * are POSTs with forms, so the key is a GET address of its own made of the endpoint and a hash
 * of its fields (from the address and the form, in a fixed order) and of `KEY_HEADERS`.
 */
export async function keptKey(
  scope: string,
  endpoint: string,
  search: string,
  body: string,
  headers: HeaderReader,
): Promise<string> {
  const fields = [...new URLSearchParams(search), ...new URLSearchParams(body)].sort(
    ([a, x], [b, y]) => (a < b ? -1 : a > b ? 1 : x < y ? -1 : x > y ? 1 : 0),
  )
  const chosen = KEY_HEADERS.map((name) => [name, headers.get(name) ?? ''])
  const text = JSON.stringify([fields, chosen])
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text))
  const hash = [...new Uint8Array(digest)].map((byte) => byte.toString(16).padStart(2, '0'))
  return new URL(`kept/${endpoint.toLowerCase()}?${hash.join('')}`, scope).href
}

/** A reply worth keeping: the server answered the call with its data, not an error. */
export function isKeepable(status: number, contentType: string | null, body: unknown): boolean {
  if (status !== 200 || !(contentType ?? '').includes('json')) return false
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return false
  const code = (body as Record<string, unknown>).code
  return code === undefined || code === null || code === 0 || code === '0' || code === ''
}

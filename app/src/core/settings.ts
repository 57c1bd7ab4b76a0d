/**
 * Build settings, fixed when the client is built (Vite environment variables).
 * Every one has a default, so a plain build talks to the server that serves it.
 */
const env = import.meta.env

function setting(name: string, fallback: string): string {
  const value = (env as Record<string, unknown>)[name]
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback
}

const origin = typeof location !== 'undefined' ? location.origin : 'http://127.0.0.1:8080'

/** The shop server's base address, no trailing "/"; the page's own origin by default. */
export const DOMAIN = setting('VITE_DOMAIN', origin).replace(/\/+$/, '')
/** Where the web build and the hand-off pages are deployed under DOMAIN. */
export const DIRECTORY = '/tvrl/h5'
/** The default shop. */
export const SHOP_CODE = setting('VITE_SHOP_CODE', '100000000000000001')
/** The shop of ordinary users, chosen on the role page. */
export const USER_SHOP_CODE = setting('VITE_USER_SHOP_CODE', '100000000000000002')
/** Product links shared outside: this address followed by "type=product&id=". */
export const SHARE_URL = setting(
  'VITE_SHARE_URL',
  `${DOMAIN}${DIRECTORY}/#/pages/shopping/product/product?`,
)
/** The parcel-tracking page, without query: the client adds `time` and the number as `word`. */
export const TRACKING_URL = setting('VITE_TRACKING_URL', `${DOMAIN}/tracking/`)
export const QQ_APPID = setting('VITE_QQ_APPID', '')
export const QQ_REDIRECT_URI = setting(
  'VITE_QQ_REDIRECT_URI',
  `${DOMAIN}${DIRECTORY}/hybrid/html/qqlogin.html`,
)
/** The installed client's version name, compared with the server's at launch. */
export const VERSION_NAME = setting('VITE_VERSION_NAME', '1.0.2')
/** Which phone bridge the build talks to: "web" (a browser) or "sandbox" (demos). */
export const BRIDGE = setting('VITE_BRIDGE', 'web') === 'sandbox' ? 'sandbox' : 'web'

/**
 * Network time-outs in milliseconds, for a slow phone line. A call's reply is at most a few
 * hundred kilobytes (the region tree), which even a 200 kbit/s line brings in well under 30 s.
 * An upload may be as large as the server takes (10 MB), about 85 s up a 1 Mbit/s line, so
 * two minutes. A native shell's download of the update package (tens of megabytes, its progress
 * shown) gets an hour.
 */
export const NETWORK_TIMEOUT = {
  request: 30_000,
  uploadFile: 120_000,
  downloadFile: 3_600_000,
  connectSocket: 60_000,
} as const

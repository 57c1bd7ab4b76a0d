// The hand-off pages' logic, kept as plain functions of their inputs so the client's tests can
// run them; each page calls them with its own address, browser and settings.

/** This client's own URL scheme: the only one "openApp" opens. */
export const APP_SCHEME = 'orvexa'

/** The Android package, beside the folder of the "download" page. */
export const PACKAGE_PATH = 'app/tvrl.apk'

/** Where the web build is deployed under the site's origin. */
export const DIRECTORY = '/tvrl/h5'

export const ROUTES = {
  login: '/pages/user/login/login',
  pay: '/pages/order/pay/pay',
}

/**
 * @param {string} text
 * @returns {string}
 */
function decode(text) {
  try {
    return decodeURIComponent(text)
  } catch {
    // A stray "%" is kept as written rather than losing the whole value.
    return text
  }
}

/**
 * The parameters of a query ("?a=1&b=2", or a whole address). Each piece is split at its first
 * "=" before it is decoded, so a value may hold an encoded "&" or "=" and keeps any "=" of its
 * own; a later key replaces an earlier one.
 *
 * @param {string} search
 * @returns {Record<string, string>}
 */
export function readQuery(search) {
  /** @type {Record<string, string>} */
  const query = Object.create(null)
  const start = search.indexOf('?')
  if (start === -1) return query
  const end = search.indexOf('#', start)
  const text = search.slice(start + 1, end === -1 ? undefined : end)
  for (const piece of text.split('&')) {
    if (piece === '') continue
    const eq = piece.indexOf('=')
    const key = decode(eq === -1 ? piece : piece.slice(0, eq))
    if (key !== '') query[key] = eq === -1 ? '' : decode(piece.slice(eq + 1))
  }
  return query
}

/**
 * @param {string} userAgent
 * @returns {boolean}
 */
export function isWeChat(userAgent) {
  return /micromessenger/i.test(userAgent)
}

/**
 * Where "download" sends the browser: the package beside the page's folder, or nowhere inside
 * WeChat, which does not download packages; the buyer is asked to open another browser.
 *
 * @param {string} pageAddress the page's full address
 * @param {string} userAgent
 * @returns {string | null}
 */
export function downloadTarget(pageAddress, userAgent) {
  if (isWeChat(userAgent)) return null
  // Resolved like a link: the page's query and fragment do not end up in the package's address.
  return new URL(PACKAGE_PATH, pageAddress).href
}

/**
 * Where "openApp" sends the top window: this client at the route `id` names. Any other app is
 * not opened, so the page cannot be used to launch whatever an address asks for.
 *
 * @param {Record<string, string>} query
 * @returns {string | null}
 */
export function openAppTarget(query) {
  if (query.app !== APP_SCHEME) return null
  // Escapes the route already carries (a keyword's "%26") reach the app as they are.
  const route = encodeURI(query.id ?? '').replace(/%25([0-9A-Fa-f]{2})/g, '%$1')
  return `${APP_SCHEME}://${route}`
}

/**
 * @param {string} origin
 * @param {string} route
 * @param {[string, string][]} params
 * @returns {string}
 */
function clientAddress(origin, route, params) {
  const query = params.map(([key, value]) => `${key}=${encodeURIComponent(value)}`).join('&')
  return `${origin}${DIRECTORY}/#${route}?${query}`
}

/**
 * Where "getWxCode" sends the top window with the code of a WeChat sign-in: the sign-in page,
 * or the payment page when `type` is "pay".
 *
 * @param {Record<string, string>} query
 * @param {string} origin
 * @returns {string}
 */
export function wxCodeTarget(query, origin) {
  const route = query.type === 'pay' ? ROUTES.pay : ROUTES.login
  return clientAddress(origin, route, [['code', query.code ?? '']])
}

/**
 * Where "qqlogin" sends the top window once QQ named the buyer: the client's sign-in page with
 * the QQ account, and the page's `type` and `id` when it was given a `type`.
 *
 * @param {Record<string, string>} query
 * @param {{ openid: string, accessToken: string }} me
 * @param {string} origin
 * @returns {string}
 */
export function qqLoginTarget(query, me, origin) {
  /** @type {[string, string][]} */
  const params = [
    ['loginType', 'qq'],
    ['openid', me.openid],
    ['accessToken', me.accessToken],
  ]
  if (query.type !== undefined && query.type !== '') {
    params.push(['type', query.type], ['id', query.id ?? ''])
  }
  return clientAddress(origin, ROUTES.login, params)
}

/**
 * The parts of the QQ Connect web library the page uses.
 *
 * @typedef {object} QqConnect
 * @property {{
 *   check: () => boolean,
 *   getMe: (done: (openid: string, accessToken: string) => void) => void,
 *   showPopup: (options: { appId: string, redirectURI: string }) => void,
 * }} Login
 */

/**
 * @typedef {object} QqSettings
 * @property {string} qqAppId
 * @property {string} qqRedirectUri empty: the page's own address
 */

/**
 * "qqlogin": hands a buyer QQ has signed in to the client, or opens QQ's sign-in popup.
 *
 * @param {QqConnect | undefined} qc
 * @param {{ search: string, origin: string, pathname: string }} page
 * @param {QqSettings} settings
 * @param {(address: string) => void} go
 */
export function runQqLogin(qc, page, settings, go) {
  if (!qc) return
  const query = readQuery(page.search)
  if (qc.Login.check()) {
    qc.Login.getMe((openid, accessToken) => {
      if (openid && accessToken) go(qqLoginTarget(query, { openid, accessToken }, page.origin))
    })
    return
  }
  qc.Login.showPopup({
    appId: settings.qqAppId,
    redirectURI: settings.qqRedirectUri || `${page.origin}${page.pathname}`,
  })
}

/**
 * Sends the top window on; inside a frame of another site only this window can be moved.
 *
 * @param {string} address
 */
export function goTop(address) {
  try {
    if (window.top) {
      window.top.location.href = address
      return
    }
  } catch {
    // Fall through to this window.
  }
  window.location.href = address
}

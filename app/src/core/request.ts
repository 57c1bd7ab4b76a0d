import {
  CODE_NOT_SIGNED_IN,
  type EndpointParams,
  type EndpointPath,
  type Envelope,
  type TokenRecord,
} from '@tavirel/contract'
import { bridge } from '@/platform/bridge/index.ts'
import {
  request,
  type HttpMethod,
  type HttpResponse,
  HttpError,
  type FormValue,
} from '@/platform/http.ts'
import {
  actFor,
  askingPage,
  getCurrentPages,
  isTopPage,
  navigateTo,
  reLaunch,
  stopPullDownRefresh,
} from '@/platform/runtime.ts'
import type { PageContext } from '@/platform/page.ts'
import { servedByWorker } from '@/platform/serviceWorker.ts'
import { getStorage, setStorage } from '@/platform/storage.ts'
import { holdLoading, showModal } from '@/platform/ui/state.ts'
import { startCall, type CallTicket } from './calls.ts'
import { globalData, type GlobalData } from './globalData.ts'
import { toast } from './nav.ts'
import { dropToken, isSignedIn, keepToken } from './session.ts'
import { isKeptRead } from './keptReads.ts'
import { NETWORK_TIMEOUT } from './settings.ts'
import { KEY, regionKey } from './storageKeys.ts'
import { readTokenRecord } from './records.ts'
import { isRecord } from './reply.ts'

export type ApiParams = Record<string, FormValue>
export type ReplyHeaders = Record<string, string>
/**
 * The payload comes unread: it is outside input, whatever the contract says the endpoint
 * answers, so the page reads it with the readers of `reply.ts` into the contract's record.
 */
export type SuccessCallback = (payload: unknown, headers: ReplyHeaders) => void
export type FailureCallback = (envelope: Envelope & { code: number | string; msg: string }) => void

/** Calls that run without the loading indicator. */
const QUIET_PATHS = [
  'Product/stock',
  'Product/checkSku',
  'Cart/changeQuantity',
  'Order/details',
  'RefundOrder/details',
  'Overt/regionList',
]

const MSG = {
  noNetwork: '网络没连接!',
  signInExpired: '登录超时,请重新登录',
  timeout: '请求超时，请重试',
  busy: '服务器繁忙',
  failed: '获取数据失败,请重新尝试',
  loading: '加载中',
  signingIn: '登录中',
} as const

const LOGIN_ROUTE = '/pages/user/login/login'
const USER_ROUTE = '/pages/user/index/index'
/** Wait between the not-signed-in message and the sign-in page. */
const SIGN_IN_DELAY = 1500

/** Reads or writes a setting; a written one goes to local storage under its own name too. */
export function Config(): GlobalData
export function Config(name: undefined, value: undefined, headers: true): GlobalData['header']
export function Config(name: string): unknown
export function Config(name: string, value: unknown, headers?: boolean): void
export function Config(name?: string, value?: unknown, headers?: boolean): unknown {
  if (name === undefined || name === '') return headers ? globalData.header : globalData
  if (value === undefined) {
    return headers
      ? (globalData.header as unknown as Record<string, unknown>)[name]
      : globalData[name]
  }
  setStorage(name, value)
  if (headers) (globalData.header as unknown as Record<string, unknown>)[name] = value
  else globalData[name] = value
  return undefined
}

/** Unix time in whole seconds: the first ten digits of the millisecond clock. */
function nowSeconds(): number {
  return Number(String(Date.now()).slice(0, 10))
}

function tokenRecord(): TokenRecord {
  const stored = getStorage<TokenRecord>(KEY.tokenObj)
  return typeof stored === 'object' && stored !== null ? stored : {}
}

type RenewalOutcome =
  /** A new token record is stored and in the headers. */
  | 'renewed'
  /** The server refused the refresh token: the sign-in is over. */
  | 'refused'
  /** Some other reply; the call goes on with what it has. */
  | 'answered'
  /** No reply at all. */
  | 'unanswered'
  /** The buyer signed out or in again meanwhile: the reply is not for the sign-in of now. */
  | 'ended'

/**
 * What the layer shares among the calls of the moment. A refresh token is good for one renewal
 * (the server takes a second use as theft), and an ended sign-in needs one dialog, not one per
 * call; so calls that meet an expired token join whatever is already under way.
 */
const shared: {
  renewal: Promise<RenewalOutcome> | null
  ending: Promise<void> | null
  signInTimer: ReturnType<typeof setTimeout> | null
} = { renewal: null, ending: null, signInTimer: null }

/** Forgets what was in flight (a new start of the app). */
export function resetRequestState(): void {
  if (shared.signInTimer !== null) clearTimeout(shared.signInTimer)
  shared.renewal = null
  shared.ending = null
  shared.signInTimer = null
}

/** A renewal reply that carries a token record replaces the old one, so the next call is signed in. */
function readRenewal(reply: HttpResponse, sent: string): RenewalOutcome {
  if ((tokenRecord().refresh_token ?? '') !== sent) return 'ended'
  const body = reply.data
  if (!isRecord(body)) return 'answered'
  if (isNotSignedIn(body.code)) return 'refused'
  if (reply.statusCode !== 200 || !isSuccessCode(body.code)) return 'answered'
  const record = readTokenRecord(body.data)
  if (!record || record.token === undefined || record.token === '') return 'answered'
  keepToken(record)
  return 'renewed'
}

/** One renewal for every call that finds the token expired while it runs. */
function renew(record: TokenRecord): Promise<RenewalOutcome> {
  if (shared.renewal) return shared.renewal
  const sent = record.refresh_token ?? ''
  const renewal = request({
    url: `${globalData.SERVERS}index/refreshToken`,
    method: 'POST',
    data: { shop_code: globalData.header.SHOPCODE, refresh_token: sent },
    timeout: NETWORK_TIMEOUT.request,
  })
    .then(
      (reply) => readRenewal(reply, sent),
      (): RenewalOutcome => 'unanswered',
    )
    .finally(() => {
      if (shared.renewal === renewal) shared.renewal = null
    })
  shared.renewal = renewal
  return renewal
}

/** The sign-in is over: one dialog, then the user centre (which opens the sign-in page) or quit. */
function endSignIn(): Promise<void> {
  if (shared.ending) return shared.ending
  // The app's own dialog: it must be answered whatever page comes and goes under it.
  const ending = showModal(
    {
      title: '温馨提示',
      content: MSG.signInExpired,
      showCancel: false,
      confirmColor: globalData.mainColor,
    },
    'app',
  )
    .then((result) => {
      dropToken()
      if (result.confirm) {
        setStorage(KEY.toPage, 'login')
        reLaunch(USER_ROUTE)
      } else {
        bridge().quit()
      }
    })
    .finally(() => {
      if (shared.ending === ending) shared.ending = null
    })
  shared.ending = ending
  return ending
}

/**
 * Network and token-age check before any call; `call` runs only when the check lets it.
 * True when it ran; the result comes once the call (when it returns a promise) is over.
 */
async function beforeLoadData(
  call: () => void | Promise<void>,
  offline?: () => void | Promise<void>,
): Promise<boolean> {
  let network = 'unknown'
  try {
    network = await bridge().getNetworkType()
  } catch {
    // A bridge that cannot tell lets the call try.
  }
  if (network === 'none') {
    if (offline) {
      await offline()
      return true
    }
    toast(MSG.noNetwork)
    return false
  }
  const record = tokenRecord()
  const now = nowSeconds()
  const tokenExp = Number(record.token_exp) || 0
  if (tokenExp === 0 || tokenExp > now) {
    await call()
    return true
  }
  // The call is dropped while the ended sign-in is being told.
  if (shared.ending) return false
  if ((Number(record.refresh_token_exp) || 0) > now) {
    const outcome = await renew(record)
    // Signed out or in again meanwhile, the call goes out as the buyer now is.
    if (outcome === 'unanswered') return false
    if (outcome === 'refused') {
      void endSignIn()
      return false
    }
    await call()
    return true
  }
  void endSignIn()
  return false
}

/**
 * A call held back ends as a failed one does: a pull-down stops, and a list waiting for the
 * page may ask for it again, once the network is back.
 */
export async function sendChecked(
  call: () => void | Promise<void>,
  caller: PageContext | null = askingPage(),
  offline?: () => void | Promise<void>,
): Promise<void> {
  if (!(await beforeLoadData(call, offline))) callOver(caller)
}

/**
 * A call is over: the page on top stops its pull-down, and so does the page that asked when
 * the buyer has gone on from it, so that its lists may ask again when it shows.
 */
function callOver(caller: PageContext | null): void {
  stopPullDownRefresh()
  if (caller && !caller.unloaded && !isTopPage(caller)) caller.stopRefresh()
}

function showsLoading(path: string, params: ApiParams): boolean {
  if (QUIET_PATHS.some((quiet) => path.includes(quiet))) return false
  const page = params.page
  return page === undefined || page === null || page === 0 || page === '' || page === '0'
}

function isSuccessCode(code: unknown): boolean {
  return code === undefined || code === null || code === 0 || code === '0' || code === ''
}

function isNotSignedIn(code: unknown): boolean {
  return Number(code) === CODE_NOT_SIGNED_IN && String(code).trim() !== ''
}

/** A picture sent as text takes as long as a file upload. */
const timeoutOf = (path: string): number =>
  path.includes('Overt/uploadbase64Image') ? NETWORK_TIMEOUT.uploadFile : NETWORK_TIMEOUT.request

/**
 * Sends one call and hands its outcome to the callbacks; never throws. The loading indicator
 * belongs to the page that made the call, and the callbacks run as part of the call's action.
 */
export async function loadData(
  path: string,
  params: ApiParams,
  method: HttpMethod,
  success?: SuccessCallback,
  fail?: FailureCallback,
  caller: PageContext | null = askingPage(),
  ticket: CallTicket = startCall(),
  /** Sent without a network, for the service worker's kept reply. */
  offline = false,
): Promise<void> {
  const release = showsLoading(path, params)
    ? holdLoading(
        {
          title: path.includes('login/oauthxcxlogin') ? MSG.signingIn : MSG.loading,
          mask: true,
        },
        caller,
      )
    : () => {}
  try {
    const reply = await request({
      url: `${globalData.SERVERS}${path}`,
      method,
      data: params,
      headers: { ...globalData.header },
      timeout: timeoutOf(path),
    })
    release()
    const body = reply.data
    const code = isRecord(body) ? body.code : undefined
    // The callbacks act for the page that made the call, which may have been left meanwhile.
    ticket.within(() => {
      if (reply.statusCode !== 200 || !isSuccessCode(code)) _xhrError(reply, fail, caller)
      else _xhrSuccess(isRecord(body) ? body.data : undefined, reply.header, success, caller)
    })
  } catch (error) {
    release()
    const errMsg = error instanceof HttpError ? error.errMsg : String(error)
    const message = offline ? MSG.noNetwork : errMsg.includes('timeout') ? MSG.timeout : MSG.busy
    // Said for the page that asked: nothing over another page when the buyer closed it.
    actFor(caller, () => toast(message))
  } finally {
    callOver(caller)
    ticket.end()
  }
}

function guarded(name: string, run: () => void): void {
  try {
    run()
  } catch (error) {
    console.error(`[request] ${name} callback failed:`, error)
  }
}

function _xhrSuccess(
  data: unknown,
  headers: ReplyHeaders,
  success?: SuccessCallback,
  caller?: PageContext | null,
): void {
  if (!success) return
  const payload =
    data === null || data === undefined || data === '' || data === 0 || data === false ? {} : data
  actFor(caller, () => guarded('success', () => success(payload, headers)))
}

function _xhrError(reply: HttpResponse, fail?: FailureCallback, caller?: PageContext | null): void {
  const body = reply.data
  const envelope = (isRecord(body) ? { ...body } : { code: 500, msg: MSG.failed }) as Envelope & {
    code: number | string
    msg: string
  }
  if (typeof envelope.msg !== 'string' || envelope.msg === '') envelope.msg = MSG.failed
  if (isRecord(body) && isNotSignedIn(body.code)) {
    Config(KEY.AUTHORIZATION, '', true)
    const version = getStorage<{ check_status?: unknown }>(KEY.version)
    const browsingAllowed = isRecord(version) && String(version.check_status) === '1'
    if (!browsingAllowed) {
      toast(envelope.msg)
      openSignInLater()
      return
    }
  }
  if (fail) actFor(caller, () => guarded('failure', () => fail(envelope)))
  else actFor(caller, () => toast(envelope.msg))
}

/**
 * The sign-in page, once, a moment after the message: replies that arrive together share the
 * wait, and a sign-in page already open (the launch relaunches one) is not covered by another.
 */
function openSignInLater(): void {
  if (shared.signInTimer !== null) return
  shared.signInTimer = setTimeout(() => {
    shared.signInTimer = null
    if (getStorage(KEY.noLogin) !== '') return
    const signInOpen = getCurrentPages().some((page) => `/${page.route}` === LOGIN_ROUTE)
    if (!signInOpen) navigateTo(LOGIN_ROUTE)
  }, SIGN_IN_DELAY)
}

/** Downloads the region tree into the cache; `v` is the new version, or a function to call after. */
function initArea(v?: number | string | (() => void)): void {
  call('POST', 'Overt/regionList', {}, (list: unknown) => {
    if (!Array.isArray(list)) {
      console.error('[regions] the region list is not a list; the cache is left as it was')
      return
    }
    setStorage(KEY.regionLength, list.length)
    list.forEach((region: unknown, position) => setStorage(regionKey(position), region))
    if (typeof v === 'number' || typeof v === 'string')
      setStorage(KEY.regionVersion, parseFloat(String(v)))
    else if (typeof v === 'function') v()
  })
}

/** The request layer's steps, for the parts that need one of them alone. */
export const Common = {
  beforeLoadData: (call: () => void): void => void beforeLoadData(call),
  loadData: (
    path: string,
    params: ApiParams,
    method: HttpMethod,
    success?: SuccessCallback,
    fail?: FailureCallback,
  ) => void loadData(path, params, method, success, fail),
  _xhrSuccess,
  _xhrError,
  initArea,
}

/** The form fields of a call; every value the contract allows travels as it is. */
function formOf(params: object): ApiParams {
  return Object.fromEntries(Object.entries(params))
}

function call(
  method: HttpMethod,
  path: string,
  params?: object | SuccessCallback,
  success?: SuccessCallback | FailureCallback,
  fail?: FailureCallback,
): void {
  if (typeof params === 'function') {
    fail = success as FailureCallback | undefined
    success = params as SuccessCallback
    params = {}
  }
  const fields = formOf(params ?? {})
  const ok = success as SuccessCallback | undefined
  // Made from a reply's callback, the call is still that page's; else it is the shown page's.
  const caller = askingPage()
  const ticket = startCall()
  // Without a network, a signed-out buyer's catalogue read is still sent, for the service
  // worker to answer from what it kept; when it kept nothing, the call ends as offline.
  const kept = !isSignedIn() && isKeptRead(path) && servedByWorker()
  void sendChecked(
    () => loadData(path, fields, method, ok, fail, caller, ticket),
    caller,
    kept ? () => loadData(path, fields, method, ok, fail, caller, ticket, true) : undefined,
  ).finally(ticket.end)
}

/** Endpoints whose parameters may all be left out, so a call may skip them. */
export type BarePath = {
  [P in EndpointPath]: NoFields extends EndpointParams<P> ? P : never
}[EndpointPath]
type NoFields = Record<never, never>

/**
 * A call of one endpoint of the contract: an unknown path, a parameter it does not take or a
 * value of the wrong type does not compile.
 */
export type Api = {
  <P extends EndpointPath>(
    path: P,
    params: EndpointParams<P>,
    success?: SuccessCallback,
    fail?: FailureCallback,
  ): void
  <P extends BarePath>(path: P, success?: SuccessCallback, fail?: FailureCallback): void
}

type Loose = (
  path: string,
  params?: object | SuccessCallback,
  success?: SuccessCallback | FailureCallback,
  fail?: FailureCallback,
) => void

const api =
  (method: HttpMethod): Loose =>
  (path, params, success, fail) =>
    call(method, path, params, success, fail)

export const ApiGet: Api = api('GET')
export const ApiPost: Api = api('POST')
export const ApiPut: Api = api('PUT')
export const ApiDelete: Api = api('DELETE')

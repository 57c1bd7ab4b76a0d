/** The platform's HTTP client: per-call method and headers; reports status, body and reply headers. */
export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

export type FormValue = string | number | boolean | null | undefined

export interface HttpRequest {
  url: string
  method: HttpMethod
  /** Form fields: in the address for GET, form-encoded in the body otherwise. */
  data?: Record<string, FormValue>
  headers?: Record<string, string>
  timeout?: number
}

export interface HttpResponse {
  statusCode: number
  /** Parsed JSON when the body is JSON, otherwise the body text. */
  data: unknown
  /** Reply headers under lower-case names. */
  header: Record<string, string>
}

/** No reply arrived; `errMsg` contains "timeout" for a time-out. */
export class HttpError extends Error {
  constructor(readonly errMsg: string) {
    super(errMsg)
    this.name = 'HttpError'
  }
}

/** Sends one request; `signal` aborts when its time is up. */
export type HttpTransport = (request: HttpRequest, signal: AbortSignal) => Promise<HttpResponse>

/** For a call that names no time-out of its own. */
const DEFAULT_TIMEOUT = 60_000
/** Timers beyond 2^31-1 ms fire at once. */
const LONGEST_TIMER = 2 ** 31 - 1

/**
 * Runs one call under its time-out. When the time is up the signal aborts and the call fails
 * with "<call>:fail timeout", whether or not the transport heeds the signal: a reply that never
 * comes ends like a lost connection.
 */
export function withinTimeout<T>(
  call: 'request' | 'uploadFile',
  timeout: number | undefined,
  send: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const controller = new AbortController()
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(
      () => {
        controller.abort()
        reject(new HttpError(`${call}:fail timeout`))
      },
      Math.max(0, Math.min(timeout ?? DEFAULT_TIMEOUT, LONGEST_TIMER)),
    )
    Promise.resolve()
      .then(() => send(controller.signal))
      .then(resolve, reject)
      .finally(() => clearTimeout(timer))
  })
}

function encodeForm(data: Record<string, FormValue> = {}): string {
  const form = new URLSearchParams()
  for (const [key, value] of Object.entries(data)) {
    if (value === undefined) continue
    form.append(key, value === null ? '' : String(value))
  }
  return form.toString()
}

export function parseBody(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/** Where the boot entry leaves the replies it asked for early (src/early.ts). */
const EARLY_REPLIES = '__tavirelEarlyReplies'
/** Older than this, an early reply may no longer be what the page would be told. */
export const EARLY_REPLY_TTL = 10_000

interface EarlyReply {
  key: string
  at: number
  reply: Promise<Response>
}

/** Method, address, headers in a fixed order and the form: the same text as the boot entry makes. */
export function earlyKey(
  method: string,
  url: string,
  headers: Record<string, string>,
  body = '',
): string {
  const sorted = Object.entries(headers).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
  return `${method} ${url} ${JSON.stringify(sorted)} ${body}`
}

/** The early reply to exactly this request, taken so that it serves once. */
function takeEarlyReply(
  method: string,
  url: string,
  headers: Record<string, string>,
  body: string,
): Promise<Response> | null {
  const holder = globalThis as unknown as Record<string, unknown>
  const waiting = holder[EARLY_REPLIES]
  if (!Array.isArray(waiting) || waiting.length === 0) return null
  const key = earlyKey(method, url, headers, body)
  const now = Date.now()
  let taken: Promise<Response> | null = null
  holder[EARLY_REPLIES] = (waiting as EarlyReply[]).filter((entry) => {
    const fresh = now - entry.at >= 0 && now - entry.at <= EARLY_REPLY_TTL
    if (!taken && fresh && entry.key === key) {
      taken = entry.reply
      return false
    }
    return fresh
  })
  return taken
}

/**
 * Runs one fetch and reads its reply as the platform reports it; a failure is an `HttpError`
 * named after the call ("request:fail …", "uploadFile:fail …").
 */
export async function fetchReply(
  call: 'request' | 'uploadFile',
  signal: AbortSignal,
  send: () => Promise<Response>,
): Promise<HttpResponse> {
  try {
    const reply = await send()
    const header: Record<string, string> = {}
    reply.headers.forEach((value, key) => (header[key.toLowerCase()] = value))
    return { statusCode: reply.status, data: parseBody(await reply.text()), header }
  } catch (error) {
    if (signal.aborted) throw new HttpError(`${call}:fail timeout`)
    throw new HttpError(`${call}:fail ${error instanceof Error ? error.message : String(error)}`)
  }
}

const fetchTransport: HttpTransport = (request, signal) => {
  const form = encodeForm(request.data)
  let url = request.url
  let body: string | undefined
  if (request.method === 'GET') {
    if (form) url += (url.includes('?') ? '&' : '?') + form
  } else {
    body = form
  }
  return fetchReply('request', signal, async () => {
    const early =
      request.method === 'GET' || request.method === 'POST'
        ? takeEarlyReply(request.method, url, request.headers ?? {}, body ?? '')
        : null
    // An early request that failed, or met an error page, is sent again as if there had been none.
    const taken = early && (await early.catch(() => null))
    return taken && taken.ok
      ? taken
      : await fetch(url, { method: request.method, headers: request.headers, body, signal })
  })
}

let transport: HttpTransport = fetchTransport

/** Tests put a fake shop server in place of the network. */
export function setHttpTransport(next: HttpTransport): void {
  transport = next
}

export function request(req: HttpRequest): Promise<HttpResponse> {
  return withinTimeout('request', req.timeout, (signal) => transport(req, signal))
}

export interface UploadRequest {
  url: string
  /** A local file: an object URL or a path the shell can read. */
  filePath: string
  /** The form field that carries the file. */
  name: string
  headers?: Record<string, string>
  formData?: Record<string, FormValue>
  timeout?: number
}

/** Sends one file; `signal` aborts when its time is up. */
export type UploadTransport = (request: UploadRequest, signal: AbortSignal) => Promise<HttpResponse>

let uploader: UploadTransport | null = null

/** Replaces the browser's file uploader (platform/upload.ts), e.g. in tests. */
export function setUploadTransport(next: UploadTransport): void {
  uploader = next
}

/** The uploader put in place of the browser's, if any. */
export function uploadTransport(): UploadTransport | null {
  return uploader
}

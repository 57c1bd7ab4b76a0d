/**
 * The shop's service worker. It keeps the build's files, so an open page can still load its
 * other pages after a deploy and the shop opens without a network; it keeps the catalogue a
 * signed-out buyer has read, answered from the network first; everything else, and every call
 * of a signed-in buyer, goes to the network only.
 *
 * No skipWaiting: a new worker waits until no page of the old one is open, so a page is served
 * by one build from its start to its end.
 */
import { clientsClaim } from 'workbox-core'
import { CacheExpiration, ExpirationPlugin } from 'workbox-expiration'
import { cleanupOutdatedCaches, matchPrecache, precacheAndRoute } from 'workbox-precaching'
import { NavigationRoute, registerRoute } from 'workbox-routing'
import { CacheFirst, StaleWhileRevalidate } from 'workbox-strategies'
import {
  ASSETS_CACHE,
  KEPT_MESSAGE,
  KEPT_READS_CACHE,
  PICTURES_CACHE,
  isKeepable,
  isSignedInCall,
  keptKey,
  keptReadOf,
} from './core/keptReads.ts'

interface WindowClient {
  postMessage(message: unknown): void
}

/** The parts of the worker's global scope used here (the app is typed against the DOM). */
interface WorkerScope {
  __WB_MANIFEST: (string | { url: string; revision: string | null })[]
  location: Location
  registration: {
    scope: string
    navigationPreload?: { enable(): Promise<void> }
  }
  addEventListener(
    type: 'activate',
    listener: (event: { waitUntil(done: Promise<unknown>): void }) => void,
  ): void
  clients: { get(id: string): Promise<WindowClient | undefined> }
}
declare const self: WorkerScope

/** The HTML waits this long for the network before the kept shell is shown. */
const HTML_TIMEOUT = 3000
/** The shell the kept build starts from. */
const SHELL = 'index.html'
const DAY = 24 * 60 * 60
/** Bounds of what browsing leaves: each product read is one entry. */
const KEPT_READS_MAX = 300
const PICTURES_MAX = 400
const ASSETS_MAX = 200

const scope = new URL(self.registration.scope)
const sameOrigin = (url: URL) => url.origin === self.location.origin

// A first visit's page has no worker yet: the new one serves it at once. An update never meets
// an open page of its own here, since it only activates once the old worker's pages are gone.
clientsClaim()
cleanupOutdatedCaches()

/** Rejects when the network has not answered within `timeout`. */
async function fetchWithin(request: Request, timeout: number): Promise<Response> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeout)
  try {
    return await fetch(request, { signal: controller.signal })
  } finally {
    clearTimeout(timer)
  }
}

// The shell from the network, so a new build is seen on the next start; the kept one when the
// network is gone or slow. Registered before the precache, whose route would answer it first.
const shellPath = new RegExp(
  `^${scope.pathname.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(index\\.html)?(\\?.*)?$`,
)
// The HTML request starts while the worker itself is starting, not after.
self.addEventListener('activate', (event) => {
  const preload = self.registration.navigationPreload
  if (preload) event.waitUntil(preload.enable())
})

/** Rejects when `reply` has not come within `timeout`. */
function within<T>(reply: Promise<T>, timeout: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('timeout')), timeout)
  })
  return Promise.race([reply, late]).finally(() => clearTimeout(timer))
}

registerRoute(
  new NavigationRoute(
    async ({ request, event }) => {
      try {
        const preloaded = (event as { preloadResponse?: Promise<Response | undefined> })
          .preloadResponse
        const reply = preloaded && (await within(preloaded, HTML_TIMEOUT))
        return reply ?? (await fetchWithin(request, HTML_TIMEOUT))
      } catch {
        return (await matchPrecache(SHELL)) ?? Response.error()
      }
    },
    { allowlist: [shellPath] },
  ),
)

precacheAndRoute(self.__WB_MANIFEST)

// A page opened on a newer build than this worker's (the HTML came from the network) keeps
// what it loaded: the names are the content's, so a kept copy never goes stale.
const assetsPath = `${scope.pathname}assets/`
registerRoute(
  ({ url, request }) =>
    sameOrigin(url) && url.pathname.startsWith(assetsPath) && request.method === 'GET',
  new CacheFirst({
    cacheName: ASSETS_CACHE,
    plugins: [new ExpirationPlugin({ maxEntries: ASSETS_MAX, maxAgeSeconds: 30 * DAY })],
  }),
)

// The shop's pictures and the catalogue's seeded ones; a buyer's own uploads are not kept.
registerRoute(
  ({ url, request }) =>
    sameOrigin(url) &&
    request.destination === 'image' &&
    (url.pathname.startsWith('/static/') || url.pathname.startsWith('/uploads/seed/')),
  new StaleWhileRevalidate({
    cacheName: PICTURES_CACHE,
    plugins: [new ExpirationPlugin({ maxEntries: PICTURES_MAX, maxAgeSeconds: 30 * DAY })],
  }),
)

const keptReads = new CacheExpiration(KEPT_READS_CACHE, {
  maxEntries: KEPT_READS_MAX,
  maxAgeSeconds: 7 * DAY,
})

async function tell(clientId: string, type: string): Promise<void> {
  if (!clientId) return
  const client = await self.clients.get(clientId)
  client?.postMessage({ type })
}

/** Whether the reply is a good one, read from a copy. */
async function keepable(reply: Response): Promise<boolean> {
  if (reply.status !== 200) return false
  try {
    return isKeepable(reply.status, reply.headers.get('content-type'), await reply.json())
  } catch {
    return false
  }
}

/**
 * A catalogue read: the network first and kept; what was kept when the network fails. The
 * reply goes to the page at once; keeping it goes on beside.
 */
async function catalogueRead(
  request: Request,
  url: URL,
  event: { clientId?: string; waitUntil(done: Promise<unknown>): void },
): Promise<Response> {
  if (isSignedInCall(request.headers)) return fetch(request)
  const copy = request.clone()
  const sent = fetch(request)
  const key = (async () => {
    const body = copy.method === 'GET' ? '' : await copy.text()
    return keptKey(scope.href, keptReadOf(url.pathname) ?? '', url.search, body, copy.headers)
  })()
  const clientId = event.clientId ?? ''
  let reply: Response
  try {
    reply = await sent
  } catch (error) {
    const kept = await (await caches.open(KEPT_READS_CACHE)).match(await key)
    if (!kept) throw error
    void tell(clientId, KEPT_MESSAGE.kept)
    return kept
  }
  const kept = reply.clone()
  event.waitUntil(
    (async () => {
      if (!(await keepable(kept.clone()))) return
      const at = await key
      await (await caches.open(KEPT_READS_CACHE)).put(at, kept)
      await keptReads.updateTimestamp(at)
      await keptReads.expireEntries()
    })(),
  )
  void tell(clientId, KEPT_MESSAGE.fresh)
  return reply
}

for (const method of ['GET', 'POST'] as const) {
  registerRoute(
    ({ url }) => sameOrigin(url) && keptReadOf(url.pathname) !== null,
    ({ request, url, event }) =>
      catalogueRead(
        request,
        url,
        event as { clientId?: string; waitUntil(done: Promise<unknown>): void },
      ),
    method,
  )
}

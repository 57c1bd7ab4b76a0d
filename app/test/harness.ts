/**
 * The client inside Vitest: sandbox bridge, a fake shop server, storage in memory and fake time.
 * Tests open routes, tap, let time pass and look at what the buyer would see and what was sent.
 */
import { nextTick, type Component } from 'vue'
import { vi } from 'vitest'
import { startTavirel, type Tavirel } from '@/app.ts'
import { globalData, resetGlobalData } from '@/core/globalData.ts'
import { routeDefs } from '@/core/pages.ts'
import {
  createSandboxBridge,
  defaultSandboxOptions,
  type SandboxBridge,
  type SandboxOptions,
} from '@/platform/bridge/sandbox.ts'
import { offAllEvents } from '@/platform/events.ts'
import {
  HttpError,
  setHttpTransport,
  setUploadTransport,
  type HttpRequest,
  type HttpResponse,
} from '@/platform/http.ts'
import type { PageContext } from '@/platform/page.ts'
import {
  createMemoryBackend,
  setSessionBackend,
  setStorageBackend,
  type StorageBackend,
} from '@/platform/storage.ts'
import { setPictureCodec, type PictureCodec } from '@/platform/imageCodec.ts'
import { setServerProbe } from '@/platform/shell/pageLoad.ts'
import { overrideSystemInfo, type SystemInfo } from '@/platform/system.ts'
import { tabBar } from '@/platform/tabbar.ts'
import {
  closeModal,
  onUiShown,
  resetUiState,
  uiState,
  type ModalOptions,
  type ToastOptions,
  type UiShownKind,
} from '@/platform/ui/state.ts'
import PlaceholderPage from '@/components/PlaceholderPage.vue'
import type { EndpointPath, EndpointReply } from '@tavirel/contract'

export interface FakeReply {
  status?: number
  /** A JSON value, or a text sent as it is (an HTML error page). */
  body?: unknown
  headers?: Record<string, string>
}

type FakeOutcome = FakeReply | 'timeout' | 'unreachable' | 'never'

/**
 * What a fake endpoint answers: a reply, no reply at all, or a function of the request (which
 * may hold its answer back until the test lets it go).
 */
export type FakeAnswer =
  FakeOutcome | ((request: SentRequest) => FakeOutcome | Promise<FakeOutcome>)

export interface SentRequest {
  /** The path after the API base, as the client spelt it. */
  path: string
  method: string
  params: Record<string, unknown>
  headers: Record<string, string>
  url: string
}

export const ok = (data?: unknown, headers?: Record<string, string>): FakeReply => ({
  status: 200,
  body: { code: 0, msg: '', data },
  headers,
})

/**
 * A reply of `P` as the contract shapes it, any field of it left out: a field the contract does
 * not have, or a value of another type, fails the type-check, so a change of the contract shows
 * in the tests that fake the endpoint. A reply odd on purpose goes through `ok` untyped.
 */
export type FakeOf<P extends EndpointPath> = Partly<EndpointReply<P>>
type Partly<T> = T extends readonly (infer U)[]
  ? Partly<U>[]
  : T extends object
    ? { [K in keyof T]?: Partly<T[K]> }
    : T

/** A good reply of `path`, typed by the contract (see `FakeOf`). */
export const okAs = <P extends EndpointPath>(
  _path: P,
  data: FakeOf<P>,
  headers?: Record<string, string>,
): FakeReply => ok(data, headers)

export const fail = (code: number | string, msg: string): FakeReply => ({
  status: 200,
  body: { code, msg },
})

/** The texts a buyer reads in `node`, each piece on its own, in the order shown. */
export function shownTexts(node: Element | null | undefined): string[] {
  if (!node) return []
  const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT)
  const found: string[] = []
  for (let text = walker.nextNode(); text; text = walker.nextNode()) {
    const piece = text.textContent?.trim()
    if (piece) found.push(piece)
  }
  return found
}

export const SHOP_REPLY = {
  shop: { name: '测试商城', logo: 'https://shop.test/logo.png', service_tel: '400-000-0000' },
  version: {
    region: '1',
    IOS: { version: '1.0.2', download: '', constraint: '0', check_status: '1' },
    Android: { version: '1.0.2', download: '', constraint: '0', check_status: '1' },
  },
}

export const REGIONS = [
  {
    id: 1,
    name: '北京市',
    children: [{ id: 11, name: '市辖区', children: [{ id: 111, name: '东城区' }] }],
  },
  {
    id: 2,
    name: '浙江省',
    children: [{ id: 21, name: '杭州市', children: [{ id: 211, name: '西湖区' }] }],
  },
]

const API_BASE = 'https://shop.test/api/'

export interface HarnessOptions {
  /** Local storage at start: values are stored as JSON, as the client stores them. */
  storage?: Record<string, unknown>
  system?: Partial<SystemInfo>
  sandbox?: Partial<SandboxOptions>
  /** Endpoint answers by path (matched without regard to case). */
  server?: Record<string, FakeAnswer>
  /** Run the launch sequence; off by default so page tests see only their own calls. */
  launch?: boolean
  /**
   * Pages (route → component) in place of the built ones. The home page is a plain stand-in
   * unless it is named here.
   */
  pages?: Record<string, Component>
  /** Page loaders (route → the import of its code) in place of the built ones, e.g. failing. */
  loaders?: Record<string, () => Promise<unknown>>
  /** Follow and write the address's hash, as the browser build does. */
  history?: boolean
  /** Decodes picked pictures; by default there is none and pictures go up as picked. */
  codec?: PictureCodec
  /** This tab's session values at start, as a reload finds them. */
  session?: Record<string, string>
}

export interface Harness {
  app: Tavirel
  bridge: SandboxBridge
  storage: StorageBackend
  /** This tab's session values (they outlive a reload in the browser). */
  session: StorageBackend
  requests: SentRequest[]
  /** Everything shown, in order. */
  shown: { kind: UiShownKind; options: unknown }[]
  /** Sets or replaces what an endpoint answers. */
  answer(path: string, reply: FakeAnswer): void
  /** A stored value, parsed as the client reads it; undefined when absent. */
  stored(key: string): unknown
  sent(path: string): SentRequest[]
  /** Routes of the page stack, bottom first, without the leading "/". */
  stack(): string[]
  top(): PageContext | undefined
  /** The top page's element. */
  page(): HTMLElement
  open(url: string): Promise<void>
  find(selector: string): HTMLElement | null
  findText(text: string): HTMLElement | null
  tap(target: string | Element): Promise<void>
  tapText(text: string): Promise<void>
  /**
   * The buyer scrolls the top page's (first) fixed list to its end. happy-dom has no layout, so
   * the list box and its end marker are given sizes for the moment of the scroll.
   */
  reachListEnd(selector?: string): Promise<void>
  /** Types into an input of the top page, as a buyer would. */
  fill(selector: string, value: string): Promise<void>
  /** The toast on screen now. */
  toast(): (ToastOptions & { id: number }) | null
  toasts(): ToastOptions[]
  /** The front dialog, if any. */
  modal(): ModalOptions | null
  confirmModal(): Promise<void>
  cancelModal(): Promise<void>
  dismissModal(): Promise<void>
  loading(): boolean
  flush(): Promise<void>
  advance(ms: number): Promise<void>
  unmount(): void
}

let mounted: Harness[] = []

/** Lets promise chains, fake replies and Vue's updates settle without moving the clock. */
async function settle(): Promise<void> {
  for (let i = 0; i < 30; i++) {
    await Promise.resolve()
    await nextTick()
  }
}

// What the app loads on first use (the sanitiser, the update step, the dialog hosts, the
// uploader), held here, is in place within one settle: a first load in a test would take the
// module loader's time, which a busy machine stretches past any number of settles.
await Promise.all([
  import('@/core/richText.ts'),
  import('@/core/update.ts'),
  import('@/core/upload.ts'),
  import('@/platform/ui/DialogHost.vue'),
  import('@/platform/ui/SheetHost.vue'),
  import('@/platform/ui/PreviewHost.vue'),
  import('@/platform/ui/PickerHost.vue'),
])

const builtPages = import.meta.glob<Component>('../src/pages/**/*.vue', {
  eager: true,
  import: 'default',
})

function pageModules(
  extra: Record<string, Component> = {},
  loaders: Record<string, () => Promise<unknown>> = {},
) {
  const modules: Record<string, () => Promise<unknown>> = {}
  for (const [file, component] of Object.entries(builtPages)) {
    modules[file.replace(/^\.\.\/src\/|\.vue$/g, '')] = () => Promise.resolve(component)
  }
  // The entry page is every test's background: a plain page that calls nobody, unless a test
  // names the real one in `pages`.
  modules['pages/shopping/index/index'] = () => Promise.resolve(PlaceholderPage)
  for (const [route, component] of Object.entries(extra)) {
    modules[route.replace(/^\/+/, '')] = () => Promise.resolve(component)
  }
  for (const [route, load] of Object.entries(loaders)) {
    modules[route.replace(/^\/+/, '')] = load
  }
  return modules
}

export async function startApp(options: HarnessOptions = {}): Promise<Harness> {
  vi.useFakeTimers({
    toFake: [
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'Date',
      'requestAnimationFrame',
      'cancelAnimationFrame',
    ],
  })
  const initial: Record<string, string> = {}
  for (const [key, value] of Object.entries(options.storage ?? {}))
    initial[key] = JSON.stringify(value)
  const storage = createMemoryBackend(initial)
  setStorageBackend(storage)
  const session = createMemoryBackend(options.session)
  setSessionBackend(session)
  setPictureCodec(options.codec ?? null)
  setServerProbe(null)
  overrideSystemInfo({
    windowWidth: 375,
    windowHeight: 812,
    statusBarHeight: 0,
    platform: 'ios',
    safeArea: { top: 0, bottom: 812, left: 0, right: 375, width: 375, height: 812 },
    ...options.system,
  })
  resetUiState()
  offAllEvents()
  resetGlobalData()
  // The fake server lives at a fixed address, whatever the test page's origin.
  globalData.DOMAIN = 'https://shop.test'
  globalData.SERVERS = API_BASE

  const answers = new Map<string, FakeAnswer>()
  const answer = (path: string, reply: FakeAnswer) => answers.set(path.toLowerCase(), reply)
  answer('index/shopInit', ok(SHOP_REPLY))
  answer('Overt/regionList', ok(REGIONS))
  for (const [path, reply] of Object.entries(options.server ?? {})) answer(path, reply)

  const requests: SentRequest[] = []
  const reply = async (sent: SentRequest): Promise<HttpResponse> => {
    requests.push(sent)
    let answered = answers.get(sent.path.toLowerCase()) ?? {
      status: 404,
      body: { code: 404, msg: `no fake answer for ${sent.path}` },
    }
    if (typeof answered === 'function') answered = await answered(sent)
    if (answered === 'timeout') throw new HttpError('request:fail timeout')
    if (answered === 'unreachable') throw new HttpError('request:fail net::ERR_CONNECTION_REFUSED')
    if (answered === 'never') return new Promise<HttpResponse>(() => {})
    const header: Record<string, string> = {}
    for (const [key, value] of Object.entries(answered.headers ?? {}))
      header[key.toLowerCase()] = value
    return { statusCode: answered.status ?? 200, data: answered.body, header }
  }
  const pathOf = (url: string) => (url.startsWith(API_BASE) ? url.slice(API_BASE.length) : url)
  setHttpTransport((request: HttpRequest) =>
    reply({
      path: pathOf(request.url),
      method: request.method,
      params: { ...(request.data ?? {}) },
      headers: { ...(request.headers ?? {}) },
      url: request.url,
    }),
  )
  // File uploads arrive at the same fake server, their file in `params` under the field name.
  setUploadTransport((request) =>
    reply({
      path: pathOf(request.url),
      method: 'UPLOAD',
      params: { ...(request.formData ?? {}), [request.name]: request.filePath },
      headers: { ...(request.headers ?? {}) },
      url: request.url,
    }),
  )

  const shown: Harness['shown'] = []
  const stopWatching = onUiShown((kind, shownOptions) =>
    shown.push({ kind, options: shownOptions }),
  )

  const bridge = createSandboxBridge({ ...defaultSandboxOptions('1.0.2'), ...options.sandbox })
  const el = document.createElement('div')
  document.body.appendChild(el)
  const app = startTavirel(el, {
    bridge,
    history: options.history ?? false,
    launch: options.launch ?? false,
    routes: routeDefs(pageModules(options.pages, options.loaders), () =>
      Promise.resolve(PlaceholderPage),
    ),
  })

  const top = () => app.router.top()
  const page = (): HTMLElement => {
    const current = top()
    const found = current && el.querySelector<HTMLElement>(`[data-page-id="${current.id}"]`)
    if (!found) throw new Error('No page is on screen')
    return found
  }
  const findText = (text: string): HTMLElement | null => {
    const all = [...document.body.querySelectorAll<HTMLElement>('*')].reverse()
    return all.find((node) => node.textContent?.trim() === text && isShown(node)) ?? null
  }

  const harness: Harness = {
    app,
    bridge,
    storage,
    session,
    requests,
    shown,
    answer,
    stored(key) {
      const raw = storage.getItem(key)
      if (raw === null) return undefined
      try {
        return JSON.parse(raw)
      } catch {
        return raw
      }
    },
    sent: (path) => requests.filter((request) => request.path.toLowerCase() === path.toLowerCase()),
    stack: () => app.router.stack.map((entry) => entry.route),
    top,
    page,
    async open(url) {
      app.router.navigateTo(url)
      await settle()
    },
    find: (selector) =>
      page().querySelector<HTMLElement>(selector) ?? document.body.querySelector(selector),
    findText,
    async tap(target) {
      const node = typeof target === 'string' ? harness.find(target) : target
      if (!node) throw new Error(`Nothing to tap at ${String(target)}`)
      ;(node as HTMLElement).click()
      await settle()
    },
    async reachListEnd(selector = '.list') {
      const box = page().querySelector<HTMLElement>(selector)
      const end = box?.querySelector('.van-list__placeholder')
      if (!box || !end) throw new Error(`No list at ${selector}`)
      const spies = [
        vi.spyOn(box, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 375, 600)),
        vi.spyOn(end, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 590, 375, 0)),
      ]
      box.dispatchEvent(new Event('scroll'))
      await nextTick()
      await nextTick()
      for (const spy of spies) spy.mockRestore()
      await settle()
    },
    async fill(selector, value) {
      const input = page().querySelector<HTMLInputElement>(selector)
      if (!input) throw new Error(`No input at ${selector}`)
      input.value = value
      input.dispatchEvent(new Event('input'))
      await settle()
    },
    async tapText(text) {
      const node = findText(text)
      if (!node) throw new Error(`No "${text}" on screen`)
      node.click()
      await settle()
    },
    toast: () => uiState.toast,
    toasts: () =>
      shown.filter((entry) => entry.kind === 'toast').map((entry) => entry.options as ToastOptions),
    modal: () => uiState.modals[0]?.options ?? null,
    async confirmModal() {
      closeModal({ confirm: true, cancel: false })
      await settle()
    },
    async cancelModal() {
      closeModal({ confirm: false, cancel: true })
      await settle()
    },
    async dismissModal() {
      closeModal({ confirm: false, cancel: false })
      await settle()
    },
    loading: () => uiState.loading !== null,
    flush: settle,
    async advance(ms) {
      await vi.advanceTimersByTimeAsync(ms)
      await settle()
    },
    unmount() {
      stopWatching()
      app.unmount()
      el.remove()
      resetUiState()
      offAllEvents()
      tabBar.visible = true
      overrideSystemInfo(null)
      vi.useRealTimers()
      mounted = mounted.filter((entry) => entry !== harness)
    },
  }
  mounted.push(harness)
  await settle()
  return harness
}

function isShown(node: HTMLElement): boolean {
  for (let at: HTMLElement | null = node; at; at = at.parentElement) {
    if (at.style.display === 'none') return false
  }
  return true
}

/** Every app a test started is taken down after it. */
export function unmountAll(): void {
  for (const harness of [...mounted]) harness.unmount()
}

import { shallowReactive, markRaw, type Component } from 'vue'
import { withdrawOverlaysOf, withdrawTopOverlay } from './overlays.ts'
import { PageContext, type PageQuery, type WindowOptions } from './page.ts'

export interface RouteDef {
  /** Without the leading "/": "pages/shopping/index/index". */
  route: string
  isTab: boolean
  window: WindowOptions
  /** Loads the page's own chunk the first time the page opens. */
  load: () => Promise<Component>
}

export interface RouterOptions {
  routes: RouteDef[]
  /** Mirror the top page in the address's hash and follow the back button. */
  history?: boolean
}

export interface NavigationResult {
  ok: boolean
  errMsg: string
}

/** Splits "pages/a/b?x=1&y=%26" into the route and its decoded query. */
export function parseUrl(url: string): { route: string; query: PageQuery } {
  const at = url.indexOf('?')
  const path = (at < 0 ? url : url.slice(0, at)).replace(/^\/+/, '')
  const query: PageQuery = {}
  if (at >= 0) {
    for (const part of url.slice(at + 1).split('&')) {
      if (!part) continue
      const eq = part.indexOf('=')
      const key = eq < 0 ? part : part.slice(0, eq)
      const value = eq < 0 ? '' : part.slice(eq + 1)
      query[decodeSafe(key)] = decodeSafe(value)
    }
  }
  return { route: path, query }
}

function decodeSafe(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // A lone "%" is kept as typed rather than losing the whole value.
    return text
  }
}

export function formatUrl(route: string, query: PageQuery): string {
  const pairs = Object.entries(query).map(
    ([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`,
  )
  return `/${route}${pairs.length ? `?${pairs.join('&')}` : ''}`
}

export interface Router {
  readonly routes: ReadonlyMap<string, RouteDef>
  /** The page stack, bottom first. */
  readonly stack: readonly PageContext[]
  /** Every page that is alive: the stack plus tab pages kept in the background. */
  readonly alive: readonly PageContext[]
  top(): PageContext | undefined
  navigateTo(url: string): NavigationResult
  redirectTo(url: string): NavigationResult
  reLaunch(url: string): NavigationResult
  switchTab(url: string): NavigationResult
  navigateBack(delta?: number): NavigationResult
  /**
   * Whether there is a page to go back to: one below in the stack, or, after a reload, one the
   * browser's history still holds.
   */
  canGoBack(): boolean
  getCurrentPages(): PageContext[]
  /** The page's component; a load that failed is tried afresh on the next call. */
  componentOf(page: PageContext): Promise<Component>
  /** Listeners run after every change of the top page. */
  onTopChange(listener: (top: PageContext | undefined) => void): () => void
  /** Reads the hash and opens what it names, or the entry page. */
  start(): void
  destroy(): void
}

/**
 * The state of the entry kept under the app's first one: the back key from the first page lands
 * there, so an overlay open on that page can take the back before the buyer leaves.
 */
const FLOOR = { tavirelFloor: true } as const

function isFloor(state: unknown): boolean {
  return (state as { tavirelFloor?: unknown } | null)?.tavirelFloor === true
}

/** An entry's place among this document's entries, the floor at 0. */
function indexOf(state: unknown): number | null {
  const index = (state as { tavirelIndex?: unknown } | null)?.tavirelIndex
  return typeof index === 'number' && Number.isInteger(index) && index >= 0 ? index : null
}

function depthOf(state: unknown): number | null {
  const depth = (state as { tavirelDepth?: unknown } | null)?.tavirelDepth
  return typeof depth === 'number' && Number.isInteger(depth) && depth >= 1 ? depth : null
}

export function createRouter(options: RouterOptions): Router {
  const routes = new Map(options.routes.map((def) => [def.route, def]))
  const first = options.routes[0]
  if (!first) throw new Error('The page registry is empty')
  const entry: RouteDef = first
  const stack = shallowReactive<PageContext[]>([])
  const tabPages = new Map<string, PageContext>()
  const alive = shallowReactive<PageContext[]>([])
  const components = new Map<string, Promise<Component>>()
  const topListeners = new Set<(top: PageContext | undefined) => void>()
  let nextId = 1

  const fail = (method: string, message: string): NavigationResult => {
    const errMsg = `${method}:fail ${message}`
    console.error(`[router] ${errMsg}`)
    return { ok: false, errMsg }
  }
  const ok = (method: string): NavigationResult => ({ ok: true, errMsg: `${method}:ok` })

  function resolve(
    method: string,
    url: string,
    wantTab: boolean | null,
  ): { error: NavigationResult } | { def: RouteDef; query: PageQuery } {
    if (typeof url !== 'string' || url === '') return { error: fail(method, 'url is empty') }
    const { route, query } = parseUrl(url)
    const def = routes.get(route)
    if (!def) return { error: fail(method, `page "${url}" is not found`) }
    if (wantTab === true && !def.isTab)
      return { error: fail(method, `"${route}" is not a tab page`) }
    if (wantTab === false && def.isTab) {
      return { error: fail(method, `can not ${method} a tab page "${route}"`) }
    }
    return { def, query }
  }

  function create(def: RouteDef, query: PageQuery): PageContext {
    const page = new PageContext(nextId++, def.route, query, def.window, def.isTab)
    alive.push(markRaw(page))
    return page
  }

  function close(page: PageContext): void {
    page.unload()
    const at = alive.indexOf(page)
    if (at >= 0) alive.splice(at, 1)
    if (tabPages.get(page.route) === page) tabPages.delete(page.route)
  }

  let historyMode: 'push' | 'replace' | 'none' = 'none'
  /** True while the browser already holds the entry of the page being opened (a typed address). */
  let adoptingEntry = false
  /**
   * Entries of the browser's history below the stack's bottom page whose pages this run never
   * had: after a reload the browser's history is the only record of them. Going back there
   * opens the page the entry names.
   */
  let lostBelow = 0
  /** A back of our own is under way: it is not the buyer's back key. */
  let goingBack = false
  const hashOf = (page: PageContext) => `#${formatUrl(page.route, page.query)}`

  /**
   * Makes `next` the stack. Pages in `closing` unload first (they hear no hide), then the old
   * top hides and the new one shows at the scroll position it had.
   */
  function commit(
    next: PageContext[],
    mode: 'push' | 'replace' | 'none',
    closing: PageContext[] = [],
  ): void {
    const before = stack[stack.length - 1]
    const after = next[next.length - 1]
    if (before && before !== after) before.scrollTop = window.scrollY
    // What a page opened goes with it, unanswered, before the page hears anything.
    for (const page of alive) if (page !== after) withdrawOverlaysOf(page)
    for (const page of closing) close(page)
    stack.splice(0, stack.length, ...next)
    for (const page of alive) if (page !== after) page.setVisible(false)
    after?.setVisible(true)
    historyMode = adoptingEntry ? 'replace' : mode
    for (const listener of topListeners) listener(after)
    mirror()
    if (after && after !== before) {
      const top = after
      requestAnimationFrame(() => window.scrollTo(0, top.scrollTop))
    }
  }

  function mirror(): void {
    if (!options.history || historyMode === 'none') return
    const top = stack[stack.length - 1]
    if (!top) return
    writeEntry(historyMode === 'push', hashOf(top))
  }

  /** The place of the entry the browser is on, as this router last wrote or saw it. */
  let here = 0

  /** Writes the top page's entry: a new one, or in place of the current one. */
  function writeEntry(push: boolean, hash: string): void {
    const anew = push || onTheFloor()
    if (anew) here += 1
    const state = { tavirelDepth: lostBelow + stack.length, tavirelIndex: here }
    if (anew) history.pushState(state, '', hash)
    else history.replaceState(state, '', hash)
  }

  /** The buyer stayed on the floor after a back from the first page: it is never written over. */
  const onTheFloor = () => isFloor(history.state)

  const router: Router = {
    routes,
    stack,
    alive,
    top: () => stack[stack.length - 1],
    getCurrentPages: () => [...stack],

    navigateTo(url) {
      const target = resolve('navigateTo', url, false)
      if ('error' in target) return target.error
      commit([...stack, create(target.def, target.query)], 'push')
      return ok('navigateTo')
    },

    redirectTo(url) {
      const target = resolve('redirectTo', url, false)
      if ('error' in target) return target.error
      const old = stack[stack.length - 1]
      const next = [...stack.slice(0, -1), create(target.def, target.query)]
      commit(next, 'replace', old && !old.isTab ? [old] : [])
      return ok('redirectTo')
    },

    reLaunch(url) {
      const target = resolve('reLaunch', url, null)
      if ('error' in target) return target.error
      const closing = [...alive].reverse()
      const page = create(target.def, target.query)
      if (target.def.isTab) tabPages.set(target.def.route, page)
      lostBelow = 0
      commit([page], 'replace', closing)
      return ok('reLaunch')
    },

    switchTab(url) {
      const target = resolve('switchTab', url, true)
      if ('error' in target) return target.error
      const closing = stack.filter((page) => !page.isTab).reverse()
      let page = tabPages.get(target.def.route)
      if (!page) {
        page = create(target.def, target.query)
        tabPages.set(target.def.route, page)
      }
      lostBelow = 0
      commit([page], 'replace', closing)
      return ok('switchTab')
    },

    navigateBack(delta = 1) {
      const wanted = Math.max(1, Math.floor(Number(delta)) || 1)
      const steps = Math.min(wanted, stack.length - 1)
      const lost = options.history ? Math.min(wanted - steps, lostBelow) : 0
      if (lost > 0) {
        // Only the browser knows the pages below: its back opens them (see onPopState).
        for (const page of stack) withdrawOverlaysOf(page)
        goingBack = true
        history.go(-(steps + lost))
        return ok('navigateBack')
      }
      if (steps < 1) return fail('navigateBack', 'cannot navigate back at first page')
      const next = stack.slice(0, stack.length - steps)
      commit(next, 'none', closingAbove(next))
      if (options.history) {
        const depth = (history.state as { tavirelDepth?: number } | null)?.tavirelDepth
        if (typeof depth === 'number' && depth - steps >= 1) {
          goingBack = true
          history.go(-steps)
        } else keepTopEntry(false)
      }
      return ok('navigateBack')
    },

    canGoBack: () => stack.length > 1 || (Boolean(options.history) && lostBelow > 0),

    componentOf(page) {
      let loading = components.get(page.route)
      if (!loading) {
        const def = routes.get(page.route)!
        const started = def.load().then((module) => markRaw(module))
        components.set(page.route, started)
        started.catch(() => {
          if (components.get(page.route) === started) components.delete(page.route)
        })
        loading = started
      }
      return loading
    },

    onTopChange(listener) {
      topListeners.add(listener)
      return () => topListeners.delete(listener)
    },

    start() {
      const fromHash = options.history ? location.hash.replace(/^#/, '') : ''
      const known = fromHash !== '' && routes.has(parseUrl(fromHash).route)
      if (fromHash && !known) console.error(`[router] page "${fromHash}" is not found`)
      // A reload keeps the entry's depth: the entries below it are the pages this run lost.
      const depth = known ? depthOf(history.state) : null
      // Read before the relaunch below writes the entry over.
      const index = indexOf(history.state)
      router.reLaunch(known ? fromHash : `/${entry.route}`)
      if (options.history) {
        lostBelow = depth === null ? 0 : depth - 1
        const first = hashOf(stack[0]!)
        if (depth === null) {
          here = 0
          history.replaceState({ ...FLOOR, tavirelIndex: 0 }, '', first)
          writeEntry(true, first)
        } else {
          here = index ?? depth
          writeEntry(false, first)
        }
        window.addEventListener('popstate', onPopState)
      }
    },

    destroy() {
      window.removeEventListener('popstate', onPopState)
      for (const page of [...alive]) close(page)
      stack.splice(0)
      topListeners.clear()
    },
  }

  /** Pages above `next` in the stack, top first; tab pages stay alive. */
  function closingAbove(next: PageContext[]): PageContext[] {
    return stack
      .slice(next.length)
      .filter((page) => !page.isTab)
      .reverse()
  }

  /** Opens the page an entry of the browser's history names, as the only page of the stack. */
  function reopen(def: RouteDef, query: PageQuery, depth: number): void {
    const closing = stack.filter((page) => !page.isTab).reverse()
    let page = def.isTab ? tabPages.get(def.route) : undefined
    if (!page) {
      page = create(def, query)
      if (def.isTab) tabPages.set(def.route, page)
    }
    lostBelow = depth - 1
    commit([page], 'none', closing)
  }

  /** Puts the top page's entry back after a back that was spent on something else. */
  function keepTopEntry(push: boolean): void {
    const top = stack[stack.length - 1]
    if (!top) return
    writeEntry(push, hashOf(top))
  }

  /**
   * A back onto an entry of a page that a relaunch or a tab switch took out of the stack: it
   * closes an overlay, or else goes on to the floor, as a back from the first page does, rather
   * than doing nothing once per entry left.
   */
  function pastLeftEntries(): void {
    if (withdrawTopOverlay()) {
      keepTopEntry(true)
      return
    }
    history.go(-here)
  }

  /**
   * A back onto the floor: it closes an overlay, or goes to the first page when later entries
   * took the place of its own (the buyer stayed after a back from it), or else leaves.
   */
  function onFloor(ours: boolean): void {
    if (!ours && withdrawTopOverlay()) {
      keepTopEntry(true)
      return
    }
    if (lostBelow > 0) {
      const { route, query } = parseUrl(location.hash.replace(/^#/, ''))
      const def = routes.get(route)
      if (def) reopen(def, query, 1)
      else reopen(entry, {}, 1)
      keepTopEntry(true)
      return
    }
    if (stack.length > 1) {
      const next = stack.slice(0, 1)
      commit(next, 'none', closingAbove(next))
      keepTopEntry(true)
      return
    }
    // Nothing to close and no page below: the back leaves, if the browser has a page before.
    history.back()
  }

  /**
   * The browser's back (or forward) button, also the phone's back key in a browser: an open
   * overlay closes first; then back as far as the entry says; never invent pages forward.
   */
  function onPopState(event: PopStateEvent): void {
    const depth = depthOf(event.state)
    const url = location.hash.replace(/^#/, '')
    const ours = goingBack
    goingBack = false
    const index = indexOf(event.state)
    const left = here
    const backward = index !== null && index < left
    if (index !== null) here = index
    if (isFloor(event.state)) {
      onFloor(ours)
      return
    }
    if (depth !== null) {
      const level = depth - lostBelow
      if (level >= stack.length) {
        if (backward && !ours) pastLeftEntries()
        else if (!ours && index !== null && index > left) {
          // A forward opens nothing: the browser goes back to the entry it left, which keeps
          // the next back a back rather than a step onto a copy of this page.
          goingBack = true
          history.go(left - index)
        } else keepTopEntry(false)
        return
      }
      if (!ours && withdrawTopOverlay()) {
        keepTopEntry(true)
        return
      }
      if (level >= 1) {
        const next = stack.slice(0, level)
        commit(next, 'none', closingAbove(next))
        return
      }
      const { route, query } = parseUrl(url)
      const def = routes.get(route)
      if (def) {
        reopen(def, query, depth)
        return
      }
    }
    // An address typed or linked while the app runs: open the page it names on this entry, and
    // the entry page when it names none.
    const def = depth === null ? routes.get(parseUrl(url).route) : undefined
    if (!def) console.error(`[router] page "${url}" is not found`)
    // The browser made this entry, one place above the one it left.
    if (depth === null && index === null) here += 1
    adoptingEntry = true
    try {
      if (!def && entry.isTab) router.switchTab(`/${entry.route}`)
      else if (!def) router.reLaunch(`/${entry.route}`)
      else if (def.isTab) router.switchTab(url)
      else router.navigateTo(url)
    } finally {
      adoptingEntry = false
    }
  }

  return router
}

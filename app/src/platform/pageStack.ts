import { shallowReactive, markRaw, type Component } from 'vue'
import { parseUrl } from './address.ts'
import { withdrawOverlaysOf } from './overlays.ts'
import { PageContext, type PageQuery, type WindowOptions } from './page.ts'

export interface RouteDef {
  /** Without the leading "/": "pages/shopping/index/index". */
  route: string
  isTab: boolean
  window: WindowOptions
  /** Loads the page's own chunk the first time the page opens. */
  load: () => Promise<Component>
}

export interface NavigationResult {
  ok: boolean
  errMsg: string
}

export function navigationFailed(method: string, message: string): NavigationResult {
  const errMsg = `${method}:fail ${message}`
  console.error(`[router] ${errMsg}`)
  return { ok: false, errMsg }
}

export const navigationOk = (method: string): NavigationResult => ({
  ok: true,
  errMsg: `${method}:ok`,
})

/**
 * What changed the stack: a page pushed, the top replaced, a relaunch, a tab switch, pages taken
 * off the top, or the page an entry of the browser's history names made the only one.
 */
export type StackChangeKind = 'push' | 'redirect' | 'relaunch' | 'tab' | 'back' | 'reopen'

export interface StackChange {
  kind: StackChangeKind
  /** The top page before the change and after it. */
  before: PageContext | undefined
  after: PageContext | undefined
}

export interface StackHooks {
  /** Before any page closes or hides. */
  beforeChange?: (change: StackChange) => void
  /** Once the new top shows. */
  afterChange?: (change: StackChange) => void
}

/** The pages of the app, open and kept alive, and the moves between them. */
export interface PageStack {
  readonly routes: ReadonlyMap<string, RouteDef>
  /** The page the app opens when nothing else is named: the registry's first. */
  readonly entry: RouteDef
  /** Bottom first. */
  readonly stack: readonly PageContext[]
  /** The stack plus tab pages kept in the background. */
  readonly alive: readonly PageContext[]
  top(): PageContext | undefined
  navigateTo(url: string): NavigationResult
  redirectTo(url: string): NavigationResult
  reLaunch(url: string): NavigationResult
  switchTab(url: string): NavigationResult
  /** Keeps the `level` lowest pages; the pages above unload, top first, and tab pages stay alive. */
  cutTo(level: number): void
  /** Makes the page of `def` the only one in the stack; a tab page kept alive comes back as it was. */
  reopen(def: RouteDef, query: PageQuery): void
  /**
   * Opens an address that came from outside the app's own moves (typed or linked): a tab page by a
   * tab switch, any other page on top, and the entry page for `null`.
   */
  openAddress(url: string | null): void
  /** Withdraws what the pages in the stack opened, bottom page first. */
  withdrawOverlays(): void
  destroy(): void
}

export function createPageStack(routeDefs: RouteDef[], hooks: StackHooks = {}): PageStack {
  const routes = new Map(routeDefs.map((def) => [def.route, def]))
  const first = routeDefs[0]
  if (!first) throw new Error('The page registry is empty')
  const entry: RouteDef = first
  const stack = shallowReactive<PageContext[]>([])
  const tabPages = new Map<string, PageContext>()
  const alive = shallowReactive<PageContext[]>([])
  let nextId = 1

  function resolve(
    method: string,
    url: string,
    wantTab: boolean | null,
  ): { error: NavigationResult } | { def: RouteDef; query: PageQuery } {
    if (typeof url !== 'string' || url === '')
      return { error: navigationFailed(method, 'url is empty') }
    const { route, query } = parseUrl(url)
    const def = routes.get(route)
    if (!def) return { error: navigationFailed(method, `page "${url}" is not found`) }
    if (wantTab === true && !def.isTab)
      return { error: navigationFailed(method, `"${route}" is not a tab page`) }
    if (wantTab === false && def.isTab) {
      return { error: navigationFailed(method, `can not ${method} a tab page "${route}"`) }
    }
    return { def, query }
  }

  function create(def: RouteDef, query: PageQuery): PageContext {
    const page = new PageContext(nextId++, def.route, query, def.window, def.isTab)
    alive.push(markRaw(page))
    return page
  }

  /** The tab page of `def`, kept alive or made now. */
  function tabPage(def: RouteDef, query: PageQuery): PageContext {
    let page = tabPages.get(def.route)
    if (!page) {
      page = create(def, query)
      tabPages.set(def.route, page)
    }
    return page
  }

  function close(page: PageContext): void {
    page.unload()
    const at = alive.indexOf(page)
    if (at >= 0) alive.splice(at, 1)
    if (tabPages.get(page.route) === page) tabPages.delete(page.route)
  }

  /** The pages of the stack that are not tabs, top first: a new bottom page closes them. */
  const notTabs = () => stack.filter((page) => !page.isTab).reverse()

  /**
   * Makes `next` the stack. Pages in `closing` unload first (they hear no hide), then the old
   * top hides and the new one shows.
   */
  function commit(kind: StackChangeKind, next: PageContext[], closing: PageContext[] = []): void {
    const change: StackChange = {
      kind,
      before: stack[stack.length - 1],
      after: next[next.length - 1],
    }
    hooks.beforeChange?.(change)
    // What a page opened goes with it, unanswered, before the page hears anything.
    for (const page of alive) if (page !== change.after) withdrawOverlaysOf(page)
    for (const page of closing) close(page)
    stack.splice(0, stack.length, ...next)
    for (const page of alive) if (page !== change.after) page.setVisible(false)
    change.after?.setVisible(true)
    hooks.afterChange?.(change)
  }

  const pages: PageStack = {
    routes,
    entry,
    stack,
    alive,
    top: () => stack[stack.length - 1],

    navigateTo(url) {
      const target = resolve('navigateTo', url, false)
      if ('error' in target) return target.error
      commit('push', [...stack, create(target.def, target.query)])
      return navigationOk('navigateTo')
    },

    redirectTo(url) {
      const target = resolve('redirectTo', url, false)
      if ('error' in target) return target.error
      const old = stack[stack.length - 1]
      const next = [...stack.slice(0, -1), create(target.def, target.query)]
      commit('redirect', next, old && !old.isTab ? [old] : [])
      return navigationOk('redirectTo')
    },

    reLaunch(url) {
      const target = resolve('reLaunch', url, null)
      if ('error' in target) return target.error
      const closing = [...alive].reverse()
      const page = create(target.def, target.query)
      if (target.def.isTab) tabPages.set(target.def.route, page)
      commit('relaunch', [page], closing)
      return navigationOk('reLaunch')
    },

    switchTab(url) {
      const target = resolve('switchTab', url, true)
      if ('error' in target) return target.error
      const closing = notTabs()
      commit('tab', [tabPage(target.def, target.query)], closing)
      return navigationOk('switchTab')
    },

    cutTo(level) {
      const next = stack.slice(0, level)
      const closing = stack
        .slice(next.length)
        .filter((page) => !page.isTab)
        .reverse()
      commit('back', next, closing)
    },

    reopen(def, query) {
      const closing = notTabs()
      commit('reopen', [def.isTab ? tabPage(def, query) : create(def, query)], closing)
    },

    openAddress(url) {
      const def = url === null ? undefined : routes.get(parseUrl(url).route)
      if (url !== null && def) {
        if (def.isTab) pages.switchTab(url)
        else pages.navigateTo(url)
      } else if (entry.isTab) pages.switchTab(`/${entry.route}`)
      else pages.reLaunch(`/${entry.route}`)
    },

    withdrawOverlays() {
      for (const page of stack) withdrawOverlaysOf(page)
    },

    destroy() {
      for (const page of [...alive]) close(page)
      stack.splice(0)
    },
  }
  return pages
}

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
 * off the top, or a page the stack no longer had made the only one.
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
export class PageStack {
  readonly routes: ReadonlyMap<string, RouteDef>
  /** The page the app opens when nothing else is named: the registry's first. */
  readonly entry: RouteDef
  private readonly pages = shallowReactive<PageContext[]>([])
  private readonly living = shallowReactive<PageContext[]>([])
  private readonly tabPages = new Map<string, PageContext>()
  private nextId = 1

  constructor(
    routeDefs: RouteDef[],
    private readonly hooks: StackHooks = {},
  ) {
    this.routes = new Map(routeDefs.map((def) => [def.route, def]))
    const first = routeDefs[0]
    if (!first) throw new Error('The page registry is empty')
    this.entry = first
  }

  /** Bottom first. */
  get stack(): readonly PageContext[] {
    return this.pages
  }

  /** The stack plus tab pages kept in the background. */
  get alive(): readonly PageContext[] {
    return this.living
  }

  top(): PageContext | undefined {
    return this.pages[this.pages.length - 1]
  }

  navigateTo(url: string): NavigationResult {
    const target = this.resolve('navigateTo', url, false)
    if ('error' in target) return target.error
    this.commit('push', [...this.pages, this.create(target.def, target.query)])
    return navigationOk('navigateTo')
  }

  redirectTo(url: string): NavigationResult {
    const target = this.resolve('redirectTo', url, false)
    if ('error' in target) return target.error
    const old = this.top()
    const next = [...this.pages.slice(0, -1), this.create(target.def, target.query)]
    this.commit('redirect', next, old && !old.isTab ? [old] : [])
    return navigationOk('redirectTo')
  }

  reLaunch(url: string): NavigationResult {
    const target = this.resolve('reLaunch', url, null)
    if ('error' in target) return target.error
    const closing = [...this.living].reverse()
    const page = this.create(target.def, target.query)
    if (target.def.isTab) this.tabPages.set(target.def.route, page)
    this.commit('relaunch', [page], closing)
    return navigationOk('reLaunch')
  }

  switchTab(url: string): NavigationResult {
    const target = this.resolve('switchTab', url, true)
    if ('error' in target) return target.error
    const closing = this.notTabs()
    this.commit('tab', [this.tabPage(target.def, target.query)], closing)
    return navigationOk('switchTab')
  }

  /** Keeps the `level` lowest pages; the pages above unload, top first, and tab pages stay alive. */
  cutTo(level: number): void {
    const next = this.pages.slice(0, level)
    const closing = this.pages
      .slice(next.length)
      .filter((page) => !page.isTab)
      .reverse()
    this.commit('back', next, closing)
  }

  /** Makes the page of `def` the only one in the stack; a tab page kept alive comes back as it was. */
  reopen(def: RouteDef, query: PageQuery): void {
    const closing = this.notTabs()
    const page = def.isTab ? this.tabPage(def, query) : this.create(def, query)
    this.commit('reopen', [page], closing)
  }

  /**
   * Opens an address that came from outside the app's own moves (typed or linked): a tab page by a
   * tab switch, any other page on top, and the entry page for `null`.
   */
  openAddress(url: string | null): void {
    const def = url === null ? undefined : this.routes.get(parseUrl(url).route)
    if (url !== null && def) {
      if (def.isTab) this.switchTab(url)
      else this.navigateTo(url)
    } else if (this.entry.isTab) this.switchTab(`/${this.entry.route}`)
    else this.reLaunch(`/${this.entry.route}`)
  }

  /** Withdraws what the pages in the stack opened, bottom page first. */
  withdrawOverlays(): void {
    for (const page of this.pages) withdrawOverlaysOf(page)
  }

  destroy(): void {
    for (const page of [...this.living]) this.close(page)
    this.pages.splice(0)
  }

  private resolve(
    method: string,
    url: string,
    wantTab: boolean | null,
  ): { error: NavigationResult } | { def: RouteDef; query: PageQuery } {
    if (typeof url !== 'string' || url === '')
      return { error: navigationFailed(method, 'url is empty') }
    const { route, query } = parseUrl(url)
    const def = this.routes.get(route)
    if (!def) return { error: navigationFailed(method, `page "${url}" is not found`) }
    if (wantTab === true && !def.isTab)
      return { error: navigationFailed(method, `"${route}" is not a tab page`) }
    if (wantTab === false && def.isTab) {
      return { error: navigationFailed(method, `can not ${method} a tab page "${route}"`) }
    }
    return { def, query }
  }

  private create(def: RouteDef, query: PageQuery): PageContext {
    const page = new PageContext(this.nextId++, def.route, query, def.window, def.isTab)
    this.living.push(markRaw(page))
    return page
  }

  /** The tab page of `def`, kept alive or made now. */
  private tabPage(def: RouteDef, query: PageQuery): PageContext {
    let page = this.tabPages.get(def.route)
    if (!page) {
      page = this.create(def, query)
      this.tabPages.set(def.route, page)
    }
    return page
  }

  private close(page: PageContext): void {
    page.unload()
    const at = this.living.indexOf(page)
    if (at >= 0) this.living.splice(at, 1)
    if (this.tabPages.get(page.route) === page) this.tabPages.delete(page.route)
  }

  /** The pages of the stack that are not tabs, top first: a new bottom page closes them. */
  private notTabs(): PageContext[] {
    return this.pages.filter((page) => !page.isTab).reverse()
  }

  /**
   * Makes `next` the stack. Pages in `closing` unload first (they hear no hide), then the old
   * top hides and the new one shows.
   */
  private commit(kind: StackChangeKind, next: PageContext[], closing: PageContext[] = []): void {
    const change: StackChange = { kind, before: this.top(), after: next[next.length - 1] }
    this.hooks.beforeChange?.(change)
    // What a page opened goes with it, unanswered, before the page hears anything.
    for (const page of this.living) if (page !== change.after) withdrawOverlaysOf(page)
    for (const page of closing) this.close(page)
    this.pages.splice(0, this.pages.length, ...next)
    for (const page of this.living) if (page !== change.after) page.setVisible(false)
    change.after?.setVisible(true)
    this.hooks.afterChange?.(change)
  }
}

export const createPageStack = (routeDefs: RouteDef[], hooks: StackHooks = {}): PageStack =>
  new PageStack(routeDefs, hooks)

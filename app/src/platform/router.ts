import { markRaw, type Component } from 'vue'
import { createHistoryMirror, type HistoryMirror } from './historyMirror.ts'
import type { PageContext } from './page.ts'
import {
  createPageStack,
  navigationFailed,
  navigationOk,
  type NavigationResult,
  type RouteDef,
} from './pageStack.ts'

export { formatUrl, parseUrl } from './address.ts'
export type { NavigationResult, RouteDef } from './pageStack.ts'

export interface RouterOptions {
  routes: RouteDef[]
  /** Mirror the top page in the address's hash and follow the back button. */
  history?: boolean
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
 * The app's router: the page stack, and with `history` the browser's history mirroring it. A
 * page keeps its scroll position while another one is over it.
 */
export function createRouter(options: RouterOptions): Router {
  const components = new Map<string, Promise<Component>>()
  const topListeners = new Set<(top: PageContext | undefined) => void>()
  let mirror: HistoryMirror | null = null
  const pages = createPageStack(options.routes, {
    beforeChange({ kind, before, after }) {
      if (before && before !== after) before.scrollTop = window.scrollY
      mirror?.beforeChange(kind)
    },
    afterChange({ kind, before, after }) {
      for (const listener of topListeners) listener(after)
      mirror?.afterChange(kind)
      if (after && after !== before) {
        const top = after
        requestAnimationFrame(() => window.scrollTo(0, top.scrollTop))
      }
    },
  })
  if (options.history) mirror = createHistoryMirror(pages)

  const router: Router = {
    routes: pages.routes,
    stack: pages.stack,
    alive: pages.alive,
    top: () => pages.top(),
    getCurrentPages: () => [...pages.stack],
    navigateTo: (url) => pages.navigateTo(url),
    redirectTo: (url) => pages.redirectTo(url),
    reLaunch: (url) => pages.reLaunch(url),
    switchTab: (url) => pages.switchTab(url),

    navigateBack(delta = 1) {
      const wanted = Math.max(1, Math.floor(Number(delta)) || 1)
      const steps = Math.min(wanted, pages.stack.length - 1)
      const lost = Math.min(wanted - steps, mirror?.lostBelow ?? 0)
      if (mirror && lost > 0) {
        // Only the browser knows the pages below: its back opens them.
        pages.withdrawOverlays()
        mirror.go(-(steps + lost))
        return navigationOk('navigateBack')
      }
      if (steps < 1) return navigationFailed('navigateBack', 'cannot navigate back at first page')
      pages.cutTo(pages.stack.length - steps)
      mirror?.followBack(steps)
      return navigationOk('navigateBack')
    },

    canGoBack: () => pages.stack.length > 1 || (mirror?.lostBelow ?? 0) > 0,

    componentOf(page) {
      let loading = components.get(page.route)
      if (!loading) {
        const def = pages.routes.get(page.route)!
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
      if (mirror) mirror.start()
      else pages.reLaunch(`/${pages.entry.route}`)
    },

    destroy() {
      mirror?.destroy()
      pages.destroy()
      topListeners.clear()
    },
  }
  return router
}

import { formatUrl, parseUrl } from './address.ts'
import { withdrawTopOverlay } from './overlays.ts'
import type { PageContext, PageQuery } from './page.ts'
import type { PageStack, RouteDef, StackChangeKind } from './pageStack.ts'

/** The browser's session history as the mirror uses it; tests give their own. */
export interface BrowserHistory {
  /** The state of the entry the browser is on. */
  readonly state: unknown
  /** The address's hash, without its "#". */
  readonly address: string
  push(state: unknown, hash: string): void
  replace(state: unknown, hash: string): void
  go(delta: number): void
  back(): void
  /** Hears every move of the browser onto another entry, with that entry's state. */
  listen(listener: (state: unknown) => void): () => void
}

export function windowHistory(): BrowserHistory {
  return {
    get state() {
      return history.state
    },
    get address() {
      return location.hash.replace(/^#/, '')
    },
    push: (state, hash) => history.pushState(state, '', hash),
    replace: (state, hash) => history.replaceState(state, '', hash),
    go: (delta) => history.go(delta),
    back: () => history.back(),
    listen(listener) {
      const onPopState = (event: PopStateEvent) => listener(event.state)
      window.addEventListener('popstate', onPopState)
      return () => window.removeEventListener('popstate', onPopState)
    },
  }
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

/** How many pages deep the entry's page was: the lowest is 1. */
function depthOf(state: unknown): number | null {
  const depth = (state as { tavirelDepth?: unknown } | null)?.tavirelDepth
  return typeof depth === 'number' && Number.isInteger(depth) && depth >= 1 ? depth : null
}

/** How each change of the stack is written: a new entry, in place of the current one, or not. */
const WRITES: Record<StackChangeKind, 'push' | 'replace' | 'none'> = {
  push: 'push',
  redirect: 'replace',
  relaunch: 'replace',
  tab: 'replace',
  back: 'none',
  reopen: 'none',
}

/** The top page in the address's hash, and the browser's back and forward on the page stack. */
export interface HistoryMirror {
  /**
   * Entries of the browser's history below the stack's bottom page whose pages this run never
   * had: after a reload the browser's history is the only record of them.
   */
  readonly lostBelow: number
  /** Opens the page the hash names, or the entry page, and starts following the browser. */
  start(): void
  beforeChange(kind: StackChangeKind): void
  /** Writes the top page's entry as the change asks. */
  afterChange(kind: StackChangeKind): void
  /** Moves the browser by `delta` entries; the move it reports back is ours, not the buyer's. */
  go(delta: number): void
  /** After `steps` pages came off the stack: the browser goes back as many entries, if it has them. */
  followBack(steps: number): void
  destroy(): void
}

export function createHistoryMirror(
  pages: PageStack,
  browser: BrowserHistory = windowHistory(),
): HistoryMirror {
  let lostBelow = 0
  /** The place of the entry the browser is on, as this mirror last wrote or saw it. */
  let here = 0
  /** A move of our own is under way: it is not the buyer's back key. */
  let goingBack = false
  /** True while the browser already holds the entry of the page being opened (a typed address). */
  let adopting = false
  let stopListening: (() => void) | null = null

  const hashOf = (page: PageContext) => `#${formatUrl(page.route, page.query)}`

  /** Writes the top page's entry: a new one, or in place of the current one. */
  function writeEntry(push: boolean, hash: string): void {
    // The buyer stayed on the floor after a back from the first page: it is never written over.
    const anew = push || isFloor(browser.state)
    if (anew) here += 1
    const state = { tavirelDepth: lostBelow + pages.stack.length, tavirelIndex: here }
    if (anew) browser.push(state, hash)
    else browser.replace(state, hash)
  }

  /** Puts the top page's entry back after a back that was spent on something else. */
  function keepTopEntry(push: boolean): void {
    const top = pages.top()
    if (!top) return
    writeEntry(push, hashOf(top))
  }

  function go(delta: number): void {
    goingBack = true
    browser.go(delta)
  }

  /** Opens the page an entry of the browser's history names, as the only page of the stack. */
  function reopen(def: RouteDef, query: PageQuery, depth: number): void {
    lostBelow = depth - 1
    pages.reopen(def, query)
  }

  /**
   * A back onto the floor: it closes an overlay, or goes to the first page when later entries
   * took the place of its own (the buyer stayed after a back from it), or else leaves.
   */
  function onFloor(ours: boolean, url: string): void {
    if (!ours && withdrawTopOverlay()) return keepTopEntry(true)
    if (lostBelow > 0) {
      const { route, query } = parseUrl(url)
      const def = pages.routes.get(route)
      if (def) reopen(def, query, 1)
      else reopen(pages.entry, {}, 1)
      return keepTopEntry(true)
    }
    if (pages.stack.length > 1) {
      pages.cutTo(1)
      return keepTopEntry(true)
    }
    // Nothing to close and no page below: the back leaves, if the browser has a page before.
    browser.back()
  }

  /**
   * The browser is on an entry at or above the top page's: a forward, a back of our own that the
   * stack already took, or a back onto an entry of a page that a relaunch or a tab switch took out
   * of the stack.
   */
  function atOrAboveTop(ours: boolean, index: number | null, left: number): void {
    if (ours) return keepTopEntry(false)
    if (index !== null && index < left) {
      // The back closes an overlay, or else goes on to the floor, as a back from the first page
      // does, rather than doing nothing once per entry left.
      if (withdrawTopOverlay()) return keepTopEntry(true)
      return browser.go(-here)
    }
    // A forward opens nothing: the browser goes back to the entry it left, which keeps the next
    // back a back rather than a step onto a copy of this page.
    if (index !== null && index > left) return go(left - index)
    keepTopEntry(false)
  }

  /** An entry this app wrote; false when it lies below the stack and names no page. */
  function onOwnEntry(
    depth: number,
    ours: boolean,
    index: number | null,
    left: number,
    url: string,
  ) {
    const level = depth - lostBelow
    if (level >= pages.stack.length) {
      atOrAboveTop(ours, index, left)
      return true
    }
    if (!ours && withdrawTopOverlay()) {
      keepTopEntry(true)
      return true
    }
    if (level >= 1) {
      pages.cutTo(level)
      return true
    }
    const { route, query } = parseUrl(url)
    const def = pages.routes.get(route)
    if (def) reopen(def, query, depth)
    return Boolean(def)
  }

  /**
   * An address typed or linked while the app runs: the page it names opens on this entry, and
   * the entry page when it names none.
   */
  function adopt(url: string, depth: number | null, index: number | null): void {
    const def = depth === null ? pages.routes.get(parseUrl(url).route) : undefined
    if (!def) console.error(`[router] page "${url}" is not found`)
    // The browser made this entry, one place above the one it left.
    if (depth === null && index === null) here += 1
    adopting = true
    try {
      pages.openAddress(def ? url : null)
    } finally {
      adopting = false
    }
  }

  /**
   * The browser's back (or forward) button, also the phone's back key in a browser: an open
   * overlay closes first; then back as far as the entry says; never invent pages forward.
   */
  function onPopState(state: unknown): void {
    const depth = depthOf(state)
    const url = browser.address
    const ours = goingBack
    goingBack = false
    const index = indexOf(state)
    const left = here
    if (index !== null) here = index
    if (isFloor(state)) return onFloor(ours, url)
    if (depth !== null && onOwnEntry(depth, ours, index, left, url)) return
    adopt(url, depth, index)
  }

  return {
    get lostBelow() {
      return lostBelow
    },

    start() {
      const fromHash = browser.address
      const known = fromHash !== '' && pages.routes.has(parseUrl(fromHash).route)
      if (fromHash && !known) console.error(`[router] page "${fromHash}" is not found`)
      // A reload keeps the entry's depth: the entries below it are the pages this run lost.
      const depth = known ? depthOf(browser.state) : null
      pages.reLaunch(known ? fromHash : `/${pages.entry.route}`)
      lostBelow = depth === null ? 0 : depth - 1
      const first = hashOf(pages.stack[0]!)
      if (depth === null) {
        here = 0
        browser.replace({ ...FLOOR, tavirelIndex: 0 }, first)
        writeEntry(true, first)
      } else {
        here = indexOf(browser.state) ?? depth
        writeEntry(false, first)
      }
      stopListening?.()
      stopListening = browser.listen(onPopState)
    },

    beforeChange(kind) {
      // A relaunch or a tab switch makes a new bottom page: nothing below it is lost.
      if (kind === 'relaunch' || kind === 'tab') lostBelow = 0
    },

    afterChange(kind) {
      const write = adopting ? 'replace' : WRITES[kind]
      if (write !== 'none') keepTopEntry(write === 'push')
    },

    go,

    followBack(steps) {
      const depth = (browser.state as { tavirelDepth?: number } | null)?.tavirelDepth
      if (typeof depth === 'number' && depth - steps >= 1) go(-steps)
      else keepTopEntry(false)
    },

    destroy() {
      stopListening?.()
      stopListening = null
    },
  }
}

import { formatUrl, parseUrl } from './address.ts'
import {
  depthOf,
  entryState,
  floorState,
  indexOf,
  isFloor,
  windowHistory,
  type BrowserHistory,
} from './browserHistory.ts'
import { withdrawTopOverlay } from './overlays.ts'
import type { PageContext, PageQuery } from './page.ts'
import type { PageStack, RouteDef, StackChangeKind } from './pageStack.ts'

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

/**
 * A move of the browser onto another entry: the address's hash there, whether the mirror asked
 * for it, and the places of the entry moved to and of the one left.
 */
type Pop = { url: string; ours: boolean; index: number | null; left: number }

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

  /** Writes the top page's entry anew or in its place; also after a back spent on an overlay. */
  function writeTop(push: boolean): void {
    const top = pages.top()
    if (!top) return
    // The buyer stayed on the floor after a back from the first page: it is never written over.
    const anew = push || isFloor(browser.state)
    if (anew) here += 1
    const state = entryState(lostBelow + pages.stack.length, here)
    if (anew) browser.push(state, hashOf(top))
    else browser.replace(state, hashOf(top))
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
  function onFloor({ ours, url }: Pop): void {
    if (!ours && withdrawTopOverlay()) return writeTop(true)
    if (lostBelow > 0) {
      const { route, query } = parseUrl(url)
      const def = pages.routes.get(route)
      reopen(def ?? pages.entry, def ? query : {}, 1)
      return writeTop(true)
    }
    if (pages.stack.length > 1) {
      pages.cutTo(1)
      return writeTop(true)
    }
    // Nothing to close and no page below: the back leaves, if the browser has a page before.
    browser.back()
  }

  /**
   * The browser is on an entry at or above the top page's: a forward, a back of our own that the
   * stack already took, or a back onto an entry of a page that a relaunch or a tab switch took out
   * of the stack.
   */
  function atOrAboveTop({ ours, index, left }: Pop): void {
    if (ours) return writeTop(false)
    if (index !== null && index < left) {
      // The back closes an overlay, or else goes on to the floor, as a back from the first page
      // does, rather than doing nothing once per entry left.
      if (withdrawTopOverlay()) return writeTop(true)
      return browser.go(-here)
    }
    // A forward opens nothing: the browser goes back to the entry it left, which keeps the next
    // back a back rather than a step onto a copy of this page.
    if (index !== null && index > left) return go(left - index)
    writeTop(false)
  }

  /** An entry this app wrote; false when it lies below the stack and names no page. */
  function onOwnEntry(depth: number, pop: Pop): boolean {
    const level = depth - lostBelow
    if (level >= pages.stack.length) atOrAboveTop(pop)
    else if (!pop.ours && withdrawTopOverlay()) writeTop(true)
    else if (level >= 1) pages.cutTo(level)
    else {
      const { route, query } = parseUrl(pop.url)
      const def = pages.routes.get(route)
      if (!def) return false
      reopen(def, query, depth)
    }
    return true
  }

  /**
   * An address typed or linked while the app runs: the page it names opens on this entry, and
   * the entry page when it names none.
   */
  function adopt(depth: number | null, { index, url }: Pop): void {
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
    const pop: Pop = { url: browser.address, ours: goingBack, index: indexOf(state), left: here }
    goingBack = false
    if (pop.index !== null) here = pop.index
    if (isFloor(state)) return onFloor(pop)
    if (depth !== null && onOwnEntry(depth, pop)) return
    adopt(depth, pop)
  }

  return {
    get lostBelow() {
      return lostBelow
    },

    start() {
      const fromHash = browser.address
      const known = fromHash !== '' && pages.routes.has(parseUrl(fromHash).route)
      if (fromHash && !known) console.error(`[router] page "${fromHash}" is not found`)
      // A reload keeps the entry's depth and place (read before the relaunch writes over them):
      // the entries below it are the pages this run lost.
      const depth = known ? depthOf(browser.state) : null
      const place = indexOf(browser.state)
      pages.reLaunch(known ? fromHash : `/${pages.entry.route}`)
      lostBelow = depth === null ? 0 : depth - 1
      if (depth === null) {
        here = 0
        browser.replace(floorState(), hashOf(pages.stack[0]!))
        writeTop(true)
      } else {
        here = place ?? depth
        writeTop(false)
      }
      stopListening?.()
      stopListening = browser.listen(onPopState)
    },

    beforeChange(kind) {
      // A relaunch or a tab switch makes a new bottom page: nothing below it is lost.
      if (kind === 'relaunch' || kind === 'tab') lostBelow = 0
    },

    afterChange(kind) {
      // A back or a reopened entry is where the browser already is; a typed address made its own.
      if (adopting || kind === 'redirect' || kind === 'relaunch' || kind === 'tab') writeTop(false)
      else if (kind === 'push') writeTop(true)
    },

    go,

    followBack(steps) {
      const depth = (browser.state as { tavirelDepth?: number } | null)?.tavirelDepth
      if (typeof depth === 'number' && depth - steps >= 1) go(-steps)
      else writeTop(false)
    },

    destroy() {
      stopListening?.()
      stopListening = null
    },
  }
}

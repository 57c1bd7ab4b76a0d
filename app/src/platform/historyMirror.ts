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

/**
 * A move of the browser onto another entry: the address's hash there, whether the mirror asked
 * for it, and the places of the entry moved to and of the one left.
 */
type Pop = { url: string; ours: boolean; index: number | null; left: number }

/** The top page in the address's hash, and the browser's back and forward on the page stack. */
export class HistoryMirror {
  /**
   * Entries of the browser's history below the stack's bottom page whose pages this run never
   * had: after a reload the browser's history is the only record of them.
   */
  private lost = 0
  /** The place of the entry the browser is on, as this mirror last wrote or saw it. */
  private here = 0
  /** A move of our own is under way: it is not the buyer's back key. */
  private goingBack = false
  /** True while the browser already holds the entry of the page being opened (a typed address). */
  private adopting = false
  private stopListening: (() => void) | null = null

  constructor(
    private readonly pages: PageStack,
    private readonly browser: BrowserHistory = windowHistory(),
  ) {}

  get lostBelow(): number {
    return this.lost
  }

  /** Opens the page the hash names, or the entry page, and starts following the browser. */
  start(): void {
    const { pages, browser } = this
    const fromHash = browser.address
    const known = fromHash !== '' && pages.routes.has(parseUrl(fromHash).route)
    if (fromHash && !known) console.error(`[router] page "${fromHash}" is not found`)
    // A reload keeps the entry's depth and place (read before the relaunch writes over them):
    // the entries below it are the pages this run lost.
    const depth = known ? depthOf(browser.state) : null
    const place = indexOf(browser.state)
    pages.reLaunch(known ? fromHash : `/${pages.entry.route}`)
    this.lost = depth === null ? 0 : depth - 1
    if (depth === null) {
      this.here = 0
      browser.replace(floorState(), hashOf(pages.stack[0]!))
      this.writeTop(true)
    } else {
      this.here = place ?? depth
      this.writeTop(false)
    }
    this.stopListening?.()
    this.stopListening = browser.listen((state) => this.onPopState(state))
  }

  beforeChange(kind: StackChangeKind): void {
    // A relaunch or a tab switch makes a new bottom page: nothing below it is lost.
    if (kind === 'relaunch' || kind === 'tab') this.lost = 0
  }

  /** Writes the top page's entry as the change asks. */
  afterChange(kind: StackChangeKind): void {
    // A back or a reopened entry is where the browser already is; a typed address made its own.
    if (this.adopting || kind === 'redirect' || kind === 'relaunch' || kind === 'tab')
      this.writeTop(false)
    else if (kind === 'push') this.writeTop(true)
  }

  /** Moves the browser by `delta` entries; the move it reports back is ours, not the buyer's. */
  go(delta: number): void {
    this.goingBack = true
    this.browser.go(delta)
  }

  /** After `steps` pages came off the stack: the browser goes back as many entries, if it has them. */
  followBack(steps: number): void {
    const depth = (this.browser.state as { tavirelDepth?: number } | null)?.tavirelDepth
    if (typeof depth === 'number' && depth - steps >= 1) this.go(-steps)
    else this.writeTop(false)
  }

  destroy(): void {
    this.stopListening?.()
    this.stopListening = null
  }

  /** Writes the top page's entry anew or in its place; also after a back spent on an overlay. */
  private writeTop(push: boolean): void {
    const top = this.pages.top()
    if (!top) return
    // The buyer stayed on the floor after a back from the first page: it is never written over.
    const anew = push || isFloor(this.browser.state)
    if (anew) this.here += 1
    const state = entryState(this.lost + this.pages.stack.length, this.here)
    if (anew) this.browser.push(state, hashOf(top))
    else this.browser.replace(state, hashOf(top))
  }

  /** Opens the page an entry of the browser's history names, as the only page of the stack. */
  private reopen(def: RouteDef, query: PageQuery, depth: number): void {
    this.lost = depth - 1
    this.pages.reopen(def, query)
  }

  /**
   * The browser's back (or forward) button, also the phone's back key in a browser: an open
   * overlay closes first; then back as far as the entry says; never invent pages forward.
   */
  private onPopState(state: unknown): void {
    const depth = depthOf(state)
    const pop: Pop = {
      url: this.browser.address,
      ours: this.goingBack,
      index: indexOf(state),
      left: this.here,
    }
    this.goingBack = false
    if (pop.index !== null) this.here = pop.index
    if (isFloor(state)) return this.onFloor(pop)
    if (depth !== null && this.onOwnEntry(depth, pop)) return
    this.adopt(depth, pop)
  }

  /**
   * A back onto the floor: it closes an overlay, or goes to the first page when later entries
   * took the place of its own (the buyer stayed after a back from it), or else leaves.
   */
  private onFloor({ ours, url }: Pop): void {
    if (!ours && withdrawTopOverlay()) return this.writeTop(true)
    if (this.lost > 0) {
      const { route, query } = parseUrl(url)
      const def = this.pages.routes.get(route)
      this.reopen(def ?? this.pages.entry, def ? query : {}, 1)
      return this.writeTop(true)
    }
    if (this.pages.stack.length > 1) {
      this.pages.cutTo(1)
      return this.writeTop(true)
    }
    // Nothing to close and no page below: the back leaves, if the browser has a page before.
    this.browser.back()
  }

  /** An entry this app wrote; false when it lies below the stack and names no page. */
  private onOwnEntry(depth: number, pop: Pop): boolean {
    const level = depth - this.lost
    if (level >= this.pages.stack.length) this.atOrAboveTop(pop)
    else if (!pop.ours && withdrawTopOverlay()) this.writeTop(true)
    else if (level >= 1) this.pages.cutTo(level)
    else {
      const { route, query } = parseUrl(pop.url)
      const def = this.pages.routes.get(route)
      if (!def) return false
      this.reopen(def, query, depth)
    }
    return true
  }

  /**
   * The browser is on an entry at or above the top page's: a forward, a back of our own that the
   * stack already took, or a back onto an entry of a page that a relaunch or a tab switch took out
   * of the stack.
   */
  private atOrAboveTop({ ours, index, left }: Pop): void {
    if (ours) return this.writeTop(false)
    if (index !== null && index < left) {
      // The back closes an overlay, or else goes on to the floor, as a back from the first page
      // does, rather than doing nothing once per entry left.
      if (withdrawTopOverlay()) return this.writeTop(true)
      return this.browser.go(-this.here)
    }
    // A forward opens nothing: the browser goes back to the entry it left, which keeps the next
    // back a back rather than a step onto a copy of this page.
    if (index !== null && index > left) return this.go(left - index)
    this.writeTop(false)
  }

  /**
   * An address typed or linked while the app runs: the page it names opens on this entry, and
   * the entry page when it names none.
   */
  private adopt(depth: number | null, { index, url }: Pop): void {
    const def = depth === null ? this.pages.routes.get(parseUrl(url).route) : undefined
    if (!def) console.error(`[router] page "${url}" is not found`)
    // The browser made this entry, one place above the one it left.
    if (depth === null && index === null) this.here += 1
    this.adopting = true
    try {
      this.pages.openAddress(def ? url : null)
    } finally {
      this.adopting = false
    }
  }
}

const hashOf = (page: PageContext) => `#${formatUrl(page.route, page.query)}`

export const createHistoryMirror = (pages: PageStack, browser?: BrowserHistory): HistoryMirror =>
  new HistoryMirror(pages, browser)

/**
 * The browser's session history, and what the router keeps in the state of each entry: the
 * page's depth in the stack and the entry's place among this document's entries.
 */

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
export const floorState = () => ({ tavirelFloor: true, tavirelIndex: 0 })

export function isFloor(state: unknown): boolean {
  return (state as { tavirelFloor?: unknown } | null)?.tavirelFloor === true
}

/** The state of the entry of a page `depth` pages deep, at place `index`. */
export const entryState = (depth: number, index: number) => ({
  tavirelDepth: depth,
  tavirelIndex: index,
})

/** An entry's place among this document's entries, the floor at 0. */
export function indexOf(state: unknown): number | null {
  const index = (state as { tavirelIndex?: unknown } | null)?.tavirelIndex
  return typeof index === 'number' && Number.isInteger(index) && index >= 0 ? index : null
}

/** How many pages deep the entry's page was: the lowest is 1. */
export function depthOf(state: unknown): number | null {
  const depth = (state as { tavirelDepth?: unknown } | null)?.tavirelDepth
  return typeof depth === 'number' && Number.isInteger(depth) && depth >= 1 ? depth : null
}

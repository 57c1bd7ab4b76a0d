import type { PageContext } from '@/platform/page.ts'

/**
 * The request layer stops "the pull-down refresh of the current page" when any call is over,
 * whatever its outcome; it does so through the page's one `stopRefresh` slot. A list joins that
 * slot so that a call that ends without a reply for the page (a failure, no network) still lets
 * the list out of its refreshing or loading state. Several lists on one page share the slot.
 */
const listeners = new WeakMap<PageContext, Set<() => void>>()
const ours = new WeakSet<() => void>()

export function onRequestEnd(page: PageContext, listener: () => void): () => void {
  let set = listeners.get(page)
  if (!set) {
    set = new Set()
    listeners.set(page, set)
  }
  set.add(listener)
  const previous = page.stopRefresh
  // The page frame puts its own stopper in the slot when its refresh starts; keep it running.
  if (!previous || !ours.has(previous)) {
    const all = set
    const dispatch = () => {
      previous?.()
      for (const each of [...all]) each()
    }
    ours.add(dispatch)
    page.whenRefreshStops(dispatch)
  }
  return () => set.delete(listener)
}

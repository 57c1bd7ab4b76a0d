import { reactive } from 'vue'

/** What the page knows of its service worker's answers. */
export const workerAnswers = reactive({
  /** A reply shown came from what the worker kept, and the network has not answered since. */
  kept: false,
})

/**
 * Registers the built client's service worker once the page has loaded, so its precaching does
 * not share the line with the first screen. A browser without service workers, or one that
 * refuses this one, runs the shop as before.
 */
export function registerWorker(
  url: string,
  scope: string,
  messages: { kept: string; fresh: string },
): void {
  const container = navigator.serviceWorker as ServiceWorkerContainer | undefined
  if (!container) return
  listenToWorker(container, messages)
  const register = () => {
    container.register(url, { scope, updateViaCache: 'none' }).catch((error: unknown) => {
      console.warn('[worker] not registered:', error)
    })
  }
  if (document.readyState === 'complete') register()
  else window.addEventListener('load', register, { once: true })
}

/** Follows the worker's word on where the replies came from; set up before any can arrive. */
export function listenToWorker(
  container: Pick<ServiceWorkerContainer, 'addEventListener'>,
  messages: { kept: string; fresh: string },
): void {
  container.addEventListener('message', (event: MessageEvent) => {
    const type = (event.data as { type?: unknown } | null)?.type
    if (type === messages.kept) workerAnswers.kept = true
    else if (type === messages.fresh) workerAnswers.kept = false
  })
  window.addEventListener('online', () => (workerAnswers.kept = false))
}

/** A service worker serves this page, so its calls may be answered from what it kept. */
export function servedByWorker(): boolean {
  return Boolean((navigator.serviceWorker as ServiceWorkerContainer | undefined)?.controller)
}

/** Empties the named caches; where there is no Cache API there is nothing to empty. */
export async function emptyCaches(names: readonly string[]): Promise<void> {
  if (typeof caches === 'undefined') return
  await Promise.all(names.map((name) => caches.delete(name).catch(() => false)))
}

/** The note's state as at a new start (tests). */
export function resetWorkerAnswers(): void {
  workerAnswers.kept = false
}

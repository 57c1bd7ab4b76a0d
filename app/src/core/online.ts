import { getCurrentInstance, onBeforeUnmount } from 'vue'

/**
 * For a page that shows nothing until its first reply: a call held back offline is made again
 * when the network comes back, while `wanted` still holds, instead of leaving the page blank.
 */
export function useAgainOnline(again: () => void, wanted: () => boolean): void {
  const retry = () => {
    if (wanted()) again()
  }
  window.addEventListener('online', retry)
  if (getCurrentInstance()) onBeforeUnmount(() => window.removeEventListener('online', retry))
}

import { onShow, onUnload, usePageContext, type PageContext } from '@/platform/page.ts'
import { askingPage, getCurrentPages } from '@/platform/runtime.ts'

/**
 * A page that opens action pages (a review, a refund, an invoice, a return shipment) keeps the
 * record it shows while they are open; once one of them reports success that record is out of
 * date, and its buttons offer what the server will now refuse.
 */
const reloads = new Map<PageContext, () => void>()
const stale = new Set<PageContext>()

/** `reload` reads the page's record again when the page shows after an action above it succeeded. */
export function useReloadAfterAction(reload: () => void): void {
  const page = usePageContext()
  if (!page) return
  reloads.set(page, reload)
  onShow(() => {
    if (!stale.delete(page)) return
    reload()
  })
  onUnload(() => {
    reloads.delete(page)
    stale.delete(page)
  })
}

/**
 * The calling action page's action was taken: the pages under it read their records again when
 * the buyer is back on them. One the buyer is on already (who left the action page while its
 * call was on the way) reads it now.
 */
export function markActionDone(): void {
  const pages = getCurrentPages()
  const caller = askingPage()
  const at = caller ? pages.indexOf(caller) : -1
  for (const page of at >= 0 ? pages.slice(0, at) : pages) {
    const reload = reloads.get(page)
    if (!reload) continue
    if (page.visible) reload()
    else stale.add(page)
  }
}

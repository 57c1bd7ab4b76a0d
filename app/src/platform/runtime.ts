import type { PageContext } from './page.ts'
import type { NavigationResult, Router } from './router.ts'

/** The running app's router and app-level hooks; one per app, replaced by tests. */
let current: Router | null = null
const appShow = new Set<() => void>()

export function installRouter(router: Router | null): void {
  current = router
}

export function router(): Router {
  if (!current) throw new Error('Navigation is used before the app has a router')
  return current
}

export function hasRouter(): boolean {
  return current !== null
}

export function onAppShow(listener: () => void): () => void {
  appShow.add(listener)
  return () => appShow.delete(listener)
}

/** The app came to the foreground: the top page shows again, then the app's own hooks run. */
export function fireAppShow(): void {
  current?.top()?.setVisible(true)
  for (const listener of [...appShow]) listener()
}

export function fireAppHide(): void {
  current?.top()?.setVisible(false)
}

export function clearAppHooks(): void {
  appShow.clear()
}

export function stopPullDownRefresh(): void {
  current?.top()?.stopRefresh()
}

/** The page a reply or a delayed follow-up is acting for, while its callback runs. */
let acting: { page: PageContext; moved: boolean } | null = null

/**
 * Runs `run` on behalf of `page`. Going back and replacing act on the page on top, so they are
 * done only while `page` is still there: a buyer who left it while its call was on the way is
 * not taken back, or replaced, from another page. Opening a page, a tab or a relaunch go ahead.
 */
export function actFor(page: PageContext | null | undefined, run: () => void): void {
  const before = acting
  acting = page ? { page, moved: false } : null
  try {
    run()
  } finally {
    acting = before
  }
}

/** The page now acted for, if a callback runs on behalf of one. */
export function actingPage(): PageContext | null {
  return acting?.page ?? null
}

/** The page a call or a delayed follow-up made now belongs to: the one acted for, else the top. */
export function askingPage(): PageContext | null {
  return actingPage() ?? current?.top() ?? null
}

/** Whether `page` is the one on top, the one the buyer sees. */
export function isTopPage(page: PageContext | null | undefined): boolean {
  return page != null && current?.top() === page
}

/** Whether a going back or a replacing may happen now; once one did, the callback's next may too. */
export function mayMoveTop(): boolean {
  if (!acting || acting.moved) return true
  if (!isTopPage(acting.page)) return false
  acting.moved = true
  return true
}

const DROPPED: NavigationResult = { ok: false, errMsg: 'the page that asked is no longer shown' }

export function navigateTo(url: string) {
  return router().navigateTo(url)
}
export function redirectTo(url: string) {
  if (!mayMoveTop()) return DROPPED
  return router().redirectTo(url)
}
export function reLaunch(url: string) {
  return router().reLaunch(url)
}
export function switchTab(url: string) {
  return router().switchTab(url)
}
export function navigateBack(delta = 1) {
  if (!mayMoveTop()) return DROPPED
  return router().navigateBack(delta)
}
/** A page to go back to, in the stack or (after a reload) in the browser's history. */
export function canNavigateBack(): boolean {
  return current ? current.canGoBack() : false
}
export function getCurrentPages() {
  return current ? current.getCurrentPages() : []
}

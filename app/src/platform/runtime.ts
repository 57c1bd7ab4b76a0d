import type { Router } from './router.ts'

/** The running app's router and app-level hooks; one per app, replaced by tests. */
let current: Router | null = null
const appShow = new Set<() => void>()

export function useRouter(router: Router | null): void {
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

export function navigateTo(url: string) {
  return router().navigateTo(url)
}
export function redirectTo(url: string) {
  return router().redirectTo(url)
}
export function reLaunch(url: string) {
  return router().reLaunch(url)
}
export function switchTab(url: string) {
  return router().switchTab(url)
}
export function navigateBack(delta = 1) {
  return router().navigateBack(delta)
}
/** A page to go back to, in the stack or (after a reload) in the browser's history. */
export function canNavigateBack(): boolean {
  return current ? current.canGoBack() : false
}
export function getCurrentPages() {
  return current ? current.getCurrentPages() : []
}

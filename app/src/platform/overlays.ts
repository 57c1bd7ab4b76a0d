import { getCurrentInstance, onBeforeUnmount, watch, type WatchSource } from 'vue'
import { usePageContext, type PageContext } from './page.ts'

/**
 * Every dialog, sheet, picker, preview and page popup on screen, in the order they opened.
 * An overlay belongs to the page that opened it: when that page leaves the top it is withdrawn,
 * which takes it off the screen without answering it, and the back key withdraws the topmost
 * before it leaves any page.
 */
export interface OverlayOptions {
  /** The page it belongs to; null for the app's own. */
  owner: PageContext | null
  /** Closes it without an answer; called at most once. */
  withdraw: () => void
  /** False while it waits behind another one (queued dialogs). */
  onScreen?: () => boolean
  /** The back key leaves it on screen: it stays until it is answered (the app's own dialogs). */
  mustAnswer?: boolean
}

type Overlay = Required<OverlayOptions>

const overlays: Overlay[] = []

/** Registers an overlay; the result is called when it has closed by itself (answered, dismissed). */
export function holdOverlay(options: OverlayOptions): () => void {
  const overlay: Overlay = { onScreen: () => true, mustAnswer: false, ...options }
  overlays.push(overlay)
  return () => {
    const at = overlays.indexOf(overlay)
    if (at >= 0) overlays.splice(at, 1)
  }
}

function withdraw(overlay: Overlay): void {
  const at = overlays.indexOf(overlay)
  if (at < 0) return
  overlays.splice(at, 1)
  try {
    overlay.withdraw()
  } catch (error) {
    console.error('[overlay] closing failed:', error)
  }
}

/** The page has left the top (or the stack): its overlays go, topmost first. */
export function withdrawOverlaysOf(page: PageContext): void {
  for (const overlay of [...overlays].reverse()) if (overlay.owner === page) withdraw(overlay)
}

/**
 * The back key: withdraws the topmost overlay on screen. True when the key was spent on an
 * overlay, also on one of the app's own that stays until it is answered.
 */
export function withdrawTopOverlay(): boolean {
  const top = [...overlays].reverse().find((overlay) => overlay.onScreen())
  if (!top) return false
  if (!top.mustAnswer) withdraw(top)
  return true
}

/** Forgets every overlay without closing any (a new start of the app; tests). */
export function forgetOverlays(): void {
  overlays.splice(0)
}

/**
 * A popup a page draws itself (a panel, a picker, a number box): while `open` is true it is held
 * for the page it sits in, and `close` takes it away when the page leaves the top or on back.
 * `close` must not act on the buyer's behalf: it is the same as tapping the popup's shade.
 */
export function usePageOverlay(open: WatchSource<boolean>, close: () => void): void {
  const page = usePageContext()
  let release: (() => void) | null = null
  const stop = (): void => {
    release?.()
    release = null
  }
  watch(
    open,
    (isOpen) => {
      if (isOpen && !release) {
        release = holdOverlay({
          owner: page,
          withdraw: () => {
            release = null
            close()
          },
        })
      } else if (!isOpen) {
        stop()
      }
    },
    { immediate: true, flush: 'sync' },
  )
  if (getCurrentInstance()) onBeforeUnmount(stop)
}

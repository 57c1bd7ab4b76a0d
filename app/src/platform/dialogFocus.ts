import { getCurrentInstance, nextTick, onBeforeUnmount, watch, type WatchSource } from 'vue'
import { withdrawTopOverlay } from './overlays.ts'

/**
 * Keyboard focus for everything drawn over a page (dialogs, sheets, pickers, previews, panels):
 * focus moves in when it opens, Tab and Shift+Tab go round inside it, and when it closes focus
 * goes back to what had it before (the control that opened it), if that is still there. Only
 * the newest open one acts, so a dialog raised from a panel takes focus from the panel and gives
 * it back to it. Escape is the back key: see `onEscape`.
 */
const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(',')

interface Trap {
  box: HTMLElement
  opener: HTMLElement | null
}

const traps: Trap[] = []

function shown(el: HTMLElement): boolean {
  if (el.closest('[inert], [aria-hidden="true"]')) return false
  // Also false inside a hidden ancestor; a document without layout (tests) has no such check.
  return typeof el.checkVisibility === 'function'
    ? el.checkVisibility({ visibilityProperty: true })
    : true
}

export function focusablesIn(box: HTMLElement): HTMLElement[] {
  return [...box.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(shown)
}

function focusInto(box: HTMLElement, first?: HTMLElement | null): void {
  const target = first ?? focusablesIn(box)[0]
  if (target) return target.focus({ preventScroll: true })
  if (!box.hasAttribute('tabindex')) box.tabIndex = -1
  box.focus({ preventScroll: true })
}

const topTrap = () => traps.at(-1)

function onKeydown(event: KeyboardEvent): void {
  const trap = topTrap()
  if (!trap || event.key !== 'Tab' || !trap.box.isConnected) return
  const items = focusablesIn(trap.box)
  if (items.length === 0) {
    event.preventDefault()
    return focusInto(trap.box)
  }
  const at = items.indexOf(document.activeElement as HTMLElement)
  const inside = trap.box.contains(document.activeElement)
  let next: HTMLElement | undefined
  if (event.shiftKey && (at <= 0 || !inside)) next = items.at(-1)
  else if (!event.shiftKey && (at === items.length - 1 || !inside)) next = items[0]
  if (next) {
    event.preventDefault()
    next.focus({ preventScroll: true })
  }
}

/** Focus that lands behind the open overlay (a click on the page, a reader's move) comes back. */
function onFocusIn(event: FocusEvent): void {
  const trap = topTrap()
  const target = event.target
  if (!trap || !trap.box.isConnected || !(target instanceof Node)) return
  if (trap.box.contains(target)) return
  // A newer overlay outside this box (a toast's live region is never focused) is its own.
  if (target instanceof HTMLElement && target.closest('[aria-modal="true"], [role="dialog"]'))
    return
  focusInto(trap.box)
}

let listening = false
function listen(on: boolean): void {
  if (on === listening || typeof document === 'undefined') return
  listening = on
  if (on) {
    document.addEventListener('keydown', onKeydown, true)
    document.addEventListener('focusin', onFocusIn, true)
  } else {
    document.removeEventListener('keydown', onKeydown, true)
    document.removeEventListener('focusin', onFocusIn, true)
  }
}

/**
 * Holds focus inside `box` until the result is called, which gives it back to the element that
 * had it before. `first` is where focus starts (else the first control inside, else the box).
 */
export function trapFocus(box: HTMLElement, first?: HTMLElement | null): () => void {
  const active = document.activeElement
  const trap: Trap = {
    box,
    opener: active instanceof HTMLElement && active !== document.body ? active : null,
  }
  // One opened from inside another gives focus back to the one it was opened from.
  traps.push(trap)
  listen(true)
  if (!box.contains(document.activeElement)) focusInto(box, first)
  let released = false
  return () => {
    if (released) return
    released = true
    const at = traps.indexOf(trap)
    if (at >= 0) traps.splice(at, 1)
    if (traps.length === 0) listen(false)
    const focus = document.activeElement
    const lost = !focus || focus === document.body || box.contains(focus) || !focus.isConnected
    if (lost && trap.opener?.isConnected) trap.opener.focus({ preventScroll: true })
    else if (lost && traps.length > 0) focusInto(traps.at(-1)!.box)
  }
}

/**
 * While `open` is true and `box()` names an element, focus is held inside it (see `trapFocus`).
 * The box is looked up after the DOM has caught up with `open`.
 */
export function useDialogFocus(
  open: WatchSource<boolean>,
  box: () => HTMLElement | null | undefined,
  first?: () => HTMLElement | null | undefined,
): void {
  let release: (() => void) | null = null
  let turn = 0
  const stop = () => {
    turn += 1
    release?.()
    release = null
  }
  watch(
    open,
    (isOpen) => {
      if (!isOpen) return stop()
      if (release) return
      const mine = ++turn
      void nextTick(() => {
        const el = box()
        if (mine !== turn || release || !el) return
        release = trapFocus(el, first?.())
      })
    },
    { immediate: true },
  )
  if (getCurrentInstance()) onBeforeUnmount(stop)
}

/**
 * Escape does what the back key does to an overlay: the topmost one on screen closes, and one
 * that must be answered stays. With nothing open, Escape does nothing (it never leaves a page).
 */
export function onEscape(event: KeyboardEvent): void {
  if (event.key !== 'Escape' || event.defaultPrevented) return
  if (withdrawTopOverlay()) {
    event.preventDefault()
    event.stopPropagation()
  }
}

/** Forgets every hold without moving focus (a new start of the app; tests). */
export function forgetFocusTraps(): void {
  traps.splice(0)
  listen(false)
}

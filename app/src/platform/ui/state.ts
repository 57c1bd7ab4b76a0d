import { reactive, shallowReactive } from 'vue'
import { forgetOverlays, holdOverlay } from '../overlays.ts'
import type { PageContext } from '../page.ts'
import { getCurrentPages } from '../runtime.ts'

/**
 * What the dialogs layer shows. The state is the single truth: the host component draws it
 * with the UI kit, and tests read it without looking for teleported DOM.
 *
 * Dialogs, sheets, pickers and previews belong to the page on top when they opened (see
 * overlays.ts). One withdrawn with its page never answers: its promise stays pending, so no
 * caller can take the withdrawal for a confirm, a cancel or a choice.
 */
export type ToastIcon = 'none' | 'success' | 'loading' | 'error'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  /** An image shown in place of the icon. */
  image?: string
  /** A mask keeps taps away from the page while the toast shows. */
  mask?: boolean
  duration?: number
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
  cancelColor?: string
  confirmColor?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

/** Who a dialog belongs to: the page on top when it opened, or the app (it must be answered). */
export type ModalOwner = 'page' | 'app'

export interface LoadingOptions {
  title?: string
  mask?: boolean
}

export interface ActionSheetOptions {
  itemList: string[]
  itemColor?: string
}

export interface PreviewOptions {
  urls: string[]
  current?: number | string
}

export interface PickerOptions {
  title?: string
  columns: string[]
  current?: number
}

interface ShownModal {
  id: number
  options: Required<Omit<ModalOptions, 'cancelColor'>> & { cancelColor: string }
  resolve: (result: ModalResult) => void
  release: () => void
}

interface ShownSheet {
  options: ActionSheetOptions
  resolve: (index: number | null) => void
  release: () => void
}

interface ShownPicker {
  options: PickerOptions
  resolve: (index: number | null) => void
  release: () => void
}

const topPage = () => getCurrentPages().at(-1) ?? null

export const uiState = reactive({
  toast: null as (ToastOptions & { id: number }) | null,
  loading: null as LoadingOptions | null,
  modals: [] as ShownModal[],
  sheet: null as ShownSheet | null,
  preview: null as { urls: string[]; start: number } | null,
  picker: null as ShownPicker | null,
})

export type UiShownKind = 'toast' | 'loading' | 'modal' | 'actionSheet' | 'preview' | 'picker'
type UiListener = (kind: UiShownKind, options: unknown) => void
const listeners = shallowReactive(new Set<UiListener>())

/** Observes everything the layer shows, in order (used by the test harness). */
export function onUiShown(listener: UiListener): () => void {
  listeners.add(listener)
  return () => listeners.delete(listener)
}

function shown(kind: UiShownKind, options: unknown): void {
  for (const listener of listeners) listener(kind, options)
}

let toastId = 0
let toastTimer: ReturnType<typeof setTimeout> | undefined

export function showToast(options: ToastOptions): void {
  const toast = {
    icon: 'none' as ToastIcon,
    mask: false,
    duration: 1500,
    ...options,
    id: ++toastId,
  }
  clearTimeout(toastTimer)
  // One widget on the phone: a toast takes the place of a loading indicator.
  uiState.loading = null
  uiState.toast = toast
  shown('toast', toast)
  toastTimer = setTimeout(() => {
    if (uiState.toast?.id !== toast.id) return
    uiState.toast = null
    showHeldLoading()
  }, toast.duration)
}

interface LoadingHold {
  options: Required<LoadingOptions>
  owner: PageContext | null
}

/** Every loading indicator asked for and not yet let go, oldest first. */
const loadingHolds: LoadingHold[] = []

/**
 * The indicator of the newest hold whose page is on top (or the app's own); a toast takes its
 * place while it shows, and a page under the top one keeps its holds out of sight.
 */
export function showHeldLoading(): void {
  if (uiState.toast) {
    uiState.loading = null
    return
  }
  const top = topPage()
  const hold = [...loadingHolds].reverse().find((held) => held.owner === null || held.owner === top)
  if (uiState.loading !== (hold?.options ?? null)) uiState.loading = hold?.options ?? null
}

/**
 * Shows the loading indicator until the result is called (once is enough; more do nothing).
 * It belongs to `owner`, the page on top by default (null: the app's own): it shows only while
 * that page is on top, and overlapping holds keep it until the last of them lets go.
 */
export function holdLoading(
  options: LoadingOptions = {},
  owner: PageContext | null = topPage(),
): () => void {
  const hold: LoadingHold = { options: { title: '', mask: false, ...options }, owner }
  clearTimeout(toastTimer)
  uiState.toast = null
  loadingHolds.push(hold)
  shown('loading', hold.options)
  showHeldLoading()
  return () => {
    const at = loadingHolds.indexOf(hold)
    if (at < 0) return
    loadingHolds.splice(at, 1)
    showHeldLoading()
  }
}

let modalId = 0

/** Dialogs queue: a second one waits until the first has closed. */
export function showModal(options: ModalOptions, owner: ModalOwner = 'page'): Promise<ModalResult> {
  const full = {
    title: '',
    content: '',
    showCancel: true,
    cancelText: '取消',
    confirmText: '确定',
    cancelColor: '#000000',
    confirmColor: '#576B95',
    ...options,
  }
  shown('modal', full)
  const id = ++modalId
  return new Promise((resolve) => {
    const release = holdOverlay({
      owner: owner === 'app' ? null : topPage(),
      mustAnswer: owner === 'app',
      onScreen: () => uiState.modals[0]?.id === id,
      withdraw: () => {
        const at = uiState.modals.findIndex((modal) => modal.id === id)
        if (at >= 0) uiState.modals.splice(at, 1)
      },
    })
    uiState.modals.push({ id, options: full, resolve, release })
  })
}

/** Closes the front dialog: confirmed, cancelled, or dismissed (neither). */
export function closeModal(result: ModalResult): void {
  const modal = uiState.modals.shift()
  modal?.release()
  modal?.resolve(result)
}

export function showActionSheet(options: ActionSheetOptions): Promise<number | null> {
  closeActionSheet(null)
  shown('actionSheet', options)
  return new Promise((resolve) => {
    const release = holdOverlay({
      owner: topPage(),
      withdraw: () => {
        if (uiState.sheet?.resolve === resolve) uiState.sheet = null
      },
    })
    uiState.sheet = { options, resolve, release }
  })
}

export function closeActionSheet(index: number | null): void {
  const sheet = uiState.sheet
  uiState.sheet = null
  sheet?.release()
  sheet?.resolve(index)
}

let previewRelease: (() => void) | null = null

export function previewImage(options: PreviewOptions): void {
  const urls = options.urls.filter((url) => typeof url === 'string' && url !== '')
  if (urls.length === 0) return
  const start =
    typeof options.current === 'number'
      ? Math.max(0, Math.min(urls.length - 1, options.current))
      : Math.max(0, urls.indexOf(options.current ?? ''))
  closePreview()
  const release = holdOverlay({
    owner: topPage(),
    withdraw: () => {
      if (previewRelease !== release) return
      previewRelease = null
      uiState.preview = null
    },
  })
  previewRelease = release
  uiState.preview = { urls, start }
  shown('preview', uiState.preview)
}

export function closePreview(): void {
  uiState.preview = null
  previewRelease?.()
  previewRelease = null
}

export function showPicker(options: PickerOptions): Promise<number | null> {
  closePicker(null)
  shown('picker', options)
  return new Promise((resolve) => {
    const release = holdOverlay({
      owner: topPage(),
      withdraw: () => {
        if (uiState.picker?.resolve === resolve) uiState.picker = null
      },
    })
    uiState.picker = { options, resolve, release }
  })
}

export function closePicker(index: number | null): void {
  const picker = uiState.picker
  uiState.picker = null
  picker?.release()
  picker?.resolve(index)
}

/** Back to nothing shown (a new start of the app; tests). */
export function resetUiState(): void {
  clearTimeout(toastTimer)
  uiState.toast = null
  uiState.loading = null
  loadingHolds.splice(0)
  uiState.modals.splice(0)
  uiState.sheet = null
  uiState.preview = null
  uiState.picker = null
  previewRelease = null
  forgetOverlays()
}

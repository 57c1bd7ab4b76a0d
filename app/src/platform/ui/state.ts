import { reactive, shallowReactive } from 'vue'

/**
 * What the dialogs layer shows. The state is the single truth: the host component draws it
 * with the UI kit, and tests read it without looking for teleported DOM.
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
  options: Required<Omit<ModalOptions, 'cancelColor'>> & { cancelColor: string }
  resolve: (result: ModalResult) => void
}

interface ShownSheet {
  options: ActionSheetOptions
  resolve: (index: number | null) => void
}

interface ShownPicker {
  options: PickerOptions
  resolve: (index: number | null) => void
}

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
    if (uiState.toast?.id === toast.id) uiState.toast = null
  }, toast.duration)
}

export function hideToast(): void {
  clearTimeout(toastTimer)
  uiState.toast = null
}

export function showLoading(options: LoadingOptions = {}): void {
  const loading = { title: '', mask: false, ...options }
  clearTimeout(toastTimer)
  uiState.toast = null
  uiState.loading = loading
  shown('loading', loading)
}

export function hideLoading(): void {
  uiState.loading = null
}

/** Dialogs queue: a second one waits until the first has closed. */
export function showModal(options: ModalOptions): Promise<ModalResult> {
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
  return new Promise((resolve) => uiState.modals.push({ options: full, resolve }))
}

/** Closes the front dialog: confirmed, cancelled, or dismissed (neither). */
export function closeModal(result: ModalResult): void {
  const modal = uiState.modals.shift()
  modal?.resolve(result)
}

export function showActionSheet(options: ActionSheetOptions): Promise<number | null> {
  uiState.sheet?.resolve(null)
  shown('actionSheet', options)
  return new Promise((resolve) => (uiState.sheet = { options, resolve }))
}

export function closeActionSheet(index: number | null): void {
  const sheet = uiState.sheet
  uiState.sheet = null
  sheet?.resolve(index)
}

export function previewImage(options: PreviewOptions): void {
  const urls = options.urls.filter((url) => typeof url === 'string' && url !== '')
  if (urls.length === 0) return
  const start =
    typeof options.current === 'number'
      ? Math.max(0, Math.min(urls.length - 1, options.current))
      : Math.max(0, urls.indexOf(options.current ?? ''))
  uiState.preview = { urls, start }
  shown('preview', uiState.preview)
}

export function closePreview(): void {
  uiState.preview = null
}

export function showPicker(options: PickerOptions): Promise<number | null> {
  uiState.picker?.resolve(null)
  shown('picker', options)
  return new Promise((resolve) => (uiState.picker = { options, resolve }))
}

export function closePicker(index: number | null): void {
  const picker = uiState.picker
  uiState.picker = null
  picker?.resolve(index)
}

/** Back to nothing shown (a new start of the app; tests). */
export function resetUiState(): void {
  clearTimeout(toastTimer)
  uiState.toast = null
  uiState.loading = null
  uiState.modals.splice(0)
  uiState.sheet = null
  uiState.preview = null
  uiState.picker = null
}

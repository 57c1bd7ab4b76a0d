import { bridge } from '@/platform/bridge/index.ts'
import { getSystemInfo } from '@/platform/system.ts'
import {
  actFor,
  actingPage,
  askingPage,
  canNavigateBack,
  getCurrentPages,
  mayMoveTop,
  navigateBack,
  navigateTo,
  reLaunch,
  redirectTo,
  switchTab,
} from '@/platform/runtime.ts'
import {
  showModal,
  showToast,
  type ModalOptions,
  type ModalResult,
  type ToastOptions,
} from '@/platform/ui/state.ts'
import { oneAtATime } from './calls.ts'
import { globalData } from './globalData.ts'

const HOME_ROUTE = '/pages/shopping/index/index'
export const DEFAULT_TITLE = '温馨提示'
const EMPTY_MESSAGE = '请输入内容'

/** Schemes the phone may open for us; anything else could run code or read files. */
const OUTSIDE_SCHEMES = /^(https?:|tel:)/i

/** Whether an address may be handed to the phone to open outside the client. */
export function isOutsideLink(address: string): boolean {
  return OUTSIDE_SCHEMES.test(address)
}

export type OpenMode =
  'switchTab' | 'redirectTo' | 'reLaunch' | 'navigateBack' | -1 | '-1' | '' | string

/** "./x" and "../x" are read against the current page's folder. */
function resolveRelative(url: string): string {
  if (!url.startsWith('.')) return url
  const current = getCurrentPages().at(-1)?.route ?? ''
  const resolved = new URL(url, `http://page/${current}`)
  return `${resolved.pathname}${resolved.search}`
}

/** Opens a page of the registry in the given mode, or an outside link. */
export function openUrl(url?: string | null, type?: OpenMode | number | null): void {
  const address = typeof url === 'string' ? url : ''
  const mode = type === undefined || type === null ? '' : type
  if (address === '' && mode === '') return
  if (address === '/' || address === '.') return
  if (mode !== '') {
    switch (mode) {
      case 'switchTab':
        switchTab(address)
        return
      case 'redirectTo':
        redirectTo(resolveRelative(address))
        return
      case 'reLaunch':
        reLaunch(resolveRelative(address))
        return
      case 'navigateBack':
        // Asked for by a page the buyer has left: neither back nor home.
        if (!mayMoveTop()) return
        if (canNavigateBack()) navigateBack(1)
        else reLaunch(HOME_ROUTE)
        return
      case -1:
      case '-1':
        return
      default:
        navigateTo(resolveRelative(address))
        return
    }
  }
  if (address.startsWith('/') || address.startsWith('.')) {
    navigateTo(resolveRelative(address))
    return
  }
  const joiner = address.indexOf('?') > 0 ? '&' : '?'
  const outside = `${address}${joiner}platform=${globalData.platform}`
  if (isOutsideLink(outside)) bridge().openOutside(outside)
}

type Message = string | number | Record<string, unknown> | null | undefined | false

function isEmpty(message: Message): boolean {
  return (
    message === '' ||
    message === 0 ||
    message === null ||
    message === undefined ||
    message === false
  )
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null
}

/**
 * A short message. `second` true gives the success icon; a function runs `delay` ms
 * (`FOLLOW_UP_MS` by default) after the toast appears, whatever the toast's own duration.
 */
export function toast(message: Message, second?: boolean | (() => void), delay?: number): void {
  if (isEmpty(message)) throw EMPTY_MESSAGE
  // A reply for a page the buyer has closed says nothing over the page they went to; its
  // follow-up still runs for that page, which can no longer move the stack.
  if (actingPage()?.unloaded !== true) showMessage(message, second === true)
  if (typeof second === 'function') afterToast(second, delay)
}

/** How long a toast with a follow-up stays before the page moves on. */
const FOLLOW_UP_MS = 1500

/**
 * The toast's follow-up: it acts for the page the toast was shown on, as a reply's callback does,
 * so it goes back or replaces only while that page is still on top.
 */
function afterToast(then: () => void, delay = FOLLOW_UP_MS): void {
  const caller = askingPage()
  setTimeout(() => actFor(caller, then), delay)
}

function showMessage(message: Message, success: boolean): void {
  if (isRecord(message)) {
    showToast({
      icon: 'success',
      ...(message as Partial<ToastOptions>),
      title: String(message.title ?? ''),
    })
  } else {
    showToast({ title: String(message), icon: success ? 'success' : 'none', mask: true })
  }
}

type ModalRecord = ModalOptions & { success?: (result: ModalResult) => void }

function showRecord(record: ModalRecord): Promise<ModalResult> {
  const { success, ...options } = record
  const shown = showModal(options)
  if (typeof success === 'function') void shown.then(success)
  return shown
}

/** A message with one confirm button. */
export function alert(
  message: Message,
  title?: string | (() => void),
  onConfirm?: () => void,
): void {
  if (isEmpty(message)) throw EMPTY_MESSAGE
  if (isRecord(message)) {
    void showRecord(message as ModalRecord)
    return
  }
  const callback = typeof title === 'function' ? title : onConfirm
  const heading = typeof title === 'string' && title !== '' ? title : DEFAULT_TITLE
  void showModal({
    title: heading,
    content: String(message),
    showCancel: false,
    confirmColor: globalData.mainColor,
  }).then((result) => {
    if (result.confirm) callback?.()
  })
}

/** A question: the confirm callback when confirmed, the cancel callback in every other case. */
export function confirm(
  message: Message,
  title?: string | (() => void),
  onConfirm?: () => void,
  onCancel?: () => void,
): void {
  if (isEmpty(message)) throw EMPTY_MESSAGE
  let confirmed = onConfirm
  let cancelled = onCancel
  let heading = typeof title === 'string' && title !== '' ? title : DEFAULT_TITLE
  if (typeof title === 'function') {
    confirmed = title
    cancelled = onConfirm
    heading = DEFAULT_TITLE
  }
  const shown = isRecord(message)
    ? showRecord(message as ModalRecord)
    : showModal({
        title: heading,
        content: String(message),
        showCancel: true,
        cancelText: '取消',
        confirmColor: globalData.mainColor,
      })
  void shown.then((result) => (result.confirm ? confirmed?.() : cancelled?.()))
}

/** Layout units (1/750 of the window width) to whole pixels, at the window's width now. */
export function getPx(units: number): number {
  return Math.trunc((Number(units) * getSystemInfo().windowWidth) / 750)
}

/** Opens the phone's dialler on a number; the buyer still decides to call. */
export function makePhoneCall(phoneNumber: string): void {
  if (phoneNumber.trim() !== '') bridge().makePhoneCall(phoneNumber.trim())
}

/**
 * A form that is sent once, then says so and goes back ("toast, then 1500 ms later back"). While
 * a send is on its way (every call it made, whatever their end) and once one was taken, a tap
 * sends nothing; a send refused or lost frees the form for another try.
 */
export function useSendThenBack(back: () => void = () => openUrl('', 'navigateBack')) {
  const sending = oneAtATime()
  let taken = false
  return {
    /** Runs `send` unless a send is on its way or was taken. */
    send(send: () => void): void {
      if (!taken) sending.run(true, send)
    },
    /** The send was taken: `message` (with the success icon for `success`), then `then`. */
    taken(message: Message, success = false, then: () => void = back): void {
      taken = true
      toast(message, success)
      afterToast(then)
    },
  }
}

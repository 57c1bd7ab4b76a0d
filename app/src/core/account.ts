import { ref } from 'vue'
import type { TokenRecord } from '@tavirel/contract'
import { onShow } from '@/platform/page.ts'
import { getCurrentPages, navigateBack, switchTab } from '@/platform/runtime.ts'
import { getStorage, removeStorage, setStorage } from '@/platform/storage.ts'
import { keepToken } from './session.ts'
import { KEY } from './storageKeys.ts'

export const HOME_TAB = '/pages/shopping/index/index'

/** Account roles as the server numbers them. */
export const ROLE = {
  user: 1,
  purchaser: 2,
  auditor: 3,
  supplier: 4,
  master: 100,
} as const

/** The signed-in account's role; 0 when none is kept. */
export function currentRole(): number {
  return Number(getStorage(KEY.role)) || 0
}

/** Roles that confirm a sign-in with an SMS code: auditor and master account. */
const SMS_ROLES: readonly number[] = [ROLE.auditor, ROLE.master]

/** The role signs in with an SMS code after the password. */
export function needsSmsStep(role: unknown): boolean {
  return SMS_ROLES.includes(Number(role))
}

/** A reply completes the sign-in unless it holds no token and names a role that needs the SMS step. */
export function completesSignIn(reply: TokenRecord): boolean {
  return (typeof reply.token === 'string' && reply.token !== '') || !needsSmsStep(reply.role)
}

/**
 * Keeps the sign-in and opens the home tab, or, when a page asked for the sign-in to carry on
 * with what the buyer was doing (`backToAsker`), goes back to that page: its `onShow` resumes.
 */
export function completeSignIn(reply: TokenRecord, backToAsker = false): void {
  setStorage(KEY.role, reply.role ?? '')
  keepToken(reply)
  removeStorage(KEY.noLogin)
  if (backToAsker && getCurrentPages().length > 1) navigateBack(1)
  else switchTab(HOME_TAB)
}

/**
 * The phone field of the sign-in family of pages: the number as typed, its clear icon, and the
 * number remembered by the sign-in page ("hisMobile"), filled in each time the page shows.
 */
export function usePhoneField() {
  const mobile = ref('')
  const showClearIcon = ref(false)
  onShow(() => {
    const remembered = getStorage(KEY.hisMobile)
    if (typeof remembered === 'string' && remembered !== '') {
      mobile.value = remembered
      showClearIcon.value = true
    }
  })
  function onMobileInput(event: Event): void {
    mobile.value = (event.target as HTMLInputElement).value
    showClearIcon.value = mobile.value !== ''
  }
  function clearMobile(): void {
    mobile.value = ''
    showClearIcon.value = false
  }
  return { mobile, showClearIcon, onMobileInput, clearMobile }
}

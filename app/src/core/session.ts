import type { TokenRecord } from '@tavirel/contract'
import { emptyCaches } from '@/platform/serviceWorker.ts'
import { removeStorage, setStorage } from '@/platform/storage.ts'
import { BROWSING_CACHES } from './keptReads.ts'
import { globalData } from './globalData.ts'
import { KEY } from './storageKeys.ts'

/** The one test of a sign-in: the calls carry a token. */
export function isSignedIn(): boolean {
  return globalData.header.AUTHORIZATION !== ''
}

/** Signs the next calls with `token` and keeps it for the next start. */
export function signWith(token: string): void {
  setStorage(KEY.AUTHORIZATION, token)
  globalData.header.AUTHORIZATION = token
}

/** Keeps a sign-in's token record (its refresh token renews the sign-in) and signs with it. */
export function keepToken(record: TokenRecord): void {
  setStorage(KEY.tokenObj, record)
  if (record.token !== undefined && record.token !== null) signWith(record.token)
}

/**
 * Forgets the sign-in: the token and its record, and whatever the buyer's browsing left in the
 * caches, so the next one to use the phone finds nothing of theirs.
 */
export function dropToken(): void {
  signWith('')
  removeStorage(KEY.tokenObj)
  void emptyCaches(BROWSING_CACHES)
}

import type { TokenRecord } from '@tavirel/contract'
import { removeStorage, setStorage } from '@/platform/storage.ts'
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

/** Forgets the sign-in: the token and its record. */
export function dropToken(): void {
  signWith('')
  removeStorage(KEY.tokenObj)
}

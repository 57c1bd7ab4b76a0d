import type { EndpointParams, TokenRecord } from '@tavirel/contract'
import { request } from '@/platform/http.ts'
import { emptyCaches } from '@/platform/serviceWorker.ts'
import { getStorage, removeStorage, setStorage } from '@/platform/storage.ts'
import { BROWSING_CACHES } from './keptReads.ts'
import { globalData } from './globalData.ts'
import { asText, isRecord } from './reply.ts'
import { KEY } from './storageKeys.ts'

/**
 * How long the server is given to hear of a sign-out. Nobody waits for it: the sign-out is done
 * on the phone at once, so this only bounds a call left hanging on a bad network.
 */
export const SIGN_OUT_TIMEOUT = 10_000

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

/**
 * Signs out: forgets the sign-in at once, then asks the server to revoke its tokens, without
 * waiting and whatever it answers (a network failure included), so signing out never hangs and
 * never shows anything of that call.
 */
export function signOut(): void {
  const record = getStorage<unknown>(KEY.tokenObj)
  const refreshToken = isRecord(record) ? asText(record.refresh_token) : ''
  const headers = { ...globalData.header }
  dropToken()
  if (headers.AUTHORIZATION === '' && refreshToken === '') return
  const params: EndpointParams<'index/logout'> = refreshToken ? { refresh_token: refreshToken } : {}
  request({
    url: `${globalData.SERVERS}index/logout`,
    method: 'POST',
    data: { ...params },
    headers,
    timeout: SIGN_OUT_TIMEOUT,
  }).catch(() => undefined)
}

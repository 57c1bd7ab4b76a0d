import {
  createCipheriv,
  createDecipheriv,
  createHash,
  hkdfSync,
  randomBytes,
  randomUUID,
} from 'node:crypto'
import type { Db } from '../db/connection.ts'
import { findCustomer, type Customer } from '../db/repos/customers.ts'
import {
  findByRefreshHash,
  findByTokenHash,
  findToken,
  insertToken,
  markRenewed,
  revokeFamily,
  type TokenRow,
} from '../db/repos/tokens.ts'

/** What the client stores as its sign-in: times are Unix seconds. */
export interface IssuedToken {
  token: string
  token_exp: number
  refresh_token: string
  refresh_token_exp: number
  role: number
}

export interface TokenLifetimes {
  tokenTtl: number
  refreshTokenTtl: number
}

export const DEFAULT_LIFETIMES: TokenLifetimes = { tokenTtl: 7200, refreshTokenTtl: 2592000 }

/** Seconds after a renewal in which the same refresh token gets the same pair again. */
export const DEFAULT_GRACE_SECONDS = 10

export interface TokenOptions {
  lifetimes?: TokenLifetimes
  /** Unix seconds. */
  now?: number
  graceSeconds?: number
}

export function nowSeconds(): number {
  return Math.floor(Date.now() / 1000)
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

function newSecret(): string {
  return randomBytes(32).toString('base64url')
}

interface Issued {
  id: number
  record: IssuedToken
}

function issue(db: Db, customer: Customer, family: string, options: TokenOptions): Issued {
  const { tokenTtl, refreshTokenTtl } = options.lifetimes ?? DEFAULT_LIFETIMES
  const now = options.now ?? nowSeconds()
  const record: IssuedToken = {
    token: newSecret(),
    token_exp: now + tokenTtl,
    refresh_token: newSecret(),
    refresh_token_exp: now + refreshTokenTtl,
    role: customer.role,
  }
  const id = insertToken(db, {
    customer_id: customer.id,
    shop_code: customer.shop_code,
    family,
    token_hash: hashToken(record.token),
    token_exp: record.token_exp,
    refresh_hash: hashToken(record.refresh_token),
    refresh_token_exp: record.refresh_token_exp,
    created_at: now,
  })
  return { id, record }
}

/** Signs a customer in: a new token pair, valid for the customer's shop only. */
export function issueToken(db: Db, customerId: number, options: TokenOptions = {}): IssuedToken {
  const customer = findCustomer(db, customerId)
  if (!customer) throw new Error(`no customer ${customerId}`)
  return issue(db, customer, randomUUID(), options).record
}

/** The customer an access token signs in at this shop, when it is live. */
export function authenticate(
  db: Db,
  token: string,
  shopCode: string,
  now: number = nowSeconds(),
): Customer | undefined {
  const row = findByTokenHash(db, hashToken(token))
  if (!row || row.revoked_at !== null || row.shop_code !== shopCode || row.token_exp <= now) {
    return undefined
  }
  return findCustomer(db, row.customer_id)
}

const SEAL_IV_LENGTH = 12

/**
 * The key that seals a successor pair: derived from the old refresh token, which the database
 * keeps only as a hash, so the stored seal tells nothing to whoever reads the database.
 */
function sealKey(refreshToken: string): Buffer {
  return Buffer.from(hkdfSync('sha256', refreshToken, '', 'renewal successor', 32))
}

function seal(record: IssuedToken, refreshToken: string): string {
  const iv = randomBytes(SEAL_IV_LENGTH)
  const cipher = createCipheriv('aes-256-gcm', sealKey(refreshToken), iv)
  const body = Buffer.concat([cipher.update(JSON.stringify(record), 'utf8'), cipher.final()])
  return [iv, cipher.getAuthTag(), body].map((part) => part.toString('base64url')).join('.')
}

function unseal(sealed: string, refreshToken: string): IssuedToken | undefined {
  const [iv, tag, body] = sealed.split('.').map((part) => Buffer.from(part, 'base64url'))
  if (!iv || !tag || !body) return undefined
  try {
    const decipher = createDecipheriv('aes-256-gcm', sealKey(refreshToken), iv)
    decipher.setAuthTag(tag)
    const text = Buffer.concat([decipher.update(body), decipher.final()]).toString('utf8')
    return JSON.parse(text) as IssuedToken
  } catch {
    return undefined
  }
}

/**
 * The pair a renewal gave, when the same refresh token comes again within the grace window and
 * that pair is still live: calls that started together each renew, and all must stay signed in.
 */
function repeatedRenewal(
  db: Db,
  row: TokenRow,
  refreshToken: string,
  now: number,
  graceSeconds: number,
): IssuedToken | undefined {
  if (row.renewed_at === null || row.successor_id === null || row.successor_seal === null) {
    return undefined
  }
  if (now - row.renewed_at >= graceSeconds) return undefined
  const successor = findToken(db, row.successor_id)
  if (!successor || successor.revoked_at !== null || successor.refresh_token_exp <= now) {
    return undefined
  }
  return unseal(row.successor_seal, refreshToken)
}

/**
 * Swaps a live refresh token for a new pair and retires the old one. The same refresh token
 * again within the grace window gets the same pair; after it, the token has leaked: the whole
 * chain is revoked, signing both holders out.
 */
export function renewToken(
  db: Db,
  shopCode: string,
  refreshToken: string,
  options: TokenOptions = {},
): IssuedToken | undefined {
  const now = options.now ?? nowSeconds()
  const grace = options.graceSeconds ?? DEFAULT_GRACE_SECONDS
  return db.transaction(() => {
    const row = findByRefreshHash(db, hashToken(refreshToken))
    if (!row || row.shop_code !== shopCode) return undefined
    if (row.revoked_at !== null) {
      const repeat = repeatedRenewal(db, row, refreshToken, now, grace)
      if (repeat) return repeat
      revokeFamily(db, row.family, now)
      return undefined
    }
    if (row.refresh_token_exp <= now) return undefined
    const customer = findCustomer(db, row.customer_id)
    if (!customer) return undefined
    const successor = issue(db, customer, row.family, { ...options, now })
    markRenewed(db, row.id, now, successor.id, seal(successor.record, refreshToken))
    return successor.record
  })()
}

/**
 * Ends the sign-ins these tokens belong to at this shop: the access token and the refresh
 * token of each, and every pair renewed from them. Tokens that name nothing, another shop's
 * or ones already ended change nothing, and the caller is told nothing of which.
 */
export function revokeSignIn(
  db: Db,
  shopCode: string,
  tokens: { accessToken: string; refreshToken: string },
  now: number = nowSeconds(),
): void {
  db.transaction(() => {
    const rows = [
      tokens.accessToken === '' ? undefined : findByTokenHash(db, hashToken(tokens.accessToken)),
      tokens.refreshToken === ''
        ? undefined
        : findByRefreshHash(db, hashToken(tokens.refreshToken)),
    ]
    for (const row of rows) {
      if (row && row.shop_code === shopCode) revokeFamily(db, row.family, now)
    }
  })()
}

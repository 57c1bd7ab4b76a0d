import { createHash, randomBytes, randomUUID } from 'node:crypto'
import type { Db } from '../db/connection.ts'
import { findCustomer, type Customer } from '../db/repos/customers.ts'
import {
  findByRefreshHash,
  findByTokenHash,
  insertToken,
  revokeFamily,
  revokeToken,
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

export interface TokenOptions {
  lifetimes?: TokenLifetimes
  /** Unix seconds. */
  now?: number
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

function issue(db: Db, customer: Customer, family: string, options: TokenOptions): IssuedToken {
  const { tokenTtl, refreshTokenTtl } = options.lifetimes ?? DEFAULT_LIFETIMES
  const now = options.now ?? nowSeconds()
  const record: IssuedToken = {
    token: newSecret(),
    token_exp: now + tokenTtl,
    refresh_token: newSecret(),
    refresh_token_exp: now + refreshTokenTtl,
    role: customer.role,
  }
  insertToken(db, {
    customer_id: customer.id,
    shop_code: customer.shop_code,
    family,
    token_hash: hashToken(record.token),
    token_exp: record.token_exp,
    refresh_hash: hashToken(record.refresh_token),
    refresh_token_exp: record.refresh_token_exp,
    created_at: now,
  })
  return record
}

/** Signs a customer in: a new token pair, valid for the customer's shop only. */
export function issueToken(db: Db, customerId: number, options: TokenOptions = {}): IssuedToken {
  const customer = findCustomer(db, customerId)
  if (!customer) throw new Error(`no customer ${customerId}`)
  return issue(db, customer, randomUUID(), options)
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

/**
 * Swaps a live refresh token for a new pair and revokes the old one. A refresh token presented
 * again after its renewal means it leaked: the whole chain is revoked, signing both holders out.
 */
export function renewToken(
  db: Db,
  shopCode: string,
  refreshToken: string,
  options: TokenOptions = {},
): IssuedToken | undefined {
  const now = options.now ?? nowSeconds()
  return db.transaction(() => {
    const row = findByRefreshHash(db, hashToken(refreshToken))
    if (!row || row.shop_code !== shopCode) return undefined
    if (row.revoked_at !== null) {
      revokeFamily(db, row.family, now)
      return undefined
    }
    if (row.refresh_token_exp <= now) return undefined
    const customer = findCustomer(db, row.customer_id)
    if (!customer) return undefined
    revokeToken(db, row.id, now)
    return issue(db, customer, row.family, { ...options, now })
  })()
}

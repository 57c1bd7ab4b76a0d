import type { Db } from '../connection.ts'

export interface TokenRow {
  id: number
  customer_id: number
  shop_code: string
  family: string
  token_hash: string
  token_exp: number
  refresh_hash: string
  refresh_token_exp: number
  revoked_at: number | null
  created_at: number
}

export type NewTokenRow = Omit<TokenRow, 'id' | 'revoked_at'>

const COLUMNS =
  'id, customer_id, shop_code, family, token_hash, token_exp, refresh_hash, refresh_token_exp, revoked_at, created_at'

export function insertToken(db: Db, row: NewTokenRow): void {
  db.prepare(
    `INSERT INTO tokens (customer_id, shop_code, family, token_hash, token_exp, refresh_hash,
       refresh_token_exp, created_at)
     VALUES (@customer_id, @shop_code, @family, @token_hash, @token_exp, @refresh_hash,
       @refresh_token_exp, @created_at)`,
  ).run(row)
}

export function findByTokenHash(db: Db, hash: string): TokenRow | undefined {
  return db.prepare(`SELECT ${COLUMNS} FROM tokens WHERE token_hash = ?`).get(hash) as
    TokenRow | undefined
}

export function findByRefreshHash(db: Db, hash: string): TokenRow | undefined {
  return db.prepare(`SELECT ${COLUMNS} FROM tokens WHERE refresh_hash = ?`).get(hash) as
    TokenRow | undefined
}

export function revokeToken(db: Db, id: number, now: number): void {
  db.prepare('UPDATE tokens SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL').run(now, id)
}

export function revokeFamily(db: Db, family: string, now: number): void {
  db.prepare('UPDATE tokens SET revoked_at = ? WHERE family = ? AND revoked_at IS NULL').run(
    now,
    family,
  )
}

/** Signs a customer out everywhere. */
export function revokeCustomerTokens(db: Db, customerId: number, now: number): void {
  db.prepare('UPDATE tokens SET revoked_at = ? WHERE customer_id = ? AND revoked_at IS NULL').run(
    now,
    customerId,
  )
}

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
  /** Set when the refresh token was swapped for the successor's pair. */
  renewed_at: number | null
  successor_id: number | null
  /** The successor's pair, sealed with this row's refresh token. */
  successor_seal: string | null
}

export type NewTokenRow = Omit<
  TokenRow,
  'id' | 'revoked_at' | 'renewed_at' | 'successor_id' | 'successor_seal'
>

const COLUMNS = `id, customer_id, shop_code, family, token_hash, token_exp, refresh_hash,
  refresh_token_exp, revoked_at, created_at, renewed_at, successor_id, successor_seal`

/** Stores a token pair and returns its row id. */
export function insertToken(db: Db, row: NewTokenRow): number {
  const result = db
    .prepare(
      `INSERT INTO tokens (customer_id, shop_code, family, token_hash, token_exp, refresh_hash,
       refresh_token_exp, created_at)
     VALUES (@customer_id, @shop_code, @family, @token_hash, @token_exp, @refresh_hash,
       @refresh_token_exp, @created_at)`,
    )
    .run(row)
  return Number(result.lastInsertRowid)
}

export function findToken(db: Db, id: number): TokenRow | undefined {
  return db.prepare(`SELECT ${COLUMNS} FROM tokens WHERE id = ?`).get(id) as TokenRow | undefined
}

export function findByTokenHash(db: Db, hash: string): TokenRow | undefined {
  return db.prepare(`SELECT ${COLUMNS} FROM tokens WHERE token_hash = ?`).get(hash) as
    TokenRow | undefined
}

export function findByRefreshHash(db: Db, hash: string): TokenRow | undefined {
  return db.prepare(`SELECT ${COLUMNS} FROM tokens WHERE refresh_hash = ?`).get(hash) as
    TokenRow | undefined
}

/** Retires a renewed token and records its successor, for repeats within the grace window. */
export function markRenewed(
  db: Db,
  id: number,
  now: number,
  successorId: number,
  seal: string,
): void {
  db.prepare(
    `UPDATE tokens SET revoked_at = ?, renewed_at = ?, successor_id = ?, successor_seal = ?
     WHERE id = ? AND revoked_at IS NULL`,
  ).run(now, now, successorId, seal, id)
}

/** Revokes a whole chain of renewals; the sealed pairs go with it. */
export function revokeFamily(db: Db, family: string, now: number): void {
  db.prepare(
    `UPDATE tokens SET revoked_at = COALESCE(revoked_at, ?), successor_seal = NULL
     WHERE family = ?`,
  ).run(now, family)
}

/** Signs a customer out everywhere. */
export function revokeCustomerTokens(db: Db, customerId: number, now: number): void {
  db.prepare('UPDATE tokens SET revoked_at = ? WHERE customer_id = ? AND revoked_at IS NULL').run(
    now,
    customerId,
  )
}

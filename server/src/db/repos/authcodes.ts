/*
 * Keeps one row per issued code, found by the hash of the code and then claimed by its id.
 */
import type { Db } from '../connection.ts'

export interface AuthcodeRow {
  id: number
  customer_id: number
  expires_at: number
  used_at: number | null
}

export function insertAuthcode(
  db: Db,
  customerId: number,
  codeHash: string,
  now: number,
  expiresAt: number,
): void {
  db.prepare(
    'INSERT INTO authcodes (customer_id, code_hash, expires_at, created_at) VALUES (?, ?, ?, ?)',
  ).run(customerId, codeHash, expiresAt, now)
}

/**
 * Matches on the hash alone, so expired and used rows come back too, with `expires_at` and
 * `used_at` to tell them apart.
 */
export function findAuthcode(db: Db, codeHash: string): AuthcodeRow | undefined {
  return db
    .prepare('SELECT id, customer_id, expires_at, used_at FROM authcodes WHERE code_hash = ?')
    .get(codeHash) as AuthcodeRow | undefined
}

/** Marks the code used; false when it already was. */
export function useAuthcode(db: Db, id: number, now: number): boolean {
  return (
    db.prepare('UPDATE authcodes SET used_at = ? WHERE id = ? AND used_at IS NULL').run(now, id)
      .changes === 1
  )
}

/*
 * Records which customer uploaded a stored name and picks a customer's own names out of a list.
 */
import type { Db } from '../connection.ts'

export function recordUploadOwner(db: Db, name: string, customerId: number, now: number): void {
  db.prepare('INSERT INTO upload_owners (name, customer_id, created_at) VALUES (?, ?, ?)').run(
    name,
    customerId,
    now,
  )
}

/** Those of these stored names the buyer uploaded. */
export function ownedUploads(db: Db, customerId: number, names: readonly string[]): Set<string> {
  if (names.length === 0) return new Set()
  // The names travel as one JSON array, so two or fifty of them need the same two parameters.
  const rows = db
    .prepare(
      `SELECT name FROM upload_owners
       WHERE customer_id = ? AND name IN (SELECT value FROM json_each(?))`,
    )
    .pluck()
    .all(customerId, JSON.stringify(names)) as string[]
  return new Set(rows)
}

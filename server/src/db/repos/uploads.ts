import type { Db } from '../connection.ts'

/** Notes that the upload endpoints stored this file for this buyer. */
export function insertBuyerUpload(db: Db, customerId: number, name: string, now: number): void {
  db.prepare('INSERT INTO buyer_uploads (name, customer_id, created_at) VALUES (?, ?, ?)').run(
    name,
    customerId,
    now,
  )
}

export function isBuyerUpload(db: Db, customerId: number, name: string): boolean {
  return (
    db
      .prepare('SELECT 1 FROM buyer_uploads WHERE name = ? AND customer_id = ?')
      .get(name, customerId) !== undefined
  )
}

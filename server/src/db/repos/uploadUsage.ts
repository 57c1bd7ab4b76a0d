import type { Db } from '../connection.ts'

/** What the buyer stored since `since`: files and the bytes sent for them. */
export function uploadUsageSince(
  db: Db,
  customerId: number,
  since: number,
): { files: number; bytes: number } {
  return db
    .prepare(
      `SELECT COUNT(*) AS files, COALESCE(SUM(bytes), 0) AS bytes FROM upload_usage
       WHERE customer_id = ? AND created_at > ?`,
    )
    .get(customerId, since) as { files: number; bytes: number }
}

export function insertUploadUsage(db: Db, customerId: number, bytes: number, now: number): number {
  return Number(
    db
      .prepare('INSERT INTO upload_usage (customer_id, bytes, created_at) VALUES (?, ?, ?)')
      .run(customerId, bytes, now).lastInsertRowid,
  )
}

export function deleteUploadUsage(db: Db, id: number): void {
  db.prepare('DELETE FROM upload_usage WHERE id = ?').run(id)
}

/** Drops the buyer's rows that no longer count. */
export function pruneUploadUsage(db: Db, customerId: number, before: number): void {
  db.prepare('DELETE FROM upload_usage WHERE customer_id = ? AND created_at <= ?').run(
    customerId,
    before,
  )
}

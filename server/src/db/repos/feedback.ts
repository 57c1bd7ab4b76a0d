import type { Db } from '../connection.ts'

export interface NewFeedback {
  customer_id: number
  content: string
  /** Upload paths joined by ","; "" for none. */
  images: string
  created_at: number
}

export function insertFeedback(db: Db, feedback: NewFeedback): void {
  db.prepare(
    `INSERT INTO feedback (customer_id, content, images, created_at)
     VALUES (@customer_id, @content, @images, @created_at)`,
  ).run(feedback)
}

/** How many messages the buyer sent from `since` on. */
export function countFeedbackSince(db: Db, customerId: number, since: number): number {
  return (
    db
      .prepare('SELECT COUNT(*) AS n FROM feedback WHERE customer_id = ? AND created_at >= ?')
      .get(customerId, since) as { n: number }
  ).n
}

/*
 * Keeps a ledger of money paid and refunded per customer, written by insert only and read as a
 * count and a page. A movement is booked either with the customer named by the caller or through
 * its order, which supplies the customer.
 */
import type { Db } from '../connection.ts'

export type MovementKind = 'payment' | 'refund'

export interface NewMovement {
  customer_id: number
  kind: MovementKind
  way: string
  title: string
  /** Signed fen: negative paid out, positive coming in. */
  amount_cents: number
  /**
   * Null for a movement not tied to an order; insertOrderMovement requires a number instead.
   */
  order_id: number | null
  at: number
}

export interface MovementRow extends NewMovement {
  id: number
}

export function insertMovement(db: Db, movement: NewMovement): void {
  db.prepare(
    `INSERT INTO money_movements (customer_id, kind, way, title, amount_cents, order_id, at)
     VALUES (@customer_id, @kind, @way, @title, @amount_cents, @order_id, @at)`,
  ).run(movement)
}

/** A movement of an order's money, booked to the order's buyer. */
export function insertOrderMovement(
  db: Db,
  movement: Omit<NewMovement, 'customer_id' | 'order_id'> & { order_id: number },
): void {
  // Selecting from orders takes customer_id from the order itself, so the two cannot disagree. If
  // no order has this id, the select yields no row and nothing is written, without an error.
  db.prepare(
    `INSERT INTO money_movements (customer_id, kind, way, title, amount_cents, order_id, at)
     SELECT customer_id, @kind, @way, @title, @amount_cents, id, @at FROM orders
     WHERE id = @order_id`,
  ).run(movement)
}

export function countMovements(db: Db, customerId: number): number {
  return (
    db
      .prepare('SELECT COUNT(*) AS n FROM money_movements WHERE customer_id = ?')
      .get(customerId) as { n: number }
  ).n
}

/** The buyer's movements, newest first; of one moment, the later written first. */
export function movementPage(
  db: Db,
  customerId: number,
  window: { limit: number; offset: number },
): MovementRow[] {
  return db
    .prepare(
      `SELECT id, customer_id, kind, way, title, amount_cents, order_id, at
       FROM money_movements WHERE customer_id = ?
       ORDER BY at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(customerId, window.limit, window.offset) as MovementRow[]
}

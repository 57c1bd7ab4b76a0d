import type { Db } from '../connection.ts'

export type PaymentProvider = 'wxpay' | 'alipay'
export type PaymentStatus = 'pending' | 'paid' | 'closed'

export interface NewPayment {
  order_id: number
  customer_id: number
  provider: PaymentProvider
  trade_no: string
  /** Fen. */
  amount_cents: number
  created_at: number
}

export interface PaymentRow extends NewPayment {
  id: number
  status: PaymentStatus
  paid_at: number | null
}

export function insertPayment(db: Db, payment: NewPayment): void {
  db.prepare(
    `INSERT INTO payments (order_id, customer_id, provider, trade_no, amount_cents, created_at)
     VALUES (@order_id, @customer_id, @provider, @trade_no, @amount_cents, @created_at)`,
  ).run(payment)
}

/** The buyer's payment of this trade number; another buyer's is as absent as none. */
export function findBuyerPayment(
  db: Db,
  customerId: number,
  tradeNo: string,
): PaymentRow | undefined {
  return db
    .prepare(
      `SELECT id, order_id, customer_id, provider, trade_no, amount_cents, status, created_at,
         paid_at
       FROM payments WHERE trade_no = ? AND customer_id = ?`,
    )
    .get(tradeNo, customerId) as PaymentRow | undefined
}

/** Closes the order's payments still waiting, so an older trade number can no longer be paid. */
export function closePendingPayments(db: Db, orderId: number): void {
  db.prepare(`UPDATE payments SET status = 'closed' WHERE order_id = ? AND status = 'pending'`).run(
    orderId,
  )
}

/** Closes one payment while it is still waiting. */
export function closePayment(db: Db, id: number): void {
  db.prepare(`UPDATE payments SET status = 'closed' WHERE id = ? AND status = 'pending'`).run(id)
}

/** Marks a waiting payment paid; false when it was not (or no longer) waiting. */
export function markPaymentPaid(db: Db, id: number, at: number): boolean {
  return (
    db
      .prepare(
        `UPDATE payments SET status = 'paid', paid_at = ? WHERE id = ? AND status = 'pending'`,
      )
      .run(at, id).changes === 1
  )
}

/** What a payment took, in fen. */
export function paymentAmount(db: Db, id: number): number | undefined {
  return db.prepare('SELECT amount_cents FROM payments WHERE id = ?').pluck().get(id) as
    number | undefined
}

/** The payment's amount and provider, fen. */
export function findPayment(
  db: Db,
  id: number,
): { order_id: number; provider: PaymentProvider; amount_cents: number } | undefined {
  return db
    .prepare('SELECT order_id, provider, amount_cents FROM payments WHERE id = ?')
    .get(id) as { order_id: number; provider: PaymentProvider; amount_cents: number } | undefined
}

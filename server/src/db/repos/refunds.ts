import type { Db } from '../connection.ts'
import { prepared } from '../statements.ts'

/** States a case is open in: the item can have no second case meanwhile. */
export const OPEN_REFUND_STATUSES = [0, 1, 2, 3] as const

export interface NewRefundCase {
  order_id: number
  order_item_id: number
  customer_id: number
  payment_id: number
  refund_type: number
  reason_id: number
  description: string
  quantity: number
  amount: number
  status: number
  created_at: number
}

/**
 * The new case's id; undefined when the item already has an open one. The case number is made
 * from the day and the id once the row exists.
 */
export function insertRefundCase(
  db: Db,
  refund: NewRefundCase,
  sn: (id: number) => string,
): number | undefined {
  const result = db
    .prepare(
      `INSERT INTO refund_orders (refund_sn, order_id, order_item_id, customer_id, payment_id,
         refund_type, reason_id, description, quantity, amount, status, created_at, step_at)
       VALUES ('#' || @order_item_id || '-' || @created_at, @order_id, @order_item_id,
         @customer_id, @payment_id, @refund_type, @reason_id, @description, @quantity, @amount,
         @status, @created_at, @created_at)
       ON CONFLICT DO NOTHING`,
    )
    .run(refund)
  if (result.changes !== 1) return undefined
  const id = Number(result.lastInsertRowid)
  db.prepare('UPDATE refund_orders SET refund_sn = ? WHERE id = ?').run(sn(id), id)
  return id
}

export function insertRefundPhotos(db: Db, refundId: number, paths: readonly string[]): void {
  const insert = db.prepare(
    'INSERT INTO refund_photos (refund_order_id, path, sort) VALUES (?, ?, ?)',
  )
  paths.forEach((path, sort) => insert.run(refundId, path, sort))
}

export function refundPhotos(db: Db, refundId: number): string[] {
  return db
    .prepare('SELECT path FROM refund_photos WHERE refund_order_id = ? ORDER BY sort')
    .pluck()
    .all(refundId) as string[]
}

/** What the cases of one order item add up to. */
export interface ItemCases {
  /** The newest case, whatever its state. */
  latest: number
  open: boolean
  /** Fen refunded so far. */
  refunded: number
  /** Pieces of the item its refunded cases took back. */
  refundedPieces: number
}

export function casesOfItems(db: Db, itemIds: readonly number[]): Map<number, ItemCases> {
  if (itemIds.length === 0) return new Map()
  const rows = db
    .prepare(
      `SELECT order_item_id, MAX(id) AS latest,
         MAX(status IN (0, 1, 2, 3)) AS open,
         COALESCE(SUM(CASE WHEN status = 4 THEN amount END), 0) AS refunded,
         COALESCE(SUM(CASE WHEN status = 4 THEN quantity END), 0) AS refunded_pieces
       FROM refund_orders WHERE order_item_id IN (SELECT value FROM json_each(?))
       GROUP BY order_item_id`,
    )
    .all(JSON.stringify(itemIds)) as {
    order_item_id: number
    latest: number
    open: number
    refunded: number
    refunded_pieces: number
  }[]
  return new Map(
    rows.map((row) => [
      row.order_item_id,
      {
        latest: row.latest,
        open: row.open === 1,
        refunded: row.refunded,
        refundedPieces: row.refunded_pieces,
      },
    ]),
  )
}

/** A case with the item it is about, as the buyer's pages show it. Fen. */
export interface RefundCaseRow {
  id: number
  refund_sn: string
  order_id: number
  order_item_id: number
  customer_id: number
  payment_id: number
  refund_type: number
  reason_id: number
  description: string
  quantity: number
  amount: number
  status: number
  express_id: number | null
  tracking_num: string | null
  created_at: number
  step_at: number
  refunded_at: number | null
  cancelled_at: number | null
  product_id: number
  sku_id: number
  supplier_id: number
  supplier_name: string
  name: string
  attribute: string
  thumb_img: string
  price: number
}

const CASE_COLUMNS = `r.id, r.refund_sn, r.order_id, r.order_item_id, r.customer_id, r.payment_id,
  r.refund_type, r.reason_id, r.description, r.quantity, r.amount, r.status, r.express_id,
  r.tracking_num, r.created_at, r.step_at, r.refunded_at, r.cancelled_at, i.product_id, i.sku_id,
  i.supplier_id, COALESCE(s.supplier_name, '') AS supplier_name, i.name, i.attribute,
  i.thumb_img, i.price`

const CASE_FROM = `refund_orders r JOIN order_items i ON i.id = r.order_item_id
  LEFT JOIN order_suppliers s ON s.order_id = r.order_id AND s.supplier_id = i.supplier_id`

/** The buyer's case; another buyer's is as absent as none. */
export function findBuyerCase(db: Db, customerId: number, id: number): RefundCaseRow | undefined {
  return db
    .prepare(`SELECT ${CASE_COLUMNS} FROM ${CASE_FROM} WHERE r.id = ? AND r.customer_id = ?`)
    .get(id, customerId) as RefundCaseRow | undefined
}

export function findCase(db: Db, id: number): RefundCaseRow | undefined {
  return db.prepare(`SELECT ${CASE_COLUMNS} FROM ${CASE_FROM} WHERE r.id = ?`).get(id) as
    RefundCaseRow | undefined
}

export interface CaseFilter {
  customerId: number
  /** undefined: every state. */
  status: number | undefined
}

export function countBuyerCases(db: Db, filter: CaseFilter): number {
  return Number(
    db
      .prepare(
        `SELECT COUNT(*) FROM refund_orders
         WHERE customer_id = @customerId AND (@status IS NULL OR status = @status)`,
      )
      .pluck()
      .get({ customerId: filter.customerId, status: filter.status ?? null }),
  )
}

/** Newest first. */
export function listBuyerCases(
  db: Db,
  filter: CaseFilter,
  window: { limit: number; offset: number },
): RefundCaseRow[] {
  return db
    .prepare(
      `SELECT ${CASE_COLUMNS} FROM ${CASE_FROM}
       WHERE r.customer_id = @customerId AND (@status IS NULL OR r.status = @status)
       ORDER BY r.created_at DESC, r.id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({
      customerId: filter.customerId,
      status: filter.status ?? null,
      ...window,
    }) as RefundCaseRow[]
}

export function countOpenCases(db: Db, customerId: number): number {
  return Number(
    db
      .prepare(
        'SELECT COUNT(*) FROM refund_orders WHERE customer_id = ? AND status IN (0, 1, 2, 3)',
      )
      .pluck()
      .get(customerId),
  )
}

// The stamps come from this fixed table, never from the request.
const CASE_STAMPS = { refunded_at: 'refunded_at', cancelled_at: 'cancelled_at' } as const

export interface CaseChange {
  id: number
  from: number
  to: number
  now: number
  stamp?: keyof typeof CASE_STAMPS
  /** The return parcel, reported with the move from 1 to 2. */
  express?: { id: number; trackingNum: string }
}

/** Moves the case on while it is still in `from`, in one conditional statement. */
export function changeCaseStatus(db: Db, change: CaseChange): boolean {
  const stamp = change.stamp === undefined ? '' : `, ${CASE_STAMPS[change.stamp]} = @now`
  const express =
    change.express === undefined ? '' : ', express_id = @expressId, tracking_num = @trackingNum'
  return (
    db
      .prepare(
        `UPDATE refund_orders SET status = @to, step_at = @now${stamp}${express}
         WHERE id = @id AND status = @from`,
      )
      .run({
        id: change.id,
        from: change.from,
        to: change.to,
        now: change.now,
        expressId: change.express?.id ?? null,
        trackingNum: change.express?.trackingNum ?? null,
      }).changes === 1
  )
}

/** Cases the demo seller moves on by itself: states 0, 2 and 3, waiting long enough. */
export function casesDue(
  db: Db,
  window: { now: number; delay: number; notBefore: number },
): { id: number; status: number; refund_type: number; step_at: number }[] {
  // Asked before every API call: the bounds written apart let the index of moving cases read
  // only the due ones.
  return prepared(
    db,
    `SELECT id, status, refund_type, step_at FROM refund_orders INDEXED BY refund_orders_moving
     WHERE status IN (0, 2, 3) AND step_at <= @now - @delay AND @notBefore <= @now - @delay
     ORDER BY id`,
  ).all(window) as { id: number; status: number; refund_type: number; step_at: number }[]
}

/** The order's payment that went through: where its refunds go. */
export function paidPaymentOf(
  db: Db,
  orderId: number,
): { id: number; amount_cents: number } | undefined {
  return db
    .prepare(
      `SELECT id, amount_cents FROM payments WHERE order_id = ? AND status = 'paid'
       ORDER BY id DESC LIMIT 1`,
    )
    .get(orderId) as { id: number; amount_cents: number } | undefined
}

/** Fen sent back to the payment so far. */
export function refundedToPayment(db: Db, paymentId: number): number {
  return Number(
    db
      .prepare('SELECT COALESCE(SUM(amount_cents), 0) FROM payment_refunds WHERE payment_id = ?')
      .pluck()
      .get(paymentId),
  )
}

/** Fen the payment's open cases ask for, besides what is already refunded. */
export function openClaimsOnPayment(db: Db, paymentId: number): number {
  return Number(
    db
      .prepare(
        `SELECT COALESCE(SUM(amount), 0) FROM refund_orders
         WHERE payment_id = ? AND status IN (0, 1, 2, 3)`,
      )
      .pluck()
      .get(paymentId),
  )
}

export function insertPaymentRefund(
  db: Db,
  refund: { payment_id: number; refund_order_id: number; amount_cents: number; created_at: number },
): void {
  db.prepare(
    `INSERT INTO payment_refunds (payment_id, refund_order_id, amount_cents, created_at)
     VALUES (@payment_id, @refund_order_id, @amount_cents, @created_at)`,
  ).run(refund)
}

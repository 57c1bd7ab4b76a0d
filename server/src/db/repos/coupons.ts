import type { Db } from '../connection.ts'

export interface NewCoupon {
  shop_code: string
  title: string
  /** Fen. */
  money_cents: number
  min_amount_cents: number
  total: number
  get_start_at: number
  get_end_at: number
  use_start_at: number
  use_end_at: number
  sort: number
  created_at: number
}

export interface CouponRow extends NewCoupon {
  id: number
  taken: number
}

/** A coupon as its holder sees it. */
export interface HeldCouponRow extends CouponRow {
  collected_at: number
  used_at: number | null
  /** The order it is bound to: set when the order is made, cleared when it is cancelled. */
  order_id: number | null
}

const COLUMNS = `c.id, c.shop_code, c.title, c.money_cents, c.min_amount_cents, c.total, c.taken,
  c.get_start_at, c.get_end_at, c.use_start_at, c.use_end_at, c.sort, c.created_at`

export function insertCoupon(db: Db, coupon: NewCoupon): number {
  const result = db
    .prepare(
      `INSERT INTO coupons (shop_code, title, money_cents, min_amount_cents, total, get_start_at,
         get_end_at, use_start_at, use_end_at, sort, created_at)
       VALUES (@shop_code, @title, @money_cents, @min_amount_cents, @total, @get_start_at,
         @get_end_at, @use_start_at, @use_end_at, @sort, @created_at)`,
    )
    .run(coupon)
  return Number(result.lastInsertRowid)
}

export function shopHasCoupons(db: Db, shopCode: string): boolean {
  return db.prepare('SELECT 1 FROM coupons WHERE shop_code = ? LIMIT 1').get(shopCode) !== undefined
}

export function findShopCoupon(db: Db, shopCode: string, id: number): CouponRow | undefined {
  return db
    .prepare(`SELECT ${COLUMNS} FROM coupons c WHERE c.id = ? AND c.shop_code = ?`)
    .get(id, shopCode) as CouponRow | undefined
}

/** A shop's coupon by its place in the shop's list. */
export function shopCouponBySort(db: Db, shopCode: string, sort: number): CouponRow | undefined {
  return db
    .prepare(`SELECT ${COLUMNS} FROM coupons c WHERE c.shop_code = ? AND c.sort = ? LIMIT 1`)
    .get(shopCode, sort) as CouponRow | undefined
}

/** Every coupon the buyer holds, in no particular order. */
export function heldCoupons(db: Db, customerId: number): HeldCouponRow[] {
  return db
    .prepare(
      `SELECT ${COLUMNS}, h.collected_at, h.used_at, h.order_id
       FROM customer_coupons h JOIN coupons c ON c.id = h.coupon_id
       WHERE h.customer_id = ?`,
    )
    .all(customerId) as HeldCouponRow[]
}

/**
 * Coupons that can be collected at `now`: in their collecting window and either left in stock
 * or already held by this buyer (so the card can say it was collected).
 */
const COLLECTABLE = `FROM coupons c
  LEFT JOIN customer_coupons h ON h.coupon_id = c.id AND h.customer_id = @customerId
  WHERE c.shop_code = @shopCode AND c.get_start_at <= @now AND @now < c.get_end_at
    AND (c.taken < c.total OR h.id IS NOT NULL)`

export interface CollectableQuery {
  shopCode: string
  /** 0 for a buyer who is not signed in: nothing is held. */
  customerId: number
  now: number
}

export function countCollectable(db: Db, query: CollectableQuery): number {
  return (db.prepare(`SELECT COUNT(*) AS n ${COLLECTABLE}`).get(query) as { n: number }).n
}

export function collectableCoupons(
  db: Db,
  query: CollectableQuery,
  window: { limit: number; offset: number },
): (CouponRow & { held: 0 | 1 })[] {
  return db
    .prepare(
      `SELECT ${COLUMNS}, h.id IS NOT NULL AS held ${COLLECTABLE}
       ORDER BY c.sort, c.id LIMIT @limit OFFSET @offset`,
    )
    .all({ ...query, ...window }) as (CouponRow & { held: 0 | 1 })[]
}

/** Gives the buyer the coupon; false when they already hold it. */
export function insertHeldCoupon(
  db: Db,
  held: { couponId: number; customerId: number; at: number; usedAt?: number },
): boolean {
  return (
    db
      .prepare(
        `INSERT INTO customer_coupons (coupon_id, customer_id, collected_at, used_at)
         VALUES (?, ?, ?, ?) ON CONFLICT (customer_id, coupon_id) DO NOTHING`,
      )
      .run(held.couponId, held.customerId, held.at, held.usedAt ?? null).changes === 1
  )
}

/** Counts one more collected; false when none is left. */
export function takeCoupon(db: Db, id: number): boolean {
  return (
    db.prepare('UPDATE coupons SET taken = taken + 1 WHERE id = ? AND taken < total').run(id)
      .changes === 1
  )
}

/** A coupon the buyer could spend on an order now. */
export interface SpendableCouponRow {
  /** The buyer's coupon (customer_coupons). */
  held_id: number
  money_cents: number
  min_amount_cents: number
  use_end_at: number
}

/**
 * The buyer's coupons of their own shop that no order holds, within their days of use at `now`.
 */
const SPENDABLE = `FROM customer_coupons h JOIN coupons c ON c.id = h.coupon_id
  JOIN customers u ON u.id = h.customer_id AND u.shop_code = c.shop_code
  WHERE h.used_at IS NULL AND h.order_id IS NULL
    AND c.use_start_at <= @now AND @now < c.use_end_at`

export function spendableCoupons(db: Db, customerId: number, now: number): SpendableCouponRow[] {
  return db
    .prepare(
      `SELECT h.id AS held_id, c.money_cents, c.min_amount_cents, c.use_end_at
       ${SPENDABLE} AND h.customer_id = @customerId`,
    )
    .all({ customerId, now }) as SpendableCouponRow[]
}

/**
 * Binds the buyer's coupon to the order when it is still spendable; false when another order
 * holds it, it was used or its days are over. One conditional statement, so of two orders made
 * at once only one gets it.
 */
export function bindCoupon(
  db: Db,
  bind: { heldId: number; customerId: number; orderId: number; now: number },
): boolean {
  return (
    db
      .prepare(
        `UPDATE customer_coupons SET order_id = @orderId
         WHERE id = @heldId AND customer_id = @customerId
           AND id IN (SELECT h.id ${SPENDABLE})`,
      )
      .run(bind).changes === 1
  )
}

/** The order's coupon counts as used from its payment (or approval) on. */
export function spendOrderCoupon(db: Db, orderId: number, at: number): void {
  db.prepare('UPDATE customer_coupons SET used_at = ? WHERE order_id = ? AND used_at IS NULL').run(
    at,
    orderId,
  )
}

/** The coupon of an order cancelled before payment is the buyer's to spend again. */
export function releaseOrderCoupon(db: Db, orderId: number): void {
  db.prepare(
    'UPDATE customer_coupons SET order_id = NULL WHERE order_id = ? AND used_at IS NULL',
  ).run(orderId)
}

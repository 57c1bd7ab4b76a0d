import type { Db } from '../connection.ts'
import { prepared } from '../statements.ts'

export interface ShipmentRow {
  order_id: number
  express_id: number
  tracking_num: string
  shipped_at: number
}

/** When the demo supplier looks for work: the moment and how long it lets an order wait. */
export interface ShippingWindow {
  now: number
  delay: number
  /** Orders that entered 待发货 before this moment count from it instead. */
  notBefore: number
}

/**
 * Orders in 待发货 whose wait is over: from payment, or from approval for a purchase order,
 * counted at the earliest from `notBefore`. Oldest first.
 */
export function ordersDueForShipment(
  db: Db,
  window: ShippingWindow,
): { id: number; due: number }[] {
  // Asked before every API call: the bounds are written apart (MAX(a, b) + d <= now holds when
  // both a and b are at most now - d), so the index of waits reads only the due orders.
  return prepared(
    db,
    `SELECT id, MAX(COALESCE(paid_at, checked_at, updated_at), @notBefore) + @delay AS due
     FROM orders INDEXED BY orders_shipment_wait WHERE status = 1 AND deleted_at IS NULL
       AND COALESCE(paid_at, checked_at, updated_at) <= @now - @delay
       AND @notBefore <= @now - @delay
     ORDER BY id`,
  ).all(window) as { id: number; due: number }[]
}

export function insertShipment(db: Db, shipment: ShipmentRow): boolean {
  return (
    db
      .prepare(
        `INSERT INTO shipments (order_id, express_id, tracking_num, shipped_at)
         VALUES (@order_id, @express_id, @tracking_num, @shipped_at)
         ON CONFLICT (tracking_num) DO NOTHING`,
      )
      .run(shipment).changes === 1
  )
}

export function findShipment(db: Db, orderId: number): ShipmentRow | undefined {
  return db
    .prepare(
      'SELECT order_id, express_id, tracking_num, shipped_at FROM shipments WHERE order_id = ?',
    )
    .get(orderId) as ShipmentRow | undefined
}

/** A parcel and what its events need of its order: where it goes, and whether it arrived. */
export interface ParcelRow extends ShipmentRow {
  province_name: string
  city_name: string
  county_name: string
  received_at: number | null
}

export function findParcel(db: Db, trackingNum: string): ParcelRow | undefined {
  return db
    .prepare(
      `SELECT s.order_id, s.express_id, s.tracking_num, s.shipped_at, o.province_name,
         o.city_name, o.county_name, o.received_at
       FROM shipments s JOIN orders o ON o.id = s.order_id
       WHERE s.tracking_num = ?`,
    )
    .get(trackingNum) as ParcelRow | undefined
}

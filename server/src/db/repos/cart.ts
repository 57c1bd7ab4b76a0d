import type { Db } from '../connection.ts'

/** Items in the buyer's cart: the quantities of every line added up. */
export function cartQuantity(db: Db, customerId: number): number {
  return Number(
    db
      .prepare('SELECT COALESCE(SUM(quantity), 0) FROM cart_items WHERE customer_id = ?')
      .pluck()
      .get(customerId),
  )
}

/** The quantity of the buyer's line for this SKU; 0 when there is none. */
export function cartLineQuantity(db: Db, customerId: number, skuId: number): number {
  const quantity = db
    .prepare('SELECT quantity FROM cart_items WHERE customer_id = ? AND sku_id = ?')
    .pluck()
    .get(customerId, skuId)
  return quantity === undefined ? 0 : Number(quantity)
}

/** Grows the buyer's line for the SKU, or starts it; a line added to is checked again. */
export function addToCartLine(
  db: Db,
  customerId: number,
  skuId: number,
  quantity: number,
  now: number,
): void {
  db.prepare(
    `INSERT INTO cart_items (customer_id, sku_id, quantity, created_at, updated_at)
     VALUES (@customerId, @skuId, @quantity, @now, @now)
     ON CONFLICT (customer_id, sku_id) DO UPDATE SET
       quantity = quantity + excluded.quantity, checked = 1, updated_at = excluded.updated_at`,
  ).run({ customerId, skuId, quantity, now })
}

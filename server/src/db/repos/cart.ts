import type { Db } from '../connection.ts'
import { SKU_PRODUCT_COLUMNS, type SkuProductRow } from './skus.ts'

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

/** A cart line with its SKU and product. */
export interface CartLineRow extends SkuProductRow {
  quantity: number
}

/** The buyer's lines, newest first; lines whose product is gone are left out. */
export function listCartLines(db: Db, customerId: number): CartLineRow[] {
  return db
    .prepare(
      `SELECT ${SKU_PRODUCT_COLUMNS}, c.quantity FROM cart_items c
       JOIN skus s ON s.id = c.sku_id
       JOIN products p ON p.id = s.product_id
       JOIN suppliers su ON su.id = p.supplier_id
       WHERE c.customer_id = ? ORDER BY c.created_at DESC, c.id DESC`,
    )
    .all(customerId) as CartLineRow[]
}

/** Sets the quantity of the buyer's line; false when the buyer has no line for the SKU. */
export function setCartLineQuantity(
  db: Db,
  customerId: number,
  skuId: number,
  quantity: number,
  now: number,
): boolean {
  return (
    db
      .prepare(
        `UPDATE cart_items SET quantity = @quantity, updated_at = @now
         WHERE customer_id = @customerId AND sku_id = @skuId`,
      )
      .run({ customerId, skuId, quantity, now }).changes === 1
  )
}

/** Removes the buyer's lines of these SKUs; SKUs without a line are passed over. */
export function removeCartLines(db: Db, customerId: number, skuIds: readonly number[]): void {
  if (skuIds.length === 0) return
  db.prepare(
    `DELETE FROM cart_items
     WHERE customer_id = ? AND sku_id IN (SELECT value FROM json_each(?))`,
  ).run(customerId, JSON.stringify(skuIds))
}

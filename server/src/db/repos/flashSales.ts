/*
 * Stores the products on sale in a slot, each slot being known by its slot_hour, and reads them
 * back by page or by single product. The sale price lives in flash_sale_items, while name, picture
 * and the other prices come from products at the time of reading.
 */
import type { Db } from '../connection.ts'

export interface FlashSaleItemRow {
  product_id: number
  name: string
  thumb_img: string
  market_price: number
  sales_price: number
  sale_price: number
  sale: number
}

export function insertFlashSaleItems(
  db: Db,
  slotHour: number,
  items: readonly { product_id: number; sale_price: number }[],
): void {
  const insert = db.prepare(
    'INSERT INTO flash_sale_items (slot_hour, product_id, sale_price, sort) VALUES (?, ?, ?, ?)',
  )
  // The array position becomes sort, so the first item gets 0 and the list later shows the items
  // in the order given.
  items.forEach((item, sort) => insert.run(slotHour, item.product_id, item.sale_price, sort))
}

export function countFlashSaleItems(db: Db, slotHour: number): number {
  return Number(
    db.prepare('SELECT COUNT(*) FROM flash_sale_items WHERE slot_hour = ?').pluck().get(slotHour),
  )
}

export function listFlashSaleItems(
  db: Db,
  slotHour: number,
  window: { limit: number; offset: number },
): FlashSaleItemRow[] {
  return db
    .prepare(
      `SELECT p.id AS product_id, p.name, p.thumb_img, p.market_price, p.sales_price,
         f.sale_price, p.sale
       FROM flash_sale_items f JOIN products p ON p.id = f.product_id
       WHERE f.slot_hour = ? ORDER BY f.sort, f.id LIMIT ? OFFSET ?`,
    )
    .all(slotHour, window.limit, window.offset) as FlashSaleItemRow[]
}

/** The product's price in the slot of this hour, fen; undefined when it is not on sale then. */
export function flashSalePrice(db: Db, slotHour: number, productId: number): number | undefined {
  const price = db
    .prepare('SELECT sale_price FROM flash_sale_items WHERE slot_hour = ? AND product_id = ?')
    .pluck()
    .get(slotHour, productId)
  // Compared with undefined rather than tested for truth, so a stored price of 0 is still returned
  // as 0.
  return price === undefined ? undefined : Number(price)
}

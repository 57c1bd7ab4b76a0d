/*
 * Stores promotions with their priced products and reads those products back as a paged list. Each
 * item gets a position within its promotion on writing, and the list sorts by it after the
 * promotion's own order. Counting and listing apply the same optional type condition.
 */
import type { Db } from '../connection.ts'

export interface PromotionItemRow {
  id: number
  name: string
  sub_title: string
  thumb_img: string
  market_price: number
  sales_price: number
  /** The promoted price, fen. */
  price: number
  promotion_name: string
}

export function insertPromotion(
  db: Db,
  promotion: { type: number; name: string; sort: number },
  items: readonly { product_id: number; price: number }[],
): number {
  const id = Number(
    db
      .prepare('INSERT INTO promotions (type, name, sort) VALUES (?, ?, ?)')
      .run(promotion.type, promotion.name, promotion.sort).lastInsertRowid,
  )
  const insert = db.prepare(
    'INSERT INTO promotion_items (promotion_id, product_id, price, sort) VALUES (?, ?, ?, ?)',
  )
  items.forEach((item, sort) => insert.run(id, item.product_id, item.price, sort))
  return id
}

/** Items of one kind, or of every kind when type is undefined. */
export function countPromotionItems(db: Db, type: number | undefined): number {
  // The type is bound twice, once per placeholder: null makes the first test true for every row,
  // while 2 leaves only rows whose pr.type is 2.
  return Number(
    db
      .prepare(
        `SELECT COUNT(*) FROM promotion_items i JOIN promotions pr ON pr.id = i.promotion_id
         WHERE ? IS NULL OR pr.type = ?`,
      )
      .pluck()
      .get(type ?? null, type ?? null),
  )
}

export function listPromotionItems(
  db: Db,
  type: number | undefined,
  window: { limit: number; offset: number },
): PromotionItemRow[] {
  // Sorting by pr.id after pr.sort keeps the items of two promotions with equal sort from mixing.
  return db
    .prepare(
      `SELECT p.id, p.name, p.sub_title, p.thumb_img, p.market_price, p.sales_price, i.price,
         pr.name AS promotion_name
       FROM promotion_items i JOIN promotions pr ON pr.id = i.promotion_id
       JOIN products p ON p.id = i.product_id
       WHERE ? IS NULL OR pr.type = ?
       ORDER BY pr.sort, pr.id, i.sort LIMIT ? OFFSET ?`,
    )
    .all(type ?? null, type ?? null, window.limit, window.offset) as PromotionItemRow[]
}

/*
 * Reads and writes product_favourites, the link between a customer and the products they marked. A
 * caller that pages through the marks takes the total from the count and the rows from the list;
 * both join products on the same condition, so a mark without a product row is missing from both
 * and the two agree.
 */
import type { Db } from '../connection.ts'

export function isFavourite(db: Db, customerId: number, productId: number): boolean {
  return (
    db
      .prepare('SELECT 1 FROM product_favourites WHERE customer_id = ? AND product_id = ?')
      .get(customerId, productId) !== undefined
  )
}

/**
 * A conflicting insert is skipped and the stored created_at stays, so adding again does not move
 * the product up the list.
 */
export function addFavourite(db: Db, customerId: number, productId: number, now: number): void {
  db.prepare(
    `INSERT INTO product_favourites (customer_id, product_id, created_at) VALUES (?, ?, ?)
     ON CONFLICT DO NOTHING`,
  ).run(customerId, productId, now)
}

export function removeFavourite(db: Db, customerId: number, productId: number): void {
  db.prepare('DELETE FROM product_favourites WHERE customer_id = ? AND product_id = ?').run(
    customerId,
    productId,
  )
}

export interface FavouriteProductRow {
  id: number
  thumb_img: string
  name: string
  sales_price: number
}

export function countFavouriteProducts(db: Db, customerId: number): number {
  return Number(
    db
      .prepare(
        `SELECT COUNT(*) FROM product_favourites f JOIN products p ON p.id = f.product_id
         WHERE f.customer_id = ?`,
      )
      .pluck()
      .get(customerId),
  )
}

/** Newest first. */
export function listFavouriteProducts(
  db: Db,
  customerId: number,
  limit: number,
  offset: number,
): FavouriteProductRow[] {
  // p.id settles equal created_at values, which keeps the order fixed from one page to the next.
  return db
    .prepare(
      `SELECT p.id, p.thumb_img, p.name, p.sales_price FROM product_favourites f
       JOIN products p ON p.id = f.product_id
       WHERE f.customer_id = ? ORDER BY f.created_at DESC, p.id DESC LIMIT ? OFFSET ?`,
    )
    .all(customerId, limit, offset) as FavouriteProductRow[]
}

import type { Db } from '../connection.ts'

export function isFavourite(db: Db, customerId: number, productId: number): boolean {
  return (
    db
      .prepare('SELECT 1 FROM product_favourites WHERE customer_id = ? AND product_id = ?')
      .get(customerId, productId) !== undefined
  )
}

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

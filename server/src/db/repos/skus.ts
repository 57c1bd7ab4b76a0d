import type { Db } from '../connection.ts'

/** Prices in fen. */
export interface SkuRow {
  id: number
  product_id: number
  sales_price: number
  market_price: number
  stock: number
  thumb_img: string
}

const COLUMNS = 'id, product_id, sales_price, market_price, stock, thumb_img'

export function findSku(db: Db, id: number): SkuRow | undefined {
  return db.prepare(`SELECT ${COLUMNS} FROM skus WHERE id = ?`).get(id) as SkuRow | undefined
}

/** A product's SKUs in their order; the first is the one a product page preselects. */
export function productSkus(db: Db, productId: number): SkuRow[] {
  return db
    .prepare(`SELECT ${COLUMNS} FROM skus WHERE product_id = ? ORDER BY sort, id`)
    .all(productId) as SkuRow[]
}

export interface AttrValueRow {
  attr_id: number
  attr_name: string
  value: string
}

/** A product's attributes with their values, both in their order. */
export function productAttrValues(db: Db, productId: number): AttrValueRow[] {
  return db
    .prepare(
      `SELECT a.id AS attr_id, a.name AS attr_name, v.value FROM product_attrs a
       JOIN product_attr_values v ON v.attr_id = a.id
       WHERE a.product_id = ? ORDER BY a.sort, a.id, v.sort, v.id`,
    )
    .all(productId) as AttrValueRow[]
}

/** The value each SKU of a product takes for each attribute, as text. */
export function productSkuValues(
  db: Db,
  productId: number,
): { sku_id: number; attr_id: number; value: string }[] {
  return db
    .prepare(
      `SELECT sv.sku_id, sv.attr_id, v.value FROM sku_values sv
       JOIN skus s ON s.id = sv.sku_id
       JOIN product_attr_values v ON v.id = sv.value_id
       WHERE s.product_id = ?`,
    )
    .all(productId) as { sku_id: number; attr_id: number; value: string }[]
}

/** A SKU with what a cart line or an order shows of its product; prices in fen. */
export interface SkuProductRow extends SkuRow {
  product_name: string
  product_thumb: string
  /** The product's list price: that of its cheapest SKU. */
  list_price: number
  supplier_id: number
  supplier_name: string
}

/** The SKU product columns; queries join skus as s, products as p and suppliers as su. */
export const SKU_PRODUCT_COLUMNS = `s.id, s.product_id, s.sales_price, s.market_price, s.stock,
  s.thumb_img, p.name AS product_name, p.thumb_img AS product_thumb, p.sales_price AS list_price,
  p.supplier_id, su.name AS supplier_name`

/** The SKUs of these ids that still have their product, in no particular order. */
export function findSkuProducts(db: Db, ids: readonly number[]): SkuProductRow[] {
  if (ids.length === 0) return []
  return db
    .prepare(
      `SELECT ${SKU_PRODUCT_COLUMNS} FROM skus s
       JOIN products p ON p.id = s.product_id
       JOIN suppliers su ON su.id = p.supplier_id
       WHERE s.id IN (SELECT value FROM json_each(?))`,
    )
    .all(JSON.stringify(ids)) as SkuProductRow[]
}

/** Takes goods from the SKU's stock; false, and nothing taken, when it holds fewer. */
export function takeStock(db: Db, id: number, quantity: number): boolean {
  return (
    db
      .prepare('UPDATE skus SET stock = stock - @quantity WHERE id = @id AND stock >= @quantity')
      .run({ id, quantity }).changes === 1
  )
}

/** Puts goods back into the SKU's stock; a SKU removed since is passed over. */
export function returnStock(db: Db, id: number, quantity: number): void {
  db.prepare('UPDATE skus SET stock = stock + @quantity WHERE id = @id').run({ id, quantity })
}

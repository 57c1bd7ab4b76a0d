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

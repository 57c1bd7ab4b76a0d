import type { Db } from '../connection.ts'

/** Amounts of a priced choice or an order, fen. */
export interface Amounts {
  product_amount: number
  shipping_fee: number
  discount_amount: number
  total_amount: number
}

export interface NewQuote extends Amounts {
  customer_id: number
  code_hash: string
  address_id: number | null
  /** The priced groups, as JSON. */
  lines: string
  created_at: number
  expires_at: number
}

export interface QuoteRow extends NewQuote {
  id: number
  used_at: number | null
}

export function insertQuote(db: Db, quote: NewQuote): void {
  db.prepare(
    `INSERT INTO order_quotes (customer_id, code_hash, address_id, lines, product_amount,
       shipping_fee, discount_amount, total_amount, created_at, expires_at)
     VALUES (@customer_id, @code_hash, @address_id, @lines, @product_amount, @shipping_fee,
       @discount_amount, @total_amount, @created_at, @expires_at)`,
  ).run(quote)
}

/** The quote of this code when it is the buyer's; another buyer's is as absent as none. */
export function findQuote(db: Db, customerId: number, codeHash: string): QuoteRow | undefined {
  return db
    .prepare(
      `SELECT id, customer_id, code_hash, address_id, lines, product_amount, shipping_fee,
         discount_amount, total_amount, created_at, expires_at, used_at
       FROM order_quotes WHERE code_hash = ? AND customer_id = ?`,
    )
    .get(codeHash, customerId) as QuoteRow | undefined
}

/**
 * Drops the buyer's expired quotes and all but the newest `keep` live ones, so settling again and
 * again does not pile them up.
 */
export function pruneQuotes(db: Db, customerId: number, now: number, keep: number): void {
  db.prepare(
    `DELETE FROM order_quotes WHERE customer_id = @customerId AND (expires_at <= @now
       OR (used_at IS NULL AND id NOT IN (
         SELECT id FROM order_quotes
         WHERE customer_id = @customerId AND used_at IS NULL AND expires_at > @now
         ORDER BY id DESC LIMIT @keep)))`,
  ).run({ customerId, now, keep })
}

/** Marks the quote used by the order; false when it already was. */
export function useQuote(db: Db, id: number, orderId: number, now: number): boolean {
  return (
    db
      .prepare('UPDATE order_quotes SET used_at = ?, order_id = ? WHERE id = ? AND used_at IS NULL')
      .run(now, orderId, id).changes === 1
  )
}

/** The delivery address as the order keeps it. */
export interface OrderAddress {
  consignee: string
  mobile: string
  province_id: number
  city_id: number
  county_id: number | null
  town_id: number | null
  province_name: string
  city_name: string
  county_name: string
  town_name: string
  address_info: string
}

export interface NewOrder extends Amounts, OrderAddress {
  customer_id: number
  order_type: number
  status: number
  to_seller: string
  created_at: number
}

export interface NewOrderSupplier {
  supplier_id: number
  supplier_name: string
  product_amount: number
  shipping_fee: number
  discount_amount: number
}

export interface NewOrderItem {
  sku_id: number
  product_id: number
  supplier_id: number
  name: string
  attribute: string
  thumb_img: string
  price: number
  quantity: number
}

/** An order with its suppliers' shares and its goods, each list in its order. */
export function insertOrder(
  db: Db,
  order: NewOrder,
  suppliers: readonly NewOrderSupplier[],
  items: readonly NewOrderItem[],
): number {
  const result = db
    .prepare(
      `INSERT INTO orders (customer_id, order_type, status, product_amount, shipping_fee,
         discount_amount, total_amount, consignee, mobile, province_id, city_id, county_id,
         town_id, province_name, city_name, county_name, town_name, address_info, to_seller,
         created_at, updated_at)
       VALUES (@customer_id, @order_type, @status, @product_amount, @shipping_fee,
         @discount_amount, @total_amount, @consignee, @mobile, @province_id, @city_id,
         @county_id, @town_id, @province_name, @city_name, @county_name, @town_name,
         @address_info, @to_seller, @created_at, @created_at)`,
    )
    .run(order)
  const orderId = Number(result.lastInsertRowid)
  const supplier = db.prepare(
    `INSERT INTO order_suppliers (order_id, supplier_id, supplier_name, product_amount,
       shipping_fee, discount_amount, sort)
     VALUES (@orderId, @supplier_id, @supplier_name, @product_amount, @shipping_fee,
       @discount_amount, @sort)`,
  )
  suppliers.forEach((row, sort) => supplier.run({ ...row, orderId, sort }))
  const item = db.prepare(
    `INSERT INTO order_items (order_id, sku_id, product_id, supplier_id, name, attribute,
       thumb_img, price, quantity, sort)
     VALUES (@orderId, @sku_id, @product_id, @supplier_id, @name, @attribute, @thumb_img,
       @price, @quantity, @sort)`,
  )
  items.forEach((row, sort) => item.run({ ...row, orderId, sort }))
  return orderId
}

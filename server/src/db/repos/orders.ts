import type { Db } from '../connection.ts'
import { prepared } from '../statements.ts'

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
  /** The buyer's coupon the pricing took off; null without one. */
  customer_coupon_id: number | null
  created_at: number
  expires_at: number
}

export interface QuoteRow extends NewQuote {
  id: number
  used_at: number | null
}

export function insertQuote(db: Db, quote: NewQuote): void {
  db.prepare(
    `INSERT INTO order_quotes (customer_id, code_hash, address_id, lines, customer_coupon_id,
       product_amount, shipping_fee, discount_amount, total_amount, created_at, expires_at)
     VALUES (@customer_id, @code_hash, @address_id, @lines, @customer_coupon_id, @product_amount,
       @shipping_fee, @discount_amount, @total_amount, @created_at, @expires_at)`,
  ).run(quote)
}

/** The quote of this code when it is the buyer's; another buyer's is as absent as none. */
export function findQuote(db: Db, customerId: number, codeHash: string): QuoteRow | undefined {
  return db
    .prepare(
      `SELECT id, customer_id, code_hash, address_id, lines, customer_coupon_id, product_amount,
         shipping_fee, discount_amount, total_amount, created_at, expires_at, used_at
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
  /** Fen of the order's discount that fell on this item. */
  discount_amount: number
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
       thumb_img, price, quantity, discount_amount, sort)
     VALUES (@orderId, @sku_id, @product_id, @supplier_id, @name, @attribute, @thumb_img,
       @price, @quantity, @discount_amount, @sort)`,
  )
  items.forEach((row, sort) => item.run({ ...row, orderId, sort }))
  return orderId
}

/** An order as the buyer's pages read it; amounts in fen, times in Unix seconds. */
export interface OrderRow extends Amounts, OrderAddress {
  id: number
  customer_id: number
  order_type: number
  status: number
  to_seller: string
  created_at: number
  paid_at: number | null
  /** How the order was paid, as its page names it; '' until paid. */
  pay_title: string
  /** Fen paid; null until paid. */
  pay_amount: number | null
  /** The shop of the buyer who placed it. */
  shop_code: string
}

const ORDER_COLUMNS = `id, customer_id, order_type, status, product_amount, shipping_fee,
  discount_amount, total_amount, consignee, mobile, province_id, city_id, county_id, town_id,
  province_name, city_name, county_name, town_name, address_info, to_seller, created_at, paid_at,
  pay_title, pay_amount,
  (SELECT shop_code FROM customers WHERE customers.id = orders.customer_id) AS shop_code`

/** The buyer's order; another buyer's and a removed one are as absent as none. */
export function findBuyerOrder(db: Db, customerId: number, id: number): OrderRow | undefined {
  return db
    .prepare(
      `SELECT ${ORDER_COLUMNS} FROM orders
       WHERE id = ? AND customer_id = ? AND deleted_at IS NULL`,
    )
    .get(id, customerId) as OrderRow | undefined
}

/**
 * An order of the buyer or, with `shopCode`, of any buyer of that shop, when an auditor looks at
 * the shop's purchase orders; another's and a removed one are as absent as none.
 */
export function findVisibleOrder(
  db: Db,
  viewer: { customerId: number; shopCode: string | undefined },
  id: number,
): OrderRow | undefined {
  return db
    .prepare(
      `SELECT ${ORDER_COLUMNS} FROM orders
       WHERE id = @id AND deleted_at IS NULL AND (customer_id = @customerId OR (
         @shopCode IS NOT NULL AND order_type = 2 AND customer_id IN (
           SELECT id FROM customers WHERE shop_code = @shopCode)))`,
    )
    .get({ id, customerId: viewer.customerId, shopCode: viewer.shopCode ?? null }) as
    OrderRow | undefined
}

/**
 * A list of orders of one type; `status` undefined: every state. With `shopCode` the orders of
 * every buyer of that shop, else the buyer's own. `keyword` matches the order number or a
 * product name.
 */
export interface OrderFilter {
  customerId: number
  orderType: number
  status: number | undefined
  shopCode?: string | undefined
  keyword?: string | undefined
}

/**
 * The conditions of a list, only those the filter uses: a condition that switches itself off
 * with a parameter (`@x IS NULL OR …`) keeps SQLite from the buyer's index, and every list would
 * read the whole table.
 */
function filterSql(filter: OrderFilter): string {
  const keyword = keywordOf(filter)
  return [
    filter.shopCode === undefined
      ? 'customer_id = @customerId'
      : 'customer_id IN (SELECT id FROM customers WHERE shop_code = @shopCode)',
    'order_type = @orderType',
    'deleted_at IS NULL',
    ...(filter.status === undefined ? [] : ['status = @status']),
    ...(keyword === null
      ? []
      : [
          `(CAST(id AS TEXT) = @keyword OR EXISTS (
            SELECT 1 FROM order_items WHERE order_items.order_id = orders.id
              AND order_items.name LIKE @like ESCAPE '\\'))`,
        ]),
  ].join(' AND ')
}

function keywordOf(filter: OrderFilter): string | null {
  return filter.keyword === undefined || filter.keyword === '' ? null : filter.keyword
}

function filterParams(filter: OrderFilter) {
  const keyword = keywordOf(filter)
  return {
    customerId: filter.customerId,
    orderType: filter.orderType,
    ...(filter.status === undefined ? {} : { status: filter.status }),
    ...(filter.shopCode === undefined ? {} : { shopCode: filter.shopCode }),
    ...(keyword === null
      ? {}
      : { keyword, like: `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%` }),
  }
}

export function countBuyerOrders(db: Db, filter: OrderFilter): number {
  return Number(
    prepared(db, `SELECT COUNT(*) FROM orders WHERE ${filterSql(filter)}`)
      .pluck()
      .get(filterParams(filter)),
  )
}

/** Newest first. */
export function listBuyerOrders(
  db: Db,
  filter: OrderFilter,
  window: { limit: number; offset: number },
): OrderRow[] {
  return prepared(
    db,
    `SELECT ${ORDER_COLUMNS} FROM orders WHERE ${filterSql(filter)}
     ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`,
  ).all({ ...filterParams(filter), ...window }) as OrderRow[]
}

/** How SQLite runs the count and the page of a list: for the benchmark and for tuning. */
export function orderListQueryPlans(
  db: Db,
  filter: OrderFilter,
): { query: string; plan: string[] }[] {
  const params = { ...filterParams(filter), limit: 10, offset: 0 }
  const queries = {
    count: `SELECT COUNT(*) FROM orders WHERE ${filterSql(filter)}`,
    page: `SELECT ${ORDER_COLUMNS} FROM orders WHERE ${filterSql(filter)}
      ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`,
  }
  return Object.entries(queries).map(([query, sql]) => {
    const statement = db.prepare(`EXPLAIN QUERY PLAN ${sql}`)
    // Only the parameters the statement names may be bound.
    const named = Object.fromEntries(
      Object.entries(params).filter(([name]) => sql.includes(`@${name}`)),
    )
    return { query, plan: (statement.all(named) as { detail: string }[]).map((row) => row.detail) }
  })
}

export interface OrderItemRow extends NewOrderItem {
  id: number
  order_id: number
}

/** The goods of these orders, each order's in its order. */
export function orderItems(db: Db, orderIds: readonly number[]): OrderItemRow[] {
  if (orderIds.length === 0) return []
  return db
    .prepare(
      `SELECT id, order_id, sku_id, product_id, supplier_id, name, attribute, thumb_img, price,
         quantity, discount_amount
       FROM order_items WHERE order_id IN (SELECT value FROM json_each(?))
       ORDER BY order_id, sort`,
    )
    .all(JSON.stringify(orderIds)) as OrderItemRow[]
}

/** The suppliers' shares of an order, in their order. */
export function orderSuppliers(db: Db, orderId: number): NewOrderSupplier[] {
  return db
    .prepare(
      `SELECT supplier_id, supplier_name, product_amount, shipping_fee, discount_amount
       FROM order_suppliers WHERE order_id = ? ORDER BY sort`,
    )
    .all(orderId) as NewOrderSupplier[]
}

/** The states in which an order holds its stock without being paid, by order type. */
export interface HoldingStates {
  ordinary: { type: number; status: number }
  purchase: { type: number; status: number }
}

const HOLDING = `((order_type = @ordinaryType AND status = @ordinaryStatus)
  OR (order_type = @purchaseType AND status = @purchaseStatus))`

function holdingParams(states: HoldingStates) {
  return {
    ordinaryType: states.ordinary.type,
    ordinaryStatus: states.ordinary.status,
    purchaseType: states.purchase.type,
    purchaseStatus: states.purchase.status,
  }
}

/**
 * Orders of any buyer still holding stock past their window, oldest first: ordinary ones made
 * at or before `ordinaryBy`, purchase ones at or before `purchaseBy`.
 */
export function expiredHoldingOrders(
  db: Db,
  states: HoldingStates,
  bounds: { ordinaryBy: number; purchaseBy: number },
): { id: number; order_type: number; status: number; created_at: number }[] {
  return db
    .prepare(
      `SELECT id, order_type, status, created_at FROM orders
       WHERE (status = @ordinaryStatus AND order_type = @ordinaryType AND created_at <= @ordinaryBy)
         OR (status = @purchaseStatus AND order_type = @purchaseType AND created_at <= @purchaseBy)
       ORDER BY created_at, id`,
    )
    .all({ ...holdingParams(states), ...bounds }) as {
    id: number
    order_type: number
    status: number
    created_at: number
  }[]
}

/** How many of the buyer's orders hold stock unpaid, and how many pieces they hold. */
export function holdingOfBuyer(
  db: Db,
  customerId: number,
  states: HoldingStates,
): { orders: number; pieces: number } {
  return db
    .prepare(
      `SELECT COUNT(DISTINCT o.id) AS orders, COALESCE(SUM(i.quantity), 0) AS pieces
       FROM orders o JOIN order_items i ON i.order_id = o.id
       WHERE o.customer_id = @customerId AND o.deleted_at IS NULL AND ${HOLDING}`,
    )
    .get({ customerId, ...holdingParams(states) }) as { orders: number; pieces: number }
}

/** The time column a state change stamps. */
export type OrderStamp = 'paid_at' | 'shipped_at' | 'received_at' | 'cancelled_at'

// The statements come from this fixed table, never from the request.
const STATUS_CHANGES: Record<OrderStamp, string> = {
  paid_at: 'paid_at',
  shipped_at: 'shipped_at',
  received_at: 'received_at',
  cancelled_at: 'cancelled_at',
}

export interface StatusChange {
  id: number
  from: number
  to: number
  stamp: OrderStamp
  /** When the change happened; updated_at takes `now`. */
  at: number
  now: number
}

/**
 * Moves the order from one state to the next in one conditional statement, so of two calls at
 * once only one acts; false when the order was not (or no longer) in `from`.
 */
export function changeOrderStatus(db: Db, change: StatusChange): boolean {
  const column = STATUS_CHANGES[change.stamp]
  return (
    db
      .prepare(
        `UPDATE orders SET status = @to, ${column} = @at, updated_at = @now
         WHERE id = @id AND status = @from AND deleted_at IS NULL`,
      )
      .run(change).changes === 1
  )
}

export interface OrderPayment {
  id: number
  /** The state it is paid in, and the one it moves to. */
  from: number
  to: number
  payTitle: string
  /** Fen. */
  amount: number
  at: number
}

/**
 * Records the payment on the order while it is still in `from`, in one conditional statement
 * like any state change; false when it has moved on.
 */
export function markOrderPaid(db: Db, paid: OrderPayment): boolean {
  return (
    db
      .prepare(
        `UPDATE orders SET status = @to, paid_at = @at, pay_title = @payTitle,
           pay_amount = @amount, updated_at = @at
         WHERE id = @id AND status = @from AND deleted_at IS NULL`,
      )
      .run(paid).changes === 1
  )
}

/** Hides the order from its buyer while it is still in `status`; false otherwise. */
export function removeOrder(db: Db, id: number, status: number, now: number): boolean {
  return (
    db
      .prepare(
        `UPDATE orders SET deleted_at = @now, updated_at = @now
         WHERE id = @id AND status = @status AND deleted_at IS NULL`,
      )
      .run({ id, status, now }).changes === 1
  )
}

export interface OrderCheck {
  id: number
  approve: boolean
  by: number
  now: number
}

/**
 * Records an auditor's decision while the purchase order still waits for it: approved, it waits
 * for shipment; rejected, it is cancelled. False when it no longer waits.
 */
export function markOrderChecked(db: Db, check: OrderCheck): boolean {
  return (
    db
      .prepare(
        `UPDATE orders SET status = CASE WHEN @approve THEN 1 ELSE 5 END, checked_at = @now,
           checked_by = @by, cancelled_at = CASE WHEN @approve THEN cancelled_at ELSE @now END,
           updated_at = @now
         WHERE id = @id AND status = 10 AND order_type = 2 AND deleted_at IS NULL`,
      )
      .run({ ...check, approve: check.approve ? 1 : 0 }).changes === 1
  )
}

/** Finishes a received order once every item has its review; false when it is not at 待评价. */
export function finishOrder(db: Db, id: number, now: number): boolean {
  return (
    db
      .prepare(
        `UPDATE orders SET status = 4, updated_at = @now
         WHERE id = @id AND status = 3 AND deleted_at IS NULL`,
      )
      .run({ id, now }).changes === 1
  )
}

export interface OrderStateCount {
  order_type: number
  status: number
  n: number
}

/**
 * How many orders stand in each type and state: the customer's own and, when `shopCode` is
 * given, the purchase orders of every customer of that shop.
 */
export function countOrdersByState(
  db: Db,
  customerId: number,
  shopCode: string | undefined,
): OrderStateCount[] {
  return db
    .prepare(
      `SELECT order_type, status, COUNT(*) AS n FROM orders
       WHERE deleted_at IS NULL AND (customer_id = @id OR (@shopWide AND order_type = 2
         AND customer_id IN (SELECT id FROM customers WHERE shop_code = @shop)))
       GROUP BY order_type, status`,
    )
    .all({
      id: customerId,
      shopWide: shopCode === undefined ? 0 : 1,
      shop: shopCode ?? '',
    }) as OrderStateCount[]
}

export function orderExists(db: Db, id: number): boolean {
  return db.prepare('SELECT 1 FROM orders WHERE id = ?').get(id) !== undefined
}

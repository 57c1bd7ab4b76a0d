import { randomBytes } from 'node:crypto'
import type { Config } from '../config.ts'
import { cancelOrder, receiveOrder } from '../domain/buyerOrders.ts'
import { createOrder, ORDER_STATUS, settleOrder } from '../domain/orders.ts'
import { recordOrderPaid } from '../domain/payments.ts'
import { checkOrder } from '../domain/purchaseOrders.ts'
import { shipOrder } from '../domain/shipping.ts'
import type { Db } from '../db/connection.ts'
import { findCustomer, type Customer } from '../db/repos/customers.ts'
import { findBuyerOrder, type OrderRow } from '../db/repos/orders.ts'
import { insertPayment, markPaymentPaid } from '../db/repos/payments.ts'
import { productSkus } from '../db/repos/skus.ts'

const MINUTE = 60
const HOUR = 3600
const DAY = 86400

type DemoState = 'awaitPay' | 'awaitShipping' | 'awaitReceive' | 'awaitComment' | 'cancelled'

interface DemoOrder {
  /** Seeded products and quantities; each takes the product's first SKU with the stock. */
  lines: readonly (readonly [productId: number, quantity: number])[]
  /** How long before the seed the order was made. */
  age: number
  state: DemoState
  note?: string
}

/**
 * One order in each state of the buyer's order tabs, oldest first, of products the seeded cases
 * of the README leave alone. The unpaid one is made at the seed, so its payment window runs
 * from the first start. The one awaiting receipt holds goods of two suppliers.
 */
const DEMO_ORDERS: readonly DemoOrder[] = [
  { lines: [[10201, 1]], age: 6 * DAY, state: 'cancelled' },
  { lines: [[10260, 1]], age: 5 * DAY, state: 'awaitComment' },
  {
    lines: [
      [10230, 1],
      [10250, 2],
    ],
    age: 3 * DAY,
    state: 'awaitReceive',
    note: '工作日白天送货',
  },
  { lines: [[10210, 1]], age: DAY, state: 'awaitShipping' },
  { lines: [[10200, 2]], age: 0, state: 'awaitPay' },
]

function demoSku(db: Db, productId: number, quantity: number): number {
  const sku = productSkus(db, productId).find((row) => row.stock >= quantity)
  if (!sku) throw new Error(`the catalogue lacks a demo order's product ${productId}`)
  return sku.id
}

function moved(order: OrderRow, done: boolean, to: number): void {
  if (!done) throw new Error(`demo order ${order.id} did not move to ${to}`)
}

/** Ships as the demo supplier does, a day after the order was made: a carrier and a number. */
function ship(db: Db, order: OrderRow): void {
  const shippedAt = order.created_at + DAY
  moved(
    order,
    shipOrder(db, order.id, shippedAt, shippedAt) !== undefined,
    ORDER_STATUS.awaitReceive,
  )
}

/**
 * Pays as a confirmed WeChat payment does (a paid payment, the pay title, amount and sales),
 * then ships as the demo supplier does.
 */
function advance(db: Db, order: OrderRow, state: DemoState): void {
  if (state === 'awaitPay' || state === 'cancelled') return
  const paidAt = order.created_at + 5 * MINUTE
  const tradeNo = randomBytes(16).toString('hex')
  insertPayment(db, {
    order_id: order.id,
    customer_id: order.customer_id,
    provider: 'wxpay',
    trade_no: tradeNo,
    amount_cents: order.total_amount,
    created_at: order.created_at + MINUTE,
  })
  const payment = db.prepare('SELECT id FROM payments WHERE trade_no = ?').pluck().get(tradeNo)
  moved(order, markPaymentPaid(db, Number(payment), paidAt), ORDER_STATUS.awaitShipping)
  moved(
    order,
    recordOrderPaid(db, {
      orderId: order.id,
      provider: 'wxpay',
      amount: order.total_amount,
      at: paidAt,
    }),
    ORDER_STATUS.awaitShipping,
  )
  if (state === 'awaitShipping') return
  ship(db, order)
}

function demoAccount(db: Db, customerId: number): Customer {
  const account = findCustomer(db, customerId)
  if (!account) throw new Error(`no demo account ${customerId}`)
  return account
}

/** Settles and orders as the client does, for the buyer's default address. */
function placeDemoOrder(
  db: Db,
  buyer: Customer,
  order: Pick<DemoOrder, 'lines' | 'note'> & { purchase?: boolean },
  options: { madeAt: number; orderCodeTtl: number },
): OrderRow {
  const skuIds = order.lines.map(([productId, quantity]) => demoSku(db, productId, quantity))
  const settled = settleOrder(
    db,
    buyer.id,
    {
      skuIds: skuIds.join(','),
      quantities: order.lines.map(([, quantity]) => quantity).join(','),
      addressId: undefined,
    },
    // The demo buyer's history was bought without the coupons the seed gives them.
    { now: options.madeAt, origin: '', ttl: options.orderCodeTtl, coupons: false },
  )
  const { order_id: orderId } = createOrder(
    db,
    buyer,
    {
      orderCode: settled.order_code,
      addressId: String(settled.address?.address_id ?? ''),
      toSeller: order.note,
      orderType: order.purchase ? '2' : undefined,
    },
    options.madeAt,
    // The demo's own history is not held to a buyer's bounds.
    { unpaidMax: Number.MAX_SAFE_INTEGER, unpaidPieces: Number.MAX_SAFE_INTEGER },
  )
  const row = findBuyerOrder(db, buyer.id, orderId)
  if (!row) throw new Error(`demo order ${orderId} was not stored`)
  return row
}

/**
 * The demo purchaser's purchase orders: one waiting for the auditor's check, and one the
 * auditor approved that has been shipped, so its invoice can be applied for.
 */
export function seedDemoPurchaseOrders(
  db: Db,
  accounts: { purchaserId: number; auditorId: number },
  config: Pick<Config, 'orderCodeTtl'>,
  now: number,
): void {
  const purchaser = demoAccount(db, accounts.purchaserId)
  const auditor = demoAccount(db, accounts.auditorId)
  const options = (age: number) => ({ madeAt: now - age, orderCodeTtl: config.orderCodeTtl })
  const approved = placeDemoOrder(
    db,
    purchaser,
    { lines: [[10270, 5]], note: '月度办公采购', purchase: true },
    options(4 * DAY),
  )
  checkOrder(
    db,
    auditor,
    { orderId: String(approved.id), status: '1' },
    approved.created_at + 2 * HOUR,
  )
  ship(db, approved)
  placeDemoOrder(db, purchaser, { lines: [[10273, 10]], purchase: true }, options(2 * HOUR))
}

/**
 * The demo buyer's orders, made as a buyer makes them (settled, then ordered) and moved on as
 * far as their state; the buyer's address decides the freight.
 */
export function seedDemoOrders(
  db: Db,
  customerId: number,
  config: Pick<Config, 'orderCodeTtl' | 'orderPayTtl' | 'orderAuditTtl'>,
  now: number,
): void {
  const buyer = demoAccount(db, customerId)
  for (const order of DEMO_ORDERS) {
    const madeAt = now - order.age
    const row = placeDemoOrder(db, buyer, order, { madeAt, orderCodeTtl: config.orderCodeTtl })
    const orderId = row.id
    advance(db, row, order.state)
    const clock = (at: number) => ({
      now: at,
      payTtl: config.orderPayTtl,
      auditTtl: config.orderAuditTtl,
    })
    if (order.state === 'cancelled') {
      // Halfway through the payment window, which may be short: later it would have lapsed.
      cancelOrder(
        db,
        customerId,
        String(orderId),
        clock(madeAt + Math.floor(config.orderPayTtl / 2)),
      )
    } else if (order.state === 'awaitComment') {
      receiveOrder(db, customerId, String(orderId), clock(madeAt + 3 * DAY + 2 * HOUR))
    }
  }
}

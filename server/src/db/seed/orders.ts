import type { Config } from '../../config.ts'
import { cancelOrder, receiveOrder } from '../../domain/buyerOrders.ts'
import { createOrder, ORDER_STATUS, settleOrder } from '../../domain/orders.ts'
import { recordOrderPaid } from '../../domain/payments.ts'
import type { Db } from '../connection.ts'
import { findCustomer } from '../repos/customers.ts'
import { changeOrderStatus, findBuyerOrder, type OrderRow } from '../repos/orders.ts'
import { productSkus } from '../repos/skus.ts'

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

/**
 * Pays as a confirmed WeChat payment does (pay title, amount, sales) and ships with the
 * statement the order pages rely on; no endpoint ships yet.
 */
function advance(db: Db, order: OrderRow, state: DemoState): void {
  const moved = (done: boolean, to: number) => {
    if (!done) throw new Error(`demo order ${order.id} did not move to ${to}`)
  }
  if (state === 'awaitPay' || state === 'cancelled') return
  const paidAt = order.created_at + 5 * MINUTE
  moved(
    recordOrderPaid(db, {
      orderId: order.id,
      provider: 'wxpay',
      amount: order.total_amount,
      at: paidAt,
    }),
    ORDER_STATUS.awaitShipping,
  )
  if (state === 'awaitShipping') return
  const shippedAt = order.created_at + DAY
  moved(
    changeOrderStatus(db, {
      id: order.id,
      from: ORDER_STATUS.awaitShipping,
      to: ORDER_STATUS.awaitReceive,
      stamp: 'shipped_at',
      at: shippedAt,
      now: shippedAt,
    }),
    ORDER_STATUS.awaitReceive,
  )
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
  const buyer = findCustomer(db, customerId)
  if (!buyer) throw new Error(`no demo buyer ${customerId}`)
  for (const order of DEMO_ORDERS) {
    const madeAt = now - order.age
    const skuIds = order.lines.map(([productId, quantity]) => demoSku(db, productId, quantity))
    const settled = settleOrder(
      db,
      customerId,
      {
        skuIds: skuIds.join(','),
        quantities: order.lines.map(([, quantity]) => quantity).join(','),
        addressId: undefined,
      },
      { now: madeAt, origin: '', ttl: config.orderCodeTtl },
    )
    const { order_id: orderId } = createOrder(
      db,
      buyer,
      {
        orderCode: settled.order_code,
        addressId: String(settled.address?.address_id ?? ''),
        toSeller: order.note,
        orderType: undefined,
      },
      madeAt,
      // The demo's own history is not held to a buyer's bounds.
      { unpaidMax: Number.MAX_SAFE_INTEGER, unpaidPieces: Number.MAX_SAFE_INTEGER },
    )
    const row = findBuyerOrder(db, customerId, orderId)
    if (!row) throw new Error(`demo order ${orderId} was not stored`)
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

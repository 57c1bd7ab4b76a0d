import type { OrderLine, OrderRecord, OrderStatus, OrderSummary } from '@tavirel/contract'
import type { Db } from '../db/connection.ts'
import {
  changeOrderStatus,
  countBuyerOrders,
  countOrdersByState,
  findBuyerOrder,
  listBuyerOrders,
  orderItems,
  orderSuppliers,
  removeOrder,
  expiredHoldingOrders,
  type OrderRow,
} from '../db/repos/orders.ts'
import { reviewedItems } from '../db/repos/reviews.ts'
import { findShipment } from '../db/repos/shipments.ts'
import { positiveId } from './catalogue/filters.ts'
import { pictureUrl, shopDateTime, yuan } from './catalogue/format.ts'
import type { Window } from './catalogue/products.ts'
import { findCarrier } from './express.ts'
import { invoiceStates } from './invoices.ts'
import { mayReview } from './orderReviews.ts'
import {
  HOLDING_STATES,
  ORDER_MSG,
  ORDER_STATUS,
  ORDER_TYPE,
  readOrderType,
  releaseOrderHolds,
} from './orders.ts'
import {
  mayCheck,
  purchaseShopOf,
  seesShopPurchases,
  visibleOrder,
  type Viewer,
} from './purchaseOrders.ts'
import { openCaseCount, refundFlags } from './refunds.ts'
import { refuse } from './refusal.ts'

export const STATUS_TITLES: Readonly<Record<OrderStatus, string>> = {
  0: '待付款',
  1: '待发货',
  2: '待收货',
  3: '待评价',
  4: '已完结',
  5: '已取消',
  8: '备货中',
  10: '待审核',
}

/** The list filter for every state; no order has it as its own. */
export const EVERY_STATUS = 100

/** The time and the windows of the call. */
export interface OrderClock {
  now: number
  /** Seconds an unpaid order waits for its payment. */
  payTtl: number
  /** Seconds a purchase order waits for its audit. */
  auditTtl: number
}

const REMOVABLE: readonly number[] = [ORDER_STATUS.finished, ORDER_STATUS.cancelled]

/** Whoever acts on an order; the buyer's actions are the buyer's own. */
type Actor = Pick<Viewer, 'id'>

function owns(actor: Actor, row: OrderRow): boolean {
  return row.customer_id === actor.id
}

function awaitsPayment(row: OrderRow): boolean {
  return row.status === ORDER_STATUS.awaitPay && row.order_type === ORDER_TYPE.ordinary
}

// Each rule below answers both the order pages' button and the action it stands for.

/** A finished or cancelled order may be taken off the buyer's pages. */
export function mayRemove(actor: Actor, row: OrderRow): boolean {
  return owns(actor, row) && REMOVABLE.includes(row.status)
}

/** An ordinary order before payment, or a purchase order before its audit. */
export function mayCancel(actor: Actor, row: OrderRow): boolean {
  return (
    owns(actor, row) &&
    (awaitsPayment(row) ||
      (row.status === ORDER_STATUS.awaitAudit && row.order_type === ORDER_TYPE.purchase))
  )
}

type PayClock = Pick<OrderClock, 'now' | 'payTtl'>

/** The order's window for its payment is still open. */
export function inPayWindow(row: OrderRow, clock: PayClock): boolean {
  return clock.now < row.created_at + clock.payTtl
}

/** An ordinary order unpaid while its window is open; a payment may land on it. */
export function payable(row: OrderRow, clock: PayClock): boolean {
  return awaitsPayment(row) && inPayWindow(row, clock)
}

export function mayPay(actor: Actor, row: OrderRow, clock: PayClock): boolean {
  return owns(actor, row) && payable(row, clock)
}

export function mayReceive(actor: Actor, row: OrderRow): boolean {
  return owns(actor, row) && row.status === ORDER_STATUS.awaitReceive
}

/** What the viewer may do with the order. */
function buttons(row: OrderRow, viewer: Viewer, clock: OrderClock) {
  return {
    btn_del: mayRemove(viewer, row),
    btn_cancel: mayCancel(viewer, row),
    btn_pay: mayPay(viewer, row, clock),
    btn_receive: mayReceive(viewer, row),
    btn_check: mayCheck(viewer, row),
  }
}

function statusOf(row: OrderRow): { status: OrderStatus; status_title: string } {
  const status = row.status as OrderStatus
  return { status, status_title: STATUS_TITLES[status] ?? '' }
}

/**
 * Cancels the orders of every buyer whose window has closed (an ordinary order unpaid, a
 * purchase order unaudited) and gives back their goods and coupons. The server runs it before
 * every API call and by its sweep, so stock a buyer left unpaid returns to everyone without that
 * buyer coming back, and no route has to remember it. The cancellation is dated to the end of
 * the window, not to the call that noticed it.
 */
export function lapseExpiredOrders(db: Db, clock: OrderClock): number {
  const lapsed = expiredHoldingOrders(db, HOLDING_STATES, {
    ordinaryBy: clock.now - clock.payTtl,
    purchaseBy: clock.now - clock.auditTtl,
  })
  if (lapsed.length === 0) return 0
  return db.transaction(() => {
    let count = 0
    for (const order of lapsed) {
      const ttl = order.order_type === ORDER_TYPE.purchase ? clock.auditTtl : clock.payTtl
      const cancelled = changeOrderStatus(db, {
        id: order.id,
        from: order.status,
        to: ORDER_STATUS.cancelled,
        stamp: 'cancelled_at',
        at: order.created_at + ttl,
        now: clock.now,
      })
      if (cancelled) {
        releaseOrderHolds(db, order.id)
        count++
      }
    }
    return count
  })()
}

/** The orders' lines, with their order item ids; a line may be reviewed as its flag says. */
function orderLines(
  db: Db,
  viewer: Viewer,
  orders: readonly OrderRow[],
  origin: string,
): Map<number, (OrderLine & { itemId: number })[]> {
  const items = orderItems(
    db,
    orders.map((order) => order.id),
  )
  const rows = new Map(orders.map((order) => [order.id, order]))
  const reviewed = reviewedItems(
    db,
    items.map((item) => item.id),
  )
  const lines = new Map<number, (OrderLine & { itemId: number })[]>()
  for (const item of items) {
    const list = lines.get(item.order_id) ?? []
    const row = rows.get(item.order_id)
    list.push({
      itemId: item.id,
      product_id: item.product_id,
      sku_id: item.sku_id,
      thumb_img: pictureUrl(origin, item.thumb_img),
      name: item.name,
      attribute: item.attribute,
      attr_title: item.attribute,
      buy_price: yuan(item.price),
      quantity: item.quantity,
      btn_commend: row !== undefined && mayReview(viewer, row, reviewed.has(item.id)),
    })
    lines.set(item.order_id, list)
  }
  return lines
}

function withoutItemId({ itemId: _itemId, ...line }: OrderLine & { itemId: number }): OrderLine {
  return line
}

export interface OrderListInput {
  status: string
  orderType: string | undefined
  keyword?: string | undefined
}

const STATUS_CODES = new Map<string, number>(
  Object.values(ORDER_STATUS).map((code) => [String(code), code]),
)

/** The state a list asks for: undefined for every state; no filter at all for an unknown one. */
function listedStatus(text: string): { status: number | undefined } | undefined {
  const value = text.trim()
  if (value === String(EVERY_STATUS)) return { status: undefined }
  const status = STATUS_CODES.get(value)
  return status === undefined ? undefined : { status }
}

/** Purchase and ordinary orders as the record names them. */
function orderTypeOf(row: OrderRow): 1 | 2 {
  return row.order_type === ORDER_TYPE.purchase ? ORDER_TYPE.purchase : ORDER_TYPE.ordinary
}

/** Longer keywords match nothing the list could hold. */
const KEYWORD_MAX = 50

/**
 * The viewer's orders of one type in the state asked for, newest first; for an auditor or a
 * master account, the purchase orders of the whole shop. An unknown state lists nothing: the
 * client's tabs only send known ones.
 */
export function orderListing(
  db: Db,
  viewer: Viewer,
  input: OrderListInput,
  options: OrderClock & { origin: string },
): { total: number; page: (window: Window) => OrderSummary[] } {
  const listed = listedStatus(input.status)
  if (!listed) return { total: 0, page: () => [] }
  const orderType = readOrderType(input.orderType)
  const filter = {
    customerId: viewer.id,
    orderType,
    status: listed.status,
    shopCode: purchaseShopOf(viewer, orderType),
    keyword: [...(input.keyword ?? '').trim()].slice(0, KEYWORD_MAX).join(''),
  }
  return {
    total: countBuyerOrders(db, filter),
    page: (window) => {
      const rows = listBuyerOrders(db, filter, window)
      const lines = orderLines(db, viewer, rows, options.origin)
      const invoices = invoiceStates(db, viewer, rows)
      return rows.map((row): OrderSummary => {
        const product = (lines.get(row.id) ?? []).map(withoutItemId)
        return {
          id: row.id,
          ...statusOf(row),
          create_time: shopDateTime(row.created_at),
          total_number: product.reduce((sum, line) => sum + line.quantity, 0),
          total_amount: yuan(row.total_amount),
          product,
          order_type: orderTypeOf(row),
          ...buttons(row, viewer, options),
          btn_invoice: invoices.get(row.id)?.state ?? 0,
        }
      })
    },
  }
}

/** The buyer's order named by the client's id; foreign, removed and malformed ids alike fail. */
export function ownOrder(db: Db, customerId: number, orderId: string): OrderRow {
  const id = positiveId(orderId)
  const row = id === undefined ? undefined : findBuyerOrder(db, customerId, id)
  return row ?? refuse(ORDER_MSG.unknownOrder)
}

/** One order in full: the viewer's own, or a purchase order of the shop for an auditor. */
export function orderDetails(
  db: Db,
  viewer: Viewer,
  orderId: string,
  options: OrderClock & { origin: string },
): OrderRecord {
  const row = visibleOrder(db, viewer, orderId)
  const suppliers = orderSuppliers(db, row.id)
  const only = suppliers.length === 1 ? suppliers[0] : undefined
  const lines = orderLines(db, viewer, [row], options.origin).get(row.id) ?? []
  const refunds = refundFlags(db, viewer, row, orderItems(db, [row.id]))
  const invoice = invoiceStates(db, viewer, [row]).get(row.id)
  const shipment = findShipment(db, row.id)
  const total = yuan(row.total_amount)
  return {
    id: row.id,
    ...statusOf(row),
    countdown:
      row.status === ORDER_STATUS.awaitPay
        ? Math.max(0, row.created_at + options.payTtl - options.now)
        : 0,
    consignee: row.consignee,
    mobile: row.mobile,
    province_title: row.province_name,
    city_title: row.city_name,
    county_title: row.county_name,
    address: `${row.town_name}${row.address_info}`,
    supplier_id: only?.supplier_id ?? 0,
    supplier_name: only?.supplier_name ?? '',
    product: lines.map((line) => ({
      ...withoutItemId(line),
      btn_refund: refunds.get(line.itemId)?.btn_refund ?? false,
      refund_order_id: refunds.get(line.itemId)?.refund_order_id ?? 0,
    })),
    to_seller: row.to_seller,
    product_amount: yuan(row.product_amount),
    shipping_fee: yuan(row.shipping_fee),
    discount_amount: yuan(row.discount_amount),
    // What the order asks for until it is paid, then what was paid.
    pay_amount: row.pay_amount === null ? total : yuan(row.pay_amount),
    total_amount: total,
    // The shop has no points: nothing is deducted, the whole total is paid in money.
    jf_money: 0,
    dk_money: yuan(0),
    yzf_money: total,
    order_type: orderTypeOf(row),
    pay_title: row.pay_title,
    create_time: shopDateTime(row.created_at),
    pay_time: row.paid_at === null ? '' : shopDateTime(row.paid_at),
    ...buttons(row, viewer, options),
    btn_invoice: invoice?.state ?? 0,
    invoice: invoice?.file ? { file: pictureUrl(options.origin, invoice.file) } : null,
    express_name: findCarrier(shipment?.express_id)?.name ?? '',
    tracking_num: shipment?.tracking_num ?? '',
  }
}

/** Cancels the order before payment (or a purchase order before its audit); the goods go back. */
export function cancelOrder(db: Db, customerId: number, orderId: string, clock: OrderClock): void {
  db.transaction(() => {
    const row = ownOrder(db, customerId, orderId)
    const cancelled =
      mayCancel({ id: customerId }, row) &&
      changeOrderStatus(db, {
        id: row.id,
        from: row.status,
        to: ORDER_STATUS.cancelled,
        stamp: 'cancelled_at',
        at: clock.now,
        now: clock.now,
      })
    if (!cancelled) refuse(ORDER_MSG.cannotCancel)
    releaseOrderHolds(db, row.id)
  })()
}

/** Hides a finished or cancelled order from the buyer's pages. */
export function removeBuyerOrder(
  db: Db,
  customerId: number,
  orderId: string,
  clock: OrderClock,
): void {
  const row = ownOrder(db, customerId, orderId)
  if (!mayRemove({ id: customerId }, row) || !removeOrder(db, row.id, row.status, clock.now)) {
    refuse(ORDER_MSG.cannotRemove)
  }
}

/** The buyer confirms the goods arrived; the order then waits for the review. */
export function receiveOrder(db: Db, customerId: number, orderId: string, clock: OrderClock): void {
  const row = ownOrder(db, customerId, orderId)
  const received =
    mayReceive({ id: customerId }, row) &&
    changeOrderStatus(db, {
      id: row.id,
      from: ORDER_STATUS.awaitReceive,
      to: ORDER_STATUS.awaitComment,
      stamp: 'received_at',
      at: clock.now,
      now: clock.now,
    })
  if (!received) refuse(ORDER_MSG.cannotReceive)
}

/**
 * How many of the buyer's orders wait in each state, as the user centre badges them; the
 * purchase orders an auditor or master account counts are those of the shop, as they list them.
 */
export function orderCounters(db: Db, viewer: Viewer) {
  const rows = countOrdersByState(
    db,
    viewer.id,
    seesShopPurchases(viewer) ? viewer.shop_code : undefined,
  )
  const count = (type: number, status: number) =>
    rows.find((row) => row.order_type === type && row.status === status)?.n ?? 0
  const own = (status: number) => count(ORDER_TYPE.ordinary, status)
  const purchase = (status: number) => count(ORDER_TYPE.purchase, status)
  return {
    my: {
      await_pay: own(ORDER_STATUS.awaitPay),
      await_shipping: own(ORDER_STATUS.awaitShipping),
      await_receive: own(ORDER_STATUS.awaitReceive),
      await_comment: own(ORDER_STATUS.awaitComment),
      refund: openCaseCount(db, viewer.id),
    },
    // The purchase-order card words waiting for the audit as "await_pay".
    supplier: {
      await_pay: purchase(ORDER_STATUS.awaitAudit),
      await_shipping: purchase(ORDER_STATUS.awaitShipping),
      standby: purchase(ORDER_STATUS.preparing),
      await_receive: purchase(ORDER_STATUS.awaitReceive),
    },
  }
}

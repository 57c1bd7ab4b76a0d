import { randomBytes } from 'node:crypto'
import type { OrderPayReply } from '@tavirel/contract'
import type { Db } from '../db/connection.ts'
import { passwordHashOf, type Customer } from '../db/repos/customers.ts'
import { findBuyerOrder, markOrderPaid, orderItems, type OrderRow } from '../db/repos/orders.ts'
import {
  closePayment,
  closePendingPayments,
  findBuyerPayment,
  insertPayment,
  markPaymentPaid,
  type PaymentProvider,
} from '../db/repos/payments.ts'
import { addSales } from '../db/repos/products.ts'
import { PAYMENT_WAYS, recordPaymentMovement } from './bill.ts'
import { spendOrderCoupon } from '../db/repos/coupons.ts'
import { inPayWindow, mayPay, ownOrder, payable, type OrderClock } from './buyerOrders.ts'
import { yuan } from './catalogue/format.ts'
import { ORDER_STATUS } from './orders.ts'
import { readDigest, verifyPassword } from './passwords.ts'
import { refuse } from './refusal.ts'

export const PAYMENT_MSG = {
  statusChanged: '订单状态已改变，请刷新后再试',
  chooseType: '请选择支付方式',
  unsupported: '暂不支持该支付方式',
  noPoints: '积分不足，请选择其它支付方式',
  wrongPassword: '支付密码错误',
  noPassword: '请先设置支付密码',
  unknownPayment: '支付单不存在',
  lapsed: '订单已超时关闭',
} as const

/** The pay titles of the order pages. */
export const PAY_TITLES: Readonly<Record<PaymentProvider, string>> = PAYMENT_WAYS

/** The client's pay_type: 3 WeChat Pay, 2 Alipay, 1 points alone. */
const PAY_TYPES = new Map<string, PaymentProvider | 'points'>([
  ['3', 'wxpay'],
  ['2', 'alipay'],
  ['1', 'points'],
])

/** 16 random bytes in hex: what the server hands out, and so all it looks up. */
const TRADE_NO = /^[0-9a-f]{32}$/

function readPayType(text: string | undefined): PaymentProvider | 'points' {
  return PAY_TYPES.get(text?.trim() ?? '') ?? refuse(PAYMENT_MSG.chooseType)
}

/** The buyer's order while it can still be paid. */
function payableOrder(db: Db, customerId: number, orderId: string, clock: OrderClock): OrderRow {
  const row = ownOrder(db, customerId, orderId)
  if (!mayPay({ id: customerId }, row, clock)) {
    refuse(PAYMENT_MSG.statusChanged)
  }
  return row
}

/** A payment password sent along is always checked, whatever the pay type. */
async function checkPayPassword(buyer: Customer, payPwd: string | undefined): Promise<void> {
  const text = payPwd?.trim() ?? ''
  if (text === '') return
  const stored = passwordHashOf(buyer, 'payment')
  if (stored === null) refuse(PAYMENT_MSG.noPassword)
  const digest = readDigest(text)
  if (digest === undefined || !(await verifyPassword(digest, stored))) {
    refuse(PAYMENT_MSG.wrongPassword)
  }
}

export interface OrderPayInput {
  orderId: string
  payType: string | undefined
  payPwd: string | undefined
}

export interface PayOptions extends OrderClock {
  /** The server stands in for the providers (PAYMENT_SANDBOX). */
  sandbox: boolean
}

/**
 * What the client hands to the phone's payment service for the order. Only the stand-in
 * provider exists: it answers a pending payment under a new trade number, and closes the
 * order's older ones, so a payment the buyer gave up on cannot be paid later.
 */
export async function orderPay(
  db: Db,
  buyer: Customer,
  input: OrderPayInput,
  options: PayOptions,
): Promise<OrderPayReply> {
  payableOrder(db, buyer.id, input.orderId, options)
  const payType = readPayType(input.payType)
  await checkPayPassword(buyer, input.payPwd)
  // The shop keeps no points, so they never cover an order.
  if (payType === 'points') refuse(PAYMENT_MSG.noPoints)
  if (!options.sandbox) refuse(PAYMENT_MSG.unsupported)
  return db.transaction((): OrderPayReply => {
    // Read again: other calls may have moved the order on while the password was hashed.
    const row = payableOrder(db, buyer.id, input.orderId, options)
    closePendingPayments(db, row.id)
    const tradeNo = randomBytes(16).toString('hex')
    insertPayment(db, {
      order_id: row.id,
      customer_id: buyer.id,
      provider: payType,
      trade_no: tradeNo,
      amount_cents: row.total_amount,
      created_at: options.now,
    })
    return { sandbox: true, provider: payType, trade_no: tradeNo, amount: yuan(row.total_amount) }
  })()
}

export interface PaidOrder {
  orderId: number
  provider: PaymentProvider
  /** Fen. */
  amount: number
  at: number
}

/**
 * Moves an unpaid order to 待发货 with its pay title and amount, and counts its pieces as sold;
 * false, and nothing changed, when it is no longer unpaid. Run inside the caller's transaction.
 */
export function recordOrderPaid(db: Db, paid: PaidOrder): boolean {
  const moved = markOrderPaid(db, {
    id: paid.orderId,
    from: ORDER_STATUS.awaitPay,
    to: ORDER_STATUS.awaitShipping,
    payTitle: PAY_TITLES[paid.provider],
    amount: paid.amount,
    at: paid.at,
  })
  if (moved) {
    for (const item of orderItems(db, [paid.orderId])) addSales(db, item.product_id, item.quantity)
    spendOrderCoupon(db, paid.orderId, paid.at)
    recordPaymentMovement(db, {
      orderId: paid.orderId,
      way: PAY_TITLES[paid.provider],
      amount: paid.amount,
      at: paid.at,
    })
  }
  return moved
}

/**
 * The stand-in provider's word that the buyer paid: the payment and its order are marked paid
 * together. Providers repeat their notifications, so a paid payment is confirmed again without
 * change. A pending payment whose order can no longer be paid (its window closed, or the buyer
 * cancelled it) is closed here: lapsing cancels the order but leaves its payments to this.
 */
export function sandboxConfirm(
  db: Db,
  customerId: number,
  tradeNo: string,
  clock: OrderClock,
): void {
  const text = tradeNo.trim().toLowerCase()
  const refusal = db.transaction((): string | undefined => {
    const payment = TRADE_NO.test(text) ? findBuyerPayment(db, customerId, text) : undefined
    if (!payment || payment.status === 'closed') refuse(PAYMENT_MSG.unknownPayment)
    if (payment.status === 'paid') return undefined
    const order = findBuyerOrder(db, customerId, payment.order_id)
    if (order && payable(order, clock)) {
      const paid = { orderId: order.id, provider: payment.provider, amount: payment.amount_cents }
      // Both conditional: a refusal here rolls the payment back with the order.
      if (!markPaymentPaid(db, payment.id, clock.now)) refuse(PAYMENT_MSG.unknownPayment)
      if (!recordOrderPaid(db, { ...paid, at: clock.now })) refuse(PAYMENT_MSG.statusChanged)
      return undefined
    }
    closePayment(db, payment.id)
    if (!order) return PAYMENT_MSG.unknownPayment
    return inPayWindow(order, clock) ? PAYMENT_MSG.statusChanged : PAYMENT_MSG.lapsed
  })()
  // Refused after the transaction, so the closed payment stays closed.
  if (refusal !== undefined) refuse(refusal)
}

import type { BillEntry } from '@tavirel/contract'
import type { Db } from '../db/connection.ts'
import {
  countMovements,
  insertOrderMovement,
  movementPage,
  type MovementRow,
} from '../db/repos/moneyMovements.ts'
import type { PaymentProvider } from '../db/repos/payments.ts'
import type { PageWindow } from '../shared/paging.ts'
import { SHOP_UTC_OFFSET, yuan } from './catalogue/format.ts'

/** "2026-03-01 12:30:05" in shop time. */
function shopSecondTime(seconds: number): string {
  return new Date((seconds + SHOP_UTC_OFFSET) * 1000).toISOString().slice(0, 19).replace('T', ' ')
}

/** How the bill names the way money moved, as the order pages name the pay title. */
export const PAYMENT_WAYS: Readonly<Record<PaymentProvider, string>> = {
  wxpay: '微信支付',
  alipay: '支付宝',
}

/** What an order's payment reads as in the bill; the ledger's first migration writes the same. */
export function paymentTitle(orderId: number): string {
  return `订单付款（订单号 ${orderId}）`
}

/**
 * Writes the payment of an order into its buyer's ledger; run inside the transaction that marks
 * the order paid. `amount` is the fen paid.
 */
export function recordPaymentMovement(
  db: Db,
  payment: { orderId: number; way: string; amount: number; at: number },
): void {
  insertOrderMovement(db, {
    order_id: payment.orderId,
    kind: 'payment',
    way: payment.way,
    title: paymentTitle(payment.orderId),
    amount_cents: -payment.amount,
    at: payment.at,
  })
}

/** What a refund reads as in the bill; the ledger's migration booked earlier ones the same. */
export function refundTitle(orderId: number): string {
  return `售后退款（订单号 ${orderId}）`
}

/**
 * Writes a refund into its buyer's ledger, as money coming back the way it was paid; run inside
 * the transaction that records the refund. `amount` is the fen refunded.
 */
export function recordRefundMovement(
  db: Db,
  refund: { orderId: number; provider: PaymentProvider; amount: number; at: number },
): void {
  insertOrderMovement(db, {
    order_id: refund.orderId,
    kind: 'refund',
    way: PAYMENT_WAYS[refund.provider],
    title: refundTitle(refund.orderId),
    amount_cents: refund.amount,
    at: refund.at,
  })
}

function entry(row: MovementRow): BillEntry {
  return {
    id: row.id,
    way: row.way,
    title: row.title,
    zf_time: shopSecondTime(row.at),
    zf_money: yuan(row.amount_cents),
  }
}

export function countBill(db: Db, customerId: number): number {
  return countMovements(db, customerId)
}

export function billPage(db: Db, customerId: number, window: PageWindow): BillEntry[] {
  return movementPage(db, customerId, window).map(entry)
}

import type { InvoiceState, OrderLine, OrderStatus, OrderSummary } from '@tavirel/contract'
import { asText, count, isOn, isRecord, listOf, whole, type Reader } from '@/core/reply.ts'

const STATUSES: readonly OrderStatus[] = [0, 1, 2, 3, 4, 5, 8, 10]

/** An order's state; one the client does not know reads as 0 and is told by `status_title`. */
export function toOrderStatus(value: unknown): OrderStatus {
  const status = whole(value)
  return STATUSES.find((known) => known === status) ?? 0
}

const INVOICE_STATES: readonly InvoiceState[] = [0, 1, 2, 3]

/** An order's invoice entry; one the client does not know reads as none. */
export function toInvoiceState(value: unknown): InvoiceState {
  const state = whole(value)
  return INVOICE_STATES.find((known) => known === state) ?? 0
}

/** 2 is a purchase order; anything else an ordinary one. */
export const toOrderType = (value: unknown): 1 | 2 => (whole(value) === 2 ? 2 : 1)

export const readOrderLine: Reader<OrderLine> = (raw) =>
  isRecord(raw)
    ? {
        product_id: whole(raw.product_id),
        sku_id: whole(raw.sku_id),
        thumb_img: asText(raw.thumb_img),
        name: asText(raw.name),
        attribute: asText(raw.attribute),
        attr_title: asText(raw.attr_title),
        buy_price: asText(raw.buy_price),
        quantity: count(raw.quantity),
        btn_commend: isOn(raw.btn_commend),
      }
    : null

/** One order of a list; an entry without an id is no order. */
export const readOrderSummary: Reader<OrderSummary> = (raw) => {
  if (!isRecord(raw) || whole(raw.id) === 0) return null
  return {
    id: whole(raw.id),
    status: toOrderStatus(raw.status),
    status_title: asText(raw.status_title),
    create_time: asText(raw.create_time),
    total_number: count(raw.total_number),
    total_amount: asText(raw.total_amount),
    product: listOf(raw.product, readOrderLine),
    order_type: toOrderType(raw.order_type),
    btn_del: isOn(raw.btn_del),
    btn_cancel: isOn(raw.btn_cancel),
    btn_pay: isOn(raw.btn_pay),
    btn_receive: isOn(raw.btn_receive),
    btn_check: isOn(raw.btn_check),
    btn_invoice: toInvoiceState(raw.btn_invoice),
  }
}

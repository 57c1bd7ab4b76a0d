/*
 * Turns an untyped order reply into the typed record that the order page draws. Control enters at
 * `readOrderDetail`, which rejects anything that is not a record, then converts field by field and
 * hands the products to `readDetailLine`, itself built on the order card's line reader. The
 * address line is added last, from fields already converted. Nothing is kept between calls.
 */
import type { OrderDetailLine, OrderRecord } from '@tavirel/contract'
import {
  readOrderLine,
  toInvoiceState,
  toOrderStatus,
  toOrderType,
} from '@/components/orderCard/order.ts'
import { asText, count, isOn, isRecord, listOf, whole, type Reader } from '@/core/reply.ts'

/** The order as the page shows it: the record, and its address as one line. */
export type OrderDetail = OrderRecord & {
  /** The region names and the street, run together. */
  addressLine: string
}

const readDetailLine: Reader<OrderDetailLine> = (raw) => {
  const line = readOrderLine(raw)
  // A line from `readOrderLine` tells the compiler nothing about `raw`, so the second test is what
  // allows the two extra fields to be read below.
  if (!line || !isRecord(raw)) return null
  return { ...line, btn_refund: isOn(raw.btn_refund), refund_order_id: whole(raw.refund_order_id) }
}

export const readOrderDetail: Reader<OrderDetail> = (raw) => {
  if (!isRecord(raw)) return null
  // Null means the reply had no invoice record. A record without a usable `file` still gives an
  // object, so code that needs the file has to test `file` itself.
  const invoice = isRecord(raw.invoice) ? { file: asText(raw.invoice.file) } : null
  const record: OrderRecord = {
    id: whole(raw.id),
    status: toOrderStatus(raw.status),
    status_title: asText(raw.status_title),
    countdown: count(raw.countdown),
    consignee: asText(raw.consignee),
    mobile: asText(raw.mobile),
    province_title: asText(raw.province_title),
    city_title: asText(raw.city_title),
    county_title: asText(raw.county_title),
    address: asText(raw.address),
    supplier_id: whole(raw.supplier_id),
    supplier_name: asText(raw.supplier_name),
    product: listOf(raw.product, readDetailLine),
    to_seller: asText(raw.to_seller),
    product_amount: asText(raw.product_amount),
    shipping_fee: asText(raw.shipping_fee),
    discount_amount: asText(raw.discount_amount),
    pay_amount: asText(raw.pay_amount),
    total_amount: asText(raw.total_amount),
    jf_money: whole(raw.jf_money),
    dk_money: asText(raw.dk_money),
    yzf_money: asText(raw.yzf_money),
    order_type: toOrderType(raw.order_type),
    pay_title: asText(raw.pay_title),
    create_time: asText(raw.create_time),
    pay_time: asText(raw.pay_time),
    btn_del: isOn(raw.btn_del),
    btn_cancel: isOn(raw.btn_cancel),
    btn_pay: isOn(raw.btn_pay),
    btn_receive: isOn(raw.btn_receive),
    btn_check: isOn(raw.btn_check),
    btn_invoice: toInvoiceState(raw.btn_invoice),
    invoice,
    express_name: asText(raw.express_name),
    tracking_num: asText(raw.tracking_num),
  }
  // Joined from the converted record, since a field absent from `raw` would print as "undefined".
  // The parts "A省", "B市", "C区" and "D路1号" give "A省B市C区D路1号", and an empty part leaves no gap.
  const { province_title, city_title, county_title, address } = record
  return { ...record, addressLine: `${province_title}${city_title}${county_title}${address}` }
}

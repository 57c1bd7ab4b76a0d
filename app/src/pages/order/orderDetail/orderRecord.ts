import { asText, isId, isOn, isRecord } from '@/core/reply.ts'

export interface DetailLine {
  product_id: string
  sku_id: string
  thumb_img: string
  name: string
  attribute: string
  buy_price: string
  quantity: string
  btn_refund: boolean
  refund_order_id: string
  btn_commend: boolean
}

/** "Order/details" as the page reads it; every field of the reply may be missing. */
export interface OrderDetail {
  id: string
  status: number
  status_title: string
  countdown: number
  consignee: string
  mobile: string
  /** The region names and the street, run together. */
  addressLine: string
  supplier_id: string
  supplier_name: string
  product: DetailLine[]
  to_seller: string
  product_amount: string
  shipping_fee: string
  discount_amount: string
  pay_amount: string
  order_type: number
  pay_title: string
  create_time: string
  pay_time: string
  btn_del: boolean
  btn_cancel: boolean
  btn_pay: boolean
  btn_receive: boolean
  btn_check: boolean
  btn_invoice: number
  invoiceFile: string
}

const whole = (value: unknown): number => Math.trunc(Number(value)) || 0

export function readOrderDetail(raw: unknown): OrderDetail | null {
  if (!isRecord(raw)) return null
  const invoice = isRecord(raw.invoice) ? raw.invoice : {}
  return {
    id: asText(raw.id),
    status: whole(raw.status),
    status_title: asText(raw.status_title),
    countdown: Math.max(0, whole(raw.countdown)),
    consignee: asText(raw.consignee),
    mobile: asText(raw.mobile),
    addressLine: ['province_title', 'city_title', 'county_title', 'address']
      .map((key) => asText(raw[key]))
      .join(''),
    supplier_id: isId(raw.supplier_id) ? asText(raw.supplier_id) : '',
    supplier_name: asText(raw.supplier_name),
    product: (Array.isArray(raw.product) ? raw.product : []).filter(isRecord).map((line) => ({
      product_id: asText(line.product_id),
      sku_id: asText(line.sku_id),
      thumb_img: asText(line.thumb_img),
      name: asText(line.name),
      attribute: asText(line.attribute),
      buy_price: asText(line.buy_price),
      quantity: asText(line.quantity),
      btn_refund: isOn(line.btn_refund),
      refund_order_id: isId(line.refund_order_id) ? asText(line.refund_order_id) : '',
      btn_commend: isOn(line.btn_commend),
    })),
    to_seller: asText(raw.to_seller),
    product_amount: asText(raw.product_amount),
    shipping_fee: asText(raw.shipping_fee),
    discount_amount: asText(raw.discount_amount),
    pay_amount: asText(raw.pay_amount),
    order_type: whole(raw.order_type),
    pay_title: asText(raw.pay_title),
    create_time: asText(raw.create_time),
    pay_time: asText(raw.pay_time),
    btn_del: isOn(raw.btn_del),
    btn_cancel: isOn(raw.btn_cancel),
    btn_pay: isOn(raw.btn_pay),
    btn_receive: isOn(raw.btn_receive),
    btn_check: isOn(raw.btn_check),
    btn_invoice: whole(raw.btn_invoice),
    invoiceFile: asText(invoice.file),
  }
}

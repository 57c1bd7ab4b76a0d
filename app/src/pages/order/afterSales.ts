import type {
  ExpressRecord,
  OrderLine,
  RefundDetailItem,
  RefundIndexReply,
  RefundItem,
  RefundReason,
  RefundRecord,
  RefundStatus,
  RefundSummary,
  RefundType,
} from '@tavirel/contract'
import { readOrderLine } from '@/components/orderCard/order.ts'
import { asText, count, isOn, isRecord, listOf, whole, type Reader } from '@/core/reply.ts'

/** The two kinds of application, as the refund entry offers them. */
export const REFUND_TYPES: readonly { type: RefundType; name: string; note: string }[] = [
  { type: 2, name: '仅退款', note: '未收到货（包含未签收），或与卖家协商同意后申请' },
  { type: 1, name: '退货退款', note: '已收到货,需要换货已收到的货物' },
]

/** A refund type from a query; anything but 1 is a refund only. */
export const toRefundType = (value: unknown): RefundType => (whole(value) === 1 ? 1 : 2)

/** The application form's words for its type. */
export function refundWords(type: RefundType): { title: string; reasonTxt: string } {
  return type === 1
    ? { title: '退货申请', reasonTxt: '退货原因' }
    : { title: '退款申请', reasonTxt: '退款原因' }
}

/** What a page about one item of an order says when the order has no such item. */
export const NO_SUCH_ITEM = '订单中没有该商品'

/** The item of "Order/details" that has `skuId`; null when the order has no such item. */
export function orderItem(raw: unknown, skuId: string): OrderLine | null {
  if (!isRecord(raw)) return null
  const lines = listOf(raw.product, readOrderLine)
  return lines.find((line) => String(line.sku_id) === skuId) ?? null
}

const readReason: Reader<RefundReason> = (raw) =>
  isRecord(raw) && whole(raw.id) !== 0 ? { id: whole(raw.id), name: asText(raw.name) } : null

const readRefundItem: Reader<RefundItem> = (raw) =>
  isRecord(raw)
    ? {
        product_id: whole(raw.product_id),
        sku_id: whole(raw.sku_id),
        thumb_img: asText(raw.thumb_img),
        name: asText(raw.name),
        attribute: asText(raw.attribute),
        quantity: count(raw.quantity),
        buy_price: asText(raw.buy_price),
        refundable_amount: asText(raw.refundable_amount),
      }
    : null

export const readRefundIndex: Reader<RefundIndexReply> = (raw) => {
  if (!isRecord(raw)) return null
  const product = readRefundItem(raw.product)
  if (!product) return null
  return { order_refund_reason: listOf(raw.order_refund_reason, readReason), product }
}

const STATUSES: readonly RefundStatus[] = [0, 1, 2, 3, 4, 5]
const toRefundStatus = (value: unknown): RefundStatus =>
  STATUSES.find((known) => known === whole(value)) ?? 0

/** One case of the list; an entry without a case number is none. */
export const readRefundSummary: Reader<RefundSummary> = (raw) =>
  isRecord(raw) && whole(raw.refund_order_id) !== 0
    ? {
        refund_order_id: whole(raw.refund_order_id),
        status: toRefundStatus(raw.status),
        status_title: asText(raw.status_title),
        thumb_img: asText(raw.thumb_img),
        name: asText(raw.name),
        attr_title: asText(raw.attr_title),
        buy_price: asText(raw.buy_price),
        quantity: count(raw.quantity),
        create_time: asText(raw.create_time),
        refund_amount: asText(raw.refund_amount),
      }
    : null

const readDetailItem: Reader<RefundDetailItem> = (raw) =>
  isRecord(raw)
    ? {
        product_id: whole(raw.product_id),
        thumb_img: asText(raw.thumb_img),
        name: asText(raw.name),
        attribute: asText(raw.attribute),
        buy_price_int: asText(raw.buy_price_int),
        buy_price_decimal: asText(raw.buy_price_decimal),
        quantity: count(raw.quantity),
      }
    : null

/** `refunds_time` 0 (a number or a text) or empty is no time. */
const readTime = (value: unknown): string | 0 => {
  const text = asText(value).trim()
  return text === '' || text === '0' ? 0 : text
}

export const readRefundRecord: Reader<RefundRecord> = (raw) => {
  if (!isRecord(raw)) return null
  return {
    refund_order_id: whole(raw.refund_order_id),
    order_id: whole(raw.order_id),
    status: toRefundStatus(raw.status),
    status_title: asText(raw.status_title),
    refunds_time: readTime(raw.refunds_time),
    refund_type: toRefundType(raw.refund_type),
    refund_type_title: asText(raw.refund_type_title),
    refund_amount_int: asText(raw.refund_amount_int),
    refund_amount_decimal: asText(raw.refund_amount_decimal),
    supplier_id: whole(raw.supplier_id),
    supplier_name: asText(raw.supplier_name),
    product: listOf(raw.product, readDetailItem),
    order_refunds_reason_title: asText(raw.order_refunds_reason_title),
    description: asText(raw.description),
    photos: listOf(raw.photos, (photo) => asText(photo) || null),
    create_time: asText(raw.create_time),
    refund_order_sn: asText(raw.refund_order_sn),
    express_name: asText(raw.express_name),
    tracking_num: asText(raw.tracking_num),
    btn_cancel: isOn(raw.btn_cancel),
    btn_review: isOn(raw.btn_review),
  }
}

/** An amount sent as its whole part and its decimal part with the point: "12" and ".50". */
export const joinAmount = (whole: string, decimal: string): string => `${whole}${decimal}`

const readExpress: Reader<ExpressRecord> = (raw) =>
  isRecord(raw) && whole(raw.id) !== 0 ? { id: whole(raw.id), name: asText(raw.name) } : null

export const readExpressList = (raw: unknown): ExpressRecord[] => listOf(raw, readExpress)

import { requiredFields } from './fields.ts'
import type { PageParams } from './shop.ts'

/** Invoice types: 1 ordinary for a person, 2 ordinary for a company, 3 special VAT invoice. */
export type InvoiceType = 1 | 2 | 3

/**
 * "Invoice/apply". The recipient and the region always; `header` and `tax_id` from type 2 on;
 * the bank and company fields for type 3 only. Fields of other types are not read.
 */
export interface InvoiceApplyParams {
  order_id: number | string
  type: InvoiceType | string
  header?: string
  tax_id?: string
  bank_name?: string
  bank_card_num?: string
  company_address?: string
  company_tel?: string
  consignee: string
  consignee_mobile: string
  province: number | string
  city: number | string
  county?: number | string
  /** The fourth region level, only when the chosen region has one. */
  street?: number | string
  consignee_address: string
}

export interface InvoiceApplyReply {
  invoice_id: number
}

/** "ProductComment/append": one review of one item of a received order. */
export interface CommentAppendParams {
  order_id: number | string
  sku_id: number | string
  /** 1 to 5. */
  product_score: number | string
  /** May be empty. */
  content?: string
  /** 1 hides the buyer's name and picture. */
  is_anonymous?: 0 | 1 | string
  /** Addresses of the buyer's own uploads joined with ","; empty when none. */
  image?: string
}

export interface CommentAppendReply {
  comment_id: number
}

/** Refund types: 1 return and refund, 2 refund only. */
export type RefundType = 1 | 2

/**
 * After-sales states: 0 待审核, 1 待退货 (the seller waits for the goods), 2 待商家收货,
 * 3 退款中, 4 退款成功, 5 已撤销. 0 to 3 are open.
 */
export type RefundStatus = 0 | 1 | 2 | 3 | 4 | 5

export interface RefundReason {
  id: number
  name: string
}

export interface RefundIndexParams {
  order_id: number | string
  sku_id: number | string
  /** The reasons of this refund type; without it, those that fit either type. */
  type?: RefundType | string
}

/** The item as the application form shows it. */
export interface RefundItem {
  product_id: number
  sku_id: number
  thumb_img: string
  name: string
  attribute: string
  quantity: number
  /** Unit price paid, yuan. */
  buy_price: string
  /** The most that can still be refunded for the item, yuan. */
  refundable_amount: string
}

/** "RefundOrder/index": the application record. */
export interface RefundIndexReply {
  order_refund_reason: RefundReason[]
  product: RefundItem
}

export interface RefundApplyParams {
  order_id: number | string
  sku_id: number | string
  refund_type: RefundType | string
  /** A reason's `id` of "RefundOrder/index" that fits the type. */
  order_refund_reason: number | string
  description?: string
  /** Pieces, 1 to the item's quantity; the whole quantity when absent. */
  quantity?: number | string
  /** Yuan; at most what is still refundable for the item, which it is when absent. */
  refund_amount?: string
  /** Addresses of the buyer's own uploads joined with ","; empty when none. */
  photos?: string
}

export interface RefundApplyReply {
  refund_order_id: number
}

/** One case of "RefundOrder/getList". */
export interface RefundSummary {
  refund_order_id: number
  status: RefundStatus
  status_title: string
  thumb_img: string
  name: string
  attr_title: string
  /** Unit price paid, yuan. */
  buy_price: string
  quantity: number
  create_time: string
  /** Yuan. */
  refund_amount: string
}

export interface RefundListParams extends PageParams {
  /** 100 (or absent) every state. */
  status?: number | string
}

export interface RefundListReply {
  refund_order: RefundSummary[]
}

export interface RefundDetailItem {
  product_id: number
  thumb_img: string
  name: string
  attribute: string
  /** "12" and ".50". */
  buy_price_int: string
  buy_price_decimal: string
  quantity: number
}

/** "RefundOrder/details". */
export interface RefundRecord {
  refund_order_id: number
  order_id: number
  status: RefundStatus
  status_title: string
  /** The time of the refund, or of the withdrawal; 0 while neither happened. */
  refunds_time: string | 0
  refund_type: RefundType
  /** "退货" for a return and refund, "退款" for a refund only. */
  refund_type_title: string
  refund_amount_int: string
  refund_amount_decimal: string
  supplier_id: number
  supplier_name: string
  product: RefundDetailItem[]
  order_refunds_reason_title: string
  description: string
  photos: string[]
  create_time: string
  refund_order_sn: string
  /** The return parcel, once reported; "" before. */
  express_name: string
  tracking_num: string
  /** The case may be withdrawn now. */
  btn_cancel: boolean
  /** The seller waits for the goods: the buyer may report the return shipment. */
  btn_review: boolean
}

export interface RefundOrderIdParams {
  refund_order_id: number | string
}

export interface ConsignmentParams extends RefundOrderIdParams {
  /** A carrier's `id` of "Overt/expressList". */
  express_id: number | string
  tracking_num: string
}

export interface ExpressRecord {
  id: number
  name: string
}

/** "test/ship": what the parcel was given. */
export interface TestShipReply {
  express_id: number
  express_name: string
  tracking_num: string
}

export interface AfterSalesEndpoints {
  'Invoice/apply': { params: InvoiceApplyParams; reply: InvoiceApplyReply }
  'ProductComment/append': { params: CommentAppendParams; reply: CommentAppendReply }
  'RefundOrder/index': { params: RefundIndexParams; reply: RefundIndexReply }
  'RefundOrder/refund': { params: RefundApplyParams; reply: RefundApplyReply }
  'RefundOrder/getList': { params: RefundListParams; reply: RefundListReply }
  'RefundOrder/details': { params: RefundOrderIdParams; reply: RefundRecord }
  'RefundOrder/cancel': { params: RefundOrderIdParams; reply: null }
  'RefundOrder/consignment': { params: ConsignmentParams; reply: null }
  'Overt/expressList': { params: Record<string, never>; reply: ExpressRecord[] }
  /**
   * Served only while the server's TEST_LIFECYCLE setting is on, for end-to-end tests: ships a
   * paid or approved order at once, and moves an after-sales case on by one step.
   */
  'test/ship': { params: { order_id: number | string }; reply: TestShipReply }
  'test/refundStep': { params: RefundOrderIdParams; reply: { status: RefundStatus } }
}

export const AFTER_SALES_REQUIRED = /* @__PURE__ */ requiredFields<AfterSalesEndpoints>()({
  'Invoice/apply': [
    'order_id',
    'type',
    'consignee',
    'consignee_mobile',
    'province',
    'city',
    'consignee_address',
  ],
  'ProductComment/append': ['order_id', 'sku_id', 'product_score'],
  'RefundOrder/index': ['order_id', 'sku_id'],
  'RefundOrder/refund': ['order_id', 'sku_id', 'refund_type', 'order_refund_reason'],
  'RefundOrder/getList': [],
  'RefundOrder/details': ['refund_order_id'],
  'RefundOrder/cancel': ['refund_order_id'],
  'RefundOrder/consignment': ['refund_order_id', 'tracking_num', 'express_id'],
  'Overt/expressList': [],
  'test/ship': ['order_id'],
  'test/refundStep': ['refund_order_id'],
})

import { requiredFields } from './fields.ts'
import type { PageParams } from './shop.ts'

/**
 * Order states: 0 待付款, 1 待发货, 2 待收货, 3 待评价, 4 已完结, 5 已取消, 8 备货中 (purchase
 * orders), 10 待审核 (purchase orders). 100 filters for every state and is never an order's own.
 */
export type OrderStatus = 0 | 1 | 2 | 3 | 4 | 5 | 8 | 10

export interface OrderLine {
  product_id: number
  sku_id: number
  thumb_img: string
  name: string
  attribute: string
  /** The same specification text; the purchase-order list reads this one. */
  attr_title: string
  /** Unit price paid, yuan, "12.90". */
  buy_price: string
  quantity: number
  /** A review may be written for the line now. */
  btn_commend: boolean
}

/** One order of "Order/orderList". The server decides every button through the flags. */
export interface OrderSummary {
  id: number
  status: OrderStatus
  status_title: string
  /** "2026-12-22 09:30", shop time. */
  create_time: string
  /** Pieces in the order. */
  total_number: number
  total_amount: string
  product: OrderLine[]
  order_type: 1 | 2
  /** What this account may do with the order now; the server accepts exactly these. */
  btn_del: boolean
  btn_cancel: boolean
  btn_pay: boolean
  btn_receive: boolean
  /** The purchase order may be approved or rejected by this account. */
  btn_check: boolean
  /** 1 may apply, 2 issued, 3 being issued, 0 none. */
  btn_invoice: InvoiceState
}

/** 1 an invoice may be applied for, 2 it is issued, 3 it is being issued, 0 no invoice entry. */
export type InvoiceState = 0 | 1 | 2 | 3

export interface OrderListParams extends PageParams {
  status: number | string
  /**
   * 2 lists purchase orders: an auditor's or master account's list holds every purchase order of
   * the shop. Ordinary orders otherwise, the account's own.
   */
  order_type?: number | string
  /** Matches the order number or a product name. */
  keyword?: string
}

export interface OrderListReply {
  order: OrderSummary[]
}

export interface OrderDetailLine extends OrderLine {
  /** After-sales may be applied for. */
  btn_refund: boolean
  /** The line's after-sales case; 0 when none. */
  refund_order_id: number
}

/** "Order/details": one order in full. */
export interface OrderRecord {
  id: number
  status: OrderStatus
  status_title: string
  /** Seconds left in the current state (payment window, automatic receipt); 0 when none runs. */
  countdown: number
  consignee: string
  mobile: string
  province_title: string
  city_title: string
  county_title: string
  /** The town, when there is one, and the street address. */
  address: string
  /** 0 when the order holds goods of several suppliers. */
  supplier_id: number
  supplier_name: string
  product: OrderDetailLine[]
  to_seller: string
  product_amount: string
  shipping_fee: string
  discount_amount: string
  pay_amount: string
  total_amount: string
  /** Points: the demo shop has none, so 0 and "0.00", and `yzf_money` the total. */
  jf_money: number
  dk_money: string
  yzf_money: string
  order_type: 1 | 2
  /** "" until paid. */
  pay_title: string
  create_time: string
  pay_time: string
  btn_del: boolean
  btn_cancel: boolean
  btn_pay: boolean
  btn_receive: boolean
  btn_check: boolean
  /** 1 may apply, 2 issued, 3 being issued, 0 none. */
  btn_invoice: InvoiceState
  /** The issued invoice's picture; null until issued. */
  invoice: { file: string } | null
  /** The parcel once shipped: carrier and tracking number for the tracking page; "" before. */
  express_name: string
  tracking_num: string
}

export interface OrderIdParams {
  order_id: number | string
}

export interface OrderCheckParams extends OrderIdParams {
  /** 1 approves the purchase order, -1 rejects it. */
  status: 1 | -1
}

export interface OrderEndpoints {
  'Order/orderList': { params: OrderListParams; reply: OrderListReply }
  'Order/details': { params: OrderIdParams; reply: OrderRecord }
  'Order/cancel': { params: OrderIdParams; reply: null }
  'Order/remove': { params: OrderIdParams; reply: null }
  'Order/receive': { params: OrderIdParams; reply: null }
  /** By an auditor or master account of the shop, on another account's purchase order. */
  'order/check': { params: OrderCheckParams; reply: null }
}

export const ORDER_REQUIRED = /* @__PURE__ */ requiredFields<OrderEndpoints>()({
  'Order/orderList': ['status'],
  'Order/details': ['order_id'],
  'Order/cancel': ['order_id'],
  'Order/remove': ['order_id'],
  'Order/receive': ['order_id'],
  'order/check': ['order_id', 'status'],
})

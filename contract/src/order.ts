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
  btn_del: boolean
  btn_cancel: boolean
  btn_pay: boolean
  btn_receive: boolean
}

export interface OrderListParams extends PageParams {
  status: number | string
  /** 2 lists purchase orders; ordinary orders otherwise. */
  order_type?: number | string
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
  btn_invoice: number
  invoice: { file: string } | null
}

export interface OrderIdParams {
  order_id: number | string
}

export interface CheckOrderParams extends OrderIdParams {
  /** 1 approves the purchase order, -1 rejects it. */
  status: 1 | -1
}

export interface OrderEndpoints {
  'Order/orderList': { params: OrderListParams; reply: OrderListReply }
  'Order/details': { params: OrderIdParams; reply: OrderRecord }
  'Order/cancel': { params: OrderIdParams; reply: null }
  'Order/remove': { params: OrderIdParams; reply: null }
  'Order/receive': { params: OrderIdParams; reply: null }
  /** An auditor's word on a purchase order waiting for approval; the demo server has none yet. */
  'order/check': { params: CheckOrderParams; reply: null }
}

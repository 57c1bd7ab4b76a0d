import { requiredFields } from './fields.ts'
/** One line of the buyer's cart. */
export interface CartItem {
  /** The line's id: the same value as `sku_id` (one line per SKU). */
  Id: number
  sku_id: number
  product_id: number
  thumb_img: string
  name: string
  /** The SKU as text, "规格：250g 包装：罐装"; empty when the product has none. */
  attribute: string
  /** Unit price, yuan, "12.90". */
  sales_price: string
  quantity: number
  /** The most that may be bought: the SKU's stock. */
  max_quantity: number
}

export interface CartGroup {
  supplier: { id: number; supplier_name: string }
  product: CartItem[]
}

export interface CartReply {
  product: CartGroup[]
}

export interface ChangeQuantityParams {
  sku_id: number | string
  quantity: number | string
}

export interface CartRemoveParams {
  /** One id or several joined with ",". */
  sku_id: string
}

/** One id and one quantity, or several of each joined with ",", in the same order. */
export interface SettleParams {
  sku_id: string
  quantity: string
  /** 0: the server chooses (the default address, else the newest). */
  address_id?: number | string
}

export interface SettleAddress {
  address_id: number
  consignee: string
  mobile: string
  /** Region names, as shown. */
  province: string
  city: string
  county: string
  town: string
  info: string
}

export interface SettleItem {
  sku_id: number
  thumb_img: string
  name: string
  attribute: string
  sales_price: string
  quantity: number
}

export interface SettleGroup {
  supplier: { id: number; supplier_name: string }
  list: SettleItem[]
  /** Yuan, "72.00". */
  product_amount: string
  shipping_fee: string
  discount_amount: string
}

export interface SettleReply {
  /** Names this pricing; "Order/create" refers to it. */
  order_code: string
  /** Absent when the buyer has no address. */
  address?: SettleAddress
  product: SettleGroup[]
  /** Goods and shipping before the discount; the page shows this less `discount_amount`. */
  total_amount: string
  /** The buyer's best coupon, split over the groups' `discount_amount`. */
  discount_amount: string
}

export interface CreateOrderParams {
  order_code: string
  address_id: number | string
  /** Not read: the pricing chose the coupon, and the order code names it. */
  couponid?: string
  to_seller?: string
  /** 2: a purchase order (purchasers). */
  order_type?: number | string
}

export interface CreateOrderReply {
  order_id: number
  /** Yuan still to pay. */
  total_amount: string
}

type Empty = Record<string, never>

export interface CheckoutEndpoints {
  'Cart/index': { params: Empty; reply: CartReply }
  'Cart/changeQuantity': { params: ChangeQuantityParams; reply: null }
  'Cart/remove': { params: CartRemoveParams; reply: null }
  'Order/settle': { params: SettleParams; reply: SettleReply }
  'Order/create': { params: CreateOrderParams; reply: CreateOrderReply }
}

export const CHECKOUT_REQUIRED = /* @__PURE__ */ requiredFields<CheckoutEndpoints>()({
  'Cart/index': [],
  'Cart/changeQuantity': ['sku_id', 'quantity'],
  'Cart/remove': ['sku_id'],
  'Order/settle': ['sku_id', 'quantity'],
  'Order/create': ['order_code', 'address_id'],
})

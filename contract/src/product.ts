import { requiredFields } from './fields.ts'
import type { AddressRecord } from './address.ts'
import type { ReviewRecord } from './catalogue.ts'

/** The fields a SKU shows in place of the product's. */
export interface SkuShown {
  thumb_img: string
  name: string
  sub_title: string
  /** "12.90". */
  sales_price: string
  market_price: string
}

/** One attribute of a preselected SKU. */
export interface SkuAttribute {
  attr_id: number
  /** This SKU's value of the attribute. */
  attr_value: string
  /** The values of the attribute still possible with the others as in this SKU. */
  value: string[]
}

export interface PreselectedSku extends SkuShown {
  sku_id: number
  usable_stock: number
  /** One entry per attribute, in attribute order. */
  attribute: SkuAttribute[]
}

export interface ProductAttr {
  attr_id: number
  attr_name: string
  value: string[]
}

export interface ProductDetailRecord extends SkuShown {
  /** The product code, also the id in links. */
  product_id: number
  /** Points that may be used against the price; "" when none. */
  dk_jf: string
  /** Rich text; the client sanitises it before showing it. */
  desc: string
  /** 1 when among the buyer's favourites. */
  collect: 0 | 1
  /** 1 while on (or about to start) a limited-time sale. */
  time_product: 0 | 1
  /** Unix seconds, shop clock. */
  time_now: number
  time_product_start_time: number
  time_product_end_time: number
  /** The preselected SKU: the one asked for, or the product's first. */
  sku_id: number
  sku: PreselectedSku
}

export interface ProductPicture {
  image_path: string
  thumb_path: string
}

export interface ProductDetailsReply {
  product: ProductDetailRecord
  image: ProductPicture[]
  attr: ProductAttr[]
  /** Items in the buyer's cart; 0 when not signed in. */
  quantity: number
  /** The buyer's saved addresses; empty when not signed in. */
  address: AddressRecord[]
  /** `id` 0 and an empty name for the shop's own products. */
  supplier: { id: number; supplier_name: string }
  /** The latest reviews. */
  comment: ReviewRecord[]
}

export interface ProductDetailsParams {
  product_id: number | string
  sku_id?: number | string
  province?: number | string
}

/** A SKU matching the values chosen so far. */
export interface MatchingSku extends SkuShown {
  sku_id: number
  usable_stock: number
}

export interface CheckSkuParams {
  product_id: number | string
  /** Ids of the attributes with a chosen value, joined with ","; empty or absent when none. */
  attr_id?: string
  /** The chosen values, in the same order, joined with ",". */
  attr_value?: string
  province?: number | string
}

export interface CheckSkuReply {
  /** One entry per attribute, in attribute order: the values still possible. */
  attr_list: { attr_id: number; value: string[] }[]
  sku_list: MatchingSku[]
}

export interface StockParams {
  sku_id: number | string
  /** Absent or unknown: the stock without an area, and no freight. */
  province?: number | string
}

export interface StockReply {
  usableStock: number
  /** Yuan, 0 when free. */
  freight: number
}

export interface CollectReply {
  /** 1 when the product is now a favourite. */
  status: 0 | 1
}

export interface CartAppendParams {
  sku_id: number | string
  quantity: number | string
}

export interface CartAppendReply {
  /** Items in the cart now. */
  quantity: number
}

export interface ProductEndpoints {
  'Product/details': { params: ProductDetailsParams; reply: ProductDetailsReply }
  'Product/checkSku': { params: CheckSkuParams; reply: CheckSkuReply }
  'Product/stock': { params: StockParams; reply: StockReply }
  /** Toggles the favourite; `type` 2 only removes it. */
  'Product/collect': {
    params: { product_id: number | string; type?: number | string }
    reply: CollectReply
  }
  'Cart/append': { params: CartAppendParams; reply: CartAppendReply }
}

export interface FavouriteProduct {
  product_id: number
  thumb_img: string
  name: string
  sales_price: string
}

export interface FollowedShop {
  id: number
  logo: string
  supplier_name: string
  /** The shop's contact number; empty when it has none. */
  mobile: string
}

/**
 * The favourites lists page by the reply header "xpagination", a JSON record whose `more` counts
 * the pages after this one.
 */
export interface FavouriteEndpoints {
  'Product/collectList': { params: { page?: number | string }; reply: { list: FavouriteProduct[] } }
  'supplier/collectList': { params: { page?: number | string }; reply: FollowedShop[] }
}

export const PRODUCT_REQUIRED = /* @__PURE__ */ requiredFields<
  ProductEndpoints & FavouriteEndpoints
>()({
  'Product/details': ['product_id'],
  'Product/checkSku': ['product_id'],
  'Product/stock': ['sku_id'],
  'Product/collect': ['product_id'],
  'Cart/append': ['sku_id', 'quantity'],
  'Product/collectList': [],
  'supplier/collectList': [],
})

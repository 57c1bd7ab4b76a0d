import { toReview, type Review } from '@/components/review/review.ts'
import { toDeliveryArea, type DeliveryArea } from '@/core/address.ts'
import { asText, count, isRecord, list, oneOrZero, texts, whole } from '@/core/reply.ts'

/** What a SKU shows in place of the product's own fields. */
export interface Shown {
  thumb_img: string
  name: string
  sub_title: string
  sales_price: string
  market_price: string
}

export interface Sku extends Shown {
  sku_id: string
  usable_stock: number
}

export interface SkuAttribute {
  attr_id: string
  attr_value: string
  value: string[]
}

export interface PreselectedSku extends Sku {
  attribute: SkuAttribute[]
}

export interface Product extends Shown {
  product_id: string
  dk_jf: string
  desc: string
  collect: number
  time_product: number
  /** Unix seconds, the shop's clock; 0 when the reply has none. */
  time_now: number
  time_product_start_time: number
  time_product_end_time: number
  sku_id: string
  sku: PreselectedSku | null
}

export interface Attr {
  attr_id: string
  attr_name: string
  value: string[]
}

export interface Picture {
  image_path: string
  thumb_path: string
}

export interface ProductDetails {
  product: Product
  image: Picture[]
  attr: Attr[]
  quantity: number
  address: DeliveryArea[]
  supplier: { id: string; supplier_name: string }
  comment: Review[]
}

function shown(record: Record<string, unknown>): Shown {
  return {
    thumb_img: asText(record.thumb_img),
    name: asText(record.name),
    sub_title: asText(record.sub_title),
    sales_price: asText(record.sales_price),
    market_price: asText(record.market_price),
  }
}

export function toSku(raw: unknown): Sku | null {
  if (!isRecord(raw)) return null
  return { ...shown(raw), sku_id: asText(raw.sku_id), usable_stock: count(raw.usable_stock) }
}

function toPreselected(raw: unknown): PreselectedSku | null {
  const sku = toSku(raw)
  if (!sku || !isRecord(raw)) return null
  const attribute = list(raw.attribute)
    .filter(isRecord)
    .map((entry) => ({
      attr_id: asText(entry.attr_id),
      attr_value: asText(entry.attr_value),
      value: texts(entry.value),
    }))
  return { ...sku, attribute }
}

/** The reply of "Product/details" with every field the page reads checked; null when unusable. */
export function readDetails(raw: unknown): ProductDetails | null {
  if (!isRecord(raw) || !isRecord(raw.product)) return null
  const product = raw.product
  const supplier = isRecord(raw.supplier) ? raw.supplier : {}
  return {
    product: {
      ...shown(product),
      product_id: asText(product.product_id),
      dk_jf: asText(product.dk_jf),
      desc: asText(product.desc),
      collect: oneOrZero(product.collect),
      time_product: oneOrZero(product.time_product),
      time_now: whole(product.time_now),
      time_product_start_time: whole(product.time_product_start_time),
      time_product_end_time: whole(product.time_product_end_time),
      sku_id: asText(product.sku_id),
      sku: toPreselected(product.sku),
    },
    image: list(raw.image)
      .filter(isRecord)
      .map((picture) => ({
        image_path: asText(picture.image_path),
        thumb_path: asText(picture.thumb_path),
      })),
    attr: list(raw.attr)
      .filter(isRecord)
      .map((attr) => ({
        attr_id: asText(attr.attr_id),
        attr_name: asText(attr.attr_name),
        value: texts(attr.value),
      })),
    quantity: count(raw.quantity),
    address: list(raw.address)
      .map(toDeliveryArea)
      .filter((area): area is DeliveryArea => area !== null),
    supplier: { id: asText(supplier.id), supplier_name: asText(supplier.supplier_name) },
    comment: list(raw.comment)
      .map(toReview)
      .filter((review): review is Review => review !== null),
  }
}

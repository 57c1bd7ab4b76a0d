/*
 * Checks the product page's reply and rebuilds it in the shape the page keeps. The readers nest:
 * `readDetails` takes the product apart and passes its SKU to `readPreselected`, which extends
 * `readMatchingSku`, and the product and both SKU forms get their common display fields from
 * `shown`. A reader answers null for input it can't use, and the caller decides whether that null
 * ends the whole read or is kept as a value.
 */
import type {
  MatchingSku,
  PreselectedSku,
  ProductDetailRecord,
  ProductDetailsReply,
  SkuShown,
} from '@tavirel/contract'
import { toReview, type Review } from '@/components/review/review.ts'
import { toDeliveryArea, type DeliveryArea } from '@/core/address.ts'
import {
  asText,
  count,
  isRecord,
  listOf,
  oneOrZero,
  recordAt,
  records,
  texts,
  whole,
  type Reader,
} from '@/core/reply.ts'

/**
 * The reply as the page keeps it: the saved addresses as delivery areas, the reviews as drawn,
 * and no preselected SKU when the reply's is no record.
 */
export type ProductDetails = Omit<ProductDetailsReply, 'product' | 'address' | 'comment'> & {
  /**
   * `Omit` comes first because intersecting with the contract's own `sku` type would rule the null
   * out again.
   */
  product: Omit<ProductDetailRecord, 'sku'> & { sku: PreselectedSku | null }
  address: DeliveryArea[]
  comment: Review[]
}

/**
 * Spread into the product as well as the SKUs, so a field added here reaches all of them.
 */
function shown(record: Record<string, unknown>): SkuShown {
  return {
    thumb_img: asText(record.thumb_img),
    name: asText(record.name),
    sub_title: asText(record.sub_title),
    sales_price: asText(record.sales_price),
    market_price: asText(record.market_price),
  }
}

/**
 * Being a record is the only condition. `sku_id` is not tested, so a result other than null does
 * not prove that the id is usable.
 */
export const readMatchingSku: Reader<MatchingSku> = (raw) =>
  isRecord(raw)
    ? { ...shown(raw), sku_id: whole(raw.sku_id), usable_stock: count(raw.usable_stock) }
    : null

/**
 * A null from here does not reject the product: `readDetails` stores it as `sku: null`, and the
 * page has to handle a product with nothing preselected.
 */
const readPreselected: Reader<PreselectedSku> = (raw) => {
  const sku = readMatchingSku(raw)
  if (!sku || !isRecord(raw)) return null
  const attribute = records(raw.attribute).map((entry) => ({
    attr_id: whole(entry.attr_id),
    attr_value: asText(entry.attr_value),
    value: texts(entry.value),
  }))
  return { ...sku, attribute }
}

/** The reply of "Product/details" with every field the page reads checked; null when unusable. */
export const readDetails: Reader<ProductDetails> = (raw) => {
  // The product is the one part the reply can't do without. The supplier is read through
  // `recordAt` and has no such test, so its absence doesn't return null here.
  if (!isRecord(raw) || !isRecord(raw.product)) return null
  const product = raw.product
  const supplier = recordAt(raw.supplier)
  return {
    product: {
      ...shown(product),
      product_id: whole(product.product_id),
      dk_jf: asText(product.dk_jf),
      desc: asText(product.desc),
      collect: oneOrZero(product.collect),
      time_product: oneOrZero(product.time_product),
      time_now: whole(product.time_now),
      time_product_start_time: whole(product.time_product_start_time),
      time_product_end_time: whole(product.time_product_end_time),
      sku_id: whole(product.sku_id),
      sku: readPreselected(product.sku),
    },
    image: records(raw.image).map((picture) => ({
      image_path: asText(picture.image_path),
      thumb_path: asText(picture.thumb_path),
    })),
    attr: records(raw.attr).map((attr) => ({
      attr_id: whole(attr.attr_id),
      attr_name: asText(attr.attr_name),
      value: texts(attr.value),
    })),
    quantity: count(raw.quantity),
    address: listOf(raw.address, toDeliveryArea),
    supplier: { id: whole(supplier.id), supplier_name: asText(supplier.supplier_name) },
    comment: listOf(raw.comment, toReview),
  }
}

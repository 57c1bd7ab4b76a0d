import { asText, isRecord, records, recordAt, toCents } from '@/core/reply.ts'

export interface SettleAddress {
  /** The id to order with: `address_id`, or `id` where a reply carries that instead. */
  id: string
  /** `address_id` alone, as repricing sends it back. */
  address_id: string
  consignee: string
  mobile: string
  /** The region names and the street, run together. */
  line: string
}

export interface SettleItem {
  thumb_img: string
  name: string
  attribute: string
  sales_price: string
  quantity: string
}

export interface SettleGroup {
  supplier: { id: string; supplier_name: string }
  list: SettleItem[]
  product_amount: string
  shipping_fee: string
  discount_amount: string
}

export interface Settle {
  order_code: string
  address: SettleAddress | null
  product: SettleGroup[]
  total_amount: unknown
  discount_amount: unknown
}

function toAddress(raw: unknown): SettleAddress | null {
  if (!isRecord(raw)) return null
  const addressId = asText(raw.address_id)
  return {
    id: addressId || asText(raw.id),
    address_id: addressId,
    consignee: asText(raw.consignee),
    mobile: asText(raw.mobile),
    line: ['province', 'city', 'county', 'town', 'info'].map((key) => asText(raw[key])).join(''),
  }
}

/** The settle record with every shown field checked; null when the reply is none. */
export function readSettle(raw: unknown): Settle | null {
  if (!isRecord(raw)) return null
  return {
    order_code: asText(raw.order_code),
    address: toAddress(raw.address),
    product: records(raw.product).map((group) => {
      const supplier = recordAt(group.supplier)
      return {
        supplier: { id: asText(supplier.id), supplier_name: asText(supplier.supplier_name) },
        list: records(group.list).map((item) => ({
          thumb_img: asText(item.thumb_img),
          name: asText(item.name),
          attribute: asText(item.attribute),
          sales_price: asText(item.sales_price),
          quantity: asText(item.quantity),
        })),
        product_amount: asText(group.product_amount),
        shipping_fee: asText(group.shipping_fee),
        discount_amount: asText(group.discount_amount),
      }
    }),
    total_amount: raw.total_amount,
    discount_amount: raw.discount_amount,
  }
}

/** What is left to pay, in yuan, worked out in whole cents. */
export const amountDue = (total: unknown, discount: unknown): number =>
  (toCents(total) - toCents(discount)) / 100

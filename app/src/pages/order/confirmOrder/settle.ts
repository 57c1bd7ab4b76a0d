import type { SettleAddress, SettleReply } from '@tavirel/contract'
import { asText, count, isRecord, records, recordAt, toCents, whole } from '@/core/reply.ts'

/** The settle reply as the page shows it: no address as null, the address also as one line. */
export type Settle = Omit<SettleReply, 'address'> & {
  address: (SettleAddress & { line: string }) | null
}

const REGION_AND_STREET = ['province', 'city', 'county', 'town', 'info'] as const

function toAddress(raw: unknown): Settle['address'] {
  if (!isRecord(raw)) return null
  const address = {
    // Some replies name the address by `id` alone.
    address_id: whole(raw.address_id) || whole(raw.id),
    consignee: asText(raw.consignee),
    mobile: asText(raw.mobile),
    province: asText(raw.province),
    city: asText(raw.city),
    county: asText(raw.county),
    town: asText(raw.town),
    info: asText(raw.info),
  }
  return { ...address, line: REGION_AND_STREET.map((key) => address[key]).join('') }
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
        supplier: { id: whole(supplier.id), supplier_name: asText(supplier.supplier_name) },
        list: records(group.list).map((item) => ({
          sku_id: whole(item.sku_id),
          thumb_img: asText(item.thumb_img),
          name: asText(item.name),
          attribute: asText(item.attribute),
          sales_price: asText(item.sales_price),
          quantity: count(item.quantity),
        })),
        product_amount: asText(group.product_amount),
        shipping_fee: asText(group.shipping_fee),
        discount_amount: asText(group.discount_amount),
      }
    }),
    total_amount: asText(raw.total_amount),
    discount_amount: asText(raw.discount_amount),
  }
}

/** What is left to pay, in yuan, worked out in whole cents. */
export const amountDue = (total: unknown, discount: unknown): number =>
  (toCents(total) - toCents(discount)) / 100

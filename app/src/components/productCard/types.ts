import type { ProductSummary } from '@tavirel/contract'
import { asText, count, isId, isRecord, recordAt, whole, type Reader } from '@/core/reply.ts'

const PRODUCT_ROUTE = '/pages/shopping/product/product?id='

/** A product record of a list with every field checked; anything that is no record reads empty. */
export function productSummary(raw: unknown): ProductSummary {
  const record = recordAt(raw)
  return {
    id: whole(record.id),
    name: asText(record.name),
    sub_title: asText(record.sub_title),
    thumb_img: asText(record.thumb_img),
    sales_price: asText(record.sales_price),
    sales_price_decimal: asText(record.sales_price_decimal),
    market_price: asText(record.market_price),
    label: asText(record.label),
    sale: count(record.sale),
    supplier_id: whole(record.supplier_id),
    supplier_name: asText(record.supplier_name),
  }
}

export const readProductSummary: Reader<ProductSummary> = (raw) =>
  isRecord(raw) ? productSummary(raw) : null

/** Opens the product page; a record without an id leads nowhere. */
export function openProduct(id: unknown): void {
  if (isId(id)) openUrl(`${PRODUCT_ROUTE}${asText(id)}`)
}

import { asText, isRecord } from '@/core/reply.ts'

/** One product as the server's product lists return it; every field may be missing. */
export interface ProductSummary {
  id?: number | string
  name?: string
  thumb_img?: string
  sales_price?: string | number
  sales_price_decimal?: string | number
  label?: string
  sale?: string | number
  supplier_name?: string
}

const PRODUCT_ROUTE = '/pages/shopping/product/product?id='

/** A reply's product record with every shown field as text; null when it is no record. */
export function toProductSummary(raw: unknown): ProductSummary | null {
  if (!isRecord(raw)) return null
  const record = raw
  const id = record.id
  return {
    id: typeof id === 'number' || typeof id === 'string' ? id : undefined,
    name: asText(record.name),
    thumb_img: asText(record.thumb_img),
    sales_price: asText(record.sales_price),
    sales_price_decimal: asText(record.sales_price_decimal),
    label: asText(record.label),
    sale: asText(record.sale),
    supplier_name: asText(record.supplier_name),
  }
}

/** Opens the product page; a record without an id leads nowhere. */
export function openProduct(id: unknown): void {
  const text = asText(id)
  if (text !== '') openUrl(`${PRODUCT_ROUTE}${text}`)
}

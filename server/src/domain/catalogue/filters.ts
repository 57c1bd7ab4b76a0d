import type { ProductFilter, ProductOrder, SortKey } from '../../db/repos/products.ts'
import type { Params } from '../../shared/params.ts'

/** A positive whole number written as such; anything else is no id. */
export function positiveId(text: string | undefined): number | undefined {
  const value = text?.trim() ?? ''
  if (!/^\d{1,15}$/.test(value)) return undefined
  const id = Number(value)
  return id > 0 ? id : undefined
}

/** Yuan as typed, in fen; text that is no plain number is ignored. */
export function priceInFen(text: string | undefined): number | undefined {
  const value = text?.trim() ?? ''
  if (!/^(\d{1,12}(\.\d*)?|\.\d+)$/.test(value)) return undefined
  return Math.round(Number(value) * 100)
}

/** Bounds given the wrong way round are meant the right way round. */
export function priceRange(params: Params): Pick<ProductFilter, 'minPrice' | 'maxPrice'> {
  const min = priceInFen(params.min_price)
  const max = priceInFen(params.max_price)
  if (min !== undefined && max !== undefined && min > max) return { minPrice: max, maxPrice: min }
  return { minPrice: min, maxPrice: max }
}

const SORTS: Record<string, SortKey> = { '1': 'weight', '2': 'newest', '3': 'price', '4': 'sales' }

export function productOrder(params: Params): ProductOrder {
  return {
    key: SORTS[params.sort?.trim() ?? ''] ?? 'weight',
    reversed: params.order?.trim() === '2',
  }
}

/** The filters every product list shares: -1 and 0 as supplier mean every supplier. */
export function listFilter(params: Params): ProductFilter {
  return {
    supplierId: positiveId(params.supplier_id),
    brandId: positiveId(params.brand_id),
    ...priceRange(params),
  }
}

const MAX_TERMS = 5
const MAX_TERM_LENGTH = 40

/** Words of a search text; every one must match. */
export function searchTerms(keyword: string | undefined): string[] {
  return (keyword ?? '')
    .trim()
    .split(/\s+/)
    .filter((term) => term !== '')
    .slice(0, MAX_TERMS)
    .map((term) => term.slice(0, MAX_TERM_LENGTH))
}

import { asText, records } from '@/core/reply.ts'

export type Id = string | number

/** A shop offered as a filter chip: an element of a product list reply's `supplier`. */
export interface FilterShop {
  id: Id
  name: string
}

/** What the sort row and the filter panel add to every product list call. */
export interface FilterParams {
  sort: number
  /** 1 descending, 2 ascending. */
  order: number
  supplier_id: Id
  brand_id?: Id
  max_price: string
  min_price: string
}

/** What a page reaches through its template ref. */
export interface SortFilterHandle {
  params(): FilterParams
  open(): void
  close(): void
}

/** A reply's `supplier` as chips; anything without a usable id is left out. */
export function toShops(raw: unknown): FilterShop[] {
  return records(raw).flatMap(({ id, name }) =>
    typeof id === 'number' || typeof id === 'string' ? [{ id, name: asText(name) }] : [],
  )
}

/** Ids come from the route as text and from replies as numbers. */
export const sameId = (a: Id, b: Id): boolean => String(a) === String(b)

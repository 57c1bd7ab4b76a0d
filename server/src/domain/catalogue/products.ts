/*
 * Turns product rows into the summaries the client lists, passing pictures and prices through the
 * shared formatters. Both listing functions count at once but hand back closures, so rows are read
 * only when a page or the suppliers are asked for. The filter, or the recommend place settled on,
 * is bound at that first call, so the total and the pages use the same selection.
 */
import type { FilterSupplier, ProductSummary, RecommendProduct } from '@tavirel/contract'
import type { Db } from '../../db/connection.ts'
import {
  countRecommended,
  findModule,
  findRecommendPlace,
  listRecommended,
} from '../../db/repos/modules.ts'
import {
  countProducts,
  listFilterSuppliers,
  listProducts,
  type ProductFilter,
  type ProductOrder,
  type ProductSummaryRow,
} from '../../db/repos/products.ts'
import { pictureUrl, splitYuan, yuan } from './format.ts'

/**
 * The decimal part stays empty because sales_price holds the whole price; recommendListing
 * replaces both.
 */
export function toSummary(row: ProductSummaryRow, origin: string): ProductSummary {
  return {
    id: row.id,
    name: row.name,
    sub_title: row.sub_title,
    thumb_img: pictureUrl(origin, row.thumb_img),
    sales_price: yuan(row.sales_price),
    sales_price_decimal: '',
    market_price: yuan(row.market_price),
    label: row.label,
    sale: row.sale,
    supplier_id: row.supplier_id,
    supplier_name: row.supplier_name,
  }
}

export interface Window {
  limit: number
  offset: number
}

/** A list to page through: its size, one page of it, and the suppliers it holds. */
export interface ProductListing {
  total: number
  page: (window: Window) => ProductSummary[]
  suppliers: () => FilterSupplier[]
}

export function productListing(
  db: Db,
  filter: ProductFilter,
  order: ProductOrder,
  origin: string,
): ProductListing {
  return {
    total: countProducts(db, filter),
    page: (window) => listProducts(db, filter, order, window).map((row) => toSummary(row, origin)),
    suppliers: () => listFilterSuppliers(db, filter),
  }
}

/** Places without a list of their own get this one, and the client's own heading. */
export const DEFAULT_RECOMMEND_PLACE = 'default'

export function recommendListing(
  db: Db,
  code: string,
  origin: string,
): { title: string; total: number; page: (window: Window) => RecommendProduct[] } {
  // For an unknown code the default place supplies the products but not its title: the code
  // comparison below then leaves the heading empty.
  const place = findRecommendPlace(db, code) ?? findRecommendPlace(db, DEFAULT_RECOMMEND_PLACE)
  const placeCode = place?.code ?? DEFAULT_RECOMMEND_PLACE
  return {
    title: place && place.code === code ? place.title : '',
    total: countRecommended(db, placeCode),
    page: (window) =>
      listRecommended(db, placeCode, window).map((row) => {
        const [whole, decimal] = splitYuan(row.sales_price)
        // The spread comes first, so the split parts override the summary's full price and empty
        // decimal.
        return { ...toSummary(row, origin), sales_price: whole, sales_price_decimal: decimal }
      }),
  }
}

/** A module's heading; empty for a module the shop lacks. */
export function moduleTitle(db: Db, moduleId: number): string {
  return findModule(db, moduleId)?.title ?? ''
}

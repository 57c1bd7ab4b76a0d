import type { Db } from '../../db/connection.ts'
import { findRegion } from '../../db/repos/regions.ts'
import { positiveId } from './filters.ts'

/**
 * The demo's stock and freight rule, kept here alone. Nothing is stocked for the remote
 * provinces, so their usable stock is 0 (the client shows "备货中"); elsewhere it is the SKU's
 * stock. Delivery is free from 99 yuan of the SKU's price, else a flat 8 yuan; without a
 * province there is no delivery to price yet.
 */
export const REMOTE_PROVINCES: ReadonlySet<string> = new Set([
  '西藏自治区',
  '新疆维吾尔自治区',
  '台湾省',
  '香港特别行政区',
  '澳门特别行政区',
])

/** Fen. */
export const FREE_FREIGHT_FROM = 9900
const FLAT_FREIGHT_YUAN = 8

/** Where the buyer has goods delivered, as far as stock and freight care. */
export interface Destination {
  remote: boolean
}

/**
 * The province named by the client's id. Provinces are known by their names in the region
 * table; an id that is unknown, or no province, is no destination.
 */
export function destinationOf(db: Db, province: string | undefined): Destination | undefined {
  const id = positiveId(province)
  const region = id === undefined ? undefined : findRegion(db, id)
  if (!region || region.parent_id !== null) return undefined
  return { remote: REMOTE_PROVINCES.has(region.name) }
}

export function usableStock(stock: number, destination: Destination | undefined): number {
  return destination?.remote ? 0 : stock
}

/** Yuan. */
export function freight(salesPrice: number, destination: Destination | undefined): number {
  if (!destination) return 0
  return salesPrice >= FREE_FREIGHT_FROM ? 0 : FLAT_FREIGHT_YUAN
}

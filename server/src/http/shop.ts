import type { FastifyRequest } from 'fastify'
import type { Db } from '../db/connection.ts'
import { findShopByCode, type Shop } from '../db/repos/shops.ts'
import { ApiError, CODE, MSG } from '../shared/apiError.ts'

/** Looks up a shop code sent by the client; unknown and missing codes fail alike. */
export function requireShopCode(db: Db, code: string | undefined): Shop {
  const shop = code ? findShopByCode(db, code.trim()) : undefined
  if (!shop) throw new ApiError(CODE.unknownShop, MSG.unknownShop)
  return shop
}

/** The shop named by the SHOPCODE header. */
export function requireShop(request: FastifyRequest): Shop {
  const header = request.headers.shopcode
  return requireShopCode(request.server.db, Array.isArray(header) ? header[0] : header)
}

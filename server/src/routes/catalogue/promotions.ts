/*
 * Answers two calls that take no buyer: one returns a constant list of promotion kinds, the other
 * turns a type parameter into a listing.
 */
import type { FastifyInstance } from 'fastify'
import {
  PROMOTION_TYPES,
  promotionListing,
  promotionType,
} from '../../domain/catalogue/promotions.ts'
import { endpoint } from '../../http/endpoint.ts'
import { paginate } from '../../http/paging.ts'

/** "promotion/…": the promotion kinds and their products. */
export function promotionRoutes(app: FastifyInstance) {
  return [
    endpoint(app, 'promotion/promotion_type', () => PROMOTION_TYPES),

    endpoint(app, 'promotion/lists', (ctx) => {
      const listing = promotionListing(ctx.db, promotionType(ctx.params.type), ctx.origin)
      // The listing brings its own total and page source.
      return paginate(ctx, listing.total, listing.page)
    }),
  ]
}

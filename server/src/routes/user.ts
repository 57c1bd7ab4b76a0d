/*
 * Lists a buyer's own coupons, shows those the shop offers and collects one of them. Only the
 * offer list works without a sign-in.
 */
import type { FastifyInstance } from 'fastify'
import {
  collectableCouponPage,
  collectCoupon,
  countCollectableCoupons,
  myCoupons,
} from '../domain/coupons.ts'
import { optionalBuyer } from '../http/auth.ts'
import { buyerEndpoint, endpoint } from '../http/endpoint.ts'
import { paginate } from '../http/paging.ts'

/** "user/…": the buyer's coupons, and collecting the shop's. */
export function userRoutes(app: FastifyInstance) {
  return [
    buyerEndpoint(app, 'user/coupon', (ctx, buyer) => {
      return myCoupons(ctx.db, buyer.id, ctx.origin, ctx.now)
    }),

    // Open to browsing: signed out, no card reads as collected.
    endpoint(app, 'user/couponlst', (ctx) => {
      // The count and the page share this one query, so the total and the rows are judged for the
      // same shop, customer and moment.
      const query = { shopCode: ctx.shop.code, customerId: optionalBuyer(ctx)?.id, now: ctx.now }
      return paginate(ctx, countCollectableCoupons(ctx.db, query), (window) =>
        collectableCouponPage(ctx.db, query, window),
      )
    }),

    buyerEndpoint(app, 'user/getcoupons', (ctx, buyer) => {
      collectCoupon(ctx.db, ctx.shop.code, buyer.id, ctx.params.couponid, ctx.now)
      return null
    }),
  ]
}

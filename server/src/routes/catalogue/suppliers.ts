/*
 * Shows a supplier to anyone, and lets a signed-in buyer list and toggle follows. The handlers
 * take ids from the parameters and the sign-in, and leave the lookups and changes to domain
 * functions. Where the supplier page or the toggle gets no result, both fail with the same
 * message.
 */
import type { SupplierReply } from '@tavirel/contract'
import type { FastifyInstance } from 'fastify'
import { positiveId } from '../../domain/catalogue/filters.ts'
import { supplierRecord, toggleFollow } from '../../domain/catalogue/suppliers.ts'
import { countFollowedSuppliers, followedShops } from '../../domain/favourites.ts'
import { optionalBuyer } from '../../http/auth.ts'
import { paginateMore } from '../../http/paging.ts'
import { buyerEndpoint, endpoint } from '../../http/endpoint.ts'
import { ApiError, CODE } from '../../shared/apiError.ts'

const UNKNOWN_SUPPLIER = '店铺不存在'

/** "Supplier/…": a supplier's shop page and following it. */
export function supplierRoutes(app: FastifyInstance) {
  return [
    endpoint(app, 'Supplier/index', (ctx): SupplierReply => {
      // A signed-out caller still gets the page: `buyer?.id` is then undefined and the lookup goes
      // ahead without a customer.
      const buyer = optionalBuyer(ctx)
      const supplierId = positiveId(ctx.params.supplier_id)
      const supplier = supplierRecord(ctx.db, supplierId, buyer?.id, ctx.config, ctx.origin)
      if (!supplier) throw new ApiError(CODE.failed, UNKNOWN_SUPPLIER)
      return { supplier }
    }),

    buyerEndpoint(app, 'supplier/collectList', (ctx, buyer) => {
      // The total is counted first; the rows are fetched by the callback, for the window it is
      // given.
      return paginateMore(ctx, countFollowedSuppliers(ctx.db, buyer.id), (window) =>
        followedShops(ctx.db, buyer.id, window, ctx.origin),
      )
    }),

    buyerEndpoint(
      app,
      'supplier/collect',
      (ctx, buyer) => {
        const result = toggleFollow(ctx.db, buyer.id, positiveId(ctx.params.supplier_id), ctx.now)
        if (!result) throw new ApiError(CODE.failed, UNKNOWN_SUPPLIER)
        return result
      },
      { missing: { supplier_id: UNKNOWN_SUPPLIER } },
    ),
  ]
}

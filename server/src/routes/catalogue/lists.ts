import type { ProductListReply } from '@tavirel/contract'
import type { ProductFilter } from '../../db/repos/products.ts'
import { productOrder } from '../../domain/catalogue/filters.ts'
import { productListing } from '../../domain/catalogue/products.ts'
import type { CallContext } from '../../http/endpoint.ts'
import { paginate } from '../../http/paging.ts'

/** One page of products with the filter chips, as the product lists answer. */
export function productPage(ctx: CallContext, filter: ProductFilter): ProductListReply {
  const listing = productListing(ctx.db, filter, productOrder(ctx.params), ctx.origin)
  return { list: paginate(ctx, listing.total, listing.page), supplier: listing.suppliers() }
}

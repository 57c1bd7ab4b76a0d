/*
 * Serves the home layout, the paged products of a home module and the blocks of a theme page. The
 * layout and the blocks come straight from the domain, while a module's products go through one
 * listing that yields the total, the page and the suppliers.
 */
import type { ModuleProductsReply } from '@tavirel/contract'
import type { FastifyInstance } from 'fastify'
import { listFilter, positiveId, productOrder } from '../../domain/catalogue/filters.ts'
import { homeLayout } from '../../domain/catalogue/home.ts'
import { moduleTitle, productListing } from '../../domain/catalogue/products.ts'
import { projectBlocks } from '../../domain/catalogue/project.ts'
import { endpoint } from '../../http/endpoint.ts'
import { paginate } from '../../http/paging.ts'

/** "HomePage/…" and the theme pages of "ProjectPage/…". */
export function homeRoutes(app: FastifyInstance) {
  return [
    endpoint(app, 'HomePage/index', ({ db, origin, now }) => homeLayout(db, origin, now)),

    // The home tabs and the product list's module mode; an unknown module lists nothing.
    endpoint(app, 'HomePage/more', (ctx): ModuleProductsReply => {
      const moduleId = positiveId(ctx.params.mod_config_id) ?? 0
      // The module id comes after the spread, so it wins over any moduleId the general filter
      // might hold.
      const filter = { ...listFilter(ctx.params), moduleId }
      // Past the last page, product is empty but the suppliers and title are still filled.
      const listing = productListing(ctx.db, filter, productOrder(ctx.params), ctx.origin)
      return {
        product: paginate(ctx, listing.total, listing.page),
        supplier: listing.suppliers(),
        title: moduleTitle(ctx.db, moduleId),
      }
    }),

    endpoint(app, 'ProjectPage/index', ({ db, params, origin }) =>
      projectBlocks(db, params.tag, origin),
    ),
  ]
}

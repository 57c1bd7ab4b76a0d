/*
 * Gathers the catalogue's endpoints into one list for the caller, in a fixed order. Each group
 * builds its own part from the same app.
 */
import type { FastifyInstance } from 'fastify'
import { homeRoutes } from './home.ts'
import { pictureRoutes } from './pictures.ts'
import { productPageRoutes } from './productPage.ts'
import { productRoutes } from './products.ts'
import { promotionRoutes } from './promotions.ts'
import { supplierRoutes } from './suppliers.ts'

/** The catalogue: "HomePage/…", "ProductCategory/…", "Product/…", "ProductComment/…",
 * "promotion/…", "Supplier/…", "ProjectPage/…", and the seeded pictures. */
export function catalogueRoutes(app: FastifyInstance) {
  const served = [
    ...homeRoutes(app),
    ...productRoutes(app),
    ...productPageRoutes(app),
    ...promotionRoutes(app),
    ...supplierRoutes(app),
  ]
  // Pictures are registered on the app directly and give nothing back, so they are absent from the
  // returned list.
  pictureRoutes(app)
  return served
}

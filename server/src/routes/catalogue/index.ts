import type { FastifyInstance } from 'fastify'
import { homeRoutes } from './home.ts'
import { pictureRoutes } from './pictures.ts'
import { productPageRoutes } from './productPage.ts'
import { productRoutes } from './products.ts'
import { promotionRoutes } from './promotions.ts'
import { supplierRoutes } from './suppliers.ts'

/** The catalogue: "HomePage/…", "ProductCategory/…", "Product/…", "ProductComment/…",
 * "promotion/…", "Supplier/…", "ProjectPage/…", and the seeded pictures. */
export async function catalogueRoutes(app: FastifyInstance): Promise<void> {
  homeRoutes(app)
  productRoutes(app)
  productPageRoutes(app)
  promotionRoutes(app)
  supplierRoutes(app)
  pictureRoutes(app)
}

import type { FavouriteProduct, FollowedShop } from '@tavirel/contract'
import type { Db } from '../db/connection.ts'
import { countFavouriteProducts, listFavouriteProducts } from '../db/repos/favourites.ts'
import { countFollowedSuppliers, listFollowedSuppliers } from '../db/repos/suppliers.ts'
import type { PageWindow } from '../shared/paging.ts'
import { pictureUrl, yuan } from './catalogue/format.ts'

export { countFavouriteProducts, countFollowedSuppliers }

/** A page of the buyer's favourite products, newest first. */
export function favouriteProducts(
  db: Db,
  customerId: number,
  window: PageWindow,
  origin: string,
): FavouriteProduct[] {
  return listFavouriteProducts(db, customerId, window.limit, window.offset).map((row) => ({
    product_id: row.id,
    thumb_img: pictureUrl(origin, row.thumb_img),
    name: row.name,
    sales_price: yuan(row.sales_price),
  }))
}

/** A page of the shops the buyer follows, newest first. The demo suppliers keep no contact number. */
export function followedShops(
  db: Db,
  customerId: number,
  window: PageWindow,
  origin: string,
): FollowedShop[] {
  return listFollowedSuppliers(db, customerId, window.limit, window.offset).map((row) => ({
    id: row.id,
    logo: pictureUrl(origin, row.logo),
    supplier_name: row.name,
    mobile: '',
  }))
}

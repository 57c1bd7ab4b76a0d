import type { SupplierCollectReply, SupplierRecord } from '@tavirel/contract'
import type { Config } from '../../config.ts'
import type { Db } from '../../db/connection.ts'
import { countProductsTotal } from '../../db/repos/products.ts'
import {
  addFollow,
  countFollowers,
  countSupplierProducts,
  findSupplier,
  isFollowing,
  removeFollow,
} from '../../db/repos/suppliers.ts'
import { pictureUrl } from './format.ts'

/**
 * A supplier's shop as its page shows it. Supplier 0 (or none) stands for the whole shop, whose
 * page lists every product; it has no followers. Undefined for a supplier the shop lacks.
 */
export function supplierRecord(
  db: Db,
  supplierId: number | undefined,
  customerId: number | undefined,
  shop: Pick<Config, 'shopName' | 'shopLogo'>,
  origin: string,
): SupplierRecord | undefined {
  if (supplierId === undefined) {
    return {
      id: 0,
      supplier_name: shop.shopName,
      logo: pictureUrl(origin, shop.shopLogo),
      banner: '',
      product_score: '5.0',
      service_score: '5.0',
      logistics_score: '5.0',
      collect_status: 0,
      collect_num: 0,
      product_num: countProductsTotal(db),
    }
  }
  const supplier = findSupplier(db, supplierId)
  if (!supplier) return undefined
  return {
    id: supplier.id,
    supplier_name: supplier.name,
    logo: pictureUrl(origin, supplier.logo),
    banner: pictureUrl(origin, supplier.banner),
    product_score: supplier.product_score,
    service_score: supplier.service_score,
    logistics_score: supplier.logistics_score,
    collect_status: customerId !== undefined && isFollowing(db, customerId, supplier.id) ? 1 : 0,
    collect_num: supplier.base_followers + countFollowers(db, supplier.id),
    product_num: countSupplierProducts(db, supplier.id),
  }
}

/**
 * Follows the supplier, or stops following it when the buyer already does. Undefined for a
 * supplier the shop lacks.
 */
export function toggleFollow(
  db: Db,
  customerId: number,
  supplierId: number | undefined,
  now: number,
): SupplierCollectReply | undefined {
  return db.transaction(() => {
    const supplier = supplierId === undefined ? undefined : findSupplier(db, supplierId)
    if (!supplier) return undefined
    const following = isFollowing(db, customerId, supplier.id)
    if (following) removeFollow(db, customerId, supplier.id)
    else addFollow(db, customerId, supplier.id, now)
    return {
      status: following ? 0 : 1,
      collect_num: supplier.base_followers + countFollowers(db, supplier.id),
    }
  })()
}

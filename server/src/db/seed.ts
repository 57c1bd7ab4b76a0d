import type { Config } from '../config.ts'
import type { Db } from './connection.ts'
import { buildRegionRows } from './regionSource.ts'
import { insertRegions } from './repos/regions.ts'
import { ensureShop } from './repos/shops.ts'

/** The shops named by the settings; run on every start, so a changed code is picked up. */
export function ensureShops(
  db: Db,
  config: Pick<Config, 'shopCode' | 'userShopCode'>,
  now: number,
) {
  db.transaction(() => {
    ensureShop(db, config.shopCode, 'default', now)
    ensureShop(db, config.userShopCode, 'user', now)
  })()
}

/** Fills a new database. Deterministic and offline: the data comes from installed packages. */
export function seed(db: Db, config: Pick<Config, 'shopCode' | 'userShopCode'>, now: number) {
  db.transaction(() => {
    ensureShops(db, config, now)
    insertRegions(db, buildRegionRows())
  })()
}

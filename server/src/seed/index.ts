import type { Config } from '../config.ts'
import { ROLE } from '../domain/accounts.ts'
import { hashPassword, passwordDigest } from '../domain/passwords.ts'
import type { Db } from '../db/connection.ts'
import { buildRegionRows } from '../db/regionSource.ts'
import { hasCustomers, insertDemoCustomer } from '../db/repos/customers.ts'
import { insertRegions } from '../db/repos/regions.ts'
import { seedDemoAddresses, seedPurchaserAddress } from './addresses.ts'
import { seedCatalogue } from './catalogue.ts'
import { seedDemoOrders, seedDemoPurchaseOrders } from './orders.ts'
import { seedDemoCoupons } from './userAssets.ts'
import { ensureShop, markDemoSeeded, shopsWithoutDemo } from '../db/repos/shops.ts'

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
    seedCatalogue(db, now)
  })()
}

/** One account of each role in each shop, all with the password of DEMO_PASSWORD. */
export const DEMO_ACCOUNTS = [
  { mobile: '13900000001', role: 1, nickname: '演示用户' },
  { mobile: '13900000002', role: 2, nickname: '演示采购员' },
  { mobile: '13900000003', role: 3, nickname: '演示审核员' },
  { mobile: '13900000004', role: 4, nickname: '演示供应商' },
  { mobile: '13900000100', role: 100, nickname: '演示总控' },
] as const

/** Two shops' worth of hashes per demo password, each with its own salt. */
const demoHashes = new Map<string, Promise<string[]>>()

/**
 * The hashes are made once per process and password: a process normally builds one database,
 * and tests, which build many, would otherwise spend most of their time hashing.
 */
function demoPasswordHashes(password: string): Promise<string[]> {
  let hashes = demoHashes.get(password)
  if (!hashes) {
    const digest = passwordDigest(password)
    hashes = Promise.all(
      Array.from({ length: DEMO_ACCOUNTS.length * 2 }, () => hashPassword(digest)),
    )
    hashes.catch(() => demoHashes.delete(password))
    demoHashes.set(password, hashes)
  }
  return hashes
}

/**
 * Gives each shop of the settings its demo accounts and the demo buyer's addresses, once: a shop
 * that has had them keeps what became of them (changed passwords, moved numbers, addresses).
 * On a new database the demo buyer gets demo orders too; a database in use never does, not even
 * for a shop code new to it.
 */
export async function ensureDemoAccounts(
  db: Db,
  config: Pick<
    Config,
    'shopCode' | 'userShopCode' | 'demoPassword' | 'orderCodeTtl' | 'orderPayTtl' | 'orderAuditTtl'
  >,
  now: number,
): Promise<void> {
  const shops = shopsWithoutDemo(db, [config.shopCode, config.userShopCode])
  if (shops.length === 0) return
  // Hashing is slow: it is done before the write, outside the transaction.
  const hashes = await demoPasswordHashes(config.demoPassword)
  // Accounts come with the first start, so a database without any is a new one.
  const newDatabase = !hasCustomers(db)
  db.transaction(() => {
    shops.forEach((shopCode, s) => {
      const made = new Map<number, number>()
      DEMO_ACCOUNTS.forEach((account, a) => {
        const passwordHash = hashes[s * DEMO_ACCOUNTS.length + a]
        if (!passwordHash) throw new Error('a demo password hash is missing')
        const id = insertDemoCustomer(db, { ...account, shopCode, passwordHash }, now)
        if (id !== undefined) made.set(account.role, id)
        // Only an account made here gets the demo addresses, not one the number already had.
        if (id !== undefined && account.role === ROLE.user) {
          seedDemoAddresses(db, id, now)
          seedDemoCoupons(db, shopCode, id, now)
          if (newDatabase) seedDemoOrders(db, id, config, now)
        }
      })
      const purchaserId = made.get(ROLE.purchaser)
      const auditorId = made.get(ROLE.auditor)
      if (purchaserId !== undefined) seedPurchaserAddress(db, purchaserId, now)
      if (newDatabase && purchaserId !== undefined && auditorId !== undefined) {
        seedDemoPurchaseOrders(db, { purchaserId, auditorId }, config, now)
      }
      markDemoSeeded(db, shopCode, now)
    })
  })()
}

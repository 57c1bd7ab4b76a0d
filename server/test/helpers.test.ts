/*
 * Checks the promise the test helpers make: an app opened from a cached database image equals one
 * seeded from scratch, and apps share no writes. Row counts per table serve as the comparison
 * between a directly built app and those from makeApp.
 */
import { describe, expect, it, onTestFinished } from 'vitest'
import { buildApp } from '../src/app.ts'
import { loadConfig } from '../src/config.ts'
import type { Db } from '../src/db/connection.ts'
import { MEMORY } from '../src/db/connection.ts'
import { makeApp, T0, tempDir } from './helpers.ts'

/** Rows per table: what a seed made. */
function rowCounts(db: Db): Record<string, number> {
  const tables = db
    .prepare(`SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name`)
    .pluck()
    .all() as string[]
  // A table name cannot be a bound parameter, so it is quoted as an identifier, with inner double
  // quotes doubled.
  return Object.fromEntries(
    tables.map((name) => [
      name,
      Number(
        db
          .prepare(`SELECT COUNT(*) FROM "${name.replace(/"/g, '""')}"`)
          .pluck()
          .get(),
      ),
    ]),
  )
}

const shopCodes = (db: Db) => db.prepare('SELECT code FROM shops ORDER BY code').pluck().all()

describe('test apps', () => {
  it('start from the database a new server seeds, each keeping what it writes to itself', async () => {
    const dataDir = tempDir()
    const config = loadConfig({ LOG_LEVEL: 'silent', DATA_DIR: dataDir })
    const fresh = await buildApp({ config, dbPath: MEMORY, clock: () => T0 })
    onTestFinished(() => fresh.close())
    const seeded = rowCounts(fresh.db)
    expect(seeded.products).toBeGreaterThan(0)
    expect(seeded.orders).toBeGreaterThan(0)

    const first = await makeApp()
    const second = await makeApp()
    expect(rowCounts(first.app.db)).toEqual(seeded)
    first.app.db.exec('DELETE FROM cart_items; DELETE FROM addresses')
    first.app.db.prepare('UPDATE products SET name = ?').run('改过的名字')
    expect(rowCounts(second.app.db)).toEqual(seeded)
    // The second app was opened before the writes; this one is opened after them, so it would show
    // a cached image that the first app had altered.
    const third = await makeApp()
    expect(rowCounts(third.app.db)).toEqual(seeded)
    const renamed = 'SELECT COUNT(*) FROM products WHERE name = ?'
    expect(third.app.db.prepare(renamed).pluck().get('改过的名字')).toBe(0)
  })

  it('seed again for a setting the seed reads', async () => {
    const other = '300000000000000003'
    // The changed setting gives a different cache key. The usual app made afterwards proves that
    // the two images stay apart.
    const own = await makeApp({ USER_SHOP_CODE: other })
    expect(shopCodes(own.app.db)).toContain(other)
    const usual = await makeApp()
    expect(shopCodes(usual.app.db)).not.toContain(other)
  })
})

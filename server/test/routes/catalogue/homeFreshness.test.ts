/*
 * Makes sure the home reply never shows old data after the database changes, in either compressed
 * form. `home` requests the reply in one encoding and unpacks it, and each entry of `CHANGES`
 * pairs a write with a check on the blocks that follow. The first group writes through the app's
 * own connection; the second opens a separate connection to the same database file. In both, a
 * reply must be read before the write, or a stale one could not show up.
 */
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import type { BannerEntry, CarouselEntry, HomeBlock, LimitEntry } from '@tavirel/contract'
import type { FastifyInstance } from 'fastify'
import { describe, expect, it, onTestFinished } from 'vitest'
import { buildApp } from '../../../src/app.ts'
import { loadConfig } from '../../../src/config.ts'
import { openDatabase, type Db } from '../../../src/db/connection.ts'
import { call, fileApp, tempDir, T0 } from '../../helpers.ts'

/** The home reply as a buyer's browser reads it, in the encoding asked for. */
async function home(app: FastifyInstance, encoding: 'gzip' | 'br' = 'gzip'): Promise<HomeBlock[]> {
  const reply = await call(
    app,
    '/api/HomePage/index',
    {},
    { method: 'GET', headers: { 'accept-encoding': encoding } },
  )
  // Without this check a reply in the wrong encoding would surface only as an unpacking error.
  expect(reply.headers['content-encoding']).toBe(encoding)
  const text = (encoding === 'gzip' ? gunzipSync : brotliDecompressSync)(reply.rawPayload)
  return (JSON.parse(text.toString('utf8')) as { data: HomeBlock[] }).data
}

const list = <T>(blocks: HomeBlock[], type: number) =>
  (blocks.find((block) => block.type === type)?.list ?? []) as T[]
const firstCarouselProduct = (blocks: HomeBlock[]) => list<CarouselEntry>(blocks, 3)[0]?.product[0]
const firstBanner = (blocks: HomeBlock[]) => list<BannerEntry>(blocks, 1)[0]

/**
 * One database serves all the changes and none is undone, so each check looks only at the field
 * its own change wrote.
 */
const shop = await fileApp()

/** Each change is made after a home reply was sent, then the next reply must show it. */
const CHANGES: [string, (db: Db, before: HomeBlock[]) => void, (after: HomeBlock[]) => void][] = [
  [
    // A reply of the very same length, so only its text tells the two apart.
    'a carousel product renamed to a name as long',
    (db, before) => {
      const product = firstCarouselProduct(before)
      if (!product) throw new Error('no carousel product')
      db.prepare('UPDATE products SET name = ? WHERE id = ?').run(
        '新'.repeat(product.name.length),
        product.id,
      )
    },
    (after) => expect(firstCarouselProduct(after)?.name).toMatch(/^新+$/),
  ],
  [
    'a banner retitled',
    (db) => {
      // The subquery picks the item that `firstBanner` will read: the first block of type 1 by
      // sort and id, then its first item by the same rule. Retitling another item would leave the
      // check looking at an untouched banner.
      db.prepare(
        `UPDATE home_items SET title = '新年好礼' WHERE id = (
           SELECT i.id FROM home_items i JOIN home_blocks b ON b.id = i.block_id
           WHERE b.type = 1 ORDER BY b.sort, b.id, i.sort, i.id LIMIT 1)`,
      ).run()
    },
    (after) => expect(firstBanner(after)?.title).toBe('新年好礼'),
  ],
  [
    'a sale price changed',
    (db) => {
      // Sale prices are stored in hundredths of a yuan, so 1 must come out as "0.01".
      db.prepare('UPDATE flash_sale_items SET sale_price = 1').run()
    },
    (after) => expect(list<LimitEntry>(after, 8)[0]?.sales_price).toBe('0.01'),
  ],
]

describe('the home reply', () => {
  it.each(CHANGES)('shows %s on the next call', async (_name, change, check) => {
    // Both encodings are requested before the change, so a copy kept from either of them would be
    // caught as stale afterwards. The comparison also shows that the two carry the same blocks.
    const before = await home(shop.app)
    expect(await home(shop.app, 'br')).toEqual(before)
    change(shop.app.db, before)
    for (const encoding of ['gzip', 'br'] as const) check(await home(shop.app, encoding))
  })
})

describe('the home reply on a database file', () => {
  it('shows what another connection wrote to it', async () => {
    // The database has to be a file, since a second connection must be able to open the same data.
    const dataDir = tempDir()
    const config = loadConfig({
      LOG_LEVEL: 'silent',
      PUBLIC_ORIGIN: 'http://localhost',
      DATA_DIR: dataDir,
    })
    const dbPath = join(dataDir, 'tavirel.db')
    const app = await buildApp({ config, dbPath, clock: () => T0 })
    onTestFinished(() => app.close())
    // This read comes before the write on purpose, and proves that the new title was not there
    // already.
    expect(firstBanner(await home(app))?.title).not.toBe('另一个连接')

    const other = openDatabase(dbPath)
    other.prepare(`UPDATE home_items SET title = '另一个连接'`).run()
    other.close()
    expect(firstBanner(await home(app))?.title).toBe('另一个连接')
  })
})

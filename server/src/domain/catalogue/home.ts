/*
 * Builds the home page from its stored blocks and items and keeps the latest result for each
 * database connection. homeLayout calls makeLayout only when the data version, running slot or
 * origin differs from the kept key. makeLayout joins items and module products to their blocks and
 * takes the sale block's entries from saleTeaser.
 */
import type { HomeBlock, LimitEntry } from '@tavirel/contract'
import type { Db } from '../../db/connection.ts'
import { homeBlocks, homeItems, moduleHeads, type HomeItemRow } from '../../db/repos/modules.ts'
import { dataVersion } from '../../db/version.ts'
import { CLIENT_ROUTES, pictureUrl } from './format.ts'
import { pictureSize } from './pictures.ts'
import { saleListing, todaysSlots, type Slot } from './flashSale.ts'
import { toSummary } from './products.ts'

/** Products shown in a home carousel; "更多" leads to the rest. */
const CAROUSEL_SIZE = 9
const TEASER_SIZE = 6

/**
 * Holds one layout per connection, so a call with another origin replaces the last one; the weak
 * key lets an entry go with its connection.
 */
const layouts = new WeakMap<Db, { key: string; blocks: HomeBlock[] }>()

/**
 * The home page as its blocks, in order. The sale teaser follows the clock. Every buyer gets the
 * same blocks, so they are made again only when the data, the shop's address or the running sale
 * slot changed; callers share them and must not change them.
 */
export function homeLayout(db: Db, origin: string, now: number): HomeBlock[] {
  // At 09:15 shop time the first slot left is the 8 o'clock one; at 10:00 that has ended, so the
  // 10 o'clock start enters the key and the blocks are rebuilt.
  const running = todaysSlots(now)[0]
  const key = `${dataVersion(db)} ${running?.timestamp ?? ''} ${origin}`
  const cached = layouts.get(db)
  if (cached?.key === key) return cached.blocks
  const blocks = makeLayout(db, origin, running)
  layouts.set(db, { key, blocks })
  return blocks
}

function makeLayout(db: Db, origin: string, running: Slot | undefined): HomeBlock[] {
  // Grouped up front so that each block finds its rows by id, in the order homeItems gave them.
  const items = new Map<number, HomeItemRow[]>()
  for (const item of homeItems(db)) {
    const list = items.get(item.block_id) ?? []
    list.push(item)
    items.set(item.block_id, list)
  }
  const moduleIds = [...items.values()]
    .flat()
    .map((item) => item.module_id)
    .filter((id): id is number => id !== null)
  const heads = moduleHeads(db, moduleIds, CAROUSEL_SIZE)
  const picture = (path: string) => pictureUrl(origin, path)

  const blocks: HomeBlock[] = []
  for (const block of homeBlocks(db)) {
    const rows = items.get(block.id) ?? []
    const base = { id: block.id, title: block.title }
    // A block whose type has no case here is left out of the page.
    switch (block.type) {
      case 1:
        blocks.push({
          ...base,
          type: 1,
          list: rows.map((r) => ({
            title: r.title,
            image: picture(r.image),
            url: r.url,
            bg_color: r.bg_color,
          })),
        })
        break
      case 2:
        blocks.push({
          ...base,
          type: 2,
          list: rows.map((r) => ({ title: r.title, image: picture(r.image), url: r.url })),
        })
        break
      case 3:
        // A row without a module goes out with id 0, and a module without heads gets an empty
        // product list.
        blocks.push({
          ...base,
          type: 3,
          list: rows.map((r) => ({
            mod_config_id: r.module_id ?? 0,
            title: r.title,
            sub_title: r.sub_title,
            product: (heads.get(r.module_id ?? 0) ?? []).map((p) => toSummary(p, origin)),
          })),
        })
        break
      case 4:
        // pictureSize takes the stored path, not the full address sent as the image.
        blocks.push({
          ...base,
          type: 4,
          list: rows.map((r) => ({
            title: r.title,
            image: picture(r.image),
            url: r.url,
            col: r.col,
            ...pictureSize(r.image),
          })),
        })
        break
      case 6:
        blocks.push({
          ...base,
          type: 6,
          list: rows.map((r) => ({
            mod_config_id: r.module_id ?? 0,
            title: r.title,
            sub_title: r.sub_title,
          })),
        })
        break
      case 8:
        blocks.push({ ...base, type: 8, list: saleTeaser(db, origin, running) })
        break
    }
  }
  return blocks
}

function saleTeaser(db: Db, origin: string, running: Slot | undefined): LimitEntry[] {
  if (!running) return []
  // saleListing has already made the picture addresses absolute and the prices yuan text, so both
  // pass through unchanged.
  return saleListing(db, running, origin)
    .page({ limit: TEASER_SIZE, offset: 0 })
    .map((product) => ({
      product_id: product.product_id,
      name: product.name,
      image: product.thumb_img,
      url: CLIENT_ROUTES.limitSale,
      sales_price: product.sales_price,
      market_price: product.market_price,
    }))
}

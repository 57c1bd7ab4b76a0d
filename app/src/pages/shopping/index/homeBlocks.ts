import type {
  AdvertEntry,
  BannerEntry,
  CarouselEntry,
  HomeBlock,
  IconEntry,
  LimitEntry,
  TabEntry,
} from '@tavirel/contract'
import { asText, count, isRecord, records, whole } from '@/core/reply.ts'

/** A carousel block: the fields the page reads, and the record as it came, which the carousel reads itself. */
export type SingleItem = Pick<CarouselEntry, 'mod_config_id' | 'title'> & {
  raw: Record<string, unknown>
}

export type LimitBlock = Extract<HomeBlock, { type: 8 }>

/** The home blocks filed by what the screen does with them. */
export interface HomeDetail {
  banner: BannerEntry[]
  category: IconEntry[]
  single: SingleItem[]
  /** The advertisements of the grid, below the full-width ones of `bigAdArr`. */
  advertising: AdvertEntry[]
  bigAdArr: AdvertEntry[]
  proCategory: TabEntry[]
  limitDetail: LimitBlock
}

/** An advertisement of the full width. */
const FULL_WIDTH = 12

export function emptyDetail(): HomeDetail {
  return {
    banner: [],
    category: [],
    single: [],
    advertising: [],
    bigAdArr: [],
    proCategory: [],
    limitDetail: { id: 0, type: 8, title: '', list: [] },
  }
}

const readLimitEntry = (entry: Record<string, unknown>): LimitEntry => ({
  product_id: whole(entry.product_id),
  name: asText(entry.name),
  image: asText(entry.image),
  url: asText(entry.url),
  sales_price: asText(entry.sales_price),
  market_price: asText(entry.market_price),
})

/**
 * Files the home blocks by type. The reply is a list of blocks or a record of them; of two
 * blocks of one type the later wins, and blocks of other types are ignored.
 */
export function decodeBlocks(data: unknown): HomeDetail {
  const detail = emptyDetail()
  const blocks = Array.isArray(data) ? data : isRecord(data) ? Object.values(data) : []
  for (const block of blocks) {
    if (!isRecord(block)) continue
    const list = records(block.list)
    switch (whole(block.type)) {
      case 1:
        detail.banner = list.map((entry) => ({
          title: asText(entry.title),
          image: asText(entry.image),
          url: asText(entry.url),
          bg_color: asText(entry.bg_color),
        }))
        break
      case 2:
        detail.category = list.map((entry) => ({
          title: asText(entry.title),
          image: asText(entry.image),
          url: asText(entry.url),
        }))
        break
      case 3:
        detail.single = list.map((entry) => ({
          mod_config_id: whole(entry.mod_config_id),
          title: asText(entry.title),
          raw: entry,
        }))
        break
      case 4: {
        const ads = list.map((entry) => {
          const col = whole(entry.col)
          return {
            title: asText(entry.title),
            image: asText(entry.image),
            url: asText(entry.url),
            col,
            ...adBox(col, count(entry.width), count(entry.height)),
          }
        })
        // Full-width pictures stand above the grid, whatever their place in the block.
        detail.bigAdArr = ads.filter((ad) => ad.col === FULL_WIDTH)
        detail.advertising = ads.filter((ad) => ad.col !== FULL_WIDTH)
        break
      }
      case 6:
        detail.proCategory = list.map((entry) => ({
          mod_config_id: whole(entry.mod_config_id),
          title: asText(entry.title),
          sub_title: asText(entry.sub_title),
        }))
        break
      case 8:
        detail.limitDetail = {
          id: whole(block.id),
          type: 8,
          title: asText(block.title),
          list: list.map(readLimitEntry),
        }
        break
    }
  }
  return detail
}

/** The demo shop's advertisement sizes by width: the box kept for a picture of unknown size. */
const AD_BOXES: Record<number, { width: number; height: number }> = {
  [FULL_WIDTH]: { width: 750, height: 200 },
  6: { width: 375, height: 200 },
  3: { width: 188, height: 250 },
}

/**
 * The size an advertisement's picture is drawn at until it arrives, so nothing below it moves
 * then: the reply's when it gives one, else the usual one for its width. The picture's own
 * proportions take over once it is in.
 */
export function adBox(
  col: number,
  width: number,
  height: number,
): { width: number; height: number } {
  if (width > 0 && height > 0) return { width, height }
  return AD_BOXES[col] ?? AD_BOXES[6]!
}

/** Share of the grid's width for an advertisement: 6 is half, 3 a quarter. */
export function adWidth(col: number): string {
  return col > 0 && col < FULL_WIDTH ? `${(col / FULL_WIDTH) * 100}%` : '50%'
}

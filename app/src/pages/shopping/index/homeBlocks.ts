import { asText } from '@/core/reply.ts'
import { isRecord } from '@/core/reply.ts'

export interface BannerItem {
  image: string
  url: string
  bg_color: string
}

export interface IconItem {
  image: string
  title: string
  url: string
}

export interface AdItem {
  image: string
  url: string
  col: string
}

export interface TabItem {
  mod_config_id: number | string
  title: string
  sub_title: string
}

/** A carousel block: the fields the page reads, and the record as it came for the carousel. */
export interface SingleItem {
  mod_config_id: string
  title: string
  raw: Record<string, unknown>
}

export interface LimitDetail {
  list: { image: string }[]
  [field: string]: unknown
}

export interface HomeDetail {
  banner: BannerItem[]
  category: IconItem[]
  single: SingleItem[]
  advertising: AdItem[]
  bigAdArr: AdItem[]
  proCategory: TabItem[]
  limitDetail: LimitDetail
}

export function emptyDetail(): HomeDetail {
  return {
    banner: [],
    category: [],
    single: [],
    advertising: [],
    bigAdArr: [],
    proCategory: [],
    limitDetail: { list: [] },
  }
}

/** The records of a reply's list; anything else in it, or a list that is none, is skipped. */
export function records(value: unknown): Record<string, unknown>[] {
  return Array.isArray(value) ? value.filter(isRecord) : []
}

function tabId(value: unknown): number | string {
  if (typeof value === 'number' && Number.isFinite(value)) return value
  return typeof value === 'string' ? value : 0
}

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
    switch (Number(block.type)) {
      case 1:
        detail.banner = list.map((entry) => ({
          image: asText(entry.image),
          url: asText(entry.url),
          bg_color: asText(entry.bg_color),
        }))
        break
      case 2:
        detail.category = list.map((entry) => ({
          image: asText(entry.image),
          title: asText(entry.title),
          url: asText(entry.url),
        }))
        break
      case 3:
        detail.single = list.map((entry) => ({
          mod_config_id: asText(entry.mod_config_id),
          title: asText(entry.title),
          raw: entry,
        }))
        break
      case 4: {
        const ads = list.map((entry) => ({
          image: asText(entry.image),
          url: asText(entry.url),
          col: asText(entry.col),
        }))
        // Full-width pictures stand above the grid, whatever their place in the block.
        detail.bigAdArr = ads.filter((ad) => ad.col === '12')
        detail.advertising = ads.filter((ad) => ad.col !== '12')
        break
      }
      case 6:
        detail.proCategory = list.map((entry) => ({
          mod_config_id: tabId(entry.mod_config_id),
          title: asText(entry.title),
          sub_title: asText(entry.sub_title),
        }))
        break
      case 8:
        detail.limitDetail = {
          ...block,
          list: list.map((entry) => ({ image: asText(entry.image) })),
        }
        break
    }
  }
  return detail
}

/** Share of the grid's width for an advertisement: 6 is half, 3 a quarter. */
export function adWidth(col: string): string {
  const n = Number(col)
  return n > 0 && n < 12 ? `${(n / 12) * 100}%` : '50%'
}

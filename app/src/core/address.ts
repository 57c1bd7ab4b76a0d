import { showActionSheet } from '@/platform/ui/state.ts'
import type { RegionChoice } from './mulSelect/mulSelect.vue'
import { asText, isId, isRecord } from './reply.ts'
import { ApiPost } from './request.ts'

export const DELETE_COLOR = '#ED0D05'

/** The "确认删除" sheet, then the removal; `done` runs once the server has removed it. */
export async function removeAddress(id: unknown, done: () => void): Promise<void> {
  const chosen = await showActionSheet({ itemList: ['确认删除'], itemColor: DELETE_COLOR })
  if (chosen !== 0) return
  ApiPost('CustomerAddress/removeAddress', { address_id: String(id ?? '') }, done)
}

/** An address row as the pages show it; every field of the reply may be missing. */
export interface AddressRow {
  id: string
  consignee: string
  mobile: string
  isDefault: boolean
  /** "省，市，区，" and the town when there is one, then the street address. */
  line: string
}

export function toAddressRow(raw: unknown): AddressRow | null {
  if (!isRecord(raw)) return null
  const id = asText(raw.id)
  if (id === '') return null
  const regions = [raw.province_title, raw.city_title, raw.county_title].map(asText)
  const town = asText(raw.town_title)
  if (town !== '') regions.push(town)
  return {
    id,
    consignee: asText(raw.consignee),
    mobile: asText(raw.mobile),
    isDefault: String(raw.default) === '1',
    line: `${regions.map((name) => `${name}，`).join('')}${asText(raw.info)}`,
  }
}

/**
 * Where goods go: a saved address as the server sends it, or a region chosen in the picker.
 * `province` 0 means no area is chosen. Stored whole under "defaultArea".
 */
export interface DeliveryArea {
  id: number | string
  default?: number | string
  province: number | string
  city?: number | string
  county?: number | string
  town?: number | string
  province_title: string
  city_title: string
  county_title: string
  town_title?: string
  info: string
  consignee?: string
  mobile?: string
  zone?: string
}

export const emptyArea = (): DeliveryArea => ({
  id: 0,
  province: 0,
  province_title: '请选择所在地区',
  city_title: '',
  county_title: '',
  town_title: '',
  info: '',
})

export const hasProvince = (area: DeliveryArea): boolean => isId(area.province)

/** A stored or received area record, its ids as they came; null when it names no province. */
export function toDeliveryArea(raw: unknown): DeliveryArea | null {
  if (!isRecord(raw) || !isId(raw.province)) return null
  const id = typeof raw.id === 'number' || typeof raw.id === 'string' ? raw.id : 0
  return {
    ...(raw as Partial<DeliveryArea>),
    id,
    province: raw.province as DeliveryArea['province'],
    province_title: asText(raw.province_title),
    city_title: asText(raw.city_title),
    county_title: asText(raw.county_title),
    town_title: asText(raw.town_title),
    info: asText(raw.info),
  }
}

/** The area record of a picker result: three levels, or four where the region has towns. */
export function areaFromPath(path: readonly RegionChoice[]): DeliveryArea {
  const [province, city, county, town] = path
  const area: DeliveryArea = {
    province: province?.id ?? 0,
    province_title: province?.name ?? '',
    city: city?.id ?? 0,
    city_title: city?.name ?? '',
    county: county?.id ?? 0,
    county_title: county?.name ?? '',
    consignee: '',
    default: 0,
    id: 0,
    info: '',
    mobile: '',
    zone: '86',
  }
  if (town) {
    area.town = town.id
    area.town_title = town.name
  }
  return area
}

/** The area as one text: its region names and street, run together. */
export const areaText = (area: DeliveryArea): string =>
  [area.province_title, area.city_title, area.county_title, area.town_title ?? '', area.info].join(
    '',
  )

/** Region ids of the area, top level first, the town only when there is one. */
export function areaIds(
  area: Partial<Record<'province' | 'city' | 'county' | 'town', unknown>>,
): unknown[] {
  const ids: unknown[] = [area.province, area.city, area.county]
  if (isId(area.town)) ids.push(area.town)
  return ids
}

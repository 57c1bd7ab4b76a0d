import { showActionSheet } from '@/platform/ui/state.ts'
import { asText, isRecord } from './reply.ts'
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

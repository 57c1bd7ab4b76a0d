import { requiredFields } from './fields.ts'
import type { TokenRecord } from './envelope.ts'

/** The client version record for one phone system. */
export interface VersionRecord {
  version?: string
  download?: string
  /** Forced update when non-empty and not 0. */
  constraint?: string | number
  /** "1": buyers may use the client without signing in. */
  check_status?: string | number
}

export interface ShopVersion {
  /** Version of the region data; empty when the shop has none. */
  region?: string | number
  IOS?: VersionRecord
  Android?: VersionRecord
}

export interface ShopRecord {
  name?: string
  logo?: string
  service_tel?: string
  [field: string]: unknown
}

export interface ShopInitReply {
  shop?: ShopRecord
  version?: ShopVersion
}

export interface RegionRecord {
  id: number
  name: string
  children?: RegionRecord[]
}

export interface RefreshTokenParams {
  shop_code: string
  /** Empty when the stored record has none: the server then answers code 21, sign in again. */
  refresh_token?: string
}

export interface ShopEndpoints {
  'index/shopInit': { params: Record<string, never>; reply: ShopInitReply }
  'index/refreshToken': { params: RefreshTokenParams; reply: TokenRecord }
  'Overt/regionList': { params: Record<string, never>; reply: RegionRecord[] }
}

/** The shop record as the demo server fills it: its id and code beside the profile. */
export interface ShopInfo extends ShopRecord {
  id: number
  code: string
}

/** Parameters every list endpoint reads; replies carry the "page" and "totalpage" headers. */
export interface PageParams {
  /** From 1; a page past the last gives an empty list. */
  page?: number | string
}

export const SHOP_REQUIRED = /* @__PURE__ */ requiredFields<ShopEndpoints>()({
  'index/shopInit': [],
  'index/refreshToken': ['shop_code'],
  'Overt/regionList': [],
})

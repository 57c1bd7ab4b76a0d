import { requiredFields } from './fields.ts'
/** A delivery address as "CustomerAddress/addressList" lists it and "CustomerAddress/details" gives it. */
export interface AddressRecord {
  id: number
  consignee: string
  mobile: string
  /** Region ids, top level first; `town` is 0 when the region has no fourth level. */
  province: number
  city: number
  county: number
  town: number
  province_title: string
  city_title: string
  county_title: string
  /** Empty when the region has no fourth level. */
  town_title: string
  /** The street address in free text. */
  info: string
  /** The region names as the buyer saw them, joined with "-". */
  address: string
  /** 1 for the buyer's default address. */
  default: 0 | 1
}

export interface AddressListReply {
  list: AddressRecord[]
}

export interface AddressIdParams {
  address_id: number | string
}

/** The fields of a save; region ids of levels the region does not have are 0 or empty. */
export interface AddressFormParams {
  consignee: string
  mobile: string
  /** The region names joined; not read: the server names the regions from its own tree. */
  address?: string
  info: string
  province: number | string
  city: number | string
  county?: number | string
  town?: number | string
  /** Absent: not the default address. */
  default?: 0 | 1 | string
}

export interface AddAddressReply {
  address_id: number
}

type Empty = Record<string, never>

export interface AddressEndpoints {
  'CustomerAddress/addressList': { params: Empty; reply: AddressListReply }
  'CustomerAddress/details': { params: AddressIdParams; reply: AddressRecord }
  'CustomerAddress/addAddress': { params: AddressFormParams; reply: AddAddressReply }
  'CustomerAddress/updateAddress': {
    params: AddressFormParams & AddressIdParams
    reply: null
  }
  'CustomerAddress/removeAddress': { params: AddressIdParams; reply: null }
}

/** What a save cannot do without, in the order of the form. */
const ADDRESS_FORM = ['consignee', 'mobile', 'info', 'province', 'city'] as const

export const ADDRESS_REQUIRED = /* @__PURE__ */ requiredFields<AddressEndpoints>()({
  'CustomerAddress/addressList': [],
  'CustomerAddress/details': ['address_id'],
  'CustomerAddress/addAddress': ADDRESS_FORM,
  'CustomerAddress/updateAddress': ['address_id', ...ADDRESS_FORM],
  'CustomerAddress/removeAddress': ['address_id'],
})

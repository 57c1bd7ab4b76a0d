import type { AddAddressReply, AddressListReply, AddressRecord } from '@tavirel/contract'
import type { Db } from '../db/connection.ts'
import {
  countAddresses,
  deleteAddress,
  findAddress,
  insertAddress,
  listAddresses,
  newestAddressId,
  setDefaultAddress,
  updateAddress,
  type AddressFields,
  type AddressRow,
} from '../db/repos/addresses.ts'
import { findRegion, hasChildRegions } from '../db/repos/regions.ts'
import { positiveId } from './catalogue/filters.ts'
import { refuse } from './refusal.ts'

export const ADDRESS_MSG = {
  badConsignee: '收货人姓名不能超过25个字',
  badInfo: '详细地址不能超过120个字',
  badMobile: '请输入正确的联系方式',
  badRegion: '请选择正确的所在地区',
  tooMany: '收货地址最多保存20个',
  unknown: '收货地址不存在',
} as const

export const MAX_ADDRESSES = 20
const CONSIGNEE_MAX = 25
const INFO_MAX = 120

const MAINLAND_MOBILE = /^1[3-9]\d{9}$/
/**
 * Fixed lines, and numbers of Hong Kong, Macau and Taiwan: digits, perhaps one "-". None of them
 * starts with 1, so a mistyped mainland mobile does not pass for one.
 */
const OTHER_PHONE = /^(?=.{7,20}$)[02-9]\d*(-\d+)?$/

/** The fields of a save as the client sends them, the required ones already present. */
export interface AddressInput {
  consignee: string
  mobile: string
  info: string
  province: string
  city: string
  county: string | undefined
  town: string | undefined
  default: string | undefined
}

/** Line breaks, tabs and other control characters become one space; the ends are trimmed. */
export function plainText(value: string): string {
  return value.replace(/[\s\p{Cc}]+/gu, ' ').trim()
}

/** Characters as the buyer counts them: code points, so a rare character is one. */
export function textLength(value: string): number {
  return [...value].length
}

function readConsignee(value: string): string {
  const consignee = plainText(value)
  if (textLength(consignee) < 1 || textLength(consignee) > CONSIGNEE_MAX)
    refuse(ADDRESS_MSG.badConsignee)
  return consignee
}

function readInfo(value: string): string {
  const info = plainText(value)
  if (textLength(info) < 1 || textLength(info) > INFO_MAX) refuse(ADDRESS_MSG.badInfo)
  return info
}

function readPhone(value: string): string {
  const mobile = value.trim()
  if (!MAINLAND_MOBILE.test(mobile) && !OTHER_PHONE.test(mobile)) refuse(ADDRESS_MSG.badMobile)
  return mobile
}

/** A level the region lacks comes as nothing, "" or "0". */
function optionalRegion(value: string | undefined): number | null {
  const text = value?.trim() ?? ''
  if (text === '' || text === '0') return null
  return positiveId(text) ?? refuse(ADDRESS_MSG.badRegion)
}

/** The region below `parentId` (null: a province), or a refusal. */
function childRegion(db: Db, id: number | undefined, parentId: number | null): number {
  const region = id === undefined ? undefined : findRegion(db, id)
  if (!region || region.parent_id !== parentId) refuse(ADDRESS_MSG.badRegion)
  return region.id
}

/**
 * Each region a child of the one above it, down to a region without children: the buyer
 * chooses to the end of the tree, so an order never goes to half an address.
 */
export function readRegion(
  db: Db,
  input: Pick<AddressInput, 'province' | 'city' | 'county' | 'town'>,
): Pick<AddressFields, 'provinceId' | 'cityId' | 'countyId' | 'townId'> {
  const provinceId = childRegion(db, positiveId(input.province), null)
  const cityId = childRegion(db, positiveId(input.city), provinceId)
  const county = optionalRegion(input.county)
  const countyId = county === null ? null : childRegion(db, county, cityId)
  const town = optionalRegion(input.town)
  let townId: number | null = null
  if (town !== null) {
    if (countyId === null) refuse(ADDRESS_MSG.badRegion)
    townId = childRegion(db, town, countyId)
  }
  if (hasChildRegions(db, townId ?? countyId ?? cityId)) refuse(ADDRESS_MSG.badRegion)
  return { provinceId, cityId, countyId, townId }
}

function readFields(db: Db, input: AddressInput): AddressFields {
  return {
    consignee: readConsignee(input.consignee),
    mobile: readPhone(input.mobile),
    info: readInfo(input.info),
    ...readRegion(db, input),
  }
}

/** "1" asks for the default; anything else does not. */
function wantsDefault(value: string | undefined): boolean {
  return value?.trim() === '1'
}

/** The buyer's address named by the client's id; foreign, removed and malformed ids alike fail. */
function ownAddress(db: Db, customerId: number, addressId: string): AddressRow {
  const id = positiveId(addressId)
  const row = id === undefined ? undefined : findAddress(db, customerId, id)
  return row ?? refuse(ADDRESS_MSG.unknown)
}

export function addressRecord(row: AddressRow): AddressRecord {
  const titles = [row.province_title, row.city_title, row.county_title, row.town_title]
  return {
    id: row.id,
    consignee: row.consignee,
    mobile: row.mobile,
    province: row.province_id,
    city: row.city_id,
    county: row.county_id ?? 0,
    town: row.town_id ?? 0,
    province_title: row.province_title,
    city_title: row.city_title,
    county_title: row.county_title ?? '',
    town_title: row.town_title ?? '',
    info: row.info,
    address: titles.filter((title) => title !== null && title !== '').join('-'),
    default: row.is_default === 1 ? 1 : 0,
  }
}

export function addressList(db: Db, customerId: number): AddressListReply {
  return { list: listAddresses(db, customerId).map(addressRecord) }
}

export function addressDetails(db: Db, customerId: number, addressId: string): AddressRecord {
  return addressRecord(ownAddress(db, customerId, addressId))
}

/** Saves a new address; the buyer's first one is the default whatever was asked. */
export function addAddress(
  db: Db,
  customerId: number,
  input: AddressInput,
  now: number,
): AddAddressReply {
  const fields = readFields(db, input)
  return db.transaction(() => {
    const count = countAddresses(db, customerId)
    if (count >= MAX_ADDRESSES) refuse(ADDRESS_MSG.tooMany)
    const id = insertAddress(db, customerId, fields, now)
    if (count === 0 || wantsDefault(input.default)) setDefaultAddress(db, customerId, id)
    return { address_id: id }
  })()
}

/**
 * Changes an address. "0" does not take the flag from the default address: the buyer always has
 * one while any address is left, and moves it by making another address the default.
 */
export function changeAddress(
  db: Db,
  customerId: number,
  addressId: string,
  input: AddressInput,
  now: number,
): void {
  db.transaction(() => {
    const row = ownAddress(db, customerId, addressId)
    const fields = readFields(db, input)
    updateAddress(db, customerId, row.id, fields, now)
    if (wantsDefault(input.default)) setDefaultAddress(db, customerId, row.id)
  })()
}

export function removeAddress(db: Db, customerId: number, addressId: string): void {
  db.transaction(() => {
    const row = ownAddress(db, customerId, addressId)
    deleteAddress(db, customerId, row.id)
    // The order page takes the default address, so the newest remaining one inherits the flag.
    if (row.is_default !== 1) return
    const next = newestAddressId(db, customerId)
    if (next !== undefined) setDefaultAddress(db, customerId, next)
  })()
}

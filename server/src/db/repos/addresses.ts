import type { Db } from '../connection.ts'

/** What a buyer saves; county and town are null where the region has no such level. */
export interface AddressFields {
  consignee: string
  mobile: string
  provinceId: number
  cityId: number
  countyId: number | null
  townId: number | null
  info: string
}

/** A stored address with the names of its regions. */
export interface AddressRow {
  id: number
  customer_id: number
  consignee: string
  mobile: string
  province_id: number
  city_id: number
  county_id: number | null
  town_id: number | null
  province_title: string
  city_title: string
  county_title: string | null
  town_title: string | null
  info: string
  is_default: 0 | 1
  created_at: number
  updated_at: number
}

const SELECT = `SELECT a.id, a.customer_id, a.consignee, a.mobile, a.province_id, a.city_id,
    a.county_id, a.town_id, p.name AS province_title, c.name AS city_title,
    co.name AS county_title, t.name AS town_title, a.info, a.is_default, a.created_at,
    a.updated_at
  FROM addresses a
  JOIN regions p ON p.id = a.province_id
  JOIN regions c ON c.id = a.city_id
  LEFT JOIN regions co ON co.id = a.county_id
  LEFT JOIN regions t ON t.id = a.town_id`

/** The default first, then newest first. */
export function listAddresses(db: Db, customerId: number): AddressRow[] {
  return db
    .prepare(
      `${SELECT} WHERE a.customer_id = ? ORDER BY a.is_default DESC, a.created_at DESC, a.id DESC`,
    )
    .all(customerId) as AddressRow[]
}

/** The address when it is this buyer's; another buyer's is as absent as a missing one. */
export function findAddress(db: Db, customerId: number, id: number): AddressRow | undefined {
  return db.prepare(`${SELECT} WHERE a.id = ? AND a.customer_id = ?`).get(id, customerId) as
    AddressRow | undefined
}

export function countAddresses(db: Db, customerId: number): number {
  return Number(
    db.prepare('SELECT COUNT(*) FROM addresses WHERE customer_id = ?').pluck().get(customerId),
  )
}

/** A new address, not the default: `setDefaultAddress` makes it one. */
export function insertAddress(
  db: Db,
  customerId: number,
  fields: AddressFields,
  now: number,
): number {
  const result = db
    .prepare(
      `INSERT INTO addresses (customer_id, consignee, mobile, province_id, city_id, county_id,
         town_id, info, created_at, updated_at)
       VALUES (@customerId, @consignee, @mobile, @provinceId, @cityId, @countyId, @townId, @info,
         @now, @now)`,
    )
    .run({ ...fields, customerId, now })
  return Number(result.lastInsertRowid)
}

export function updateAddress(
  db: Db,
  customerId: number,
  id: number,
  fields: AddressFields,
  now: number,
): void {
  db.prepare(
    `UPDATE addresses SET consignee = @consignee, mobile = @mobile, province_id = @provinceId,
       city_id = @cityId, county_id = @countyId, town_id = @townId, info = @info,
       updated_at = @now
     WHERE id = @id AND customer_id = @customerId`,
  ).run({ ...fields, id, customerId, now })
}

export function deleteAddress(db: Db, customerId: number, id: number): void {
  db.prepare('DELETE FROM addresses WHERE id = ? AND customer_id = ?').run(id, customerId)
}

/** Makes the address the buyer's only default. */
export function setDefaultAddress(db: Db, customerId: number, id: number): void {
  // Cleared first: the unique index allows one default per buyer at any moment.
  db.prepare(
    'UPDATE addresses SET is_default = 0 WHERE customer_id = ? AND is_default = 1 AND id <> ?',
  ).run(customerId, id)
  db.prepare('UPDATE addresses SET is_default = 1 WHERE id = ? AND customer_id = ?').run(
    id,
    customerId,
  )
}

export function newestAddressId(db: Db, customerId: number): number | undefined {
  const id = db
    .prepare(
      'SELECT id FROM addresses WHERE customer_id = ? ORDER BY created_at DESC, id DESC LIMIT 1',
    )
    .pluck()
    .get(customerId)
  return id === undefined ? undefined : Number(id)
}

import type { Db } from '../db/connection.ts'
import { insertAddress, setDefaultAddress } from '../db/repos/addresses.ts'
import { findChildRegion } from '../db/repos/regions.ts'

/** Two addresses of the demo buyer: a three-level region (the default) and one with a town. */
const DEMO_ADDRESSES = [
  {
    consignee: '演示用户',
    mobile: '13900000001',
    region: ['广东省', '深圳市', '南山区'],
    info: '科苑路15号A座1201室',
    isDefault: true,
  },
  {
    consignee: '李华',
    mobile: '0898-66668888',
    region: ['海南省', '海口市', '美兰区', '海府街道'],
    info: '海府路32号',
    isDefault: false,
  },
] as const

/** Region ids by their names from the top; the ids follow the seeded data, whatever it holds. */
function regionPath(db: Db, names: readonly string[]): number[] {
  const ids: number[] = []
  for (const name of names) {
    const id = findChildRegion(db, ids.at(-1) ?? null, name)
    if (id === undefined) throw new Error(`the region data lacks ${names.join('-')}`)
    ids.push(id)
  }
  return ids
}

type DemoAddress = (typeof DEMO_ADDRESSES)[number] | typeof PURCHASER_ADDRESS

/** The demo purchaser's one address, which the seeded purchase orders go to. */
const PURCHASER_ADDRESS = {
  consignee: '演示采购员',
  mobile: '13900000002',
  region: ['广东省', '深圳市', '福田区'],
  info: '福华三路88号12楼',
  isDefault: true,
} as const

function insertDemoAddresses(
  db: Db,
  customerId: number,
  addresses: readonly DemoAddress[],
  now: number,
): void {
  for (const address of addresses) {
    const [provinceId = 0, cityId = 0, countyId = null, townId = null] = regionPath(
      db,
      address.region,
    )
    const id = insertAddress(
      db,
      customerId,
      {
        consignee: address.consignee,
        mobile: address.mobile,
        provinceId,
        cityId,
        countyId,
        townId,
        info: address.info,
      },
      now,
    )
    if (address.isDefault) setDefaultAddress(db, customerId, id)
  }
}

/** The demo buyer's addresses, given with the account when it is seeded. */
export function seedDemoAddresses(db: Db, customerId: number, now: number): void {
  insertDemoAddresses(db, customerId, DEMO_ADDRESSES, now)
}

export function seedPurchaserAddress(db: Db, customerId: number, now: number): void {
  insertDemoAddresses(db, customerId, [PURCHASER_ADDRESS], now)
}

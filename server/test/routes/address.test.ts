/*
 * Checks the buyer's address book through the CustomerAddress endpoints: saving and reading back,
 * which address is the default, and what is refused. Tests start from a fresh app, sign in a
 * buyer, look up region ids in the seeded tree and send forms shaped like the client's. The
 * refusals come from one table, whose cases all run in the same prepared scene and have to leave
 * the addresses table as it was. The last test looks at the addresses the demo accounts start
 * with.
 */
import type { AddressRecord } from '@tavirel/contract'
import { describe, expect, it } from 'vitest'
import { insertAddress } from '../../src/db/repos/addresses.ts'
import { findChildRegion, insertRegions } from '../../src/db/repos/regions.ts'
import {
  addCustomer,
  call,
  DEMO,
  makeApp,
  signedInAs,
  T0,
  USER_SHOP,
  type TestApp,
} from '../helpers.ts'

/**
 * The refusals register this number in a second shop too, so the same mobile then belongs to two
 * separate customers.
 */
const BUYER = '13800000000'

/**
 * A region that is complete at its district, so a form for it sends "0" as town.
 */
const SHENZHEN = ['广东省', '深圳市', '南山区']
/**
 * A region that goes on to a town; stopping at its district is refused further down.
 */
const HAIKOU_TOWN = ['海南省', '海口市', '美兰区', '海府街道']

/** Region ids by their names from the top, as the client sends them. */
function regionIds(test: TestApp, names: readonly string[]): string[] {
  // Doubles as the path walked so far: the last id found is the parent for the next name, and null
  // stands above the provinces. SHENZHEN thus gives the ids of province, city and district, in
  // that order.
  const ids: number[] = []
  for (const name of names) {
    const id = findChildRegion(test.app.db, ids.at(-1) ?? null, name)
    // Stops at once on a name the tree does not have, since a shorter list would only surface
    // later as a puzzling refusal.
    if (id === undefined) throw new Error(`no region ${names.join('-')}`)
    ids.push(id)
  }
  // As strings, because form fields are text; tests turn them back into numbers to compare with a
  // record.
  return ids.map(String)
}

/** A region whose city has no districts: not in the seeded tree, so the test adds it. */
function addCityLeaf(test: TestApp): string[] {
  // The province stands before the city that names it as parent.
  insertRegions(test.app.db, [
    { id: 990000, parent_id: null, level: 1, name: '测试省', sort: 100000 },
    { id: 990100, parent_id: 990000, level: 2, name: '测试市', sort: 100001 },
  ])
  return ['990000', '990100']
}

/**
 * Builds a form that would be accepted, from two to four region ids. Absent county and town become
 * "0", as in a form whose region ends early. The fields given are spread last, so a case can
 * replace any single value, even a region id.
 */
function form(ids: readonly string[], fields: Record<string, string> = {}) {
  return {
    consignee: '张三',
    mobile: '13800138000',
    address: ids.join('-'),
    info: '科苑路15号',
    province: ids[0] ?? '',
    city: ids[1] ?? '',
    county: ids[2] ?? '0',
    town: ids[3] ?? '0',
    default: '0',
    ...fields,
  }
}

/** A fresh buyer with no address, signed in. */
function newBuyer(test: TestApp, mobile = BUYER) {
  // The mobile tells buyers apart, so a test that needs a second buyer passes another number.
  addCustomer(test.app, undefined, mobile)
  return signedInAs(test.app, mobile)
}

/**
 * Binds the buyer's headers once, so two buyers in one test are simply two of these objects.
 */
function api(test: TestApp, headers: Record<string, string>) {
  const send = async (name: string, params: Record<string, string> = {}) =>
    (await call(test.app, `/api/CustomerAddress/${name}`, params, { headers })).json()
  return {
    send,
    // Tests use this to prepare as well as to check, so it asserts success itself: a failed save
    // stops here instead of passing on an undefined id.
    add: async (params: Record<string, string>): Promise<number> => {
      const reply = await send('addAddress', params)
      expect(reply, 'addAddress').toMatchObject({
        code: 0,
        data: { address_id: expect.any(Number) },
      })
      return reply.data.address_id
    },
    list: async (): Promise<AddressRecord[]> => (await send('addressList')).data.list,
    // Gives the whole envelope, unlike list, because some tests expect a refusal here.
    details: async (id: number) => send('details', { address_id: String(id) }),
  }
}

/**
 * Pairs of id and flag in the order of the reply, so one comparison covers both the sorting and
 * the default.
 */
const defaults = (list: AddressRecord[]) => list.map((record) => [record.id, record.default])

describe('CustomerAddress', () => {
  it('adds, lists, reads, changes and removes an address', async () => {
    const test = await makeApp()
    const { headers } = newBuyer(test)
    const shop = api(test, headers)
    expect(await shop.send('addressList')).toEqual({ code: 0, msg: 'ok', data: { list: [] } })

    const ids = regionIds(test, SHENZHEN)
    // Two inputs must not come back as sent: the spaces around the name are trimmed, and the
    // made-up region text is ignored.
    const id = await shop.add(form(ids, { consignee: ' 张三 ', address: '乱写的地区' }))
    const record: AddressRecord = {
      id,
      consignee: '张三',
      mobile: '13800138000',
      province: Number(ids[0]),
      city: Number(ids[1]),
      county: Number(ids[2]),
      town: 0,
      province_title: '广东省',
      city_title: '深圳市',
      county_title: '南山区',
      town_title: '',
      info: '科苑路15号',
      // From the region tree, not from the text the client sent.
      address: '广东省-深圳市-南山区',
      default: 1,
    }
    // The form asked for default "0", but the record says 1, because a buyer's first address
    // becomes the default.
    expect(await shop.list()).toEqual([record])
    expect(await shop.details(id)).toEqual({ code: 0, msg: 'ok', data: record })

    const town = regionIds(test, HAIKOU_TOWN)
    // All four region levels change together, so titles left over from the old region would show.
    // The form's default is "0" again, and the record is still expected to keep its 1.
    const update = form(town, {
      address_id: String(id),
      consignee: '李四',
      mobile: '0898-66668888',
      info: '海府路\n32号',
    })
    expect(await shop.send('updateAddress', update)).toEqual({ code: 0, msg: 'ok', data: null })
    // Spreading the old record means that whatever is not listed here, the id and the default
    // among it, has to be unchanged. The line break in the street address comes back as a space.
    expect((await shop.details(id)).data).toEqual({
      ...record,
      consignee: '李四',
      mobile: '0898-66668888',
      province: Number(town[0]),
      city: Number(town[1]),
      county: Number(town[2]),
      town: Number(town[3]),
      province_title: '海南省',
      city_title: '海口市',
      county_title: '美兰区',
      town_title: '海府街道',
      info: '海府路 32号',
      address: '海南省-海口市-美兰区-海府街道',
    })

    const removed = await shop.send('removeAddress', { address_id: String(id) })
    expect(removed).toEqual({ code: 0, msg: 'ok', data: null })
    expect(await shop.list()).toEqual([])
    // A removed address answers just like one that never existed.
    expect(await shop.details(id)).toEqual({ code: 1, msg: '收货地址不存在', data: null })
  })

  it.each([
    ['four levels (town)', HAIKOU_TOWN, ['海南省', '海口市', '美兰区', '海府街道']],
    ['three levels', SHENZHEN, ['广东省', '深圳市', '南山区', '']],
    ['a city without districts', null, ['测试省', '测试市', '', '']],
  ])('saves and reads back a region of %s', async (_case, names, titles) => {
    const test = await makeApp()
    const shop = api(test, newBuyer(test).headers)
    // Null marks the region that the seeded tree lacks and the test has to add.
    const ids = names ? regionIds(test, names) : addCityLeaf(test)
    // Absent lower levels may come as "0", as nothing or empty.
    const id = await shop.add(form(ids, ids.length < 3 ? { county: '', town: '' } : {}))
    const { data } = await shop.details(id)
    // Levels without an id are expected as 0 in the record. For three ids, slice(2) leaves the
    // county alone and town falls back to "0".
    const [county = '0', town = '0'] = ids.slice(2)
    expect(data).toMatchObject({
      province: Number(ids[0]),
      city: Number(ids[1]),
      county: Number(county),
      town: Number(town),
      province_title: titles[0],
      city_title: titles[1],
      county_title: titles[2],
      town_title: titles[3],
      address: titles.filter((title) => title !== '').join('-'),
    })
  })

  // The name of 25 characters ends in one that takes two UTF-16 units, so its length property is
  // 26: the limit has to count characters, not units. The seven-digit number sits just above the
  // refused one of six digits.
  it.each([
    ['a 25-character consignee', { consignee: '张'.repeat(24) + '𠮷' }],
    ['a 120-character street address', { info: '路'.repeat(120) }],
    ['a fixed line', { mobile: '0755-12345678' }],
    ['a Hong Kong number', { mobile: '85261234567' }],
    ['a seven-digit local number', { mobile: '6123456' }],
  ])('accepts %s', async (_case, fields) => {
    const test = await makeApp()
    const shop = api(test, newBuyer(test).headers)
    const id = await shop.add(form(regionIds(test, SHENZHEN), fields))
    // The record has to hold the fields exactly as sent, so nothing was cut off or rewritten on
    // the way.
    expect((await shop.details(id)).data).toMatchObject(fields)
  })
})

describe('CustomerAddress default', () => {
  it('makes the first address the default and lists the default first, then the newest', async () => {
    const test = await makeApp()
    const shop = api(test, newBuyer(test).headers)
    const ids = regionIds(test, SHENZHEN)
    const first = await shop.add(form(ids, { default: '0' }))
    // Moves the clock so that the second address is newer by time and not only by id.
    test.clock.now = T0 + 10
    const second = await shop.add(form(ids, { default: '0' }))
    test.clock.now = T0 + 20
    // Neither "yes" nor "2" asks for the default.
    const third = await shop.add(form(ids, { default: 'yes' }))
    // Saved at the same clock time as the third, so the time alone cannot order the two. The one
    // added later is still expected first.
    const fourth = await shop.add(form(ids, { default: '2' }))
    expect(defaults(await shop.list())).toEqual([
      [first, 1],
      [fourth, 0],
      [third, 0],
      [second, 0],
    ])
  })

  it('moves the default to an address added or changed with "1"', async () => {
    const test = await makeApp()
    const shop = api(test, newBuyer(test).headers)
    const ids = regionIds(test, SHENZHEN)
    const first = await shop.add(form(ids))
    // The list below shows both effects of the "1": the new address has the flag, and the first
    // one lost it, so a single default remains.
    const second = await shop.add(form(ids, { default: '1' }))
    expect(defaults(await shop.list())).toEqual([
      [second, 1],
      [first, 0],
    ])

    // An update sends the complete form again, with only the id and the flag varying between
    // calls.
    const update = (id: number, flag: string) =>
      shop.send('updateAddress', form(ids, { address_id: String(id), default: flag }))
    expect((await update(first, '1')).code).toBe(0)
    expect(defaults(await shop.list())).toEqual([
      [first, 1],
      [second, 0],
    ])
    // "0" on the default keeps it: the buyer moves the flag by choosing another address.
    expect((await update(first, '0')).code).toBe(0)
    expect(defaults(await shop.list())).toEqual([
      [first, 1],
      [second, 0],
    ])
  })

  it('hands the default to the newest remaining address when the default is removed', async () => {
    const test = await makeApp()
    const shop = api(test, newBuyer(test).headers)
    const ids = regionIds(test, SHENZHEN)
    const first = await shop.add(form(ids))
    test.clock.now = T0 + 10
    const second = await shop.add(form(ids))
    test.clock.now = T0 + 20
    const third = await shop.add(form(ids))
    // Removing an address that is not the default must leave the flag where it is.
    await shop.send('removeAddress', { address_id: String(second) })
    expect(defaults(await shop.list())).toEqual([
      [first, 1],
      [third, 0],
    ])
    // Now the default itself goes. With the second already removed, the third is the one left to
    // take the flag.
    await shop.send('removeAddress', { address_id: String(first) })
    expect(defaults(await shop.list())).toEqual([[third, 1]])
  })
})

describe('CustomerAddress refusals', () => {
  // Addresses stored before a case runs: one of the buyer's, one of another buyer in the same
  // shop, one in another shop, and one the buyer has already removed.
  type Ids = { own: number; foreign: number; otherShop: number; removed: number }
  type Case = {
    /**
     * The endpoint's name after /api/CustomerAddress/.
     */
    path: string
    /**
     * A function, because region and address ids are known only once the case's own app has been
     * filled.
     */
    params: (test: TestApp, ids: Ids) => Record<string, string>
    reply: { code: number; msg: string }
    /**
     * Sends the call without the buyer's headers. These cases still pass a complete form with the
     * buyer's own address id, so the missing sign-in is the only thing to refuse.
     */
    signedOut?: boolean
    /**
     * Fills the buyer's book up to the limit of 20 beforehand.
     */
    full?: boolean
  }

  // Code 1002 answers a required field that is absent or blank; code 1, just below, answers a
  // value that is there but not acceptable.
  const MISSING = (msg: string) => ({ code: 1002, msg })
  const FAILED = (msg: string) => ({ code: 1, msg })
  const REGION = FAILED('请选择正确的所在地区')
  // Used alike for malformed ids, unknown ids and other people's addresses, so the reply does not
  // tell whether such an address exists.
  const UNKNOWN = FAILED('收货地址不存在')
  const SIGN_IN = { code: 21, msg: '请先登录' }

  // Starts from a form that would be saved, so the replaced field is the only possible reason for
  // the refusal.
  const add = (fields: Record<string, string>): Case['params'] => {
    return (test) => form(regionIds(test, SHENZHEN), fields)
  }
  /** A save in the four-level region with some of its region fields replaced. */
  const addRegion = (region: (ids: string[]) => Record<string, string>): Case['params'] => {
    return (test) => {
      const ids = regionIds(test, HAIKOU_TOWN)
      return form(ids, region(ids))
    }
  }
  // For the endpoints that read nothing but the id.
  const addressId = (pick: (ids: Ids) => string) => (_test: TestApp, ids: Ids) => ({
    address_id: pick(ids),
  })
  // The rest of the form is valid, so a refusal can only be about the id.
  const updateOf = (pick: (ids: Ids) => string) => (test: TestApp, ids: Ids) =>
    form(regionIds(test, SHENZHEN), { address_id: pick(ids) })

  // Keyed by the name shown in the test report. Names have to differ, since a repeated key from
  // one of the generated groups would silently replace the earlier case.
  const cases: Record<string, Case> = {
    'no consignee': {
      path: 'addAddress',
      params: add({ consignee: ' ' }),
      reply: MISSING('请输入收货人姓名'),
    },
    'no mobile': {
      path: 'addAddress',
      params: add({ mobile: '' }),
      reply: MISSING('请输入手机号码'),
    },
    'no street address': {
      path: 'addAddress',
      params: add({ info: '' }),
      reply: MISSING('请输入详细地址'),
    },
    'no province': {
      path: 'addAddress',
      params: add({ province: '' }),
      reply: MISSING('请选择所在地区'),
    },
    'no city': { path: 'addAddress', params: add({ city: '' }), reply: MISSING('请选择所在地区') },
    'no address id to change': {
      path: 'updateAddress',
      params: add({}),
      reply: MISSING('收货地址不存在'),
    },
    'a 26-character consignee': {
      path: 'addAddress',
      params: add({ consignee: '张'.repeat(26) }),
      reply: FAILED('收货人姓名不能超过25个字'),
    },
    'a consignee of control characters': {
      path: 'addAddress',
      params: add({ consignee: '\u0001\u0002' }),
      reply: FAILED('收货人姓名不能超过25个字'),
    },
    'a 121-character street address': {
      path: 'updateAddress',
      // Uses the buyer's own address, so the length is the only fault: 121 characters, one more
      // than the accepted 120.
      params: (test, ids) =>
        form(regionIds(test, SHENZHEN), { address_id: String(ids.own), info: '路'.repeat(121) }),
      reply: FAILED('详细地址不能超过120个字'),
    },
    ...Object.fromEntries(
      [
        '1380013800',
        '123456',
        '1'.repeat(21),
        '0755--1234567',
        '0755-1234-5678',
        '-07551234567',
        '+8613800138000',
        '138 0013 8000',
        '１３８００１３８０００',
        'phone-number',
      ].map((mobile): [string, Case] => [
        `the contact number "${mobile}"`,
        { path: 'addAddress', params: add({ mobile }), reply: FAILED('请输入正确的联系方式') },
      ]),
    ),
    'a city as province': {
      path: 'addAddress',
      params: addRegion(([, city = '', county = '']) => ({ province: city, city: county })),
      reply: REGION,
    },
    'a city of another province': {
      path: 'addAddress',
      params: (test) => {
        // Every id in this form exists; only the pairing is wrong, as the city belongs to another
        // province than the one sent. Checking that each id is known would not be enough.
        const [province = ''] = regionIds(test, SHENZHEN)
        return form(regionIds(test, HAIKOU_TOWN), { province })
      },
      reply: REGION,
    },
    'a district of another city': {
      path: 'addAddress',
      params: (test) => {
        const [, , county = ''] = regionIds(test, SHENZHEN)
        // The town is set to "0" so that the district under the wrong city is what gets refused,
        // and not a town that no longer fits its district.
        return form(regionIds(test, HAIKOU_TOWN), { county, town: '0' })
      },
      reply: REGION,
    },
    'a town of another district': {
      path: 'addAddress',
      params: (test) => {
        const ids = regionIds(test, HAIKOU_TOWN)
        // Another district of the same city: province, city and district still form a valid path,
        // and only the town breaks it.
        const [, , other = ''] = regionIds(test, ['海南省', '海口市', '秀英区'])
        return form(ids, { county: other })
      },
      reply: REGION,
    },
    'a town without its district': {
      path: 'addAddress',
      params: addRegion(() => ({ county: '0' })),
      reply: REGION,
    },
    'a region id that is no number': {
      path: 'addAddress',
      params: addRegion(() => ({ county: '4601x8' })),
      reply: REGION,
    },
    'an unknown region id': {
      path: 'addAddress',
      params: add({ province: '999999' }),
      reply: REGION,
    },
    'a region stopping at the city': {
      path: 'addAddress',
      params: add({ county: '0' }),
      reply: REGION,
    },
    'a region stopping above its towns': {
      path: 'addAddress',
      params: addRegion(() => ({ town: '' })),
      reply: REGION,
    },
    'a 21st address': {
      path: 'addAddress',
      params: add({}),
      reply: FAILED('收货地址最多保存20个'),
      full: true,
    },
    ...Object.fromEntries(
      (
        [
          ['an unknown id', () => '999999'],
          ['an id that is no whole number', () => '1.5'],
          ['a negative id', () => '-1'],
          ['id 0', () => '0'],
          ['text as id', () => 'abc'],
          ["another buyer's address", (ids) => String(ids.foreign)],
          ["another shop's address", (ids) => String(ids.otherShop)],
          ['a removed address', (ids) => String(ids.removed)],
        ] as [string, (ids: Ids) => string][]
      ).flatMap(([name, pick]): [string, Case][] => [
        [`details of ${name}`, { path: 'details', params: addressId(pick), reply: UNKNOWN }],
        [`a change of ${name}`, { path: 'updateAddress', params: updateOf(pick), reply: UNKNOWN }],
        [`removing ${name}`, { path: 'removeAddress', params: addressId(pick), reply: UNKNOWN }],
      ]),
    ),
    ...Object.fromEntries(
      ['addressList', 'details', 'addAddress', 'updateAddress', 'removeAddress'].map(
        (path): [string, Case] => [
          `${path} signed out`,
          { path, params: updateOf((ids) => String(ids.own)), reply: SIGN_IN, signedOut: true },
        ],
      ),
    ),
  }

  // Every case gets the whole scene, even if it uses none of it, so the comparison at the end
  // always has rows to protect.
  it.each(Object.entries(cases))('refuses %s, changing nothing', async (_name, c) => {
    const test = await makeApp()
    const { customer, headers } = newBuyer(test)
    const shop = api(test, headers)
    const ids = regionIds(test, SHENZHEN)
    // Added before the one to be removed, so this address holds the default and the removal does
    // not move the flag.
    const own = await shop.add(form(ids))
    const removed = await shop.add(form(ids))
    await shop.send('removeAddress', { address_id: String(removed) })
    // A second buyer of the same shop, whose address exists but belongs to someone else.
    const other = api(test, newBuyer(test, '13800000009').headers)
    const foreign = await other.add(form(ids))
    // The same mobile number in another shop: an address must be matched to the customer, not to
    // the number.
    const otherShopBuyer = addCustomer(test.app, USER_SHOP, BUYER)
    const fields = {
      consignee: '王五',
      mobile: '13800138000',
      provinceId: Number(ids[0]),
      cityId: Number(ids[1]),
      countyId: Number(ids[2]),
      townId: null,
      info: '路',
    }
    // Goes straight into the database, past the endpoint's checks and its shop. Null as townId
    // stands for a region without a town.
    const otherShop = insertAddress(test.app.db, otherShopBuyer.id, fields, T0)
    if (c.full) {
      // Counting from 1 adds 19 rows to the buyer's own address, which makes 20, so the save under
      // test would be the 21st.
      for (let i = 1; i < 20; i++) insertAddress(test.app.db, customer.id, fields, T0)
    }
    // Taken when the scene is complete, over all buyers and whole rows, so a stray change to a
    // default flag or to someone else's address shows as well. Ordering by id keeps the two
    // readings comparable.
    const before = test.app.db.prepare('SELECT * FROM addresses ORDER BY id').all()

    const params = c.params(test, { own, foreign, otherShop, removed })
    const reply = await call(test.app, `/api/CustomerAddress/${c.path}`, params, {
      headers: c.signedOut ? {} : headers,
    })
    // A refusal carries data null, so nothing of an address leaks into it.
    expect(reply.json()).toEqual({ ...c.reply, data: null })
    // Checked for every refusal, including the refused changes and removals: none may have written
    // before it failed.
    expect(test.app.db.prepare('SELECT * FROM addresses ORDER BY id').all()).toEqual(before)
  })
})

describe('demo addresses', () => {
  it('gives the demo buyer a default address and one with a town', async () => {
    const test = await makeApp()
    const shop = api(test, signedInAs(test.app, DEMO.user).headers)
    const list = await shop.list()
    // The pairs also fix the order, with the default listed first.
    expect(list.map((record) => [record.address, record.default])).toEqual([
      ['广东省-深圳市-南山区', 1],
      ['海南省-海口市-美兰区-海府街道', 0],
    ])
    // The record's town id has to be the one the region tree gives for that path, not just a
    // matching title.
    expect(list[1]?.town).toBe(Number(regionIds(test, HAIKOU_TOWN)[3]))
    // The purchaser has one, where the seeded purchase orders go; the other accounts none.
    const purchaser = await api(test, signedInAs(test.app, DEMO.purchaser).headers).list()
    expect(purchaser.map((record) => [record.address, record.default])).toEqual([
      ['广东省-深圳市-福田区', 1],
    ])
    expect(await api(test, signedInAs(test.app, DEMO.auditor).headers).list()).toEqual([])
  })
})

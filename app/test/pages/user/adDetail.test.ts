/*
 * Runs the address editor on top of a realistic page stack, with the region tree in storage and
 * canned answers for the address calls. A test opens the editor for a new address or with an id
 * for a stored one, works the form and the region picker, then checks the request sent and the
 * pages left on the stack. The stack matters as much as the request: saving returns to the list,
 * or in choose mode to the order, and a late answer or timer must not go back twice.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { fail, ok, startApp, type HarnessOptions } from '../../harness.ts'
import { pickRegion } from '../../regionPicker.ts'

const HOME = 'pages/shopping/index/index'
const CONFIRM = 'pages/order/confirmOrder/confirmOrder'
const LIST = 'pages/user/address/address'
const EDITOR = 'pages/user/adDetail/adDetail'

/**
 * The branches end at different depths on purpose: 舟山市 stops at the city, 西湖区 at the county, and
 * 天涯区 goes on to towns. Levels below a leaf are saved as 0.
 */
const TREE = [
  {
    id: 1,
    name: '浙江省',
    children: [
      { id: 11, name: '杭州市', children: [{ id: 111, name: '西湖区' }] },
      { id: 12, name: '舟山市' },
    ],
  },
  {
    id: 2,
    name: '海南省',
    children: [
      {
        id: 21,
        name: '三亚市',
        children: [
          {
            id: 211,
            name: '天涯区',
            children: [
              { id: 2111, name: '凤凰镇' },
              { id: 2112, name: '育才镇' },
            ],
          },
        ],
      },
    ],
  },
]

/**
 * Lays the tree out as storage entries, one province each under region-0 and region-1, with the
 * length 2 beside them. The version is text in shopVersion and a number in regionVersion, so the
 * two must be matched by value, not by type.
 */
const REGION_CACHE = {
  shopVersion: { region: '3' },
  regionVersion: 3,
  regionLength: TREE.length,
  ...Object.fromEntries(TREE.map((region, position) => [`region-${position}`, region])),
}

/**
 * The ids follow one path through the tree, 2, 21, 211, 2112, which reads 海南省-三亚市-天涯区-育才镇.
 * Changing an id here or in the tree breaks that path.
 */
const RECORD = {
  id: 9,
  consignee: '李华',
  mobile: '13900000002',
  province: 2,
  city: 21,
  county: 211,
  town: 2112,
  info: '迎宾路 1 号',
  default: 0,
}

/**
 * Storage and server are merged entry by entry after the options are spread, so a test can replace
 * a single answer and keep the region cache and the other defaults.
 */
async function openEditor(query: string, options: HarnessOptions = {}) {
  const app = await startApp({
    ...options,
    storage: { ...REGION_CACHE, ...options.storage },
    server: {
      'CustomerAddress/addressList': ok({ list: [] }),
      'CustomerAddress/details': ok(RECORD),
      'CustomerAddress/addAddress': ok({ address_id: 31 }),
      'CustomerAddress/updateAddress': ok(null),
      'CustomerAddress/removeAddress': ok(null),
      ...options.server,
    },
  })
  // Pushes the order page and the list under the editor, above the home page that is already
  // there, so the tests can tell going back one page from going back two.
  await app.open(`/${CONFIRM}`)
  await app.open(`/${LIST}`)
  await app.open(`/${EDITOR}${query}`)
  await app.advance(20)
  return app
}

type App = Awaited<ReturnType<typeof openEditor>>

const region = (app: App) => app.page().querySelector<HTMLInputElement>('[name="address"]')!
/**
 * Searches the whole document, because the picker's tabs are not looked for inside the current
 * page.
 */
const tabs = () =>
  [...document.querySelectorAll('.mul-select__tab')].map((tab) => tab.textContent?.trim())

/**
 * Fills the text fields and leaves the region out, since that one is set through the picker.
 */
async function fillForm(app: App) {
  await app.fill('[name="consignee"]', '王小明')
  await app.fill('[name="mobile"]', '13900000001')
  await app.fill('[name="info"]', '文三路 90 号')
}

/**
 * Takes one name per level from the province down and must end on a leaf of the tree. The clock
 * step of 0 ms runs timers already due after the tap, before the picker is used.
 */
async function pick(app: App, names: string[]) {
  await app.tap(region(app))
  await app.advance(0)
  await pickRegion(app, names)
}

describe('address editor: adding', () => {
  // Loading the module up front puts it in the module cache, so a later import during a test does
  // not have to wait for it.
  beforeAll(() => import('@/platform/ui/SheetHost.vue'))

  it('should start empty without "defaultArea", with no "删除" button', async () => {
    const app = await openEditor('?use=false')
    expect(app.page().querySelector('.nv__title')?.textContent?.trim()).toBe('编辑收货地址')
    expect(app.page().querySelector('.nv__btns')?.textContent?.trim() ?? '').toBe('')
    expect(region(app).value).toBe('')
    expect(region(app).placeholder).toBe('请选择所在地区')
    expect(app.sent('CustomerAddress/details')).toEqual([])
    expect(app.findText('保存')).not.toBeNull()
  })

  it('should prefill the region from "defaultArea" and open the picker on it', async () => {
    const app = await openEditor('?use=false', {
      storage: { defaultArea: { province: 1, city: 11, county: 111, town: 0 } },
    })
    expect(region(app).value).toBe('浙江省-杭州市-西湖区')
    await app.tap(region(app))
    await app.advance(50)
    // Town 0 means no fourth level, so three tabs show and not four.
    expect(tabs()).toEqual(['浙江省', '杭州市', '西湖区'])
  })

  // Each row fills one field more than the row before, which pins the order of the checks: name,
  // phone, region, detail.
  it.each([
    ['', '您还未输入收货人'],
    ['consignee', '您还未输入联系方式'],
    ['consignee mobile', '您还未选择所在地区'],
    ['consignee mobile region', '您还未输入详细地址'],
  ])('should stop at the first empty field (filled: "%s")', async (filled, message) => {
    const app = await openEditor('?use=false')
    if (filled.includes('consignee')) await app.fill('[name="consignee"]', '王小明')
    // A phone number this short still gets past the check, so the form tests for emptiness here
    // and leaves the format to the server.
    if (filled.includes('mobile')) await app.fill('[name="mobile"]', '139')
    if (filled.includes('region')) await pick(app, ['浙江省', '舟山市'])
    await app.tapText('保存')
    expect(app.toast()).toMatchObject({ title: message, icon: 'none', mask: true })
    expect(app.sent('CustomerAddress/addAddress')).toEqual([])
  })

  it.each([
    [
      'a town level',
      ['海南省', '三亚市', '天涯区', '凤凰镇'],
      '海南省-三亚市-天涯区-凤凰镇',
      { county: 211, town: 2111 },
    ],
    ['a city leaf', ['浙江省', '舟山市'], '浙江省-舟山市', { county: 0, town: 0 }],
    [
      'three levels',
      ['浙江省', '杭州市', '西湖区'],
      '浙江省-杭州市-西湖区',
      { county: 111, town: 0 },
    ],
  ])('should save a new address with %s and go back to the list', async (_, names, text, ids) => {
    const app = await openEditor('?use=false')
    await fillForm(app)
    await pick(app, names)
    expect(region(app).value).toBe(text)
    await app.tapText('保存')
    const sent = app.sent('CustomerAddress/addAddress')[0]?.params
    expect(sent).toMatchObject({
      consignee: '王小明',
      mobile: '13900000001',
      info: '文三路 90 号',
      address: text,
      default: 0,
    })
    // Number accepts the ids as text or as numbers, while a parameter left out becomes NaN and
    // fails against the expected 0.
    expect({ county: Number(sent?.county), town: Number(sent?.town) }).toEqual(ids)
    expect(app.stack()).toEqual([HOME, CONFIRM, LIST])
    // Outside choose mode a saved address must not become the one picked for the order.
    expect(app.stored('oadid')).toBeUndefined()
  })

  it('should pick the new address for the order in choose mode, skipping the list', async () => {
    const app = await openEditor('?use=true')
    expect(app.findText('保存并使用')).not.toBeNull()
    await fillForm(app)
    await pick(app, ['浙江省', '舟山市'])
    await app.tapText('保存并使用')
    // The id 31 comes from the server's reply to the save and is kept as text. Both the editor and
    // the list are then left, so the order page is on top.
    expect(app.stored('oadid')).toBe('31')
    expect(app.stack()).toEqual([HOME, CONFIRM])
  })

  it('should flip the default flag on each change, and send what it ends on', async () => {
    const app = await openEditor('?use=false')
    await fillForm(app)
    await pick(app, ['浙江省', '舟山市'])
    // Two taps take the flag from 0 to 1 and back to 0; the second editor gets one tap and ends on
    // 1. A save that sent a fixed value would fail one of the two.
    await app.tap('.van-switch')
    await app.tap('.van-switch')
    await app.tapText('保存')
    await app.open(`/${EDITOR}?use=false`)
    await fillForm(app)
    await pick(app, ['浙江省', '舟山市'])
    await app.tap('.van-switch')
    await app.tapText('保存')
    expect(app.sent('CustomerAddress/addAddress').map((sent) => sent.params.default)).toEqual([
      0, 1,
    ])
  })

  it('should stay with its values when the server refuses the save', async () => {
    const app = await openEditor('?use=false', {
      server: { 'CustomerAddress/addAddress': fail(1, '请输入正确的联系方式') },
    })
    await fillForm(app)
    await pick(app, ['浙江省', '舟山市'])
    await app.tapText('保存')
    expect(app.toast()?.title).toBe('请输入正确的联系方式')
    // A refused save must not navigate, or the typed values would be lost with the page.
    expect(app.stack().at(-1)).toBe(EDITOR)
    expect(app.page().querySelector<HTMLInputElement>('[name="consignee"]')?.value).toBe('王小明')
  })
})

describe('address editor: changing', () => {
  beforeAll(() => import('@/platform/ui/SheetHost.vue'))

  it('should load the address once the tree is ready and send its town with the change', async () => {
    const app = await openEditor('?id=9&use=false')
    expect(app.sent('CustomerAddress/details')[0]?.params).toEqual({ address_id: '9' })
    expect(app.page().querySelector<HTMLInputElement>('[name="consignee"]')?.value).toBe('李华')
    expect(region(app).value).toBe('海南省-三亚市-天涯区-育才镇')
    expect(app.page().querySelector('.van-switch--on')).toBeNull()
    // Saving without touching the picker shows that the town comes from the loaded record. The
    // record holds numbers, yet the ids are sent as text.
    await app.tapText('保存')
    expect(app.sent('CustomerAddress/updateAddress')[0]?.params).toMatchObject({
      address_id: '9',
      province: '2',
      city: '21',
      county: '211',
      town: '2112',
      address: '海南省-三亚市-天涯区-育才镇',
      default: 0,
    })
    expect(app.stack()).toEqual([HOME, CONFIRM, LIST])
  })

  it('should leave the region empty when the stored ids are not in the tree', async () => {
    // Province 99 matches no top-level entry, so no name can be built. Name and phone are filled
    // from the record, which makes the region the first empty field when saving.
    const app = await openEditor('?id=9&use=false', {
      server: { 'CustomerAddress/details': ok({ ...RECORD, province: 99 }) },
    })
    expect(region(app).value).toBe('')
    await app.tapText('保存')
    expect(app.toast()?.title).toBe('您还未选择所在地区')
  })

  it('should stand a reply that is no record', async () => {
    // The call succeeds but its data is a string, so reading fields from it must leave the form
    // empty and not break the page.
    const app = await openEditor('?id=9&use=false', {
      server: { 'CustomerAddress/details': ok('<html>') },
    })
    expect(region(app).value).toBe('')
    expect(app.page().querySelector<HTMLInputElement>('[name="consignee"]')?.value).toBe('')
  })

  it('should delete from the bar after "确认删除", then go back 1500 ms later', async () => {
    const app = await openEditor('?id=9&use=false')
    await app.tapText('删除')
    await app.tapText('确认删除')
    expect(app.sent('CustomerAddress/removeAddress')[0]?.params).toEqual({ address_id: '9' })
    expect(app.toast()).toMatchObject({ title: '删除成功', icon: 'success', mask: true })
    // Stopping 1 ms short and then adding the last one pins the delay to exactly 1500 ms.
    await app.advance(1499)
    expect(app.stack().at(-1)).toBe(EDITOR)
    await app.advance(1)
    expect(app.stack()).toEqual([HOME, CONFIRM, LIST])
  })

  it('should save once while the save is on its way', async () => {
    const app = await openEditor('?id=9&use=false', {
      server: { 'CustomerAddress/updateAddress': 'never' },
    })
    await app.tapText('保存')
    await app.tapText('保存')
    expect(app.sent('CustomerAddress/updateAddress')).toHaveLength(1)
  })

  it('should not take a buyer who went back during the save a second page back', async () => {
    // Holds the reply back until the test calls it. The real function is assigned when the request
    // reaches the server, which is why the request count is checked before it is used.
    let answer = () => {}
    const app = await openEditor('?id=9&use=false', {
      server: {
        'CustomerAddress/updateAddress': () =>
          new Promise((resolve) => {
            answer = () => resolve(ok(null))
          }),
      },
    })
    await app.tapText('保存')
    expect(app.sent('CustomerAddress/updateAddress')).toHaveLength(1)
    // The phone's back key, while the save is on its way.
    app.app.router.navigateBack()
    await app.flush()
    answer()
    await app.flush()
    // A second step back after the late reply would also remove the list and leave the home and
    // order pages.
    expect(app.stack()).toEqual([HOME, CONFIRM, LIST])
  })

  it('should not take a buyer who went back during the toast a second page back', async () => {
    const app = await openEditor('?id=9&use=false')
    await app.tapText('删除')
    await app.tapText('确认删除')
    // The phone's back key, while the toast still shows.
    app.app.router.navigateBack()
    await app.flush()
    expect(app.stack()).toEqual([HOME, CONFIRM, LIST])
    // Moves past the delayed return started by the delete. The stack was already right before this
    // step, so a change now could come from that timer alone.
    await app.advance(1500)
    expect(app.stack()).toEqual([HOME, CONFIRM, LIST])
  })
})

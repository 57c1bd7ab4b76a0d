/*
 * Opens the address list above the order confirmation and checks its two modes. In management mode
 * a row tap does nothing and the icon leads to the editor; in choose mode a tap stores the id for
 * the order and goes back. The rows come from a call that is made again whenever the page is shown
 * and after a delete, so the tests swap the faked answer just before the step that triggers it.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { fail, ok, startApp, type HarnessOptions } from '../../harness.ts'

const HOME = 'pages/shopping/index/index'
const CONFIRM = 'pages/order/confirmOrder/confirmOrder'
const LIST = 'pages/user/address/address'

/**
 * The first row is the default and has an empty town, the second has a town and no default flag.
 * Between them they cover lines of three and four region names, with and without the tag.
 */
const ROWS = [
  {
    id: 7,
    consignee: '王小明',
    mobile: '13900000001',
    default: 1,
    province_title: '浙江省',
    city_title: '杭州市',
    county_title: '西湖区',
    town_title: '',
    info: '文三路 90 号',
  },
  {
    id: 9,
    consignee: '李华',
    mobile: '13900000002',
    default: 0,
    province_title: '海南省',
    city_title: '三亚市',
    county_title: '天涯区',
    town_title: '凤凰镇',
    info: '迎宾路 1 号',
  },
]

async function openList(query = '', options: HarnessOptions = {}) {
  const app = await startApp({
    ...options,
    server: { 'CustomerAddress/addressList': ok({ list: ROWS }), ...options.server },
  })
  // The confirmation page lies beneath so that handing back an address has a page to return to.
  await app.open(`/${CONFIRM}`)
  await app.open(`/${LIST}${query}`)
  return app
}

type App = Awaited<ReturnType<typeof openList>>

const rows = (app: App) => [...app.page().querySelectorAll<HTMLElement>('.address__row')]
const lines = (app: App) =>
  [...app.page().querySelectorAll('.address__line')].map((line) => line.textContent?.trim())

describe('address list', () => {
  // The sheet's host loads lazily in the app; here it is wanted at once.
  beforeAll(() => import('@/platform/ui/SheetHost.vue'))

  it('should show each row with its region names, three or four, and the default tag', async () => {
    const app = await openList()
    expect(app.page().querySelector('.nv__title')?.textContent?.trim()).toBe('收货地址')
    expect(lines(app)).toEqual([
      '浙江省，杭州市，西湖区，文三路 90 号',
      '海南省，三亚市，天涯区，凤凰镇，迎宾路 1 号',
    ])
    expect(rows(app).map((row) => row.querySelector('.address__tag')?.textContent)).toEqual([
      '默认',
      undefined,
    ])
    // Without use=true in the query no row is marked.
    expect(app.page().querySelector('.address__radio')).toBeNull()
  })

  it('should do nothing on a row tap in management mode, and open the editor from the icon', async () => {
    const app = await openList()
    await app.tap(rows(app)[1]!)
    expect(app.stack()).toEqual([HOME, CONFIRM, LIST])
    expect(app.stored('oadid')).toBeUndefined()
    await app.tap(rows(app)[1]!.querySelector('.address__edit')!)
    expect(app.top()?.route).toBe('pages/user/adDetail/adDetail')
    // The mode is passed on as the text 'false', so the editor knows to return here after saving.
    expect(app.top()?.query).toEqual({ id: '9', use: 'false' })
  })

  it('should mark the current address in choose mode and hand back the one tapped', async () => {
    const app = await openList('?use=true&oadid=7')
    // Only the row whose id equals oadid has the radio element at all; the other one does not get
    // an unchecked one.
    expect(rows(app).map((row) => row.querySelector('.address__radio') !== null)).toEqual([
      true,
      false,
    ])
    await app.tap(rows(app)[1]!)
    expect(app.stored('oadid')).toBe('9')
    expect(app.stack()).toEqual([HOME, CONFIRM])
  })

  it('should open the editor to add, in the mode of the list', async () => {
    const app = await openList('?use=true&oadid=7')
    await app.tapText('添加新地址')
    // No id is passed, which is what makes the editor start a new address.
    expect(app.top()?.query).toEqual({ use: 'true' })
  })

  it('should delete only after "确认删除", then reload and say so', async () => {
    const app = await openList('', { server: { 'CustomerAddress/removeAddress': ok(null) } })
    // The delete button is not inside the row but beside it, hence the step up to the parent.
    await app.tap(rows(app)[0]!.parentElement!.querySelector('.address__delete')!)
    expect(app.shown.at(-1)).toMatchObject({
      kind: 'actionSheet',
      options: { itemList: ['确认删除'] },
    })
    await app.tapText('取消')
    // Cancelling must leave the server untouched, so the count is checked before the second
    // attempt.
    expect(app.sent('CustomerAddress/removeAddress')).toEqual([])

    await app.tap(rows(app)[0]!.parentElement!.querySelector('.address__delete')!)
    // Set before confirming, because the reload follows the delete immediately. Row 7 is missing
    // from the new answer, so the single row left proves that the list was fetched again.
    app.answer('CustomerAddress/addressList', ok({ list: ROWS.slice(1) }))
    await app.tapText('确认删除')
    expect(app.sent('CustomerAddress/removeAddress')[0]?.params).toEqual({ address_id: '7' })
    expect(app.toast()).toMatchObject({ title: '删除成功', icon: 'success' })
    expect(rows(app)).toHaveLength(1)
  })

  it('should load anew each time it is shown, and keep its rows when a load fails', async () => {
    const app = await openList()
    await app.tapText('添加新地址')
    // A third row under id 12 makes the reload visible: three rows can only come from the new
    // answer.
    app.answer('CustomerAddress/addressList', ok({ list: [...ROWS, { ...ROWS[0], id: 12 }] }))
    await app.tap('.nv__back')
    expect(rows(app)).toHaveLength(3)
    await app.tapText('添加新地址')
    app.answer('CustomerAddress/addressList', fail(1, '服务繁忙'))
    await app.tap('.nv__back')
    // The failed load is reported in a toast while the three rows of the last good answer stay.
    expect(rows(app)).toHaveLength(3)
    expect(app.toast()?.title).toBe('服务繁忙')
  })

  // In the odd list, null, the text 'x' and the record without an id are all dropped, so only {
  // id: 3 } is drawn, with its other fields absent.
  it.each([
    ['an empty book', {}, []],
    ['a list of odd entries', { list: [null, 'x', { consignee: 'no id' }, { id: 3 }] }, ['3']],
    ['no record at all', 'oops', []],
  ])('should stand %s, showing the entries with an id', async (_, reply, ids) => {
    const app = await openList('', { server: { 'CustomerAddress/addressList': ok(reply) } })
    expect(app.findText('添加新地址')).not.toBeNull()
    expect(rows(app)).toHaveLength(ids.length)
    // Each row left edits its own entry.
    for (const [index, id] of ids.entries()) {
      // The rows are looked up again on each pass, since going back to the list loads it anew and
      // may replace the elements.
      await app.tap(rows(app)[index]!.querySelector('.address__edit')!)
      expect(app.top()?.query).toEqual({ id, use: 'false' })
      await app.tap('.nv__back')
    }
  })
})

/*
 * Mounts the region picker in a small page of its own and drives it through the DOM, under the
 * harness's clock. The first two groups follow where the region tree comes from: storage, a launch
 * download the picker waits for, or a download of its own. The last group walks the open picker by
 * tap, keyboard and preset. The page and the tests share `seen`, `value` and `picker` at module
 * level, so each test goes through `openPicker`, which resets the first two before the app starts.
 */
import { defineComponent, h, ref } from 'vue'
import { describe, expect, it } from 'vitest'
import mulSelect from '@/core/mulSelect/mulSelect.vue'
import { setStorage } from '@/platform/storage.ts'
import { fail, ok, REGIONS, SHOP_REPLY, startApp, type HarnessOptions } from '../harness.ts'

/**
 * The branches end at different depths on purpose: 灵隐街道 on the fourth level, 舟山市 on the second,
 * 澳门特别行政区 on the first. Ids differ from positions, so a mix-up of the two shows.
 */
const TREE = [
  {
    id: 1,
    name: '浙江省',
    children: [
      {
        id: 11,
        name: '杭州市',
        children: [
          {
            id: 111,
            name: '西湖区',
            children: [
              { id: 1111, name: '北山街道' },
              { id: 1112, name: '灵隐街道' },
            ],
          },
        ],
      },
      { id: 12, name: '舟山市' },
    ],
  },
  { id: 2, name: '澳门特别行政区' },
]

/**
 * Lays a tree out as storage holds it, one key per top-level region: `TREE` gives `regionLength:
 * 2`, `region-0` and `region-1`. With `withLength` false the count is left out.
 */
const cache = (tree: unknown[], withLength = true) => ({
  ...(withLength ? { regionLength: tree.length } : {}),
  ...Object.fromEntries(tree.map((region, position) => [`region-${position}`, region])),
})

/**
 * Every event is appended, so comparing with a one-element list also proves that it was sent once.
 */
const seen: { ready: unknown[]; result: unknown[] } = { ready: [], result: [] }
const value = ref<number[]>([0, 0, 0])
const picker = ref<{ show(): void; hide(): void; init(): void } | null>(null)

const PickerPage = defineComponent({
  setup() {
    // `value.value` is read inside the render function, so a test that assigns it re-renders the
    // page and passes the new prop down.
    return () =>
      h(mulSelect, {
        ref: picker,
        title: '请选择地区',
        value: value.value,
        onReady: (list: unknown) => seen.ready.push(list),
        onResult: (path: unknown) => seen.result.push(path),
      })
  },
})

const ROUTE = 'pages/user/adDetail/adDetail'

/**
 * Resets come before `startApp`, because "ready" may be sent while the page is still opening. The
 * arrays are emptied in place, since the page's handlers push into these same ones.
 */
async function openPicker(options: HarnessOptions) {
  seen.ready.length = 0
  seen.result.length = 0
  value.value = [0, 0, 0]
  const app = await startApp({ ...options, pages: { [ROUTE]: PickerPage } })
  await app.open(`/${ROUTE}`)
  return app
}

/**
 * One inner list per level on the page, so its length is the number of levels and not of regions.
 */
const items = () =>
  [...document.querySelectorAll<HTMLElement>('.mul-select__level')].map((level) =>
    [...level.querySelectorAll('.mul-select__item')].map((item) => item.textContent?.trim()),
  )
const tabs = () =>
  [...document.querySelectorAll('.mul-select__tab')].map((tab) => tab.textContent?.trim())
/**
 * Finds the item and leaves tapping to the caller. It gives undefined when that level is not drawn
 * yet or has no item of exactly that name.
 */
const tapItem = (level: number, name: string) => {
  const list = [...document.querySelectorAll<HTMLElement>('.mul-select__level')][level]
  return [...(list?.querySelectorAll<HTMLElement>('.mul-select__item') ?? [])].find(
    (item) => item.textContent?.trim() === name,
  )
}

describe('mulSelect: where the tree comes from', () => {
  // The stored version is the number 2 and the shop's is the string "2"; they must count as equal,
  // or the picker would wait instead of building.
  it('should build from the cache when it is complete and send "ready" once', async () => {
    const app = await openPicker({
      storage: { shopVersion: { region: '2' }, regionVersion: 2, ...cache(TREE) },
    })
    expect(seen.ready).toEqual([TREE])
    expect(app.requests).toEqual([])
  })

  // Forty regions are stored, but without a count the picker reads `region-0` to `region-33`, so
  // the last six are left out.
  it('should read a cache without "regionLength" as 34 keys', async () => {
    const tree = Array.from({ length: 40 }, (_, id) => ({ id, name: `地区${id}` }))
    await openPicker({
      storage: { shopVersion: { region: '2' }, regionVersion: 2, ...cache(tree, false) },
    })
    expect((seen.ready[0] as unknown[]).length).toBe(34)
  })

  it('should wait for the launch download behind "更新地区中..." and build once it is in', async () => {
    const app = await openPicker({ storage: { shopVersion: { region: '2' }, regionVersion: 0 } })
    expect(app.loading()).toBe(true)
    expect(app.shown.at(-1)).toEqual({
      kind: 'loading',
      options: { title: '更新地区中...', mask: true },
    })
    // The stored version 0 is behind the shop's "2", so half a second passes without a "ready".
    // Once the regions and version 2 are in storage, the picker has to notice within 50 ms, with
    // no event to tell it.
    await app.advance(500)
    expect(seen.ready).toEqual([])
    for (const [key, region] of Object.entries(cache(TREE))) setStorage(key, region)
    setStorage('regionVersion', 2)
    await app.advance(50)
    expect(app.loading()).toBe(false)
    expect(seen.ready).toEqual([TREE])
  })

  // The indicator is the app's and not the page's, so leaving the page does not remove it by
  // itself; the picker has to close it when it goes.
  it('should take its "更新地区中..." away when its page closes while it waits', async () => {
    const app = await openPicker({ storage: { shopVersion: { region: '2' }, regionVersion: 0 } })
    expect(app.loading()).toBe(true)
    app.app.router.navigateBack()
    await app.flush()
    expect(app.loading()).toBe(false)
  })

  it('should stop waiting after a bound when the launch download failed, and fetch the tree itself', async () => {
    const app = await openPicker({
      storage: { shopVersion: { region: '2' }, regionVersion: 0 },
      server: { 'Overt/regionList': ok(TREE) },
    })
    // 9950 + 50 puts the bound at 10,000 ms: no request just before it, one request on it.
    await app.advance(9950)
    expect(app.sent('Overt/regionList')).toHaveLength(0)
    await app.advance(50)
    expect(app.sent('Overt/regionList')).toHaveLength(1)
    expect(app.loading()).toBe(false)
    expect(seen.ready).toEqual([TREE])
  })

  // With an empty region version there is no launch download to wait for, so the picker asks at
  // once and the tree is there when the page has opened.
  it('should fetch the tree itself behind "加载中" when the shop has no region version', async () => {
    const app = await openPicker({
      storage: { shopVersion: { region: '' } },
      server: { 'Overt/regionList': ok(TREE) },
    })
    expect(app.shown[0]).toEqual({ kind: 'loading', options: { title: '加载中', mask: true } })
    expect(app.loading()).toBe(false)
    expect(seen.ready).toEqual([TREE])
  })

  it('should close its indicator and show the message when its own download fails', async () => {
    const app = await openPicker({
      storage: { shopVersion: { region: '' } },
      server: { 'Overt/regionList': fail(500, '地区数据维护中') },
    })
    expect(app.loading()).toBe(false)
    expect(app.toast()?.title).toBe('地区数据维护中')
    expect(seen.ready).toEqual([])
  })
})

describe('mulSelect: on a cold start, before the launch has answered', () => {
  it.each([
    ['a region version', SHOP_REPLY],
    ['no region version', { ...SHOP_REPLY, version: { ...SHOP_REPLY.version, region: '' } }],
    ['nothing', 'never' as const],
  ])(
    'should download the tree once in all, behind "加载中", when the shop answers %s',
    async (_, shopInit) => {
      // `launch: true` with empty storage makes the app's start-up and the picker run side by
      // side, and both may want the tree. The count of one covers both. Advancing 10,500 ms goes
      // past the picker's 10,000 ms wait, so a second download started at that bound would be
      // caught too.
      const app = await openPicker({
        launch: true,
        storage: {},
        server: {
          'index/shopInit': shopInit === 'never' ? shopInit : ok(shopInit),
          'Overt/regionList': ok(REGIONS),
        },
      })
      expect(app.shown[0]).toEqual({ kind: 'loading', options: { title: '加载中', mask: true } })
      await app.advance(10_500)
      expect(app.sent('Overt/regionList')).toHaveLength(1)
      expect(seen.ready).toEqual([REGIONS])
      // A start-up call with no reply keeps its own indicator until its time-out.
      await app.advance(30_000)
      expect(app.loading()).toBe(false)
    },
  )
})

describe('mulSelect: choosing', () => {
  const storage = { shopVersion: { region: '2' }, regionVersion: 2, ...cache(TREE) }

  it('should walk four levels and report the path from the top to the leaf', async () => {
    const app = await openPicker({ storage })
    picker.value?.show()
    // The sheet gets its raised class on a timer turn after `show()`, so even a zero advance is
    // needed before looking for it.
    await app.advance(0)
    expect(document.querySelector('.mul-select__sheet--up')).not.toBeNull()
    expect(tabs()).toEqual(['请选择'])
    await app.tap(tapItem(0, '浙江省')!)
    expect(tabs()).toEqual(['浙江省', '请选择'])
    // The new tab is there right after the tap, but the test gives the next level 50 ms before
    // tapping in it.
    await app.advance(50)
    await app.tap(tapItem(1, '杭州市')!)
    await app.advance(50)
    await app.tap(tapItem(2, '西湖区')!)
    await app.advance(50)
    await app.tap(tapItem(3, '灵隐街道')!)
    // The reported entries carry id and name alone; a `children` list left on them would fail the
    // comparison.
    expect(seen.result).toEqual([
      [
        { id: 1, name: '浙江省' },
        { id: 11, name: '杭州市' },
        { id: 111, name: '西湖区' },
        { id: 1112, name: '灵隐街道' },
      ],
    ])
    // Closing has two steps: after 100 ms the sheet is lowered but still in the page, and 400 ms
    // later the whole picker is gone.
    await app.advance(100)
    expect(document.querySelector('.mul-select__sheet--up')).toBeNull()
    expect(document.querySelector('.mul-select')).not.toBeNull()
    await app.advance(400)
    expect(document.querySelector('.mul-select')).toBeNull()
  })

  it('should be walked with the keyboard: focus in, Enter on each level, the next level focused', async () => {
    const app = await openPicker({ storage })
    picker.value?.show()
    await app.advance(0)
    await app.flush()
    const sheet = document.querySelector<HTMLElement>('.mul-select__sheet')!
    expect(sheet.getAttribute('aria-modal')).toBe('true')
    expect(sheet.contains(document.activeElement)).toBe(true)
    // A dispatched keydown does not cause the click a real Enter may bring, so the picker has to
    // handle the key itself. It must bubble to reach a handler on a parent element.
    const enter = (el: Element | null | undefined) =>
      el?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
    const levels = () => [...document.querySelectorAll<HTMLElement>('.mul-select__level')]
    // Only the level in view is in the Tab order, each named by its tab.
    expect(tapItem(0, '浙江省')!.tabIndex).toBe(0)
    tapItem(0, '浙江省')!.focus()
    enter(tapItem(0, '浙江省'))
    await app.advance(50)
    await app.flush()
    expect(levels()[1]!.getAttribute('aria-label')).toBe('请选择')
    expect(tapItem(0, '浙江省')!.tabIndex).toBe(-1)
    // Choosing 浙江省 moves the focus to the first item of the next level; without that, the next
    // Enter would have no item to act on.
    expect(document.activeElement?.textContent?.trim()).toBe('杭州市')
    enter(document.activeElement)
    await app.advance(50)
    await app.flush()
    enter(tapItem(2, '西湖区'))
    await app.advance(50)
    await app.flush()
    enter(tapItem(3, '灵隐街道'))
    expect(seen.result).toHaveLength(1)
  })

  // The path ends at the region without children and is not padded to four entries.
  it('should end with two entries when a region on level 1 has no children', async () => {
    const app = await openPicker({ storage })
    picker.value?.show()
    await app.advance(0)
    await app.tap(tapItem(0, '浙江省')!)
    await app.advance(50)
    await app.tap(tapItem(1, '舟山市')!)
    expect(seen.result).toEqual([
      [
        { id: 1, name: '浙江省' },
        { id: 12, name: '舟山市' },
      ],
    ])
  })

  it('should drop deeper levels when an upper level is chosen again', async () => {
    const app = await openPicker({ storage })
    picker.value?.show()
    await app.advance(0)
    await app.tap(tapItem(0, '浙江省')!)
    await app.advance(50)
    await app.tap(tapItem(1, '杭州市')!)
    await app.advance(50)
    // Tapping the first tab goes back to level 0 with 杭州市 still chosen below. The new choice has
    // no children, so one tab and one level must remain.
    await app.tap(document.querySelectorAll<HTMLElement>('.mul-select__tab')[0]!)
    await app.tap(tapItem(0, '澳门特别行政区')!)
    expect(tabs()).toEqual(['澳门特别行政区'])
    expect(items()).toHaveLength(1)
  })

  it('should preset a stored address with init', async () => {
    const app = await openPicker({ storage })
    // The numbers are positions, not ids: 0, 0, 0, 1 leads to 浙江省, 杭州市, 西湖区 and the second street,
    // 灵隐街道. The flush lets the new prop reach the picker before `init()` reads it.
    value.value = [0, 0, 0, 1]
    await app.flush()
    picker.value?.init()
    picker.value?.show()
    await app.advance(50)
    expect(tabs()).toEqual(['浙江省', '杭州市', '西湖区', '灵隐街道'])
    expect(document.querySelector('[aria-selected="true"]')?.textContent?.trim()).toBe('灵隐街道')
  })

  // The second `cache` overwrites `region-0` and sets `regionLength` to 1, so the `region-1` left
  // from `TREE` is not read. The value is still 0, 0, 0, but position 0 has no children and the
  // two deeper zeros must be ignored.
  it('should stop presetting after level 0 when the first region has no children', async () => {
    const app = await openPicker({
      storage: { ...storage, ...cache([{ id: 2, name: '澳门特别行政区' }]) },
    })
    picker.value?.init()
    picker.value?.show()
    await app.advance(50)
    expect(tabs()).toEqual(['澳门特别行政区'])
  })
})

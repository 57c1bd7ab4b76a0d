/*
 * Drives the sort row, the slide-in panel and the shop chips of the filter through a small page
 * that plays the parent. The page owns the chosen shop: the component reports an update, the page
 * writes it to the reactive given object, and the new value flows back as a prop. Every event
 * lands in one shared log in the order it was emitted, and the component's exposed handle supplies
 * the current request parameters. showFilter must run first in each test, since it resets that
 * shared state before opening the page.
 */
import { defineComponent, h, reactive, ref } from 'vue'
import { describe, expect, it } from 'vitest'
import sortFilter from '@/components/sortFilter/sortFilter.vue'
import type { FilterShop, Id, SortFilterHandle } from '@/components/sortFilter/types.ts'
import { startApp, type HarnessOptions } from '../harness.ts'

const ROUTE = 'pages/shopping/categoryList/categoryList'
const SHOPS: FilterShop[] = [
  { id: 5, name: '一号店' },
  { id: 6, name: '二号店' },
]

/**
 * Filled by Vue through the ref below once the component is mounted, which is why the uses have to
 * allow for null.
 */
const handle = ref<SortFilterHandle | null>(null)
/** What the page hands down; a test may change it while the page is open. */
const given = reactive<{ supplierId: Id; props: Record<string, unknown> }>({
  supplierId: -1,
  props: {},
})
const events: unknown[][] = []

const FilterPage = defineComponent({
  // Reads given inside the render function, so a change to the shop or the props redraws the
  // filter. supplierId stands after the spread props and wins over a supplierId among them.
  setup: () => () =>
    h(sortFilter, {
      ref: handle,
      shops: SHOPS,
      top: 88,
      ...given.props,
      supplierId: given.supplierId,
      'onUpdate:supplierId': (id: Id) => {
        events.push(['update', id])
        // Completes the two-way binding: without this write the component would keep receiving the
        // old shop, and a second tap on a chip would not count as a tap on the chosen one.
        given.supplierId = id
      },
      // The parameters are read at the moment of the event, so the log shows what a page reloading
      // inside its own handler would send.
      onChange: () => events.push(['change', handle.value?.params()]),
      onPick: (shop: FilterShop) => events.push(['pick', shop.id]),
    }),
})

async function showFilter(props: Record<string, unknown> = {}, options: HarnessOptions = {}) {
  // The log is emptied in place because it is a constant shared by all tests here.
  events.length = 0
  given.supplierId = -1
  given.props = props
  const app = await startApp({ ...options, pages: { [ROUTE]: FilterPage } })
  await app.open(`/${ROUTE}`)
  return app
}

type App = Awaited<ReturnType<typeof showFilter>>

const part = (app: App, name: string) =>
  app.page().querySelector<HTMLElement>(`.sort-filter__${name}`)!
const shadeIn = (app: App) => part(app, 'shade').classList.contains('sort-filter__shade--in')
const changes = () => events.filter(([kind]) => kind === 'change')

describe('sortFilter: sort row', () => {
  // Each row lists the tapped sort codes and the order expected with each. Price (3) starts with
  // order 2 and flips on every further tap, giving 2, 1, 2. Moving on to sort 4 goes back to order
  // 1, and so does choosing 1 again.
  it.each([
    ['"价格" three times after "综合"', [3, 3, 3], [2, 1, 2]],
    ['"销量" after "价格" ascending', [3, 4], [2, 1]],
    ['"新品", then "价格"', [2, 3], [1, 2]],
    ['"综合" again', [1], [1]],
  ])('should ask for a reload with the sort and order of %s', async (_, taps, orders) => {
    const app = await showFilter()
    for (const code of taps) await app.tap(`[data-sort="${code}"]`)
    const sent = changes().map(([, params]) => params as Record<string, unknown>)
    expect(sent.map((params) => params.sort)).toEqual(taps)
    expect(sent.map((params) => params.order)).toEqual(orders)
  })

  it('should mark the chosen sort and grey the price arrow of the other direction', async () => {
    const app = await showFilter()
    const on = () => part(app, 'sort--on').textContent
    const grey = () =>
      [...app.page().querySelectorAll('[data-sort="3"] .sort-filter__mark')].map((mark) =>
        mark.classList.contains('sort-filter__mark--grey'),
      )
    expect(on()).toBe('综合')
    // The first arrow is grey while order 1 applies. The tap on price switches to order 2, and the
    // grey moves to the second arrow.
    expect(grey()).toEqual([true, false])
    await app.tap('[data-sort="3"]')
    expect(on()).toBe('价格')
    expect(grey()).toEqual([false, true])
  })

  it('should stand the given layout units plus the status bar from the top', async () => {
    const app = await showFilter({ top: 272 }, { system: { statusBarHeight: 20 } })
    // The sort row adds the status bar's 20 real pixels to the 272 scaled units. The panel's
    // padding has its own 20 units and does not use the given top.
    expect(part(app, 'sorts').style.top).toBe('calc(var(--rpx) * 272 + 20px)')
    expect(part(app, 'panel').style.paddingTop).toBe('calc(var(--rpx) * 20 + 20px)')
  })
})

describe('sortFilter: panel', () => {
  it('should slide in over a fading shade and close from the shade only', async () => {
    const app = await showFilter()
    const panel = part(app, 'panel')
    expect(shadeIn(app)).toBe(false)
    await app.tapText('筛选')
    expect(shadeIn(app)).toBe(true)
    expect(part(app, 'shade').style.opacity).toBe('1')
    expect(part(app, 'shade').style.transitionDuration).toBe('100ms')
    expect(panel.style.transform).toBe('translateX(0)')
    expect(panel.style.transition).toBe('transform 200ms ease-out')
    // A tap on text inside the panel must not reach the shade's closing handler, so the panel has
    // to stay where it is.
    await app.tapText('价格区间')
    expect(panel.style.transform).toBe('translateX(0)')
    await app.tap(part(app, 'shade'))
    expect(panel.style.transform).toBe('translateX(calc(var(--rpx) * 560))')
    expect(part(app, 'shade').style.opacity).toBe('0')
    // Closing sets the opacity to 0 at once but keeps the shade's class for the 100 ms of the
    // fade. At 99 ms it is still there, and one millisecond later it is gone.
    await app.advance(99)
    expect(shadeIn(app)).toBe(true)
    await app.advance(1)
    expect(shadeIn(app)).toBe(false)
    expect(changes()).toHaveLength(0)
  })

  it('should keep the shade when opened again while it fades out', async () => {
    const app = await showFilter()
    handle.value?.open()
    handle.value?.close()
    await app.advance(50)
    handle.value?.open()
    // Closing started a 100 ms removal, and reopening came after 50 ms. Advancing another 100 ms
    // passes the moment at which that removal was due, so a timer left running would have hidden
    // the shade of an open panel.
    await app.advance(100)
    expect(shadeIn(app)).toBe(true)
    expect(part(app, 'panel').classList.contains('sort-filter__panel--open')).toBe(true)
  })
})

describe('sortFilter: shop chips', () => {
  // The update comes before the pick, so the page's shop is already set when onPick runs. Clearing
  // sends an update without a pick, and neither mode emits a change event, since the log is
  // compared as a whole.
  it.each([
    [
      '"clear" sends 0 for the chosen chip tapped again',
      'clear',
      [
        ['update', 6],
        ['pick', 6],
        ['update', 0],
      ],
      0,
    ],
    [
      '"keep" leaves the chosen chip as it is',
      'keep',
      [
        ['update', 6],
        ['pick', 6],
      ],
      6,
    ],
  ])('should tell the page of a chip tapped twice: %s', async (_, retap, told, last) => {
    const app = await showFilter({ retap })
    await app.tapText('二号店')
    await app.tapText('二号店')
    expect(events).toEqual(told)
    expect(handle.value?.params().supplier_id).toBe(last)
  })

  it.each([
    ['-1 by default', {}, -1],
    ['the page’s own "no shop"', { noShop: 0 }, 0],
  ])('should reset the shop filter to %s and reload at once', async (_, props, none) => {
    const app = await showFilter(props)
    await app.tapText('一号店')
    await app.fill('[name="max_price"]', '9')
    await app.tapText('重置')
    // Exactly one change is logged, and its parameters already hold the reset shop and the emptied
    // price. The supplier filter must therefore be back to its none value before the event goes
    // out.
    expect(changes()).toEqual([
      ['change', { sort: 1, order: 1, supplier_id: none, max_price: '', min_price: '' }],
    ])
  })

  it('should follow a shop filter the page sets itself', async () => {
    const app = await showFilter({ brandId: 0 })
    // The page sets the id as text while the shop list holds the number 6. The chip must still
    // light up, and the parameters return the id in the page's own form.
    given.supplierId = '6'
    await app.flush()
    expect(part(app, 'chip--on').textContent).toBe('二号店')
    expect(handle.value?.params()).toEqual({
      sort: 1,
      order: 1,
      supplier_id: '6',
      brand_id: 0,
      max_price: '',
      min_price: '',
    })
  })
})

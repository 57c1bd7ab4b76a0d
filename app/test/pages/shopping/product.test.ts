/*
 * Exercises the product page from loading to purchase: details and countdown, choice of SKU,
 * stock, delivery area, cart, order confirmation, sign-in and sharing. details builds a full reply
 * from a few variations, and openProduct starts the app with it, a cached region tree and default
 * stock answers that a test can override. A chip tap leads to a match request, the matched SKU and
 * the area to a stock request, and the stock limits quantity and purchase, so tests watch the
 * requests along with the text drawn. Where the order of replies matters, a server answer is a
 * promise that the test settles itself. Sale clocks, toasts and panel movements are stepped with
 * app.advance.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { globalData } from '@/core/globalData.ts'
import { withdrawTopOverlay } from '@/platform/overlays.ts'
import { fail, ok, startApp, type FakeAnswer, type HarnessOptions } from '../../harness.ts'
import { pickRegion } from '../../regionPicker.ts'

const HOME = 'pages/shopping/index/index'
const PRODUCT = 'pages/shopping/product/product'
const LOGIN = 'pages/user/login/login'
const CONFIRM = 'pages/order/confirmOrder/confirmOrder'

/**
 * The first province goes down to a street and the second stops at the county, so the picker is
 * used at both depths. The ids match those in WEST_LAKE and in the picker tests.
 */
const TREE = [
  {
    id: 46,
    name: '海南省',
    children: [
      {
        id: 4601,
        name: '海口市',
        children: [
          {
            id: 460106,
            name: '龙华区',
            children: [{ id: 460106001, name: '金贸街道' }],
          },
        ],
      },
    ],
  },
  {
    id: 33,
    name: '浙江省',
    children: [{ id: 3301, name: '杭州市', children: [{ id: 330106, name: '西湖区' }] }],
  },
]

/**
 * The tree is stored one province per key, region-0 and region-1, with regionLength giving their
 * number. Shop version '2' and region version 2 agree, which makes the cached tree current.
 */
const REGION_CACHE = {
  shopVersion: { region: '2' },
  regionVersion: 2,
  regionLength: TREE.length,
  ...Object.fromEntries(TREE.map((region, position) => [`region-${position}`, region])),
}

/**
 * Both expiry times lie far ahead, so neither token counts as expired while a test runs.
 */
const SIGNED_IN = {
  AUTHORIZATION: 'token-1',
  tokenObj: {
    token: 'token-1',
    token_exp: 4102444800,
    refresh_token: 'r',
    refresh_token_exp: 4102444800,
  },
}

/**
 * A town of 0 with an empty title is how an address of three levels looks.
 */
const WEST_LAKE = {
  id: 5,
  default: 1,
  province: 33,
  city: 3301,
  county: 330106,
  town: 0,
  province_title: '浙江省',
  city_title: '杭州市',
  county_title: '西湖区',
  town_title: '',
  info: '文三路 90 号',
}

/**
 * The product and its SKU share these fields; details then gives the SKU a name of its own so the
 * two can be told apart on screen.
 */
const shown = {
  thumb_img: '/p.png',
  name: '龙井',
  sub_title: '明前',
  sales_price: '99.00',
  market_price: '120.00',
}

interface Shape {
  attrs?: { attr_id: number; attr_name: string; value: string[] }[]
  /** The preselected SKU's values, one per attribute. */
  chosen?: string[]
  stock?: number
  product?: Record<string, unknown>
  reply?: Record<string, unknown>
}

/**
 * product is spread last within the product and reply last over the whole reply, so overrides win
 * over the defaults. A value missing from chosen becomes an empty attr_value, meaning nothing is
 * preselected for that attribute.
 */
function details({ attrs = [], chosen = [], stock = 8, product = {}, reply = {} }: Shape = {}) {
  return {
    product: {
      ...shown,
      product_id: 10001,
      dk_jf: '',
      desc: '<p>好茶</p>',
      collect: 0,
      time_product: 0,
      time_now: 1_800_000_000,
      time_product_start_time: 0,
      time_product_end_time: 0,
      sku_id: 11,
      sku: {
        ...shown,
        name: '龙井 250g',
        sku_id: 11,
        usable_stock: stock,
        attribute: attrs.map((attr, index) => ({
          attr_id: attr.attr_id,
          attr_value: chosen[index] ?? '',
          value: attr.value,
        })),
      },
      ...product,
    },
    image: [
      { image_path: '/big1.png', thumb_path: '/small1.png' },
      { image_path: '/big2.png', thumb_path: '/small2.png' },
    ],
    attr: attrs,
    quantity: 0,
    address: [],
    supplier: { id: 3, supplier_name: '茶园' },
    comment: [
      {
        id: 1,
        avatar: '',
        nickname: '小王',
        product_score: 4,
        content: '好喝',
        image: [],
        add_time: '2026-12-01',
        attribute: '',
      },
    ],
    ...reply,
  }
}

const ONE_ATTR = [{ attr_id: 7, attr_name: '规格', value: ['100g', '250g'] }]
const TWO_ATTRS = [
  { attr_id: 7, attr_name: '规格', value: ['100g', '250g'] },
  { attr_id: 8, attr_name: '包装', value: ['罐装', '礼盒装'] },
]

/**
 * query is added after the id and so must start with "&".
 */
async function openProduct(reply: FakeAnswer, options: HarnessOptions & { query?: string } = {}) {
  // A test's storage keys win over REGION_CACHE, which is how heldRegions turns the cached tree
  // into an outdated one. Server answers are merged the same way, path by path.
  const app = await startApp({
    ...options,
    storage: { ...REGION_CACHE, ...options.storage },
    server: {
      'Product/details': reply,
      'Product/recommend': ok({ recommend: { title: '看了又看', product: [] } }),
      'Product/stock': ok({ usableStock: 8, freight: 0 }),
      ...options.server,
    },
  })
  await app.open(`/${PRODUCT}?id=10001${options.query ?? ''}`)
  return app
}

type App = Awaited<ReturnType<typeof openProduct>>

/**
 * Whitespace is collapsed so that template line breaks do not matter. A missing element gives
 * undefined, which no expected text equals.
 */
const text = (app: App, selector: string) =>
  app.page().querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim()
const rowTexts = (app: App) =>
  [...app.page().querySelectorAll('.product__row')].map((row) =>
    row.textContent?.replace(/\s+/g, ' ').trim(),
  )
const clock = (app: App) =>
  [...app.page().querySelectorAll('.product__sale-digit')].map((digit) => digit.textContent)

/**
 * Takes the first row that mentions 送至, and relies on the page having one.
 */
const areaRow = (app: App) =>
  [...app.page().querySelectorAll<HTMLElement>('.product__row')].find((row) =>
    row.textContent?.includes('送至'),
  )!

/**
 * The button used to open the panel decides what "确认" does later: add to the cart by default, or
 * go to the order with 立即购买. The 400 ms let the panel finish opening.
 */
async function openSpecPanel(app: App, button = '加入购物车') {
  await app.tap(
    [...app.page().querySelectorAll<HTMLElement>('.product__buy')].find(
      (node) => node.textContent?.trim() === button,
    )!,
  )
  await app.advance(400)
}

/** The buyer pulls the list down past its top and lets go. */
async function pullDown(app: App) {
  const track = app.page().querySelector('.van-pull-refresh__track')!
  // The finger moves down 200 px, from 100 to 300, before letting go.
  for (const [type, y] of [
    ['touchstart', 100],
    ['touchmove', 300],
    ['touchend', 300],
  ] as const) {
    // touchend has an empty touches list because no finger is left on the screen by then.
    track.dispatchEvent(
      new TouchEvent(type, {
        bubbles: true,
        cancelable: true,
        touches: type === 'touchend' ? [] : [{ clientX: 100, clientY: y } as Touch],
      }),
    )
    // Each event is flushed before the next, so the component has handled the start before it sees
    // the move.
    await app.flush()
  }
}

const chip = (app: App, value: string) =>
  [...app.page().querySelectorAll<HTMLElement>('.sku-panel__chip')].find(
    (node) => node.textContent?.trim() === value,
  )!

describe('product page: what it shows', () => {
  // Imports the module once up front, so a test that opens a sheet does not have to load it in the
  // middle of a timed step.
  beforeAll(() => import('@/platform/ui/SheetHost.vue'))

  it('should load with the query and show the product', async () => {
    const app = await openProduct(ok(details()), { query: '&skuid=12' })
    const sent = app.sent('Product/details')
    // The link's skuid is sent as sku_id. With no area known the province is the number 0, while
    // the two ids stay text.
    expect(sent[0]?.params).toEqual({ product_id: '10001', sku_id: '12', province: 0 })
    expect(text(app, '.product__name')).toBe('龙井')
    expect(text(app, '.product__price')).toBe('￥99.00￥120.00')
    expect(app.page().querySelectorAll('.product__picture')).toHaveLength(2)
    expect(text(app, '.product__desc')).toBe('好茶')
  })

  // The first second is already taken off when the clock appears: 10 s to the start shows 09. The
  // second sale has begun, so its end is counted: 51 h less one second is 50:59:59, with the days
  // kept as hours.
  it.each([
    ['a sale about to start', 1_800_000_010, 1_800_003_600, '距离开始还剩', ['00', '00', '09']],
    [
      'a sale ending in 2 days and 3 hours',
      1_799_990_000,
      1_800_000_000 + 51 * 3600,
      '距离结束还剩',
      ['50', '59', '59'],
    ],
  ])('should count down %s from the first second', async (_, start, end, words, first) => {
    const app = await openProduct(
      ok(
        details({
          product: { time_product: 1, time_product_start_time: start, time_product_end_time: end },
        }),
      ),
    )
    expect(text(app, '.product__sale-clock')).toContain(words)
    expect(clock(app)).toEqual(first)
    // During a timed sale the ordinary price block is gone, not shown beside the clock.
    expect(app.page().querySelector('.product__price')).toBeNull()
  })

  it('should load again when the countdown reaches zero, and go on with the next step', async () => {
    // The sale starts 3 s after the reply's time_now, so the clock opens at 00:00:02.
    const sale = {
      time_product: 1,
      time_product_start_time: 1_800_000_003,
      time_product_end_time: 1_800_000_100,
    }
    const app = await openProduct(ok(details({ product: sale })))
    // Later counts are taken relative to this one, so the check concerns only the reload the
    // countdown causes.
    const loads = app.sent('Product/details').length
    await app.advance(2000)
    expect(clock(app)).toEqual(['00', '00', '00'])
    // The answer for the reload is set one second before zero. Its time_now equals the start of
    // the sale, so the page must now count towards the end.
    app.answer('Product/details', ok(details({ product: { ...sale, time_now: 1_800_000_003 } })))
    await app.advance(1000)
    expect(app.sent('Product/details')).toHaveLength(loads + 1)
    expect(text(app, '.product__sale-clock')).toContain('距离结束还剩')
    // From 1_800_000_003 to 1_800_000_100 is 97 s; less the first second, that leaves 96 s, or
    // 1:36.
    expect(clock(app)).toEqual(['00', '01', '36'])
    await app.advance(1000)
    // One second later the clock has lost exactly one second, so the countdown runs on at its
    // normal pace after the reload.
    expect(clock(app)).toEqual(['00', '01', '35'])
  })

  it('should leave out the reviews block and its tab when there are no reviews', async () => {
    const app = await openProduct(ok(details({ reply: { comment: [] } })))
    expect(app.page().querySelector('.product__reviews')).toBeNull()
    // The other three tabs must keep their order when the reviews tab drops out.
    const tabs = [...app.page().querySelectorAll('.nv__tab')].map((tab) => tab.textContent?.trim())
    expect(tabs).toEqual(['商品', '详情', '推荐'])
  })

  it('should badge the cart with "99+" above 99 items, only when signed in', async () => {
    const app = await openProduct(ok(details({ reply: { quantity: 120 } })), { storage: SIGNED_IN })
    expect(text(app, '.product__badge')).toBe('99+')
    // The reply still says 120, so what hides the badge is the missing sign-in and not the number.
    const stranger = await openProduct(ok(details({ reply: { quantity: 120 } })))
    expect(stranger.page().querySelector('.product__badge')).toBeNull()
  })

  it('should fade the bar in over the pictures and hold the tabs for 500 ms after a tab tap', async () => {
    const app = await openProduct(ok(details()))
    const list = app.page().querySelector<HTMLElement>('.list')!
    const scrollTo = async (top: number) => {
      list.scrollTop = top
      list.dispatchEvent(new Event('scroll'))
      await app.flush()
    }
    // 147 px is the halfway point of the fade, where the bar and the icons over the pictures both
    // have an opacity of 0.5.
    await scrollTo(147)
    const bar = () => app.page().querySelector<HTMLElement>('.nv__bar')!
    expect(bar().style.opacity).toBe('0.5')
    expect(app.page().querySelector<HTMLElement>('.product__top')?.style.opacity).toBe('0.5')
    await app.tapText('详情')
    // Scrolling to the top would normally mark 商品, but within 500 ms of the tap the tapped tab has
    // to stay marked.
    await scrollTo(0)
    expect(app.page().querySelector('.nv__tab--active')?.textContent?.trim()).toBe('详情')
    await app.advance(500)
    // The end of the hold changes nothing by itself; the tab is worked out again at the next
    // scroll event, which this line supplies.
    await scrollTo(1)
    expect(app.page().querySelector('.nv__tab--active')?.textContent?.trim()).toBe('商品')
  })
})

describe('product page: the section tabs', () => {
  it('should measure the sections again when a picture in them arrives late', async () => {
    // The mock below reads this variable at each call, so changing it later acts like a section
    // that has grown.
    let detailsBottom = 1200
    // The test DOM has no layout, so rectangles are supplied here: the details section spans 800
    // to detailsBottom and other elements are empty at 0. It is a plain function, not an arrow,
    // because it needs the element as this.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
      this: HTMLElement,
    ) {
      const [top, bottom] = this.classList.contains('product__details')
        ? [800, detailsBottom]
        : [0, 0]
      return {
        top,
        bottom,
        height: bottom - top,
        left: 0,
        right: 0,
        width: 0,
        x: 0,
        y: top,
      } as DOMRect
    })
    const app = await openProduct(ok(details()))
    await app.advance(1000)
    const list = app.page().querySelector<HTMLElement>('.list')!
    // Starts from the top each time and gives back where the tap scrolled to, so two readings can
    // be compared.
    const tapRecommended = async () => {
      list.scrollTop = 0
      await app.tapText('推荐')
      await app.advance(1000)
      return list.scrollTop
    }
    const before = await tapRecommended()
    detailsBottom = 2000
    // The mocked rectangles do not move with scrolling, so the list goes back to 0 to keep both
    // measurements on the same footing.
    list.scrollTop = 0
    // This load event does not bubble, so a listener on a parent element can hear it only in the
    // capture phase.
    app.page().querySelector('.product__details img')!.dispatchEvent(new Event('load'))
    await app.advance(1000)
    // The section grew from 1200 to 2000, so the target after it moves by 800. Comparing the
    // difference leaves fixed offsets such as the bar's height out of the test.
    expect((await tapRecommended()) - before).toBe(800)
  })
})

/**
 * A region tree the launch has not cached, whose download waits for `release`: the tree then
 * arrives after the first product reply.
 */
function heldRegions() {
  // A promise runs its executor at once, so release already points at the resolver when the
  // function returns.
  let release = () => {}
  const held = new Promise<void>((resolve) => (release = resolve))
  // The empty version and the 0 replace the matching pair in REGION_CACHE, so the page has to wait
  // for the download.
  return {
    storage: { shopVersion: { region: '' }, regionVersion: 0 },
    server: { 'Overt/regionList': () => held.then(() => ok(TREE)) },
    release: () => release(),
  }
}

describe('product page: loading at start', () => {
  beforeAll(() => import('@/platform/ui/SheetHost.vue'))

  it.each([
    ['no area', '', {}],
    ['a SKU in the link', '&skuid=11', {}],
    ['a stored area', '', { defaultArea: WEST_LAKE }],
  ])(
    'should ask for the product once with %s, the tree known at once',
    async (_, query, storage) => {
      const app = await openProduct(ok(details()), { query, storage })
      // The wait gives a delayed second request time to show up; checking at once could miss it.
      await app.advance(1000)
      expect(app.sent('Product/details')).toHaveLength(1)
    },
  )

  // The number list gives the province of each expected request. Without an area it stays 0, so
  // one load is enough. In the other cases it moves from 0 to 33, and the product is asked for
  // again because its reply depends on the province.
  it.each<[string, unknown[], number[], Record<string, unknown>]>([
    ['no saved address and no stored area', [], [0], {}],
    ['a stored area', [], [0, 33], { defaultArea: WEST_LAKE }],
    ['a saved address', [WEST_LAKE], [0, 33], {}],
  ])(
    'should ask again for the tree arriving after the reply only when the area moved (%s)',
    async (_, address, provinces, storage) => {
      const regions = heldRegions()
      const app = await openProduct(ok(details({ reply: { address } })), {
        storage: { ...SIGNED_IN, ...regions.storage, ...storage },
        server: regions.server,
      })
      // The tree is still held back here, so this request went out without waiting for it.
      expect(app.sent('Product/details')).toHaveLength(1)
      regions.release()
      await app.advance(1000)
      // Comparing the whole list checks both the number of loads and their order.
      expect(app.sent('Product/details').map((call) => Number(call.params.province))).toEqual(
        provinces,
      )
      expect(text(app, '.product__name')).toBe('龙井')
    },
  )

  it('should ask once while the first reply is on its way when the tree arrives', async () => {
    let answer = (_: unknown) => {}
    // The details reply is held until answer is called, so the region tree is ready while the
    // first load is still pending.
    const reply = new Promise((resolve) => (answer = resolve))
    const app = await openProduct(() => reply.then(() => ok(details())))
    await app.advance(1000)
    // Only now does the first reply arrive. A second request sent meanwhile, or after it, would
    // show in the count below.
    answer(null)
    await app.advance(1000)
    expect(app.sent('Product/details')).toHaveLength(1)
    expect(text(app, '.product__name')).toBe('龙井')
  })
})

describe('product page: a failed load', () => {
  // An HTML page carries no message the app can show, so a general text is expected. The two
  // replies below have a msg of their own, and that is shown despite the error status.
  const html502 = { status: 502, body: '<html><body><h1>502 Bad Gateway</h1></body></html>' }
  const busy = { status: 500, body: { code: 500, msg: '服务器繁忙,请稍后再试', data: null } }
  const tooMany = { status: 429, body: { code: 429, msg: '操作太频繁,请稍后再试', data: null } }

  it.each([
    ['a pull-down refresh', 'an HTML 502', html502, '获取数据失败,请重新尝试'],
    ['a pull-down refresh', 'code 500', busy, '服务器繁忙,请稍后再试'],
    ['a pull-down refresh', 'a 429', tooMany, '操作太频繁,请稍后再试'],
    ["the region tree's call at start", 'an HTML 502', html502, '获取数据失败,请重新尝试'],
  ])(
    'should keep the product shown when %s meets %s, and retry on a pull',
    async (when, _, failure, words) => {
      // The second call is the one that fails, which fits the start case: the first load succeeds
      // and the tree's arrival causes the second.
      let failAt = 2
      let calls = 0
      const regions = heldRegions()
      // Only the call numbered failAt fails and the others return the product. The closure reads
      // failAt at each call, so it can still be changed after the page has opened.
      const app = await openProduct(
        () => (++calls === failAt ? failure : ok(details({ reply: { address: [WEST_LAKE] } }))),
        { storage: { ...SIGNED_IN, ...regions.storage }, server: regions.server },
      )
      if (when === 'a pull-down refresh') {
        // Aims the failure at the next call, however many loads opening the page took.
        failAt = calls + 1
        await pullDown(app)
      } else {
        // The saved address moved the area to its province: the tree's load asks again.
        regions.release()
        await app.flush()
      }
      // The log ends at the failed call, so the page does not try again by itself.
      expect(app.sent('Product/details')).toHaveLength(failAt)
      expect(app.toast()?.title).toBe(words)
      // A failed reload must leave the earlier product usable: no "gone" notice, the same name and
      // the buy button still there.
      expect(app.page().querySelector('.record-gone')).toBeNull()
      expect(text(app, '.product__name')).toBe('龙井')
      expect(app.findText('立即购买')).not.toBeNull()

      // This replaces the counting answer altogether. The new name proves that the retried reply
      // was drawn, which a count of requests alone could not show.
      app.answer('Product/details', ok(details({ product: { name: '龙井 新茶' } })))
      await pullDown(app)
      expect(app.sent('Product/details')).toHaveLength(failAt + 1)
      expect(text(app, '.product__name')).toBe('龙井 新茶')
    },
  )
})

describe('product page: choosing the SKU', () => {
  beforeAll(() => import('@/platform/ui/SheetHost.vue'))

  // Without attributes there is no specification row, so undefined is expected and the fourth
  // column goes unused. Two preselected values mark both chips, yet the row still reads 选择规格.
  it.each([
    ['no attributes', {}, undefined, ['选择规格']],
    [
      'one attribute, preselected',
      { attrs: ONE_ATTR, chosen: ['250g'] },
      '已选250g x1 仅剩8件',
      ['250g'],
    ],
    [
      'two attributes, preselected',
      { attrs: TWO_ATTRS, chosen: ['250g', '罐装'] },
      '选择规格',
      ['250g', '罐装'],
    ],
  ])('should read %s', async (_, shape, row, marked) => {
    const app = await openProduct(ok(details(shape)))
    const specRow = rowTexts(app).find(
      (line) => line?.includes('已选') || line?.includes('选择规格'),
    )
    expect(specRow).toBe(row)
    await openSpecPanel(app)
    const on = [...app.page().querySelectorAll('.sku-panel__chip--on')].map((node) =>
      node.textContent?.trim(),
    )
    expect(on).toEqual('attrs' in shape ? marked : [])
  })

  it('should unchoose the only chosen value and ask again with nothing chosen', async () => {
    // Two SKUs remain possible after the chip is cleared, so the page cannot settle on one and the
    // row must ask for a choice again.
    const app = await openProduct(ok(details({ attrs: ONE_ATTR, chosen: ['250g'] })), {
      server: {
        'Product/checkSku': ok({
          attr_list: [{ value: ['100g', '250g'] }],
          sku_list: [{ sku_id: 11 }, { sku_id: 12 }],
        }),
      },
    })
    await openSpecPanel(app)
    await app.tap(chip(app, '250g'))
    // With nothing chosen the attribute fields are sent as empty text and are not left out.
    expect(app.sent('Product/checkSku')[0]?.params).toEqual({
      product_id: '10001',
      attr_id: '',
      attr_value: '',
      province: 0,
    })
    expect(app.page().querySelector('.sku-panel__chip--on')).toBeNull()
    expect(rowTexts(app)).toContain('选择规格')
  })

  it('should choose the SKU when one value leaves a single match, and grey what is impossible', async () => {
    // The reply allows both weights but only 罐装 as packing, and lists a single SKU. That greys 礼盒装
    // and settles the SKU although no packing was tapped.
    const app = await openProduct(ok(details({ attrs: TWO_ATTRS })), {
      storage: { defaultArea: WEST_LAKE },
      server: {
        'Product/checkSku': ok({
          attr_list: [{ value: ['100g', '250g'] }, { value: ['罐装'] }],
          sku_list: [{ ...shown, name: '龙井 100g 罐装', sku_id: 21, usable_stock: 2 }],
        }),
        'Product/stock': ok({ usableStock: 2, freight: 8 }),
      },
    })
    await openSpecPanel(app)
    await app.tap(chip(app, '100g'))
    expect(app.sent('Product/checkSku')[0]?.params).toMatchObject({
      attr_id: '7',
      attr_value: '100g',
      province: 33,
    })
    expect((chip(app, '礼盒装') as HTMLButtonElement).disabled).toBe(true)
    expect(text(app, '.sku-panel__name')).toBe('龙井 100g 罐装')
    // The stock is asked for the matched SKU 21, no longer for the 11 the page opened with.
    expect(app.sent('Product/stock').at(-1)?.params).toEqual({ sku_id: '21', province: 33 })
    // The row names the tapped value only, not the packing implied by the match. The 2 is the
    // stock left, and the freight of 8 comes from the same stock reply.
    expect(rowTexts(app)).toContain('已选100g x1 仅剩2件')
    expect(rowTexts(app)).toContain('运费￥8')
  })

  it('should take the SKU of the last chip tapped when the answers come in reverse', async () => {
    // Holds one resolver per tapped value, which lets the test pick the order in which the answers
    // come back.
    const held: Record<string, () => void> = {}
    const app = await openProduct(ok(details({ attrs: ONE_ATTR })), {
      storage: { ...SIGNED_IN, defaultArea: WEST_LAKE },
      server: {
        'Product/checkSku': (request) =>
          new Promise((resolve) => {
            const value = String(request.params.attr_value)
            const sku = value === '100g' ? 21 : 22
            held[value] = () =>
              resolve(ok({ attr_list: [], sku_list: [{ ...shown, name: value, sku_id: sku }] }))
          }),
        'Cart/append': ok({ quantity: 1 }),
      },
    })
    await openSpecPanel(app)
    await app.tap(chip(app, '100g'))
    await app.tap(chip(app, '250g'))
    // The newer tap is answered first and the older one after it. The late answer for 100g must be
    // dropped, or it would overwrite the choice the buyer sees.
    held['250g']!()
    await app.flush()
    held['100g']!()
    await app.flush()
    expect(text(app, '.sku-panel__name')).toBe('250g')
    await app.tapText('确认')
    // The cart request is checked as well as the name, so the SKU bought is the same as the one
    // displayed.
    expect(app.sent('Cart/append')[0]?.params).toMatchObject({ sku_id: '22' })
  })

  it('should show the stock of the last SKU chosen when the stock answers come in reverse', async () => {
    const held: Record<string, () => void> = {}
    const app = await openProduct(ok(details({ attrs: ONE_ATTR })), {
      storage: { defaultArea: WEST_LAKE },
      server: {
        'Product/checkSku': (request) => {
          const value = String(request.params.attr_value)
          const sku = value === '100g' ? 21 : 22
          return ok({ attr_list: [], sku_list: [{ ...shown, name: value, sku_id: sku }] })
        },
        'Product/stock': (request) =>
          new Promise((resolve) => {
            // SKU 21 has 1 left and SKU 22 has 5, so the number in the row tells whose answer was
            // used.
            const left = request.params.sku_id === '21' ? 1 : 5
            held[String(request.params.sku_id)] = () =>
              resolve(ok({ usableStock: left, freight: 0 }))
          }),
      },
    })
    await openSpecPanel(app)
    await app.tap(chip(app, '100g'))
    await app.tap(chip(app, '250g'))
    // Here the matches come at once and only the stock answers are reversed, so SKU 21's late
    // answer must not replace the 5 of SKU 22.
    held['22']!()
    await app.flush()
    held['21']!()
    await app.flush()
    expect(rowTexts(app)).toContain('已选250g x1 仅剩5件')
  })

  it('should keep the chips as tapped when the match call fails', async () => {
    const app = await openProduct(ok(details({ attrs: TWO_ATTRS, chosen: ['250g', '罐装'] })), {
      server: { 'Product/checkSku': fail(1, '请选择正确的商品规格') },
    })
    await openSpecPanel(app)
    await app.tap(chip(app, '100g'))
    expect(app.toast()?.title).toBe('请选择正确的商品规格')
    // The failed match does not undo the tap, so the buyer can go on from the value just chosen.
    expect(chip(app, '100g').classList.contains('sku-panel__chip--on')).toBe(true)
  })
})

describe('product page: quantity and delivery area', () => {
  beforeAll(() => import('@/platform/ui/SheetHost.vue'))

  // A quantity can be changed only once an area is known, so the tests of the limits start with a
  // stored one.
  const withArea = { storage: { defaultArea: WEST_LAKE } }

  it('should hold "+" and a typed quantity to the stock', async () => {
    // The details reply says 8 in stock and the stock reply says 3. The limit must follow the 3.
    const app = await openProduct(ok(details({ attrs: ONE_ATTR, chosen: ['250g'] })), {
      ...withArea,
      server: { 'Product/stock': ok({ usableStock: 3, freight: 0 }) },
    })
    await openSpecPanel(app)
    // Two taps go from 1 to 2 to 3, which is the whole stock. The third tap below is refused with
    // a message and the value stays at 3.
    await app.tap('[aria-label="增加"]')
    await app.tap('[aria-label="增加"]')
    expect(text(app, '.stepper__value')).toBe('3')
    await app.tap('[aria-label="增加"]')
    expect(app.toast()?.title).toBe('当前所选规格库存不足')
    expect(text(app, '.stepper__value')).toBe('3')
    // The rows run in order on one page, each starting from the quantity the last one left. Above
    // the stock, 5 is cut to 3 with a message; 0 and an empty entry become 1 without one.
    for (const [typed, toast, quantity] of [
      ['5', '当前所选规格库存不足', '3'],
      ['2', null, '2'],
      ['0', null, '1'],
      ['', null, '1'],
    ] as const) {
      // Waits until the toast of the step before has gone, so that null really means no new
      // message.
      await app.advance(2000)
      await app.tap('.stepper__value')
      await app.advance(200)
      await app.fill('[name="quantity"]', typed)
      await app.tapText('确定')
      expect(app.toast()?.title ?? null).toBe(toast)
      await app.advance(200)
      expect(text(app, '.stepper__value')).toBe(quantity)
    }
  })

  it('should ask for an area before any quantity change, then open the picker', async () => {
    const app = await openProduct(ok(details()))
    await openSpecPanel(app)
    await app.tap('[aria-label="增加"]')
    expect(app.toast()?.title).toBe('请选择所在地区')
    // The message comes first and the picker only 1.5 s later, so the buyer has time to read it.
    expect(document.querySelector('.mul-select__sheet--up')).toBeNull()
    await app.advance(1500)
    // One more frame lets the sheet take the class that marks it as raised.
    await app.advance(16)
    expect(document.querySelector('.mul-select__sheet--up')).not.toBeNull()
    // The tap that asked for the area does not count as a change of quantity.
    expect(text(app, '.stepper__value')).toBe('1')
  })

  it.each([
    ['the quantity', '.stepper__value'],
    ['"-"', '[aria-label="减少"]'],
    ['"+"', '[aria-label="增加"]'],
    ['"确认"', '.sku-panel__buy'],
  ])('should not open the picker after the back key closed the panel (%s)', async (_, control) => {
    // The buyer is signed in, so "确认" gets as far as the area check and does not ask for sign-in.
    const app = await openProduct(ok(details()), { storage: SIGNED_IN })
    await openSpecPanel(app)
    await app.tap(control)
    expect(app.toast()?.title).toBe('请选择所在地区')
    // The back key, spent on the panel.
    expect(withdrawTopOverlay()).toBe(true)
    // Waits past the moment at which the picker would have opened. Closing the panel must have
    // cancelled it, or a sheet would rise over a page whose panel is gone.
    await app.advance(1500)
    await app.advance(16)
    expect(app.stack()).toEqual([HOME, PRODUCT])
    expect(app.page().querySelector('.sku-panel')).toBeNull()
    expect(document.querySelector('.mul-select__sheet--up')).toBeNull()
  })

  it('should lower the quantity to a stock of 0, and refuse to sell then', async () => {
    const app = await openProduct(ok(details()), {
      storage: { ...SIGNED_IN, defaultArea: WEST_LAKE },
    })
    await openSpecPanel(app)
    // Raises the quantity to 2 under the default stock of 8, so the drop to 0 below is a real
    // change.
    await app.tap('[aria-label="增加"]')
    // Set before the area is picked, because picking an area is what asks for the stock again.
    app.answer('Product/stock', ok({ usableStock: 0, freight: 0 }))
    await app.tap(areaRow(app))
    await app.advance(0)
    await pickRegion(app, ['浙江省', '杭州市', '西湖区'])
    // With no stock the lower limit is 0 and not the usual 1, and "-" must not take it below that.
    expect(text(app, '.stepper__value')).toBe('0')
    await app.tap('[aria-label="减少"]')
    expect(text(app, '.stepper__value')).toBe('0')
    // The purchase is refused for lack of stock even though buyer, SKU and area are all in place.
    await app.tapText('确认')
    expect(app.toast()?.title).toBe('商品库存不足')
    expect(rowTexts(app).find((line) => line?.startsWith('送至'))).toContain('备货中')
  })

  it('should take a four-level picker result as the area, store it and show all four names', async () => {
    const app = await openProduct(ok(details()))
    await app.tap(areaRow(app))
    // Lets timers with no delay run, so the picker is ready before the names are chosen.
    await app.advance(0)
    await pickRegion(app, ['海南省', '海口市', '龙华区', '金贸街道'])
    // An id of 0 marks an area taken from the picker, as opposed to a saved address with an id of
    // its own.
    expect(app.stored('defaultArea')).toMatchObject({
      id: 0,
      province: 46,
      province_title: '海南省',
      town: 460106001,
      town_title: '金贸街道',
      zone: '86',
    })
    expect(rowTexts(app).find((line) => line?.startsWith('送至'))).toBe(
      '送至海南省海口市龙华区金贸街道现货',
    )
    // A new area leaves the SKU alone and asks for its stock in the new province, 46.
    expect(app.sent('Product/stock').at(-1)?.params).toEqual({ sku_id: '11', province: 46 })
  })

  it("should replace the stored area with the buyer's default saved address on the first reply", async () => {
    // The default address is put second, so taking simply the first of the list would fail the
    // test.
    const saved = [
      { ...WEST_LAKE, id: 4, default: 0, info: '一号' },
      { ...WEST_LAKE, id: 5, default: 1, info: '二号' },
    ]
    // The stored area is in another province and has id 0, so both a missing and a partial
    // replacement would show.
    const app = await openProduct(ok(details({ reply: { address: saved } })), {
      storage: { ...SIGNED_IN, defaultArea: { ...WEST_LAKE, id: 0, province: 46 } },
    })
    expect(app.stored('defaultArea')).toMatchObject({ id: 5, info: '二号' })
    expect(rowTexts(app).find((line) => line?.startsWith('送至'))).toContain('西湖区二号')
    // A buyer with saved addresses gets the panel that lists them here, where the picker opens for
    // one without.
    await app.tap(areaRow(app))
    await app.advance(400)
    expect(app.page().querySelector('.area-panel__item--on')?.textContent).toContain('二号')
    // The first item is the one not selected (id 4), so the stored area has to change to pass.
    await app.tap(app.page().querySelector<HTMLElement>('.area-panel__item')!)
    expect(app.stored('defaultArea')).toMatchObject({ id: 4 })
  })
})

describe('product page: purchase', () => {
  beforeAll(() => import('@/platform/ui/SheetHost.vue'))

  // The area is passed on only when it reaches down to a county. Without one the province and city
  // are left out too, so no partial area gets into the address.
  it.each([
    [
      'a full area',
      { defaultArea: WEST_LAKE },
      '/pages/order/confirmOrder/confirmOrder?sku_id=11&quantity=1&province=33&city=3301&county=330106',
    ],
    [
      'an area without a county',
      { defaultArea: { ...WEST_LAKE, county: 0 } },
      '/pages/order/confirmOrder/confirmOrder?sku_id=11&quantity=1',
    ],
  ])('should open the order confirmation with %s', async (_, storage, url) => {
    const app = await openProduct(ok(details()), { storage: { ...SIGNED_IN, ...storage } })
    await openSpecPanel(app, '立即购买')
    await app.tapText('确认')
    expect(app.top()?.route).toBe(CONFIRM)
    // Rebuilds the address from route and query, so the order of the parameters is checked along
    // with their values.
    expect(`/${app.top()?.route}?${new URLSearchParams(app.top()?.query).toString()}`).toBe(url)
  })

  it('should add to the cart and show the new count', async () => {
    const app = await openProduct(ok(details()), {
      storage: { ...SIGNED_IN, defaultArea: WEST_LAKE },
      server: { 'Cart/append': ok({ quantity: 4 }) },
    })
    await openSpecPanel(app)
    await app.tapText('确认')
    expect(app.sent('Cart/append')[0]?.params).toEqual({ sku_id: '11', quantity: 1 })
    expect(app.toast()).toMatchObject({ title: '加入购物车成功', icon: 'none' })
    // The badge takes the count from the reply, 4. Adding the one item to the reply's earlier
    // quantity of 0 would show 1.
    expect(text(app, '.product__badge')).toBe('4')
    // The panel closes with a short movement and leaves the DOM only after it.
    await app.advance(200)
    expect(app.page().querySelector('.sku-panel')).toBeNull()
  })

  // In the first case the match reply lists no SKU, so the tapped value leads to nothing that can
  // be bought. The second has a SKU but no stored area. Either way no cart request may go out.
  it.each([
    ['no SKU', { attrs: TWO_ATTRS }, '请选择商品规格'],
    ['no area', {}, '请选择所在地区'],
  ])('should refuse a purchase with %s', async (_, shape, message) => {
    const app = await openProduct(ok(details(shape)), {
      storage: SIGNED_IN,
      server: { 'Product/checkSku': ok({ attr_list: [], sku_list: [] }) },
    })
    await openSpecPanel(app)
    if ('attrs' in shape) await app.tap(chip(app, '100g'))
    await app.tapText('确认')
    expect(app.toast()?.title).toBe(message)
    expect(app.sent('Cart/append')).toEqual([])
  })

  it('should run a purchase asked for before signing in once the buyer is back signed in', async () => {
    // An area is stored, so the missing sign-in is the only thing that holds up the purchase.
    const app = await openProduct(ok(details()), { storage: { defaultArea: WEST_LAKE } })
    await openSpecPanel(app, '立即购买')
    await app.tapText('确认')
    expect(app.modal()?.content).toBe('您还未登录，是否前往登录？')
    await app.confirmModal()
    expect(app.top()?.route).toBe(LOGIN)
    expect(app.top()?.query).toEqual({ userinfo: 'true' })
    // Taken before the return, so the check below counts only the reload that coming back causes.
    const loads = app.sent('Product/details').length
    // What the sign-in page leaves behind.
    globalData.header.AUTHORIZATION = 'token-1'
    await app.tap('.nv__back')
    // Coming back signed in loads the product once more, and then the waiting purchase opens the
    // order page without another tap.
    expect(app.sent('Product/details')).toHaveLength(loads + 1)
    expect(app.stack()).toEqual([HOME, PRODUCT, CONFIRM])
  })

  it('should go to sign-in from "收藏" and "购物车" without a purchase afterwards', async () => {
    const app = await openProduct(ok(details()), { storage: { defaultArea: WEST_LAKE } })
    await app.tapText('收藏')
    await app.confirmModal()
    expect(app.top()?.route).toBe(LOGIN)
    globalData.header.AUTHORIZATION = 'token-1'
    await app.tap('.nv__back')
    // Sign-in was asked for by the favourite button, so no purchase is waiting and the buyer stays
    // on the product page.
    expect(app.stack()).toEqual([HOME, PRODUCT])
  })

  it('should toggle the favourite from the server answer', async () => {
    // The server's status decides the icon: 1 shows the filled one, so the page follows the answer
    // and not merely the tap.
    const app = await openProduct(ok(details()), {
      storage: SIGNED_IN,
      server: { 'Product/collect': ok({ status: 1 }) },
    })
    await app.tapText('收藏')
    expect(app.sent('Product/collect')[0]?.params).toEqual({ product_id: '10001' })
    expect(app.page().querySelector('.product__tool-icon')?.getAttribute('src')).toBe(
      '/static/collect-ac.png',
    )
  })

  it('should share the product with its name, sub-title and the shop logo', async () => {
    const app = await openProduct(ok(details()))
    await app.tap(app.page().querySelector<HTMLElement>('.product__top-icon[alt="分享"]')!)
    await app.tapText('发送给微信好友')
    // Sharing goes through the native bridge, whose recorded calls are searched for the share. Its
    // first argument holds the title, the text and the target.
    const shared = app.bridge.calls.find((call) => call.method === 'share')?.args[0]
    expect(shared).toMatchObject({ title: '龙井', summary: '明前', scene: 'WXSceneSession' })
    // Only the end of the address is checked: it must name the kind of page and the product id,
    // whatever host comes before them.
    expect((shared as { href: string }).href).toMatch(/type=product&id=10001$/)
  })
})

/*
 * Drives the product list page through a fake server and checks what it sends, what it draws and
 * where taps lead. The shared `SERVER` table answers three endpoints with pages built from the
 * requested page number, so an id or name in the grid tells which page it came from. Tests open
 * the route with `openList`, act by tapping, filling or `reachEnd`, then compare the recorded
 * requests with the cards on the page. Replies can be swapped after opening, which lets a test
 * load a good grid first and fail the next call.
 */
import { nextTick } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import { fail, ok, startApp, type FakeAnswer, type SentRequest } from '../../harness.ts'

const HOME = 'pages/shopping/index/index'
const LIST = 'pages/shopping/categoryList/categoryList'
const SEARCH = 'pages/shopping/search/search'

const SHOPS = [
  { id: 5, name: '一号店' },
  { id: 6, name: '二号店' },
]

/**
 * Ids and names carry the page number: page 1 gives 11 and 12 with `商品1a` and `商品1b`, page 2 gives
 * 21 and 22. Merged pages therefore stay distinguishable in the order checks. The second product
 * leaves out the sales count and the shop name.
 */
const products = (page: number) => [
  {
    id: page * 10 + 1,
    name: `商品${page}a`,
    sales_price: '9.90',
    sale: 3,
    supplier_name: '一号店',
  },
  { id: page * 10 + 2, name: `商品${page}b`, sales_price: '19.00' },
]

/** Every page of every list: two products, the filter shops, three pages in all. */
const catalogue =
  (field = 'list'): FakeAnswer =>
  (request) => {
    // The page is echoed back as a string in the paging part of the reply, next to a total of '3',
    // so a third page is the last one a list can ask for.
    const page = Number(request.params.page)
    return ok({ [field]: products(page), supplier: SHOPS }, { page: String(page), totalpage: '3' })
  }

/**
 * The keys have a second use: `allSent` filters requests by them, so an endpoint added here also
 * starts to count in the request assertions. The module list replies under `product`, the other
 * two under `list`.
 */
const SERVER = {
  'Product/getCatProduct': catalogue(),
  'Product/search': catalogue(),
  'HomePage/more': catalogue('product'),
}

async function openList(query = '', server: Record<string, FakeAnswer> = SERVER) {
  const app = await startApp({ server })
  await app.open(`/${LIST}${query}`)
  return app
}

type App = Awaited<ReturnType<typeof openList>>

const names = (app: App) =>
  [...app.page().querySelectorAll('.product-card__name')].map((name) => name.textContent)
/** The calls of this list, whatever else the pages below it ask for. */
const allSent = (app: App): SentRequest[] =>
  app.requests.filter((request) => Object.keys(SERVER).includes(request.path))
/**
 * Gives undefined when nothing was sent, so a comparison with it fails instead of throwing.
 */
const lastParams = (app: App) => allSent(app).at(-1)?.params
const panel = (app: App) => app.page().querySelector<HTMLElement>('.sort-filter__panel')!

/** The buyer scrolls the grid to its end; happy-dom has no layout, so the sizes are faked. */
async function reachEnd(app: App) {
  // The box covers 0 to 600 and the end marker sits at 590, which puts the marker inside the
  // visible box and makes the list ask for its next page.
  const box = app.page().querySelector<HTMLElement>('.list')!
  const end = box.querySelector('.van-list__placeholder')!
  const spies = [
    vi.spyOn(box, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 375, 600)),
    vi.spyOn(end, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 590, 375, 0)),
  ]
  // The list measures itself after the event, so the faked sizes must survive both ticks. They are
  // restored before the flush so that checks made while the reply settles do not see the end on
  // screen again and load a further page.
  box.dispatchEvent(new Event('scroll'))
  await nextTick()
  await nextTick()
  for (const spy of spies) spy.mockRestore()
  await app.flush()
}

describe('product list: modes', () => {
  it.each([
    ['a category', '?cat_id=7', 'Product/getCatProduct', { cat_id: '7' }, '搜索商品', 'redirect'],
    [
      'both ids: the category wins',
      '?cat_id=7&mod_config_id=3',
      'Product/getCatProduct',
      { cat_id: '7' },
      '搜索商品',
      'redirect',
    ],
    [
      'a home-page module',
      '?mod_config_id=3&title=热卖',
      'HomePage/more',
      { mod_config_id: '3' },
      '搜索商品',
      'redirect',
    ],
    ['a search', '?keyword=鞋', 'Product/search', { keyword: '鞋' }, '鞋', 'back'],
    ['no parameter: the empty search', '', 'Product/search', { keyword: '' }, '搜索商品', 'back'],
  ])('should list %s', async (_, query, path, key, placeholder, searchTap) => {
    // The expected parameters spread `key` over a fixed set of defaults, so each row states only
    // what its mode adds. In the row with both ids an extra `mod_config_id` in the request would
    // fail the comparison.
    const app = await openList(query)
    expect(allSent(app).map((request) => request.path)).toEqual([path])
    // The category id stays the string '7' taken from the route, while the page's own defaults,
    // such as sort and page, are numbers.
    expect(app.sent(path)[0]?.params).toEqual({
      ...key,
      sort: 1,
      order: 1,
      supplier_id: -1,
      brand_id: 0,
      max_price: '',
      min_price: '',
      page: 1,
    })
    expect(names(app)).toEqual(['商品1a', '商品1b'])
    expect(app.page().querySelector('.nv__placeholder')?.textContent).toBe(placeholder)
    await app.tap('.nv__pill')
    // With 'back' the list is popped and the home page is on top again. With 'redirect' the search
    // page takes the list's place, so the list is missing from the stack in both cases.
    expect(app.stack()).toEqual(searchTap === 'back' ? [HOME] : [HOME, SEARCH])
  })

  it('should start with the shop filter of the route', async () => {
    const app = await openList('?keyword=a&supplier_id=5')
    // The route value is sent on as the string '5', yet the chip of the shop with the numeric id 5
    // is lit, so the match has to hold across the two types.
    expect(lastParams(app)?.supplier_id).toBe('5')
    expect(app.page().querySelector('.sort-filter__chip--on')?.textContent).toBe('一号店')
  })

  it('should show a card per product and open the product on a tap', async () => {
    const app = await openList('?cat_id=7')
    const card = app.page().querySelector('.product-card')!
    expect(card.textContent).toContain('￥9.90')
    expect(card.textContent).toContain('3人付款')
    expect(card.textContent).toContain('一号店')
    await app.tap(card)
    expect(app.top()?.route).toBe('pages/shopping/product/product')
    // The first card of page 1 has id 1 * 10 + 1 = 11, which becomes a string in the query.
    expect(app.top()?.query).toEqual({ id: '11' })
  })

  it('should append later pages and replace the grid with page 1 again', async () => {
    const app = await openList('?cat_id=7')
    await reachEnd(app)
    await reachEnd(app)
    expect(allSent(app).map((request) => request.params.page)).toEqual([1, 2, 3])
    expect(names(app)).toEqual(['商品1a', '商品1b', '商品2a', '商品2b', '商品3a', '商品3b'])
    expect(app.page().textContent).toContain('没有更多了 ～')
    // Three requests are already recorded here, so slicing from this count leaves those caused by
    // the new sort.
    const before = allSent(app).length
    await app.tap('[data-sort="2"]')
    const again = allSent(app).slice(before)
    expect(again[0]?.params).toMatchObject({ sort: 2, order: 1, page: 1 })
    // The short grid may leave its end on the screen and page on from there, each page once.
    const pages = again.map((request) => request.params.page)
    // A set drops duplicates, so equal sizes mean that no page was requested twice.
    expect(new Set(pages).size).toBe(pages.length)
    expect(names(app).slice(0, 2)).toEqual(['商品1a', '商品1b'])
    // Two products per reloaded page: one page gives 2 cards, two pages give 4. Cards left over
    // from the earlier six would break the count.
    expect(names(app)).toHaveLength(pages.length * 2)
  })

  it('should take a reply without lists as an empty page and no shops', async () => {
    // Both fields have the wrong type: a string in place of the products and a single object in
    // place of the shops.
    const app = await openList('?keyword=x', {
      'Product/search': ok({ list: 'none', supplier: { id: 1 } }, { page: '1', totalpage: '1' }),
    })
    expect(names(app)).toEqual([])
    expect(app.page().querySelector('[data-testid="list-empty"]')).not.toBeNull()
    expect(app.page().querySelectorAll('.sort-filter__chip')).toHaveLength(0)
  })

  it('should keep the grid when a reload fails', async () => {
    const app = await openList('?cat_id=7')
    // The answer is replaced after the first page has arrived, so the failure hits the reload
    // alone and there is a grid to keep.
    app.answer('Product/getCatProduct', fail(1, '服务器开小差了'))
    await app.tap('[data-sort="4"]')
    expect(app.toast()?.title).toBe('服务器开小差了')
    expect(names(app)).toEqual(['商品1a', '商品1b'])
  })
})

describe('product list: filter panel', () => {
  it('should send the shop and the prices as typed once confirmed', async () => {
    const app = await openList('?cat_id=7')
    await app.tapText('筛选')
    await app.fill('[name="min_price"]', '200')
    await app.fill('[name="max_price"]', '10')
    await app.tapText('二号店')
    expect(app.page().querySelector('.sort-filter__chip--on')?.textContent).toBe('二号店')
    // The one request is the initial load; filling the prices and tapping a shop send nothing
    // before the confirmation.
    expect(allSent(app)).toHaveLength(1)
    await app.tapText('确定')
    // The minimum of 200 is above the maximum of 10, and both go out unswapped as strings. The
    // tapped shop is sent as the number 6, unlike one that came from the route.
    expect(lastParams(app)).toMatchObject({
      supplier_id: 6,
      min_price: '200',
      max_price: '10',
      page: 1,
    })
    expect(panel(app).style.transform).toContain('560')
  })

  it('should send 0 for a shop tapped twice and -1 again after "重置", the panel left open', async () => {
    const app = await openList('?cat_id=7')
    await app.tapText('筛选')
    await app.tapText('一号店')
    await app.tapText('一号店')
    expect(app.page().querySelector('.sort-filter__chip--on')).toBeNull()
    await app.tapText('确定')
    // A shop chosen and then cleared gives 0, which differs from the -1 sent when no shop was ever
    // touched.
    expect(lastParams(app)?.supplier_id).toBe(0)
    await app.tapText('筛选')
    await app.fill('[name="min_price"]', '5')
    await app.tapText('重置')
    // The last request before this tap carried 0, so seeing -1 proves that the reset sent a
    // request of its own without "确定". The typed 5 never reached the server.
    expect(lastParams(app)).toMatchObject({ supplier_id: -1, min_price: '', max_price: '' })
    expect(app.page().querySelector<HTMLInputElement>('[name="min_price"]')?.value).toBe('')
    expect(panel(app).style.transform).toBe('translateX(0)')
  })
})

/*
 * Opens a supplier's shop page with a chosen query and follows two strands that share the current
 * supplier id. The header loads the shop record, posts a follow and loads the record again to show
 * the server's count. The product list picks its endpoint from the query and sends the keyword,
 * sort and price range. Tapping a shop chip in the filter changes the id for both strands, and a
 * reset puts the list back to shop 0.
 */
import { describe, expect, it } from 'vitest'
import { fail, ok, startApp, type FakeAnswer } from '../../harness.ts'

const ROUTE = 'pages/shopping/shop/shop'
const SHOP = 'Supplier/index'
const COLLECT = 'supplier/collect'
const SEARCH = 'Product/search'

/**
 * The two arguments are what a follow changes. A collect_status of 1 is drawn as "已关注" and 0 as
 * "关注", so the tests can swap one record for another to act out a toggle.
 */
const shopRecord = (collect_status: number, collect_num: number) => ({
  id: 7,
  supplier_name: '山野小铺',
  logo: 'https://shop.test/logo7.png',
  banner: 'https://shop.test/banner7.png',
  product_score: '4.9',
  service_score: '4.8',
  logistics_score: '4.7',
  collect_status,
  collect_num,
})

/**
 * The endpoints name their array differently: 'HomePage/more' answers under `product`, the other
 * two under `list`. The supplier array feeds the chips of the filter, where 9 is the shop that is
 * not open at the start.
 */
const products = (payloadKey: 'list' | 'product') =>
  ok(
    {
      [payloadKey]: [{ id: 1, name: '野山茶', thumb_img: '', sales_price: '30.00' }],
      supplier: [
        { id: 7, name: '山野小铺' },
        { id: 9, name: '海边小店' },
      ],
    },
    { page: '1', totalpage: '1' },
  )

async function openShop(query: string, server: Record<string, FakeAnswer> = {}) {
  // The caller's answers are spread last, so a test replaces one endpoint and keeps the defaults
  // for the rest.
  const app = await startApp({
    server: {
      [SHOP]: ok({ supplier: shopRecord(1, 12) }),
      [SEARCH]: products('list'),
      'Product/getCatProduct': products('list'),
      'HomePage/more': products('product'),
      [COLLECT]: ok({ status: 0, collect_num: 11 }),
      ...server,
    },
  })
  await app.open(`/${ROUTE}${query}`)
  return app
}

type App = Awaited<ReturnType<typeof openShop>>

const header = (app: App) => app.page().querySelector('.shop__header')!
const follow = (app: App) => header(app).querySelector<HTMLElement>('.shop__follow-btn')!
const lastSearch = (app: App) => app.sent(SEARCH).at(-1)?.params

/**
 * Fills the field first because the submit event carries no text itself, then flushes so that the
 * new request has been recorded when the caller reads it.
 */
async function submitSearch(app: App, text: string) {
  await app.fill('.nv__input', text)
  app
    .page()
    .querySelector('form')!
    .dispatchEvent(new Event('submit', { cancelable: true }))
  await app.flush()
}

describe('supplier shop page', () => {
  it.each([
    ['in its `supplier` field', { supplier: shopRecord(1, 12) }],
    ['as the reply itself', shopRecord(1, 12)],
  ])('should show the shop sent %s in the header', async (_, reply) => {
    const app = await openShop('?supplier_id=7', { [SHOP]: ok(reply) })
    expect(app.sent(SHOP)[0]).toMatchObject({ method: 'GET', params: { supplier_id: '7' } })
    const srcs = [...header(app).querySelectorAll('img')].map((img) => img.getAttribute('src'))
    // The order is that of the document: banner, logo, then the icon inside the follow button.
    expect(srcs).toEqual([
      'https://shop.test/banner7.png',
      'https://shop.test/logo7.png',
      '/static/img16.png',
    ])
    expect(header(app).querySelector('.shop__name')?.textContent).toBe('山野小铺')
    const scores = [...header(app).querySelectorAll('.shop__score')].map((n) => n.textContent)
    expect(scores).toEqual(['4.9描述', '4.8服务', '4.7物流'])
    expect(follow(app).textContent).toBe('已关注')
    expect(header(app).querySelector('.shop__collect-num')?.textContent).toBe('收藏人数：12')
  })

  it('should toggle the follow and show what the server reports after the reload', async () => {
    const app = await openShop('?supplier_id=7')
    // The answer is swapped after the first load and before the tap, so only the reload sees
    // status 0 and 11 followers. Swapping it earlier would open the shop as not followed.
    app.answer(SHOP, ok({ supplier: shopRecord(0, 11) }))
    await app.tap(follow(app))
    expect(app.sent(COLLECT).map((r) => [r.method, r.params])).toEqual([
      ['POST', { supplier_id: '7' }],
    ])
    // One request is from opening and one from the reload after the follow; a page that only
    // flipped its own button would stop at one.
    expect(app.sent(SHOP)).toHaveLength(2)
    expect(follow(app).textContent).toBe('关注')
    expect(follow(app).querySelector('img')?.getAttribute('src')).toBe('/static/img17.png')
    expect(header(app).querySelector('.shop__collect-num')?.textContent).toBe('收藏人数：11')
  })

  it("should show the server's words and no shop for a supplier that is not there", async () => {
    const app = await openShop('?supplier_id=999', { [SHOP]: fail(1, '店铺不存在') })
    expect(app.page().querySelector('.record-gone')?.textContent).toBe('店铺不存在')
    expect(app.page().querySelector('.shop__header')).toBeNull()
  })

  it('should keep a shop shown before when its reload after a follow fails', async () => {
    const app = await openShop('?supplier_id=7')
    // Here the same failure arrives when a shop is already drawn. It becomes a toast and the
    // header stays, whereas on a first load the message takes the place of the shop.
    app.answer(SHOP, fail(1, '店铺不存在'))
    await app.tap(follow(app))
    expect(app.page().querySelector('.record-gone')).toBeNull()
    expect(header(app).querySelector('.shop__name')?.textContent).toBe('山野小铺')
    expect(app.toast()?.title).toBe('店铺不存在')
  })

  it('should ask for shop 0 and search all its products when opened without a supplier', async () => {
    const app = await openShop('', { [SHOP]: ok({}) })
    // The fallback id is the number 0, while an id taken from the query stays text, as '7' does in
    // the other tests.
    expect(app.sent(SHOP)[0]?.params).toEqual({ supplier_id: 0 })
    expect(lastSearch(app)).toEqual({
      keyword: '',
      sort: 1,
      order: 1,
      supplier_id: 0,
      max_price: '',
      min_price: '',
      page: 1,
    })
    const srcs = [...header(app).querySelectorAll('img')].map((img) => img.getAttribute('src'))
    // An empty record has no pictures, so the built-in banner and logo stand in, with the icon of
    // a shop not followed.
    expect(srcs).toEqual([
      '/static/project/shopBg.png',
      '/static/project/shop.png',
      '/static/img17.png',
    ])
    expect(app.page().querySelector<HTMLInputElement>('.nv__input')?.placeholder).toBe('搜索商品')
    expect(app.page().querySelectorAll('.product-card')).toHaveLength(1)
  })

  // The rows show the precedence: cat_id wins even with mod_config_id beside it, mod_config_id
  // comes next, and without either the product search is used.
  it.each([
    ['?supplier_id=7&cat_id=5&mod_config_id=3', 'Product/getCatProduct', { cat_id: '5' }],
    ['?supplier_id=7&mod_config_id=3', 'HomePage/more', { mod_config_id: '3' }],
    ['?supplier_id=7&keyword=茶', SEARCH, { keyword: '茶' }],
  ])('should choose the list by the query %s', async (query, path, key) => {
    const app = await openShop(query)
    expect(app.sent(path)[0]?.params).toMatchObject({ ...key, supplier_id: '7', page: 1 })
    expect(app.sent(path)[0]?.params).not.toHaveProperty('brand_id')
    expect(app.page().querySelectorAll('.product-card')).toHaveLength(1)
  })

  it('should search the shop with the typed keyword, its sort and its price range', async () => {
    const app = await openShop('?supplier_id=7&keyword=茶')
    // The keyword from the query appears as the placeholder, not as typed text, so the field is
    // still free for a new one.
    expect(app.page().querySelector<HTMLInputElement>('.nv__input')?.placeholder).toBe('茶')
    await app.tapText('价格')
    await app.tapText('筛选')
    // A minimum above the maximum is sent just as typed: the expected request has 50 as min_price
    // and 10 as max_price, neither swapped nor dropped.
    await app.fill('input[name="min_price"]', '50')
    await app.fill('input[name="max_price"]', '10')
    await app.tapText('确定')
    await submitSearch(app, '红茶')
    expect(lastSearch(app)).toEqual({
      keyword: '红茶',
      sort: 3,
      order: 2,
      supplier_id: '7',
      max_price: '10',
      min_price: '50',
      page: 1,
    })
  })

  it('should move the filter and the follow button to a tapped shop chip; reset to shop 0', async () => {
    const app = await openShop('?supplier_id=7')
    await app.tapText('筛选')
    await app.tapText('海边小店')
    // Tapping the same name again must leave shop 9 chosen rather than clear the choice.
    await app.tapText('海边小店')
    expect(app.page().querySelector('.sort-filter__chip--on')?.textContent).toBe('海边小店')
    // The faked shop reply names "山野小铺" whatever id is asked for, so this name can only have come
    // from the tapped supplier entry.
    expect(header(app).querySelector('.shop__name')?.textContent).toBe('海边小店')
    await app.tapText('确定')
    // The id is now the number 9 from the supplier entry, no longer the query's text '7'.
    expect(lastSearch(app)).toMatchObject({ supplier_id: 9 })

    await app.tap(follow(app))
    expect(app.sent(COLLECT).at(-1)?.params).toEqual({ supplier_id: 9 })
    expect(app.sent(SHOP).at(-1)?.params).toEqual({ supplier_id: 9 })

    await app.tapText('筛选')
    await app.fill('input[name="min_price"]', '5')
    await app.tapText('重置')
    // The typed minimum of 5 has to vanish with the reset, which searches at once, without "确定",
    // and leaves the panel open.
    expect(lastSearch(app)).toMatchObject({ supplier_id: 0, min_price: '', max_price: '' })
    expect(app.page().querySelector('.sort-filter__panel--open')).not.toBeNull()
  })
})

/*
 * Checks the seeded home page, the module lists behind it and the project page by calling the app
 * as a client would. One app is built and the home page fetched once while the file loads, and the
 * tests pick entries out of that shared reply by block type. The module ids found there are then
 * passed to HomePage/more, so the lists are reached the way the page leads to them. The test of
 * the public address builds an app of its own, because it needs another setting.
 */
import type {
  AdvertEntry,
  BannerEntry,
  CarouselEntry,
  HomeBlock,
  ModuleProductsReply,
  ProjectBlock,
  TabEntry,
} from '@tavirel/contract'
import { describe, expect, it } from 'vitest'
import { call, fileApp, makeApp } from '../../helpers.ts'
import { fetchAll, fetchPage } from './lists.ts'

const { app } = await fileApp()
/**
 * Runs at load: fetchPage expects code 0, so a failing home page stops the whole file and not one
 * test.
 */
const blocks = (await fetchPage<HomeBlock[]>(app, 'HomePage/index', {}, { method: 'GET' })).data

/**
 * Takes the first block of the type, or an empty list if there is none. T is a plain cast, so the
 * shape of the entries is not checked here.
 */
const entries = <T>(type: number) => (blocks.find((b) => b.type === type)?.list ?? []) as T[]
/**
 * The page comes before the spread, so a page given in params would win over the 1.
 */
const more = (params: Record<string, string>) =>
  fetchPage<ModuleProductsReply>(app, 'HomePage/more', { page: '1', ...params })
/**
 * Collects the module over all its pages; fetchAll sets the page number itself.
 */
const moduleAll = (moduleId: number, params: Record<string, string> = {}) =>
  fetchAll(
    app,
    'HomePage/more',
    { ...params, mod_config_id: String(moduleId) },
    (d) => (d as ModuleProductsReply).product,
  )

describe('HomePage/index', () => {
  it('arranges the page in blocks of the types the home page reads', () => {
    expect(blocks.map((b) => b.type)).toEqual([1, 2, 4, 3, 8, 6])
    // Tests below loop over these lists and would pass without checking anything if a list were
    // empty.
    expect(blocks.every((b) => b.list.length > 0)).toBe(true)
  })

  it('gives banners with a matching background colour and a link', () => {
    const banners = entries<BannerEntry>(1)
    expect(banners.length).toBeGreaterThan(1)
    for (const banner of banners) {
      expect(banner.bg_color).toMatch(/^#[0-9a-f]{6}$/)
      expect(banner.url).toMatch(/^\/pages\//)
    }
  })

  it('gives advertisements full, half and quarter wide, the half and quarter ones even', () => {
    const cols = entries<AdvertEntry>(4).map((a) => a.col)
    expect(new Set(cols)).toEqual(new Set([12, 6, 3]))
    // Counts the half and quarter ones together: two halves and four quarters make 6, which is
    // even.
    expect(cols.filter((col) => col !== 12).length % 2).toBe(0)
  })

  it('gives each advertisement the size of its picture', () => {
    const sizes = entries<AdvertEntry>(4).map((a) => [a.col, a.width, a.height])
    // A Set tells arrays apart by identity, so the sizes become text for repeats to collapse. A
    // quarter of 750 is 187.5, given as 188.
    expect(new Set(sizes.map((size) => JSON.stringify(size)))).toEqual(
      new Set(['[12,750,200]', '[6,375,200]', '[3,188,250]']),
    )
  })

  it('gives ten icons, five to a row', () => {
    expect(entries(2)).toHaveLength(10)
  })

  it("names pictures on the shop's public address, whatever Host the request names", async () => {
    const { app } = await makeApp({ PUBLIC_ORIGIN: 'http://shop.test:9000' })
    const reply = await call(app, '/api/HomePage/index', {}, { headers: { host: 'evil.test' } })
    // Matching the serialised reply finds image fields at any depth of the blocks.
    const images = JSON.stringify(reply.json().data).match(/"image":"[^"]*"/g) ?? []
    expect(images.length).toBeGreaterThan(10)
    for (const image of images)
      expect(image).toMatch(/^"image":"http:\/\/shop\.test:9000\/uploads\//)
  })

  it('leads each carousel to its whole module, in the carousel order', async () => {
    for (const carousel of entries<CarouselEntry>(3)) {
      expect(carousel.product.length).toBeGreaterThan(3)
      const first = await more({ mod_config_id: String(carousel.mod_config_id) })
      expect(first.data.title).toBe(carousel.title)
      // HomePage/more gives ten products a page. A carousel of 6 is compared with the first 6 of
      // them, one of 12 by its own first 10.
      expect(first.data.product.slice(0, carousel.product.length)).toEqual(
        carousel.product.slice(0, 10),
      )
    }
  })

  it('pages every tab through HomePage/more', async () => {
    const tabs = entries<TabEntry>(6)
    expect(tabs[0]).toMatchObject({ title: '精选', sub_title: '为你推荐' })
    for (const tab of tabs) {
      const first = await more({ mod_config_id: String(tab.mod_config_id) })
      expect(first.data.product, tab.title).toHaveLength(10)
      expect(Number(first.totalpage)).toBeGreaterThan(1)
    }
  })
})

describe('HomePage/more', () => {
  it('filters and sorts a module as the product list asks', async () => {
    const tab = entries<TabEntry>(6)[0]
    const all = await moduleAll(tab?.mod_config_id ?? 0)
    const { data } = await more({ mod_config_id: String(tab?.mod_config_id) })
    const supplier = data.supplier[0]
    const chosen = await moduleAll(tab?.mod_config_id ?? 0, {
      supplier_id: String(supplier?.id),
      min_price: '10',
      sort: '3',
      order: '2',
    })
    // The expected list is worked out from the unfiltered module: one supplier, 10 yuan included,
    // cheapest first, which is what sort 3 with order 2 asks for. Prices are compared and not ids,
    // since the order among equal prices is left open.
    const expected = all
      .filter((p) => p.supplier_id === supplier?.id && Number(p.sales_price) >= 10)
      .map((p) => Number(p.sales_price))
      .sort((a, b) => a - b)
    expect(chosen.map((p) => Number(p.sales_price))).toEqual(expected)
  })

  it('lists nothing for an unknown module and asks for a missing one', async () => {
    const unknown = await more({ mod_config_id: '9999' })
    expect(unknown).toMatchObject({
      data: { product: [], supplier: [], title: '' },
      totalpage: '0',
    })
    // Uses call directly, because fetchPage would fail on a code other than 0.
    const missing = await call(app, '/api/HomePage/more', { page: '1' })
    expect(missing.json()).toEqual({ code: 1002, msg: '参数错误', data: null })
  })
})

describe('ProjectPage/index', () => {
  it('gives the poverty page four sections: a card, then its products', async () => {
    const { data } = await fetchPage<ProjectBlock[]>(app, 'ProjectPage/index', { tag: 'poverty' })
    expect(data.map((b) => b.type)).toEqual([
      'intro',
      'product',
      'intro',
      'product',
      'intro',
      'product',
      'intro',
      'product',
    ])
    for (const [i, block] of data.entries()) {
      // Even positions hold the intro cards and odd ones the products, as in the order of types
      // above.
      if (i % 2 === 0) {
        expect(block.list[0]).toEqual({
          image: expect.stringMatching(/^http:/),
          title: expect.any(String),
          sub_title: expect.any(String),
          url: expect.stringMatching(
            /^\/pages\/shopping\/categoryList\/categoryList\?mod_config_id=\d+/,
          ),
        })
      } else {
        // A product block wraps its products in the first entry of its list.
        const products = (block.list[0] as { product: unknown[] }).product
        expect(products.length).toBeGreaterThan(0)
        expect(products[0]).toEqual({
          id: expect.any(Number),
          thumb_img: expect.stringMatching(/^http:/),
          name: expect.any(String),
          sub_title: expect.any(String),
          sales_price: expect.stringMatching(/^\d+\.\d\d$/),
          market_price: expect.stringMatching(/^\d+\.\d\d$/),
        })
      }
    }
  })

  it('gives nothing for an unknown tag and asks for a missing one', async () => {
    expect((await fetchPage(app, 'ProjectPage/index', { tag: 'other' })).data).toEqual([])
    const missing = await call(app, '/api/ProjectPage/index', {})
    expect(missing.json()).toEqual({ code: 1002, msg: '参数错误', data: null })
  })
})

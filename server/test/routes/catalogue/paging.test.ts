/*
 * Holds every paged list in `LISTS` to the same paging rules, whatever the shape of its reply.
 * Each row gives a path, the parameters it needs and a function that finds the items, and the two
 * tests run once per row. Both start from page 1, because its `totalpage` tells them which page is
 * the last and which lies beyond.
 */
import { describe, expect, it } from 'vitest'
import { FIRST_PRODUCT_ID } from '../../../src/seed/catalogue.ts'
import { fileApp } from '../../helpers.ts'
import { fetchPage } from './lists.ts'

const { app } = await fileApp()

type Items = (data: unknown) => unknown[]
/**
 * Follows the keys inward one by one: `field('recommend', 'product')` reads
 * `data.recommend.product`. With no keys the data itself is returned, for replies that are bare
 * arrays.
 */
const field =
  (...path: string[]): Items =>
  (data) =>
    path.reduce<unknown>((value, key) => (value as Record<string, unknown>)[key], data) as unknown[]

// Every paged list of the catalogue, with where its items sit in the reply.
const LISTS: [string, Record<string, string>, Items][] = [
  ['Product/search', { keyword: '茶' }, field('list')],
  ['Product/getCatProduct', { cat_id: '1' }, field('list')],
  ['HomePage/more', { mod_config_id: '4' }, field('product')],
  ['Product/recommend', { location_code: 'cart' }, field('recommend', 'product')],
  ['Product/timeProduct', {}, field('product')],
  ['ProductComment/commentList', { product_id: String(FIRST_PRODUCT_ID) }, field()],
  ['promotion/lists', { type: '0' }, field()],
]

describe.each(LISTS)('%s paging', (path, params, items) => {
  it('answers the page headers and fills the last page', async () => {
    const first = await fetchPage(app, path, { ...params, page: '1' })
    const pages = Number(first.totalpage)
    expect(first.page).toBe('1')
    expect(pages).toBeGreaterThanOrEqual(1)
    const last = await fetchPage(app, path, { ...params, page: String(pages) })
    // An empty last page would mean the total was rounded wrongly: 20 items at ten to a page make
    // 2 pages, not 3, and 23 items leave 3 on the last.
    expect(items(last.data).length).toBeGreaterThan(0)
    expect(items(last.data).length).toBeLessThanOrEqual(10)
  })

  it('gives an empty page past the last, not an error', async () => {
    const first = await fetchPage(app, path, { ...params, page: '1' })
    const beyond = await fetchPage(app, path, {
      ...params,
      page: String(Number(first.totalpage) + 1),
    })
    expect(items(beyond.data)).toEqual([])
    // The total must not depend on the page asked for.
    expect(beyond.totalpage).toBe(first.totalpage)
  })
})

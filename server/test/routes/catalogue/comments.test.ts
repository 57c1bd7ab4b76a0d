/*
 * Checks the paged review list of the first seeded product on one app that the tests share and
 * only read from. `reviews` walks the pages through `fetchAll`, so the score, class and order
 * checks run on the whole list and not on one page. The last test goes to `fetchPage` and `call`
 * directly, because it needs the paging headers of an empty list and the body of a refused
 * request.
 */
import type { ReviewRecord } from '@tavirel/contract'
import { describe, expect, it } from 'vitest'
import { FIRST_PRODUCT_ID } from '../../../src/seed/catalogue.ts'
import { call, fileApp } from '../../helpers.ts'
import { fetchAll, fetchPage } from './lists.ts'

const { app } = await fileApp()

const product = String(FIRST_PRODUCT_ID)
const reviews = (params: Record<string, string>) =>
  fetchAll<ReviewRecord>(
    app,
    'ProductComment/commentList',
    { product_id: product, ...params },
    (d) => d as ReviewRecord[],
  )

describe('ProductComment/commentList', () => {
  // Types 1, 2 and 3 cover scores 4 to 5, 3, and 1 to 2 without overlap; 100 and the empty type
  // both leave the whole range 1 to 5.
  it.each([
    ['100', 'every class', 1, 5],
    ['', 'every class', 1, 5],
    ['1', 'good', 4, 5],
    ['2', 'average', 3, 3],
    ['3', 'poor', 1, 2],
  ])('type "%s" lists the %s reviews', async (type, _name, min, max) => {
    const list = await reviews({ type })
    expect(list.length).toBeGreaterThan(0)
    expect(list.every((r) => r.product_score >= min && r.product_score <= max)).toBe(true)
  })

  it('splits every review into exactly one class', async () => {
    const all = await reviews({ type: '100' })
    const classes = await Promise.all(['1', '2', '3'].map((type) => reviews({ type })))
    // Ids are compared as lists, not sets, so a review in two classes fails just as one in no
    // class does.
    expect(
      classes
        .flat()
        .map((r) => r.id)
        .sort(),
    ).toEqual(all.map((r) => r.id).sort())
  })

  it('gives reviews with pictures and without, newest first', async () => {
    const all = await reviews({})
    const withPictures = all.filter((r) => r.image.length > 0)
    expect(withPictures.length).toBeGreaterThan(0)
    expect(all.some((r) => r.image.length === 0)).toBe(true)
    expect(withPictures[0]?.image[0]).toEqual({
      image_path: expect.stringMatching(/^http:\/\/localhost(:\d+)?\/uploads\/seed\/review\//),
      thumb_path: expect.stringMatching(/^http:\/\/localhost(:\d+)?\/uploads\/seed\/review\//),
    })
    expect(all[0]).toMatchObject({
      avatar: expect.stringMatching(/^http:/),
      nickname: expect.any(String),
      content: expect.any(String),
      add_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/),
      attribute: expect.stringMatching(/^规格：\S+ 包装：\S+$/),
    })
    // The times are zero-padded from year to minute, so sorting them as text sorts them by time,
    // and reviews of the same minute may stand in either order.
    const times = all.map((r) => r.add_time)
    expect(times).toEqual([...times].sort().reverse())
  })

  it('lists nothing for an unknown product and asks for a missing one', async () => {
    const unknown = await fetchPage(app, 'ProductComment/commentList', { product_id: '42' })
    expect(unknown).toMatchObject({ data: [], page: '1', totalpage: '0' })
    // `fetchPage` expects code 0, so a refused request has to go through `call`.
    const missing = await call(app, '/api/ProductComment/commentList', { type: '1' })
    expect(missing.json()).toEqual({ code: 1002, msg: '商品不存在', data: null })
  })
})

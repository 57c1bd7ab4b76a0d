/*
 * Checks favourite products and followed shops through the HTTP API. signedIn builds a fresh app
 * and the headers of a demo buyer, and post sends one call with them. The tests save favourites
 * first, then read them back from the list endpoints, looking at the body and at the paging
 * header.
 */
import { describe, expect, it } from 'vitest'
import { call, DEMO, makeApp, signedInAs, type TestApp } from '../helpers.ts'

/**
 * Returns the header unparsed: it holds JSON text, so callers run JSON.parse on it themselves.
 */
async function post(test: TestApp, path: string, params: Record<string, string>, headers = {}) {
  const reply = await call(test.app, `/api/${path}`, params, { headers })
  return { body: reply.json(), paging: reply.headers.xpagination }
}

async function signedIn() {
  const test = await makeApp()
  const { headers } = signedInAs(test.app, DEMO.user)
  return { test, headers }
}

describe('favourites', () => {
  it('lists favourite products newest first, paged by "xpagination"', async () => {
    const { test, headers } = await signedIn()
    const ids = Array.from({ length: 12 }, (_, n) => String(10001 + n))
    for (const [n, id] of ids.entries()) {
      // The steps add up, giving offsets of 0, 1, 3, 6 and so on to 66 seconds. No two favourites
      // share a time, so newest first has one right answer.
      test.clock.now += n
      await post(test, 'Product/collect', { product_id: id }, headers)
    }
    const first = await post(test, 'Product/collectList', { page: '1' }, headers)
    expect(first.body.data.list).toHaveLength(10)
    expect(first.body.data.list[0]).toMatchObject({ product_id: 10012 })
    expect(first.body.data.list[0].sales_price).toMatch(/^\d+\.\d\d$/)
    // Twelve favourites at ten to a page leave two over, hence more is 1 here and 0 on page 2.
    expect(JSON.parse(String(first.paging))).toEqual({ page: 1, more: 1 })
    const second = await post(test, 'Product/collectList', { page: '2' }, headers)
    expect(second.body.data.list.map((item: { product_id: number }) => item.product_id)).toEqual([
      10002, 10001,
    ])
    expect(JSON.parse(String(second.paging))).toEqual({ page: 2, more: 0 })
  })

  it('only removes with type 2, however often it is sent', async () => {
    const { test, headers } = await signedIn()
    await post(test, 'Product/collect', { product_id: '10001' }, headers)
    // The second round removes a product that is already gone. A plain toggle would add it back
    // and answer another status.
    for (const _ of [1, 2]) {
      const removed = await post(
        test,
        'Product/collect',
        { product_id: '10001', type: '2' },
        headers,
      )
      expect(removed.body.data).toEqual({ status: 0 })
    }
    const list = await post(test, 'Product/collectList', {}, headers)
    expect(list.body.data.list).toEqual([])
    expect(JSON.parse(String(list.paging))).toEqual({ page: 1, more: 0 })
  })

  it('lists followed shops as a plain list', async () => {
    const { test, headers } = await signedIn()
    await post(test, 'supplier/collect', { supplier_id: '2' }, headers)
    const shops = await post(test, 'supplier/collectList', { page: '1' }, headers)
    // The array is data itself, not data.list as for products.
    expect(shops.body.data).toEqual([
      {
        id: 2,
        logo: expect.stringMatching(/^http/),
        supplier_name: expect.any(String),
        mobile: '',
      },
    ])
  })

  it.each(['Product/collectList', 'supplier/collectList'])(
    '%s needs a signed-in buyer',
    async (path) => {
      const test = await makeApp()
      expect((await post(test, path, {})).body.code).toBe(21)
    },
  )
})

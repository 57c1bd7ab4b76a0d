/*
 * Checks the decisions behind keeping a catalogue reply, as plain functions without a worker or a
 * cache. A request's path and AUTHORIZATION header say whether it is a kept read by a signed-out
 * buyer, `keptKey` turns the request into the address its reply is stored under, and `isKeepable`
 * judges the reply itself. The key tests compare keys with each other, so they fix which
 * differences count and not the digest's value.
 */
import { describe, expect, it } from 'vitest'
import { isKeepable, isKeptRead, isSignedInCall, keptKey, keptReadOf } from '@/core/keptReads.ts'

const SCOPE = 'https://shop.test/tvrl/h5/'
const headers = (values: Record<string, string>) => new Headers(values)
const SHOP = { SHOPCODE: '100000000000000001', APPID: '3', AUTHORIZATION: '' }

describe('what the service worker keeps', () => {
  // The endpoint comes back in lower case whatever the case of the path. The choice is made per
  // endpoint: `Product/details` is kept while `Product/stock` is not. The last row names a kept
  // endpoint but lies outside `/api/`, so it gives null.
  it.each([
    ['/api/HomePage/index', 'homepage/index'],
    ['/api/homepage/MORE', 'homepage/more'],
    ['/api/Product/details', 'product/details'],
    ['/api/Overt/regionList', 'overt/regionlist'],
    ['/api/Cart/index', null],
    ['/api/Order/orderList', null],
    ['/api/Product/stock', null],
    ['/api/Supplier/collect', null],
    ['/tvrl/h5/HomePage/index', null],
  ])('should tell the catalogue read of %s', (pathname, endpoint) => {
    expect(keptReadOf(pathname)).toBe(endpoint)
  })

  it.each([
    ['Product/getCatProduct', true],
    ['/promotion/lists', true],
    ['ProductComment/commentList', true],
    ['Address/index', false],
    ['Coupon/myCoupon', false],
  ])('should say whether %s is kept', (path, kept) => {
    expect(isKeptRead(path)).toBe(kept)
  })

  // `Headers` strips blanks around a value, so the row of two spaces reaches the function as an
  // empty string.
  it.each([
    ['', false],
    ['  ', false],
    ['token-1', true],
  ])('should take the AUTHORIZATION header %j as signed in: %s', (value, signedIn) => {
    expect(isSignedInCall(headers({ AUTHORIZATION: value }))).toBe(signedIn)
  })

  it('should take a call without the AUTHORIZATION header as signed out', () => {
    expect(isSignedInCall(headers({}))).toBe(false)
  })
})

describe('the key of a kept reply', () => {
  const key = (endpoint: string, search: string, body: string, values = SHOP) =>
    keptKey(SCOPE, endpoint, search, body, headers(values))

  it('should be a GET address of its own below the scope', async () => {
    const made = await key('Product/details', '', 'product_id=10001&sku_id=0')
    // A cache takes GET requests as keys, while these reads may be POSTs, so the fields are folded
    // into 64 hex digits in the query of a made-up address.
    expect(made).toMatch(/^https:\/\/shop\.test\/tvrl\/h5\/kept\/product\/details\?[0-9a-f]{64}$/)
  })

  // Query and body fields count as one set: `sku_id` and `province` in the query with `product_id`
  // in the body must give the same key as all three in the body.
  it('should not depend on the order of the fields, the case of the path, or where they travel', async () => {
    const first = await key('Product/details', '', 'product_id=10001&sku_id=0&province=0')
    expect(await key('product/DETAILS', '', 'province=0&sku_id=0&product_id=10001')).toBe(first)
    expect(await key('Product/details', '?sku_id=0&province=0', 'product_id=10001')).toBe(first)
  })

  // Each row changes one thing against the first key, so a part left out of the key fails its own
  // row. Without SHOPCODE in it, for example, one shop's reply would be shown in another.
  it.each([
    ['another product', 'Product/details', 'product_id=10002&sku_id=0&province=0', SHOP],
    ['another page', 'Product/details', 'product_id=10001&sku_id=0&province=0&page=2', SHOP],
    [
      'another endpoint',
      'ProductComment/commentList',
      'product_id=10001&sku_id=0&province=0',
      SHOP,
    ],
    [
      'another shop',
      'Product/details',
      'product_id=10001&sku_id=0&province=0',
      { ...SHOP, SHOPCODE: '100000000000000002' },
    ],
    [
      'another kind of phone',
      'Product/details',
      'product_id=10001&sku_id=0&province=0',
      { ...SHOP, APPID: '2' },
    ],
  ])('should differ for %s', async (_, endpoint, body, values) => {
    const first = await key('Product/details', '', 'product_id=10001&sku_id=0&province=0')
    expect(await key(endpoint, '', body, values)).not.toBe(first)
  })

  // Decoded, the first body is one field `id` with the value `1&page=2`. Joining decoded names and
  // values unescaped would make it read the same as the two fields of the second body.
  it('should keep a value with "&" or "=" apart from a field of that name', async () => {
    const joined = await key('HomePage/more', '', 'id=1%26page%3D2')
    expect(await key('HomePage/more', '', 'id=1&page=2')).not.toBe(joined)
  })
})

describe('a reply worth keeping', () => {
  // HTTP status, content type and body must all agree. A `code` of 0, "0" or none at all passes,
  // while a 200 reply with code 21 or 500 is refused, as are an array and null.
  it.each([
    [200, 'application/json; charset=utf-8', { code: 0, data: [] }, true],
    [200, 'application/json', { code: '0', data: {} }, true],
    [200, 'application/json', { data: {} }, true],
    [200, 'application/json', { code: 21, msg: '请先登录' }, false],
    [200, 'application/json', { code: 500, msg: '服务器繁忙' }, false],
    [200, 'text/html', { code: 0 }, false],
    [200, null, { code: 0 }, false],
    [503, 'application/json', { code: 0 }, false],
    [200, 'application/json', [1, 2], false],
    [200, 'application/json', null, false],
  ])('should take status %s, type %s, body %j as %s', (status, type, body, keepable) => {
    expect(isKeepable(status, type, body)).toBe(keepable)
  })
})

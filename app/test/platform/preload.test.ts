/*
 * Feeds a small table and a location hash to the preloader and reads back the link elements it
 * adds to the document head. The last test goes through the page instead, with the table stored as
 * JSON text in a script element.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { preloadFromPage, preloadRoute, type PreloadTable } from '@/preload.ts'

/**
 * Routes list positions in `files`, so a shared file is written once: `[3, 1]` for the product
 * page gives `product-d.js` and then `card-b.js`, in that order.
 */
const table: PreloadTable = {
  base: '/tvrl/h5/',
  entry: 'pages/shopping/index/index',
  files: ['assets/index-a.js', 'assets/card-b.js', 'assets/index-c.css', 'assets/product-d.js'],
  routes: {
    'pages/shopping/index/index': [0, 1, 2],
    'pages/shopping/product/product': [3, 1],
  },
}

/**
 * Reads the `href` attribute because the property would return the address resolved against the
 * document's own.
 */
const preloads = () =>
  [...document.head.querySelectorAll('link')].map((link) => [
    link.rel,
    link.getAttribute('as') ?? '',
    link.getAttribute('href'),
  ])

// Links and the data script both live in the head, so emptying it keeps one case from counting the
// elements of another.
afterEach(() => document.head.replaceChildren())

describe('preloading the opened page', () => {
  it.each([
    [
      '',
      ['/tvrl/h5/assets/index-a.js', '/tvrl/h5/assets/card-b.js', '/tvrl/h5/assets/index-c.css'],
    ],
    [
      '#/',
      ['/tvrl/h5/assets/index-a.js', '/tvrl/h5/assets/card-b.js', '/tvrl/h5/assets/index-c.css'],
    ],
    [
      '#/pages/shopping/product/product?id=7',
      ['/tvrl/h5/assets/product-d.js', '/tvrl/h5/assets/card-b.js'],
    ],
    [
      '#//pages/shopping/product/product',
      ['/tvrl/h5/assets/product-d.js', '/tvrl/h5/assets/card-b.js'],
    ],
    // The router opens the entry page for a route it does not know, and so does the preload.
    [
      '#/pages/nowhere/nowhere?x=1',
      ['/tvrl/h5/assets/index-a.js', '/tvrl/h5/assets/card-b.js', '/tvrl/h5/assets/index-c.css'],
    ],
  ])('should preload the files of the page that the hash %j opens', (hash, files) => {
    // An empty hash and `#/` stand for the entry page; the query is cut off before the lookup, and
    // a doubled slash still finds its route.
    preloadRoute(table, hash)
    expect(preloads().map(([, , href]) => href)).toEqual(files)
  })

  it('should preload scripts as modules and styles as styles', () => {
    preloadRoute(table, '')
    expect(preloads()).toEqual([
      ['modulepreload', '', '/tvrl/h5/assets/index-a.js'],
      ['modulepreload', '', '/tvrl/h5/assets/card-b.js'],
      ['preload', 'style', '/tvrl/h5/assets/index-c.css'],
    ])
  })

  it.each([
    ['no table', null],
    ['a broken table', '{"files": ['],
  ])('should add nothing and never throw with %s in the page', (_name, text) => {
    // A page without a table is a normal case and stays silent, whereas text that does not parse
    // is reported exactly once. The script element itself does not disturb the count, since
    // `preloads` collects links only.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    if (text !== null) {
      const data = document.createElement('script')
      data.type = 'application/json'
      data.id = 'tv-preload'
      data.textContent = text
      document.head.append(data)
    }
    expect(() => preloadFromPage()).not.toThrow()
    expect(preloads()).toEqual([])
    expect(error).toHaveBeenCalledTimes(text === null ? 0 : 1)
  })
})

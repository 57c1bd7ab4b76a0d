import type { HomeBlock } from '@tavirel/contract'
import { describe, expect, it } from 'vitest'
import { absolutePictures } from '../../../src/domain/catalogue/format.ts'
import { FIRST_PRODUCT_ID } from '../../../src/seed/catalogue.ts'
import { makeApp } from '../../helpers.ts'

describe('seeded pictures', () => {
  it('serves every picture the home page and the category page name, as SVG kept for good', async () => {
    const { app } = await makeApp()
    const paths = new Set<string>()
    for (const url of ['/api/HomePage/index', '/api/ProductCategory/nav']) {
      const reply = await app.inject({
        method: 'GET',
        url,
        headers: { SHOPCODE: '100000000000000001' },
      })
      for (const match of reply.body.matchAll(
        /"http:\/\/localhost(?::\d+)?(\/uploads\/seed\/[^"]+)"/g,
      )) {
        paths.add(match[1] ?? '')
      }
    }
    expect(paths.size).toBeGreaterThan(40)
    for (const path of paths) {
      const reply = await app.inject({ method: 'GET', url: path })
      expect(reply.statusCode, path).toBe(200)
      expect(reply.headers['content-type']).toMatch(/^image\/svg\+xml/)
      expect(reply.headers['cache-control']).toBe('public, max-age=31536000, immutable')
      expect(reply.body).toMatch(
        /^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" width="\d+" height="\d+"/,
      )
      expect(reply.body.length).toBeLessThan(4000)
    }
  })

  it('draws the same picture for the same address', async () => {
    const { app } = await makeApp()
    const get = (url: string) => app.inject({ method: 'GET', url }).then((r) => r.body)
    const first = await get('/uploads/seed/product/tea-12.svg')
    expect(await get('/uploads/seed/product/tea-12.svg')).toBe(first)
    expect(await get('/uploads/seed/product/tea-13.svg')).not.toBe(first)
  })

  it.each([
    '/uploads/seed/poster/tea-1.svg',
    '/uploads/seed/product/unicorn-1.svg',
    '/uploads/seed/product/tea-12345.svg',
    '/uploads/seed/product/tea-1.png',
    '/uploads/seed/product/..%2Ftea-1.svg',
  ])('answers 404 for %s', async (url) => {
    const { app } = await makeApp()
    const reply = await app.inject({ method: 'GET', url })
    expect(reply.statusCode).toBe(404)
    expect(reply.json()).toEqual({ code: 404, msg: '接口不存在', data: null })
  })
})

describe('seeded catalogue', () => {
  it('describes products in HTML whose pictures, made absolute, are served', async () => {
    const { app } = await makeApp()
    const html = String(
      app.db.prepare('SELECT description FROM products WHERE id = ?').pluck().get(FIRST_PRODUCT_ID),
    )
    const absolute = absolutePictures('http://shop.test', html)
    const sources = [...absolute.matchAll(/<img src="([^"]+)"/g)].map((m) => m[1] ?? '')
    expect(sources.length).toBeGreaterThan(0)
    for (const source of sources) {
      expect(source).toMatch(/^http:\/\/shop\.test\/uploads\/seed\/detail\//)
      const reply = await app.inject({ method: 'GET', url: source.replace('http://shop.test', '') })
      expect(reply.statusCode).toBe(200)
    }
    expect(absolute.replace(/<img [^>]*>/g, '')).toBe(html.replace(/<img [^>]*>/g, ''))
  })

  it('is the same in every new database', async () => {
    const bodies = async () => {
      const { app } = await makeApp()
      const get = (url: string) =>
        app
          .inject({ method: 'GET', url, headers: { SHOPCODE: '100000000000000001' } })
          .then((r) => r.body)
      return [
        await get('/api/HomePage/index'),
        await get('/api/Product/search?page=3'),
        await get('/api/ProductComment/commentList?product_id=10001'),
      ]
    }
    const first = await bodies()
    expect(JSON.parse(first[0] ?? '[]').data as HomeBlock[]).not.toHaveLength(0)
    expect(await bodies()).toEqual(first)
  })
})

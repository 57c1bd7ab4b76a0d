/*
 * Follows the seeded pictures from the address the API names to the bytes the server sends. The
 * tests cover their format, size, looks and caching, the redirect from old addresses, the refusal
 * of unknown ones, and the rendering done ahead of the first request. Decoded replies are compared
 * with the drawing that renderPicture makes, and the ahead-of-time test puts a recording encoder
 * into PictureRaster so that it can count the work. The last tests check that the catalogue's own
 * HTML names pictures that are served and that two new databases answer alike.
 */
import type { HomeBlock } from '@tavirel/contract'
import Fastify, { type FastifyInstance } from 'fastify'
import sharp, { type Sharp } from 'sharp'
import { describe, expect, it, onTestFinished } from 'vitest'
import { absolutePictures } from '../../../src/domain/catalogue/format.ts'
import { encodePicture, PictureRaster } from '../../../src/domain/catalogue/pictureRaster.ts'
import {
  pictureBackground,
  picturePath,
  pictureSize,
  renderPicture,
  type Picture,
} from '../../../src/domain/catalogue/pictures.ts'
import { pictureRoutes, picturesNamed } from '../../../src/routes/catalogue/pictures.ts'
import { IMMUTABLE } from '../../../src/routes/static.ts'
import { FIRST_PRODUCT_ID } from '../../../src/seed/catalogue.ts'
import { makeApp } from '../../helpers.ts'

const get = (app: FastifyInstance, url: string) => app.inject({ method: 'GET', url })

/**
 * Turns the background colour into the three bytes a raw pixel holds: "#ff8000" is cut at 1, 3 and
 * 5 into ff, 80 and 00, giving 255, 128 and 0.
 */
const ground = (picture: Picture) => {
  const hex = pictureBackground(picture)
  return Buffer.from([1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)))
}

describe('seeded pictures', () => {
  it('serves every picture the home page and the category page name, as WebP kept for good', async () => {
    const { app } = await makeApp()
    // A set, as the two pages may name the same picture more than once.
    const paths = new Set<string>()
    for (const url of ['/api/HomePage/index', '/api/ProductCategory/nav']) {
      const reply = await app.inject({
        method: 'GET',
        url,
        headers: { SHOPCODE: '100000000000000001' },
      })
      // Captures the path alone, without origin or port, so that it can be requested by inject.
      for (const match of reply.body.matchAll(
        /"http:\/\/localhost(?::\d+)?(\/uploads\/seed\/[^"]+)"/g,
      )) {
        paths.add(match[1] ?? '')
      }
    }
    // Without a lower bound, a pattern that matched nothing would leave the loop below empty and
    // the test green.
    expect(paths.size).toBeGreaterThan(40)
    for (const path of paths) {
      expect(path).toMatch(/\.webp$/)
      const reply = await get(app, path)
      expect(reply.statusCode, path).toBe(200)
      expect(reply.headers['content-type']).toBe('image/webp')
      expect(reply.headers['cache-control']).toBe(IMMUTABLE)
      // Reads the format from the bytes themselves, so a wrong body under the right content type
      // is noticed.
      expect((await sharp(reply.rawPayload).metadata()).format).toBe('webp')
      expect(reply.rawPayload.length).toBeLessThan(12_000)
    }
  })

  // Beside the drawing made without loss: round kinds keep their corners clear, wide ones the
  // ground their page paints around them.
  it.each([
    ['product', 'tea', 400, 400],
    ['icon', 'gift', 120, 120],
    ['avatar', 'face', 100, 100],
    ['banner', 'cake', 750, 320],
    ['ad3', 'shoe', 188, 250],
  ] as const)('draws a %s as WebP of its size that looks as drawn', async (kind, motif, w, h) => {
    const { app } = await makeApp()
    const picture = { kind, motif, variant: 12 }
    const reply = await get(app, picturePath(picture))
    // ensureAlpha gives both images four bytes a pixel, so the same index means the same channel
    // in each. The alpha for byte 5 is then at 5 - 1 + 3 = 7. A colour of 200 under an alpha of 51
    // counts as 200 * 51 / 255 = 40.
    const pixels = (image: Sharp) => image.ensureAlpha().raw().toBuffer({ resolveWithObject: true })
    const sent = await pixels(sharp(reply.rawPayload))
    // The drawing turned straight into pixels, without passing through WebP, is the yardstick.
    const drawn = await pixels(sharp(Buffer.from(renderPicture(picture))))
    expect([sent.info.width, sent.info.height]).toEqual([w, h])
    // Colour counts as much as it shows: under a clear pixel it is anything.
    const seen = ({ data }: typeof sent, i: number) =>
      i % 4 === 3 ? (data[i] ?? 0) : ((data[i] ?? 0) * (data[i - (i % 4) + 3] ?? 0)) / 255
    let total = 0
    for (let i = 0; i < drawn.data.length; i++) total += Math.abs(seen(sent, i) - seen(drawn, i))
    // The mean difference of a channel value, on a scale of 0 to 255.
    expect(total / drawn.data.length).toBeLessThan(1.5)
    // Bytes 0 to 3 are the top left pixel. It is checked by itself because an average over 640,000
    // values, as for a 400 by 400 picture, would hide a wrong corner.
    for (let i = 0; i < 4; i++) expect(Math.abs(seen(sent, i) - seen(drawn, i))).toBeLessThan(8)
    if (kind === 'icon' || kind === 'avatar') expect(sent.data[3]).toBe(0)
    // Exact equality is asked of the drawing only; the encoded picture may differ slightly, as the
    // tolerance above allows.
    if (kind === 'banner') expect(drawn.data.subarray(0, 3)).toEqual(ground(picture))
  })

  it('draws the same picture for the same address', async () => {
    const { app } = await makeApp()
    const first = await get(app, '/uploads/seed/product/tea-12.webp')
    expect((await get(app, '/uploads/seed/product/tea-12.webp')).rawPayload).toEqual(
      first.rawPayload,
    )
    // Shows that the variant number reaches the drawing; a fixed picture would pass the check
    // before this one.
    expect((await get(app, '/uploads/seed/product/tea-13.webp')).rawPayload).not.toEqual(
      first.rawPayload,
    )
  })

  it('sends an address of an older database on to the same picture as WebP', async () => {
    const { app } = await makeApp()
    const old = await get(app, '/uploads/seed/banner/gift-7.svg')
    expect(old.statusCode).toBe(301)
    expect(old.headers.location).toBe('/uploads/seed/banner/gift-7.webp')
    expect(old.headers['cache-control']).toBe(IMMUTABLE)
    const now = await get(app, String(old.headers.location))
    expect(now.headers['content-type']).toBe('image/webp')
    // Comparing bytes relies on the encoder giving the same output for the same picture each time.
    expect(now.rawPayload).toEqual(
      await encodePicture({ kind: 'banner', motif: 'gift', variant: 7 }),
    )
  })

  // Each address breaks one part of the pattern: the kind, the motif, the length of the number or
  // the ending. In the last, %2F decodes to a slash, so the name would step out of its folder.
  it.each([
    '/uploads/seed/poster/tea-1.webp',
    '/uploads/seed/poster/tea-1.svg',
    '/uploads/seed/product/unicorn-1.webp',
    '/uploads/seed/product/tea-12345.webp',
    '/uploads/seed/product/tea-1.png',
    '/uploads/seed/product/tea-1.jpg',
    '/uploads/seed/product/tea-1.webp.svg',
    '/uploads/seed/product/..%2Ftea-1.webp',
  ])('answers 404 for %s', async (url) => {
    const { app } = await makeApp()
    const reply = await get(app, url)
    expect(reply.statusCode).toBe(404)
    expect(reply.json()).toEqual({ code: 404, msg: '接口不存在', data: null })
  })
})

describe('the size of a seeded picture from its address', () => {
  // The size follows from the kind in the path: ad12 gives 750 by 200 whatever the motif, number,
  // origin or ending. An address that names no known kind and motif gives undefined, not an error.
  it.each([
    ['a path', '/uploads/seed/ad12/gift-1.webp', { width: 750, height: 200 }],
    [
      'an address of any origin',
      'https://shop.test/uploads/seed/ad3/tea-12.svg',
      { width: 188, height: 250 },
    ],
    ['an unknown kind', '/uploads/seed/poster/gift-1.webp', undefined],
    ['an unknown motif', '/uploads/seed/ad6/cloud-1.webp', undefined],
    ['an uploaded picture', '/uploads/2026/ad.png', undefined],
    ['no address', '', undefined],
  ])('should read %s', (_, address, size) => {
    expect(pictureSize(address)).toEqual(size)
  })
})

describe('pictures rendered ahead', () => {
  it('renders the home page pictures once the server listens, each once', async () => {
    // This app supplies the seeded database and clock, and its home page tells which pictures to
    // expect; the server under test is built separately below.
    const { app } = await makeApp()
    const home = await app.inject({
      method: 'GET',
      url: '/api/HomePage/index',
      headers: { SHOPCODE: '100000000000000001' },
    })
    const named = picturesNamed(home.body)
    expect(named.length).toBeGreaterThan(40)
    const rendered: string[] = []
    // The encoder notes each picture and returns a single byte, so nothing is really drawn and
    // raster.bytes equals the number of pictures kept.
    const raster = new PictureRaster({
      encode: async (picture) => {
        rendered.push(picturePath(picture))
        return Buffer.from('x')
      },
    })
    const server = Fastify()
    server.decorate('db', app.db)
    server.decorate('clock', app.clock)
    server.decorate('publicOrigin', () => 'http://localhost')
    pictureRoutes(server, raster)
    // A real listen is needed, since inject only makes a server ready. Port 0 lets the system
    // choose a free one.
    await server.listen({ host: '127.0.0.1', port: 0 })
    onTestFinished(() => server.close())
    // Rendering may go on after listen has resolved, so the count is polled.
    await expect.poll(() => rendered.length).toBe(named.length)
    expect(new Set(rendered)).toEqual(new Set(named.map(picturePath)))
    expect(raster.bytes).toBe(named.length)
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
      // inject takes a path, so the origin that absolutePictures put in front is removed again.
      const reply = await app.inject({ method: 'GET', url: source.replace('http://shop.test', '') })
      expect(reply.statusCode).toBe(200)
    }
    // With the img tags cut from both, the rest must be identical: only the pictures may be
    // rewritten.
    expect(absolute.replace(/<img [^>]*>/g, '')).toBe(html.replace(/<img [^>]*>/g, ''))
  })

  it('is the same in every new database', async () => {
    // Each call builds a new app, so the two results compared below come from separate databases.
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
    // Two empty replies would be equal as well, so the first is checked to hold data.
    expect(JSON.parse(first[0] ?? '[]').data as HomeBlock[]).not.toHaveLength(0)
    expect(await bodies()).toEqual(first)
  })
})

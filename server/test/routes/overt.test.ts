/*
 * Checks the region tree endpoint: the shape of the tree, the reuse of a reply once built, and its
 * compressed forms. The first group fetches the tree once before its tests, which then read the
 * text and the parsed list from two module variables. The groups after it make a new app in each
 * test, because one of them changes a region row and must not disturb the shared app. The
 * compressed replies are decoded and compared with text built straight from the database.
 */
import type { RegionRecord } from '@tavirel/contract'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { beforeAll, describe, expect, it } from 'vitest'
import { regionTree } from '../../src/domain/regions.ts'
import { regionTreeReply } from '../../src/routes/regionTree.ts'
import { call, fileApp, makeApp } from '../helpers.ts'

// One app for the file: the tree is read-only.
const { app: shared } = await fileApp()
let body = ''
let regions: RegionRecord[] = []

/**
 * Counts levels with the node itself included: a leaf gives 1 + 0 = 1, so province, city and
 * district give 3. The leading 0 is needed because Math.max without arguments is -Infinity.
 */
const depth = (node: RegionRecord): number =>
  1 + Math.max(0, ...(node.children ?? []).map((child) => depth(child)))
/**
 * Takes undefined so that lookups can be nested: a level that is missing gives undefined and fails
 * the assertion instead of throwing.
 */
const byName = (list: RegionRecord[] | undefined, name: string) =>
  list?.find((node) => node.name === name)

describe('Overt/regionList', () => {
  beforeAll(async () => {
    const reply = await call(shared, '/api/Overt/regionList')
    body = reply.body
    regions = reply.json().data
  })

  it('lists the 34 provincial regions', () => {
    expect(regions).toHaveLength(34)
    expect(regions.slice(0, 3).map((r) => r.name)).toEqual(['北京市', '天津市', '河北省'])
    // These three may stand anywhere in the list, while the first three above are pinned in order.
    expect(regions.map((r) => r.name)).toEqual(
      expect.arrayContaining(['台湾省', '香港特别行政区', '澳门特别行政区']),
    )
  })

  it('gives every province a city level and every city a district level', () => {
    for (const province of regions) {
      expect(province.children?.length, province.name).toBeGreaterThan(0)
      for (const city of province.children ?? []) {
        expect(city.children?.length, `${province.name} ${city.name}`).toBeGreaterThan(0)
      }
    }
  })

  it('puts municipalities and cities without districts on three levels', () => {
    const beijing = byName(regions, '北京市')
    expect(beijing?.children?.map((c) => c.name)).toEqual(['市辖区'])
    expect(byName(beijing?.children?.[0]?.children, '海淀区')).toBeDefined()
    const chongqing = byName(regions, '重庆市')
    expect(chongqing?.children?.map((c) => c.name)).toEqual(['市辖区', '县'])
    const dongguan = byName(byName(regions, '广东省')?.children, '东莞市')
    // A city without districts carries one child of its own name, which keeps the district level
    // present.
    expect(dongguan?.children?.map((d) => d.name)).toEqual(['东莞市'])
    const hubei = byName(regions, '湖北省')
    expect(byName(hubei?.children, '省直辖县级行政区划')).toBeDefined()
  })

  it('adds towns and streets as a fourth level for Hainan and Ningxia only', () => {
    const deep = regions.filter((province) => depth(province) === 4).map((p) => p.name)
    expect(deep).toEqual(['海南省', '宁夏回族自治区'])
    const xiuying = byName(
      byName(byName(regions, '海南省')?.children, '海口市')?.children,
      '秀英区',
    )
    expect(xiuying?.children?.map((t) => t.name)).toContain('长流镇')
    // depth follows the longest branch, so a short branch beside it would go unnoticed here; the
    // test of city and district levels above covers those.
    expect(regions.every((province) => depth(province) >= 3)).toBe(true)
  })

  it('leaves the last level without children and keeps ids unique', () => {
    const ids = new Set<number>()
    const walk = (node: RegionRecord) => {
      // Looked up before it is added, so a duplicate fails at its second node, with the id as the
      // message.
      expect(ids.has(node.id), String(node.id)).toBe(false)
      ids.add(node.id)
      // A last level has to leave children out: an empty array is truthy and would fail this
      // check.
      if (node.children) expect(node.children.length).toBeGreaterThan(0)
      node.children?.forEach(walk)
    }
    regions.forEach(walk)
    expect(ids.size).toBeGreaterThan(3000)
  })

  it('stays small enough for a phone to keep', () => {
    // Counts UTF-8 bytes, not characters: a Chinese character in these names takes three. The
    // limit is 307,200 bytes.
    expect(Buffer.byteLength(body)).toBeLessThan(300 * 1024)
  })
})

describe('Overt/regionList cache', () => {
  it('builds the reply once and serves the same text afterwards', async () => {
    const { app } = await makeApp()
    const first = await call(app, '/api/overt/regionlist')
    // Changes the table directly, so a second reply built from the rows would differ from the
    // first.
    app.db.prepare('UPDATE regions SET name = ? WHERE id = 110000').run('changed')
    const second = await call(app, '/api/Overt/regionList')
    expect(second.body).toBe(first.body)
    expect(second.headers['content-type']).toMatch(/^application\/json/)
  })
})

describe('Overt/regionList compressed', () => {
  const DECODE: Record<string, (bytes: Buffer) => Buffer> = {
    br: brotliDecompressSync,
    gzip: gunzipSync,
    none: (bytes) => bytes,
  }

  // Each row pairs an accept-encoding header with the encoding expected. In the third, q=0 rules
  // br out, so gzip wins in spite of its lower weight.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['identity', 'none'],
  ])('answers "%s" with the same text, sent as %s', async (accepted, encoding) => {
    const { app } = await makeApp()
    // The text the reply had before it was compressed ahead: the envelope around the tree.
    const plain = JSON.stringify({ code: 0, msg: 'ok', data: regionTree(app.db) })
    const reply = await call(
      app,
      '/api/Overt/regionList',
      {},
      {
        headers: { 'accept-encoding': accepted },
      },
    )
    // An uncompressed reply has no content-encoding header, which maps to the "none" entry of
    // DECODE.
    expect(reply.headers['content-encoding'] ?? 'none').toBe(encoding)
    expect(reply.headers['content-type']).toBe('application/json; charset=utf-8')
    expect(reply.headers.vary).toContain('accept-encoding')
    // Decodes the raw bytes, since compressed data would not survive being read as a string.
    expect(DECODE[encoding]!(reply.rawPayload).toString()).toBe(plain)
  })

  it('compresses the tree once for a region version', async () => {
    const { app } = await makeApp()
    const first = regionTreeReply(app.db, '1')
    // toBe compares identity, so an equal reply that was compressed again would fail. A new
    // version gives a new object even though the rows are the same.
    expect(regionTreeReply(app.db, '1')).toBe(first)
    expect(regionTreeReply(app.db, '2')).not.toBe(first)
  })
})

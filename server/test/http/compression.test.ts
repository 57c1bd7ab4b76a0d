/*
 * Checks the content encoding of API replies against the accept-encoding header sent. The raw
 * bytes are decoded with zlib and compared with the text of a call that names no encoding, so both
 * the header and the content are covered. A large reply has to be compressed and a small one left
 * alone, with each test checking the size of its own sample.
 */
import { brotliDecompressSync, gunzipSync, inflateSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { call, makeApp } from '../helpers.ts'

/**
 * The key "none" means a reply without a content-encoding header, so that every row is decoded the
 * same way.
 */
const DECODE: Record<string, (bytes: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  deflate: inflateSync,
  none: (bytes) => bytes,
}

describe('API replies on the wire', () => {
  it.each([
    ['gzip, deflate, br', 'gzip'],
    ['br', 'br'],
    ['gzip;q=0, br', 'br'],
    // Taken by the general compressor, which this path leaves every other encoding to.
    ['deflate', 'deflate'],
    ['', 'none'],
  ])('compress a large reply for "%s" as %s, the text unchanged', async (accepted, encoding) => {
    const { app } = await makeApp()
    const plain = await call(app, '/api/HomePage/index', {}, { method: 'GET' })
    const reply = await call(
      app,
      '/api/HomePage/index',
      {},
      {
        method: 'GET',
        headers: { 'accept-encoding': accepted },
      },
    )
    // Guards the sample: with a home page of 1024 bytes or less, the rows would no longer show
    // what happens to a large reply.
    expect(plain.rawPayload.length).toBeGreaterThan(1024)
    expect(reply.headers['content-encoding'] ?? 'none').toBe(encoding)
    expect(reply.headers['content-type']).toBe('application/json; charset=utf-8')
    expect(DECODE[encoding]!(reply.rawPayload).toString()).toBe(plain.body)
  })

  it('sends a small reply as it is', async () => {
    const { app } = await makeApp()
    const reply = await call(
      app,
      '/api/index/shopInit',
      {},
      {
        headers: { 'accept-encoding': 'gzip, deflate, br' },
      },
    )
    expect(reply.rawPayload.length).toBeLessThan(1024)
    expect(reply.headers['content-encoding']).toBeUndefined()
    expect(reply.json()).toMatchObject({ code: 0 })
  })
})

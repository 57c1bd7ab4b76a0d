/*
 * Checks which security headers go with which kind of reply. A helper lays out a tiny client build
 * and one upload on disk, adds an endpoint that throws, and the cases then request pages, files,
 * API replies and failures. Documents and API replies carry the full set, scripts and styles of
 * the build a shorter one, and the tracking page may be framed by its own origin. Strict transport
 * depends on the scheme of PUBLIC_ORIGIN.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { openEndpoint } from './offContract.ts'
import { DOCUMENT_ONLY_HEADERS, REVALIDATION_HEADERS } from '../../src/routes/static.ts'
import { makeApp, SHOP, tempDir } from '../helpers.ts'

/**
 * Compared as one exact string, so a reordered directive or a changed space fails the tests as
 * surely as a changed source.
 */
const POLICY =
  "default-src 'self';script-src 'self';script-src-attr 'none';style-src 'self';" +
  "img-src 'self' data: blob:;font-src 'self';connect-src 'self' blob:;object-src 'none';base-uri 'self';" +
  "form-action 'self';frame-ancestors 'none';frame-src 'self' https: http:"

/** An app with a miniature build and one stored upload. */
async function shopWithFiles(env: Record<string, string> = {}) {
  // tempDir registers its clean-up with the running test, so this helper has to be called inside a
  // test.
  const dist = tempDir()
  const files = {
    'index.html': '<!doctype html><title>Tavirel</title>',
    'assets/index-AbC.js': 'console.log(1)',
    'assets/index-AbC.css': 'body{margin:0}',
  }
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(dist, path)), { recursive: true })
    writeFileSync(join(dist, path), text)
  }
  // The app has to exist before the next write, which expects the uploads folder to be there
  // already.
  const test = await makeApp({ APP_DIST: dist, ...env })
  // The content is HTML under a .png name. The reply must still say image/png, and nosniff keeps a
  // browser from treating it as a page.
  writeFileSync(join(test.dataDir, 'uploads', 'a.png'), '<html><script>alert(1)</script>')
  openEndpoint(test.app, 'test/boom', () => {
    throw new Error('boom')
  })
  return test
}

describe('security headers', () => {
  // The rows cover success and failure alike, since error replies take other paths through the
  // server than normal ones. Customer/center is asked for without a token, so its failure comes
  // with HTTP 200.
  it.each([
    ['the client page', '/tvrl/h5/', 200, /^text\/html/],
    ['a seeded picture', '/uploads/seed/product/tea-1.webp', 200, /^image\/webp/],
    ['an upload', '/uploads/a.png', 200, /^image\/png/],
    ['the demo package', '/tvrl/h5/app/tvrl.apk', 200, /android/],
    ['an API reply', '/api/index/shopInit', 200, /^application\/json/],
    ['an API failure', '/api/Customer/center', 200, /^application\/json/],
    ['an unknown path', '/api/nothing', 404, /^application\/json/],
    ['a bad percent-escape', '/api/%ZZ', 400, /^application\/json/],
    ['a server failure', '/api/test/boom', 500, /^application\/json/],
    ['a missing upload', '/uploads/none.png', 404, /^application\/json/],
  ])('go with %s', async (_case, url, status, type) => {
    const { app } = await shopWithFiles()
    const reply = await app.inject({ method: 'GET', url, headers: { SHOPCODE: SHOP } })
    expect(reply.statusCode).toBe(status)
    expect(reply.headers['content-type']).toMatch(type)
    expect(reply.headers).toMatchObject({
      'content-security-policy': POLICY,
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'DENY',
      'referrer-policy': 'no-referrer',
    })
    // The default test origin is plain http, where this header has to be absent.
    expect(reply.headers['strict-transport-security']).toBeUndefined()
  })

  it.each([
    ['a script', '/tvrl/h5/assets/index-AbC.js', /javascript/],
    ['a style sheet', '/tvrl/h5/assets/index-AbC.css', /^text\/css/],
  ])('go with %s of the build without what only a document reads', async (_case, url, type) => {
    const { app } = await shopWithFiles()
    // Both encodings are tried because a compressed reply must carry the same headers as a plain
    // one.
    for (const encoding of ['identity', 'br, gzip']) {
      const reply = await app.inject({
        method: 'GET',
        url,
        headers: { 'accept-encoding': encoding },
      })
      expect(reply.statusCode).toBe(200)
      expect(reply.headers['content-type']).toMatch(type)
      expect(reply.headers).toMatchObject({
        'x-content-type-options': 'nosniff',
        'referrer-policy': 'no-referrer',
        'cross-origin-resource-policy': 'same-origin',
        'cache-control': 'public, max-age=31536000, immutable',
      })
      // toMatchObject ignores extra headers, so the absence of these has to be checked one by one.
      for (const name of [...DOCUMENT_ONLY_HEADERS, ...REVALIDATION_HEADERS])
        expect(reply.headers[name]).toBeUndefined()
    }
  })

  it('let the page itself be asked about again by its ETag', async () => {
    const { app } = await shopWithFiles()
    const first = await app.inject({ method: 'GET', url: '/tvrl/h5/' })
    expect(first.headers.etag).toBeDefined()
    // Sending the ETag back unchanged must give 304, so the browser can keep its copy without a
    // new download.
    const again = await app.inject({
      method: 'GET',
      url: '/tvrl/h5/',
      headers: { 'if-none-match': String(first.headers.etag) },
    })
    expect(again.statusCode).toBe(304)
  })

  it('let the client, and only the client, frame the parcel-tracking page', async () => {
    const { app } = await shopWithFiles()
    const reply = await app.inject({ method: 'GET', url: '/tracking/?word=SF1' })
    expect(reply.statusCode).toBe(200)
    // Both headers have to be relaxed together: a DENY left in x-frame-options would contradict
    // the policy's 'self'.
    expect(reply.headers['content-security-policy']).toContain("frame-ancestors 'self'")
    expect(reply.headers['x-frame-options']).toBe('SAMEORIGIN')
  })

  it('ask for strict transport only where the shop is reached by https', async () => {
    // Only the configured origin changes here; the injected request itself does not travel over
    // https.
    const { app } = await shopWithFiles({ PUBLIC_ORIGIN: 'https://shop.example' })
    const reply = await app.inject({ method: 'GET', url: '/api/index/shopInit' })
    expect(reply.headers['strict-transport-security']).toMatch(/^max-age=\d+/)
  })
})

/*
 * Checks what the server hands out as files: the built client, pictures, uploads and the demo
 * package, along with their content types, cache rules and compression. builtApp lays out a tiny
 * build and a source folder in temporary directories and points the app at them through APP_DIST
 * and APP_STATIC. Tests that need no build use a bare makeApp, and those for uploads write into
 * its data folder. Requests go through app.inject, so no port is opened.
 */
import { createHash } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { DEMO_PACKAGE_SIZE } from '../../src/files/demoPackage.ts'
import { makeApp, tempDir } from '../helpers.ts'

/**
 * The keys are paths relative to root, and missing folders are created on the way. Handing root
 * back lets a call wrap tempDir() directly.
 */
function write(root: string, files: Record<string, string>): string {
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true })
    writeFileSync(join(root, path), text)
  }
  return root
}

/**
 * The long repetition compresses well, and each of the 2000 characters takes three bytes in UTF-8,
 * so a damaged encoding would show when the decoded body is compared with this text.
 */
const MAIN_CHUNK = `console.log(${JSON.stringify('大'.repeat(2000))})`

/** A built client in miniature, and client sources with one picture the build lacks. */
async function builtApp() {
  // The logo exists both here and in the sources with different text, so the body tells which copy
  // was served. The build has to win; the other picture can come only from the sources.
  const dist = write(tempDir(), {
    'index.html': '<!doctype html><title>Tavirel</title>',
    'assets/Index-AbC.js': 'console.log(1)',
    'assets/main-XyZ.js': MAIN_CHUNK,
    'sw.js': 'self.addEventListener("fetch", () => {})',
    'manifest.webmanifest': '{"name":"Tavirel"}',
    'hybrid/html/pay.html': '<p>pay</p>',
    'static/project/logo.png': 'built logo',
  })
  // Copies the build leaves beside its larger files.
  writeFileSync(join(dist, 'assets/main-XyZ.js.gz'), gzipSync(MAIN_CHUNK, { level: 9 }))
  writeFileSync(join(dist, 'assets/main-XyZ.js.br'), brotliCompressSync(MAIN_CHUNK))
  const sources = write(tempDir(), {
    'project/logo.png': 'source logo',
    'project/only-in-sources.png': 'source picture',
  })
  return makeApp({ APP_DIST: dist, APP_STATIC: sources })
}

describe('static serving', () => {
  it.each([
    ['/tvrl/h5/', 'text/html', '<title>Tavirel</title>'],
    ['/tvrl/h5/assets/Index-AbC.js', 'javascript', 'console.log(1)'],
    ['/tvrl/h5/hybrid/html/pay.html', 'text/html', 'pay'],
    ['/tvrl/h5/sw.js', 'javascript', 'addEventListener'],
    ['/tvrl/h5/manifest.webmanifest', 'application/manifest+json', 'Tavirel'],
    ['/static/project/logo.png', 'image/png', 'built logo'],
    ['/static/project/only-in-sources.png', 'image/png', 'source picture'],
  ])('serves %s from the build, pictures falling back to the sources', async (url, type, text) => {
    const { app } = await builtApp()
    const reply = await app.inject({ method: 'GET', url })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-type']).toContain(type)
    expect(reply.body).toContain(text)
  })

  it.each(['/', '/tvrl/h5'])('redirects %s to the client', async (url) => {
    const { app } = await builtApp()
    const reply = await app.inject({ method: 'GET', url })
    expect(reply.statusCode).toBe(302)
    expect(reply.headers.location).toBe('/tvrl/h5/')
  })

  it.each(['/static/project/missing.png', '/tvrl/h5/nothing.js', '/static/../index.html'])(
    'answers %s with the 404 envelope',
    async (url) => {
      const { app } = await builtApp()
      const reply = await app.inject({ method: 'GET', url })
      expect(reply.statusCode).toBe(404)
      expect(reply.json()).toMatchObject({ code: 404 })
    },
  )

  // %5c is an encoded backslash, which separates folders on Windows, and %00 is a null byte, which
  // Node's file functions reject with an error. Such paths must be turned down with 400 and not
  // looked up and reported as missing.
  it.each(['/uploads/..%5ctavirel.db', '/uploads/x/..', '/uploads/%00', '/static/a%5c..%5c..%5cx'])(
    'answers %s, a path climbing out of its folder, as a malformed request',
    async (url) => {
      const { app } = await makeApp()
      const reply = await app.inject({ method: 'GET', url })
      expect(reply.statusCode).toBe(400)
      expect(reply.json()).toEqual({ code: 400, msg: '请求格式错误', data: null })
    },
  )

  it('says how to build the client when it is not built', async () => {
    // Made without APP_DIST, unlike builtApp, so there is no client to serve.
    const { app } = await makeApp()
    const reply = await app.inject({ method: 'GET', url: '/tvrl/h5/' })
    expect(reply.headers['content-type']).toMatch(/^text\/plain/)
    expect(reply.body).toContain('npm run build')
  })

  it('serves uploads from the data folder', async () => {
    const { app, dataDir } = await makeApp()
    // The file is written after the app was made, so uploads have to be found at request time and
    // not from a list taken at start-up.
    write(join(dataDir, 'uploads'), { 'a/b.txt': 'uploaded' })
    const reply = await app.inject({ method: 'GET', url: '/uploads/a/b.txt' })
    expect(reply.body).toBe('uploaded')
  })

  it('serves the demo Android package with its length, the same bytes everywhere', async () => {
    const { app } = await makeApp()
    const reply = await app.inject({ method: 'GET', url: '/tvrl/h5/app/tvrl.apk' })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-type']).toBe('application/vnd.android.package-archive')
    expect(reply.headers['content-length']).toBe(String(DEMO_PACKAGE_SIZE))
    // Pinned, so every machine serves the same file.
    expect(createHash('sha256').update(reply.rawPayload).digest('hex')).toBe(
      '3a2f1b286822e0e126863c57f28bf20ce8f4be2b2f7cbc48cb807aabc9b4fab7',
    )
    // HEAD carries no body, yet it must announce the same length as GET.
    const head = await app.inject({ method: 'HEAD', url: '/tvrl/h5/app/tvrl.apk' })
    expect(head.headers['content-length']).toBe(String(DEMO_PACKAGE_SIZE))
  })

  // A chunk with a hash in its name gets a new address when its content changes, so it may be kept
  // for 31536000 seconds, a year of 365 days. The pages, the service worker and the manifest keep
  // their addresses, so caches must ask again before reusing them.
  it.each([
    ['the page', '/tvrl/h5/', 'no-cache'],
    ['a hand-off page', '/tvrl/h5/hybrid/html/pay.html', 'no-cache'],
    ['a hashed chunk', '/tvrl/h5/assets/Index-AbC.js', 'public, max-age=31536000, immutable'],
    ['a precompressed chunk', '/tvrl/h5/assets/main-XyZ.js', 'public, max-age=31536000, immutable'],
    ['the service worker', '/tvrl/h5/sw.js', 'no-cache'],
    ['the web app manifest', '/tvrl/h5/manifest.webmanifest', 'no-cache'],
    ['an API answer', '/api/HomePage/index', 'no-store'],
    ['an API refusal', '/api/Cart/index', 'no-store'],
  ])('tells caches how to keep %s', async (_kind, url, cacheControl) => {
    const { app } = await builtApp()
    const reply = await app.inject({
      method: 'GET',
      url,
      headers: { SHOPCODE: '100000000000000001', 'accept-encoding': 'gzip, deflate, br' },
    })
    // This holds for the API refusal too: the refusal is told by the code in the envelope, not by
    // the HTTP status.
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['cache-control']).toBe(cacheControl)
  })

  it('asks caches to check an upload again each time', async () => {
    const { app, dataDir } = await makeApp()
    write(join(dataDir, 'uploads'), { 'a/b.png': 'uploaded' })
    const reply = await app.inject({ method: 'GET', url: '/uploads/a/b.png' })
    expect(reply.headers['cache-control']).toBe('no-cache')
    // no-cache still allows storing a copy. The ETag is what lets a cache ask whether that copy is
    // current without fetching the file again.
    expect(reply.headers.etag).toBeDefined()
  })

  // Brotli is preferred when both encodings are accepted, and q=0 rules it out explicitly. For
  // identity or an empty header the plain file is sent, so the expected encoding is undefined and
  // the decoder returns the bytes as they are.
  it.each([
    ['gzip, deflate, br', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['br;q=0, gzip', 'gzip', gunzipSync],
    ['identity', undefined, (bytes: Buffer) => bytes],
    ['', undefined, (bytes: Buffer) => bytes],
  ])(
    'sends the copy made at build time for Accept-Encoding "%s"',
    async (accepted, encoding, decode) => {
      const { app } = await builtApp()
      const reply = await app.inject({
        method: 'GET',
        url: '/tvrl/h5/assets/main-XyZ.js',
        headers: { 'accept-encoding': accepted },
      })
      expect(reply.statusCode).toBe(200)
      expect(reply.headers['content-encoding']).toBe(encoding)
      expect(reply.headers['content-type']).toContain('javascript')
      // Needed on the uncompressed reply as well: without it, a shared cache could give one
      // client's encoding to another that cannot read it.
      expect(reply.headers.vary).toContain('accept-encoding')
      expect(decode(reply.rawPayload).toString()).toBe(MAIN_CHUNK)
    },
  )
})

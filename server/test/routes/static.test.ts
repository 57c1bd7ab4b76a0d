import { createHash } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { DEMO_PACKAGE_SIZE } from '../../src/files/demoPackage.ts'
import { makeApp, tempDir } from '../helpers.ts'

function write(root: string, files: Record<string, string>): string {
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true })
    writeFileSync(join(root, path), text)
  }
  return root
}

/** A built client in miniature, and client sources with one picture the build lacks. */
async function builtApp() {
  const dist = write(tempDir(), {
    'index.html': '<!doctype html><title>Tavirel</title>',
    'assets/Index-AbC.js': 'console.log(1)',
    'hybrid/html/pay.html': '<p>pay</p>',
    'static/project/logo.png': 'built logo',
  })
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

  it('says how to build the client when it is not built', async () => {
    const { app } = await makeApp()
    const reply = await app.inject({ method: 'GET', url: '/tvrl/h5/' })
    expect(reply.headers['content-type']).toMatch(/^text\/plain/)
    expect(reply.body).toContain('npm run build')
  })

  it('serves uploads from the data folder', async () => {
    const { app, dataDir } = await makeApp()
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
    const head = await app.inject({ method: 'HEAD', url: '/tvrl/h5/app/tvrl.apk' })
    expect(head.headers['content-length']).toBe(String(DEMO_PACKAGE_SIZE))
  })
})

/*
 * Checks that the static hand-off pages work when served by the app. builtApp puts a minimal
 * index.html and a copy of the repository's own pages into a temporary directory and starts the
 * app on it. One set of tests follows the scripts and styles from page to page, and the last one
 * runs the download page's own function and fetches the address it returns.
 */
import { cpSync, mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { describe, expect, it } from 'vitest'
import { DEMO_PACKAGE_SIZE } from '../../src/files/demoPackage.ts'
import { makeApp, tempDir } from '../helpers.ts'

const HYBRID = fileURLToPath(new URL('../../../app/hybrid/html/', import.meta.url))

/** A build holding the real hand-off pages. */
async function builtApp() {
  const dist = tempDir()
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Tavirel</title>')
  mkdirSync(join(dist, 'hybrid'), { recursive: true })
  cpSync(HYBRID, join(dist, 'hybrid/html'), { recursive: true })
  return makeApp({ APP_DIST: dist })
}

describe('the hand-off pages', () => {
  it.each(['download', 'openApp', 'getWxCode', 'qqlogin'])(
    'serves %s.html beside the build, with its scripts',
    async (page) => {
      const { app } = await builtApp()
      const html = await app.inject({ method: 'GET', url: `/tvrl/h5/hybrid/html/${page}.html` })
      expect(html.statusCode).toBe(200)
      expect(html.headers['content-type']).toMatch(/^text\/html/)
      // The page's own files, and the modules they import, all beside it.
      const named = (text: string) =>
        [...text.matchAll(/(?:src="|href="|from ')\.\/([\w.]+\.(?:js|css))/g)].map((m) => m[1]!)
      // Only quoted paths that start with ./ and end in .js or .css are picked up.
      const files = named(html.body)
      // An index loop, because files grows while it is walked: modules imported by a script are
      // appended and fetched in a later round.
      for (let i = 0; i < files.length; i++) {
        const file = files[i]!
        const reply = await app.inject({ method: 'GET', url: `/tvrl/h5/hybrid/html/${file}` })
        expect(reply.statusCode, file).toBe(200)
        expect(reply.headers['content-type'], file).toMatch(
          file.endsWith('.css') ? /css/ : /javascript/,
        )
        // Skipping names already listed keeps two modules that import each other from looping
        // forever.
        for (const more of named(reply.body)) if (!files.includes(more)) files.push(more)
      }
      expect(files).toContain('handoff.js')
      // Nothing inline: the content policy would refuse it.
      expect(html.body).not.toMatch(/<script>|<script type="module">|<style|style="/)
    },
  )

  it('reaches the demo package at the address "download" forms', async () => {
    const { app } = await builtApp()
    // The page's own function, as the browser runs it.
    const { downloadTarget } = await import(pathToFileURL(join(HYBRID, 'handoff.js')).href)
    const page = 'http://127.0.0.1:8080/tvrl/h5/hybrid/html/download.html?from=share'
    const target = new URL(downloadTarget(page, 'Mozilla/5.0 Chrome/124.0'))
    // inject takes no real connection, so only path and query matter and the host in page is
    // dropped.
    const reply = await app.inject({ method: 'GET', url: target.pathname + target.search })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-type']).toBe('application/vnd.android.package-archive')
    // Counts raw bytes; the body as a string would be decoded and could differ in length.
    expect(reply.rawPayload.length).toBe(DEMO_PACKAGE_SIZE)
  })
})

/*
 * Builds a small Vite page into static files and serves them from a local HTTP server placed in
 * front of the shop. The build leaves `.gz` and `.br` copies under names the server looks up when
 * it picks a reply, so the folder has to be built before it is served. Requests under `/api/`,
 * `/static/` and `/uploads/` are streamed to the shop and back; other paths are answered from the
 * folder.
 */
import {
  createReadStream,
  existsSync,
  readdirSync,
  readFileSync,
  statSync,
  writeFileSync,
} from 'node:fs'
import { createServer, request as httpRequest, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { extname, join, normalize, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import { build } from 'vite'

const FLOOR_SOURCES = fileURLToPath(new URL('../floor/', import.meta.url))

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
}

/** Builds the floor page into `outDir` and leaves gzip -9 and brotli 11 copies beside each file. */
export async function buildFloor(outDir: string): Promise<void> {
  await build({
    root: FLOOR_SOURCES,
    base: './',
    configFile: false,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, target: 'es2020' },
  })
  const walk = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
      entry.isDirectory() ? walk(join(dir, entry.name)) : [join(dir, entry.name)],
    )
  // The list is complete before the first copy is written, so the loop does not meet its own
  // output.
  for (const file of walk(outDir)) {
    if (!TYPES[extname(file)]) continue
    const bytes = readFileSync(file)
    writeFileSync(`${file}.gz`, gzipSync(bytes, { level: 9 }))
    writeFileSync(
      `${file}.br`,
      brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
    )
  }
}

export interface FloorServer {
  url: string
  close: () => Promise<void>
}

/**
 * Serves the built floor on 127.0.0.1 the best way a static server can (precompressed, immutable
 * assets) and passes the API and the pictures on to the shop, so both pages show the same data.
 */
export async function serveFloor(dir: string, shopOrigin: string): Promise<FloorServer> {
  const shop = new URL(shopOrigin)
  const server: Server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://floor').pathname)
    if (/^\/(api|static|uploads)\//.test(path)) {
      const upstream = httpRequest(
        {
          host: shop.hostname,
          port: shop.port,
          method: request.method,
          path: request.url,
          headers: request.headers,
        },
        (reply) => {
          // Status and headers pass through as they came, so a compressed reply of the shop keeps
          // the `content-encoding` that matches its body.
          response.writeHead(reply.statusCode ?? 502, reply.headers)
          reply.pipe(response)
        },
      )
      upstream.on('error', () => response.destroy())
      request.pipe(upstream)
      return
    }
    const name = path === '/' ? 'index.html' : path.slice(1)
    const file = normalize(join(dir, name))
    // The separator matters: with `/tmp/a` as `dir`, `/..%2fab%2fx` becomes `/tmp/ab/x`, which
    // starts with `/tmp/a` but not with `/tmp/a/`, and gets a 404.
    if (!file.startsWith(dir + sep) || !existsSync(file) || !statSync(file).isFile()) {
      response.writeHead(404).end()
      return
    }
    const accepted = String(request.headers['accept-encoding'] ?? '')
    const encoding = /\bbr\b/.test(accepted) ? 'br' : /\bgzip\b/.test(accepted) ? 'gzip' : ''
    const suffix = encoding === 'br' ? '.br' : encoding === 'gzip' ? '.gz' : ''
    // Files without a compressed copy go out plain, and then no `content-encoding` is sent.
    const served = suffix && existsSync(file + suffix) ? file + suffix : file
    response.writeHead(200, {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      'cache-control': name === 'index.html' ? 'no-cache' : 'public, max-age=31536000, immutable',
      ...(served === file ? {} : { 'content-encoding': encoding, vary: 'accept-encoding' }),
    })
    createReadStream(served).pipe(response)
  })
  // Port 0 lets the system pick a free port, which `address()` knows only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () =>
      new Promise((resolve) => {
        // `close` waits for open connections to end, so those a browser keeps alive are dropped
        // first.
        server.closeAllConnections()
        server.close(() => resolve())
      }),
  }
}

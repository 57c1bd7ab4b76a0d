import { createReadStream, existsSync, statSync } from 'node:fs'
import { join, relative, sep } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { DEMO_PACKAGE_PATH } from '../config.ts'

export const CLIENT_PREFIX = '/tvrl/h5/'

export interface StaticOptions {
  appDist: string
  appStatic: string
  uploadsDir: string
  demoPackage: string
}

/** Named by their content: a new build makes new names, so a copy never goes stale. */
export const IMMUTABLE = 'public, max-age=31536000, immutable'
/** Kept, but asked about again each time (by ETag), so a new build or file shows at once. */
export const REVALIDATE = 'no-cache'

/**
 * Headers that only a document reads. The build's scripts and style sheets run under the page's
 * policy, not their own, and on a phone's line each of the page's many files pays for them again.
 */
export const DOCUMENT_ONLY_HEADERS = [
  'content-security-policy',
  'cross-origin-opener-policy',
  'origin-agent-cluster',
  'x-dns-prefetch-control',
  'x-download-options',
  'x-frame-options',
  'x-permitted-cross-domain-policies',
  'x-xss-protection',
]

/**
 * What lets a cache ask about a file again, or fetch it in parts. A hashed file is kept as it is
 * until it is no longer named, so these are bytes on every one of the page's files for nothing.
 */
export const REVALIDATION_HEADERS = ['etag', 'last-modified', 'accept-ranges']

/**
 * The build's hashed files live in assets/; everything else keeps its name across builds. So
 * does the service worker (sw.js): asked about each time, a new build's worker is found on the
 * next start, and the browser never runs one older than the page (its manifest alike).
 */
function clientCaching(appDist: string) {
  return (reply: FastifyReply, path: string): void => {
    const hashed = relative(appDist, path).startsWith(`assets${sep}`)
    reply.header('cache-control', hashed ? IMMUTABLE : REVALIDATE)
    if (!hashed) return
    for (const name of [...DOCUMENT_ONLY_HEADERS, ...REVALIDATION_HEADERS]) reply.removeHeader(name)
  }
}

const NOT_BUILT =
  'The Tavirel client is not built yet: run `npm run build`, then reload this page.\n'

/** The built client, its pictures, uploads and the demo Android package. */
export async function staticRoutes(app: FastifyInstance, options: StaticOptions): Promise<void> {
  const { appDist, appStatic, uploadsDir, demoPackage } = options

  app.get('/', (_request, reply) => reply.redirect(CLIENT_PREFIX))
  app.get(CLIENT_PREFIX.slice(0, -1), (_request, reply) => reply.redirect(CLIENT_PREFIX))

  await app.register(fastifyStatic, {
    root: appDist,
    prefix: CLIENT_PREFIX,
    index: false,
    wildcard: true,
    // Missing until the client is built: answered below and by the 404 envelope.
    suppressWarning: true,
    // The build leaves .br and .gz copies of its files; they are sent as they are.
    preCompressed: true,
    cacheControl: false,
    setHeaders: clientCaching(appDist),
  })

  // Checked on each call, so a build made while the server runs is served at once.
  app.get(CLIENT_PREFIX, (_request, reply) => {
    if (!existsSync(join(appDist, 'index.html'))) {
      return reply.status(503).type('text/plain; charset=utf-8').send(NOT_BUILT)
    }
    return reply.sendFile('index.html', appDist)
  })

  // Pictures ship inside the build; before a build they come from the client's sources.
  const pictures = [...new Set([join(appDist, 'static'), appStatic])]
  await app.register(fastifyStatic, {
    root: pictures,
    prefix: '/static/',
    index: false,
    decorateReply: false,
    suppressWarning: true,
  })

  await app.register(fastifyStatic, {
    root: uploadsDir,
    prefix: '/uploads/',
    index: false,
    decorateReply: false,
    cacheControl: false,
    setHeaders: (reply: FastifyReply) => reply.header('cache-control', REVALIDATE),
  })

  app.get(DEMO_PACKAGE_PATH, (_request, reply) => {
    const { size } = statSync(demoPackage)
    return reply
      .type('application/vnd.android.package-archive')
      .header('content-length', String(size))
      .header('content-disposition', 'attachment; filename="tvrl.apk"')
      .send(createReadStream(demoPackage))
  })
}

import { createReadStream, existsSync, statSync } from 'node:fs'
import { join } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { DEMO_PACKAGE_PATH } from '../config.ts'

export const CLIENT_PREFIX = '/tvrl/h5/'

export interface StaticOptions {
  appDist: string
  appStatic: string
  uploadsDir: string
  demoPackage: string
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
  })

  // Checked on each call, so a build made while the server runs is served at once.
  app.get(CLIENT_PREFIX, (_request, reply) => {
    if (!existsSync(join(appDist, 'index.html'))) {
      return reply.status(503).type('text/plain; charset=utf-8').send(NOT_BUILT)
    }
    return reply.header('cache-control', 'no-cache').sendFile('index.html', appDist)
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

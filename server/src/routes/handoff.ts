import { createReadStream, statSync } from 'node:fs'
import type { FastifyInstance } from 'fastify'
import { CLIENT_PREFIX } from './static.ts'

/** The browser hand-off pages, shipped inside the build and served with it. */
export const HANDOFF_PREFIX = `${CLIENT_PREFIX}hybrid/html/`

/**
 * "download" sends a browser to the package beside its own folder, so the demo package is
 * served there too, besides its address in the shop-start reply.
 */
export const HANDOFF_PACKAGE_PATH = `${HANDOFF_PREFIX}app/tvrl.apk`

export async function handoffRoutes(
  app: FastifyInstance,
  options: { demoPackage: string },
): Promise<void> {
  app.get(HANDOFF_PACKAGE_PATH, (_request, reply) => {
    const { size } = statSync(options.demoPackage)
    return reply
      .type('application/vnd.android.package-archive')
      .header('content-length', String(size))
      .header('content-disposition', 'attachment; filename="tvrl.apk"')
      .send(createReadStream(options.demoPackage))
  })
}

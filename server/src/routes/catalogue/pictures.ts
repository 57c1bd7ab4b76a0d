import type { FastifyInstance } from 'fastify'
import { homeLayout } from '../../domain/catalogue/home.ts'
import { PictureRaster } from '../../domain/catalogue/pictureRaster.ts'
import {
  parsePicture,
  PICTURE_PREFIX,
  picturePath,
  type Picture,
} from '../../domain/catalogue/pictures.ts'
import { IMMUTABLE } from '../static.ts'

/** The seeded pictures a text names, each once. */
export function picturesNamed(text: string): Picture[] {
  const found = new Map<string, Picture>()
  for (const match of text.matchAll(/\/uploads\/seed\/([a-z0-9]+)\/([a-z]+-\d+\.webp)/g)) {
    const picture = parsePicture(match[1] ?? '', match[2] ?? '')?.picture
    if (picture) found.set(picturePath(picture), picture)
  }
  return [...found.values()]
}

/**
 * The seeded catalogue's pictures, rendered on first request from their address. Beside the
 * uploads so that every client that reaches uploads reaches these too.
 */
export function pictureRoutes(app: FastifyInstance, raster = new PictureRaster()): void {
  app.get<{ Params: { kind: string; file: string } }>(
    `${PICTURE_PREFIX}:kind/:file`,
    async (request, reply) => {
      const named = parsePicture(request.params.kind, request.params.file)
      if (!named) return reply.callNotFound()
      // An older database names the drawing itself; it gets the same picture as WebP.
      if (named.format === 'svg') {
        return reply.header('cache-control', IMMUTABLE).redirect(picturePath(named.picture), 301)
      }
      const bytes = await raster.picture(named.picture)
      return reply.type('image/webp').header('cache-control', IMMUTABLE).send(bytes)
    },
  )

  // The home page is what a buyer opens first: its pictures (about fifty, a few hundred ms of
  // rendering) are made as the server starts, so the first visitor's page does not wait on them
  // and then shift as they arrive. Not awaited: the server answers meanwhile.
  app.addHook('onListen', async () => {
    try {
      const home = homeLayout(app.db, app.publicOrigin(), app.clock())
      for (const picture of picturesNamed(JSON.stringify(home))) {
        raster.picture(picture).catch((error: unknown) => {
          app.log.warn({ err: error }, 'a home picture was not rendered ahead')
        })
      }
    } catch (error) {
      app.log.warn({ err: error }, 'the home pictures were not rendered ahead')
    }
  })
}

import type { FastifyInstance } from 'fastify'
import { PictureRaster } from '../../domain/catalogue/pictureRaster.ts'
import { parsePicture, PICTURE_PREFIX, picturePath } from '../../domain/catalogue/pictures.ts'
import { IMMUTABLE } from '../static.ts'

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
}

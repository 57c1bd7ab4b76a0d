import type { FastifyInstance } from 'fastify'
import { parsePicture, PICTURE_PREFIX, renderPicture } from '../../domain/catalogue/pictures.ts'

/**
 * The seeded catalogue's pictures, drawn on request from their address. Beside the uploads so
 * that every client that reaches uploads reaches these too.
 */
export function pictureRoutes(app: FastifyInstance): void {
  app.get<{ Params: { kind: string; file: string } }>(
    `${PICTURE_PREFIX}:kind/:file`,
    (request, reply) => {
      const picture = parsePicture(request.params.kind, request.params.file)
      if (!picture) return reply.callNotFound()
      return reply
        .type('image/svg+xml')
        .header('cache-control', 'public, max-age=31536000, immutable')
        .send(renderPicture(picture))
    },
  )
}

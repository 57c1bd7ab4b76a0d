import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { expressList } from '../domain/express.ts'
import { trackingPage } from '../domain/shipping.ts'
import { endpoint } from '../http/endpoint.ts'

/** Where the client's tracking page setting points by default. */
export const TRACKING_PATH = '/tracking/'

/** The carriers, and the demo carrier's own parcel-tracking page. */
export function logisticsRoutes(app: FastifyInstance) {
  // Shown in a frame of the client, without its headers: a plain page, no script at all.
  const tracking = async (request: FastifyRequest, reply: FastifyReply) => {
    const query = (request.query ?? {}) as Record<string, unknown>
    const word = typeof query.word === 'string' ? query.word : undefined
    return (
      reply
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-store')
        .header(
          'content-security-policy',
          "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'self'",
        )
        // The client frames it; no other site may.
        .header('x-frame-options', 'SAMEORIGIN')
        .header('x-content-type-options', 'nosniff')
        .header('referrer-policy', 'no-referrer')
        .send(trackingPage(app.db, word, app.clock()))
    )
  }
  app.get(TRACKING_PATH, tracking)
  app.get(TRACKING_PATH.slice(0, -1), tracking)

  return [endpoint(app, 'Overt/expressList', () => expressList())]
}

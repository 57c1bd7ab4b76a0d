import type { FastifyInstance } from 'fastify'
import { regionTreeJson } from '../domain/regions.ts'
import { endpoint } from '../http/endpoint.ts'
import { sendJsonData } from '../http/envelope.ts'

/** "Overt/…": public reference data. */
export async function overtRoutes(app: FastifyInstance): Promise<void> {
  endpoint(app, 'Overt/regionList', ({ db, reply }) => sendJsonData(reply, regionTreeJson(db)))
}

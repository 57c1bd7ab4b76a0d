import type { FastifyInstance } from 'fastify'
import { outboxCode } from '../domain/sms.ts'
import { openEndpoint } from '../http/endpoint.ts'
import { requireParam } from '../http/params.ts'

/** "test/…": registered only with TEST_OUTBOX=1, for end-to-end tests that sign up by SMS. */
export async function testRoutes(app: FastifyInstance): Promise<void> {
  openEndpoint(app, 'test/outbox', ({ db, params }) =>
    outboxCode(db, requireParam(params, 'mobile'), params.zone),
  )
}

import type { FastifyInstance } from 'fastify'
import { stepCaseNow } from '../domain/refunds.ts'
import { shipNow } from '../domain/shipping.ts'
import { outboxCode } from '../domain/sms.ts'
import { openEndpoint } from '../http/endpoint.ts'

/** "test/…": registered only with TEST_OUTBOX=1, for end-to-end tests that sign up by SMS. */
export function testRoutes(app: FastifyInstance) {
  return [
    openEndpoint(app, 'test/outbox', ({ db, params }) =>
      outboxCode(db, params.mobile, params.zone),
    ),
  ]
}

/**
 * "test/ship" and "test/refundStep": registered only with TEST_LIFECYCLE=1, for end-to-end tests
 * that cannot wait for the demo supplier and seller.
 */
export function testLifecycleRoutes(app: FastifyInstance) {
  return [
    openEndpoint(app, 'test/ship', ({ db, params, now }) => shipNow(db, params.order_id, now)),
    openEndpoint(app, 'test/refundStep', ({ db, params, now }) =>
      stepCaseNow(db, params.refund_order_id, now),
    ),
  ]
}

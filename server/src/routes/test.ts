import type { FastifyInstance } from 'fastify'
import { stepCaseNow } from '../domain/refunds.ts'
import { shipNow } from '../domain/shipping.ts'
import { outboxCode } from '../domain/sms.ts'
import { openEndpoint } from '../http/endpoint.ts'

/** "test/…": registered only with TEST_OUTBOX=1, for end-to-end tests that sign up by SMS. */
export async function testRoutes(app: FastifyInstance): Promise<void> {
  openEndpoint(app, 'test/outbox', ({ db, params }) => outboxCode(db, params.mobile, params.zone), {
    required: ['mobile'],
  })
}

/**
 * "test/ship" and "test/refundStep": registered only with TEST_LIFECYCLE=1, for end-to-end tests
 * that cannot wait for the demo supplier and seller.
 */
export async function testLifecycleRoutes(app: FastifyInstance): Promise<void> {
  openEndpoint(app, 'test/ship', ({ db, params, now }) => shipNow(db, params.order_id, now), {
    required: ['order_id'],
  })
  openEndpoint(
    app,
    'test/refundStep',
    ({ db, params, now }) => stepCaseNow(db, params.refund_order_id, now),
    { required: ['refund_order_id'] },
  )
}

import type { FastifyInstance } from 'fastify'
import { accountContext, completeInformation } from '../domain/accounts.ts'
import { endpoint } from '../http/endpoint.ts'

/** "Information/…": completing an account by phone number. */
export function informationRoutes(app: FastifyInstance) {
  // `random_code` links a sign-in made elsewhere; the demo has none, so it is not read.
  return [
    endpoint(app, 'Information/completeInformation', (ctx) =>
      completeInformation(accountContext(ctx), {
        mobile: ctx.params.mobile,
        code: ctx.params.code,
        zone: ctx.params.zone,
      }),
    ),
  ]
}

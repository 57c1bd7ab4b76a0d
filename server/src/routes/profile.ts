/*
 * Changes a signed-in buyer's nickname and avatar, each answering null on success.
 */
import type { FastifyInstance } from 'fastify'
import { changeAvatar, PROFILE_MSG, updateNickname } from '../domain/profile.ts'
import { buyerEndpoint } from '../http/endpoint.ts'

/** "Customer/update" and "Customer/setAvatar": the buyer's name and picture. */
export function profileRoutes(app: FastifyInstance) {
  return [
    buyerEndpoint(
      app,
      'Customer/update',
      (ctx, buyer) => {
        // The fallback keeps the argument a string for the type checker; a lacking nickname has
        // its own message in `missing` below.
        updateNickname(ctx.db, buyer.id, ctx.params.nickname ?? '')
        return null
      },
      { missing: { nickname: PROFILE_MSG.emptyNickname } },
    ),

    buyerEndpoint(app, 'Customer/setAvatar', (ctx, buyer) => {
      changeAvatar(ctx.db, buyer.id, ctx.params.avatar, ctx.origin)
      return null
    }),
  ]
}

/*
 * Passes the signed-in buyer's changes to the profile domain and answers null for both.
 */
import type { FastifyInstance } from 'fastify'
import { changeAvatar, updateNickname } from '../domain/profile.ts'
import { buyerEndpoint } from '../http/endpoint.ts'

/** "Customer/update" and "Customer/setAvatar": the buyer's name and picture. */
export async function profileRoutes(app: FastifyInstance): Promise<void> {
  buyerEndpoint(app, 'Customer/update', (ctx, buyer) => {
    // The nickname is not a required parameter; a missing one arrives as an empty string for
    // updateNickname to judge.
    updateNickname(ctx.db, buyer.id, ctx.params.nickname ?? '')
    return null
  })

  buyerEndpoint(
    app,
    'Customer/setAvatar',
    (ctx, buyer) => {
      changeAvatar(ctx.db, buyer.id, ctx.params.avatar, ctx.origin)
      return null
    },
    { required: ['avatar'] },
  )
}

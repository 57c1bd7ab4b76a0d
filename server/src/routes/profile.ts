import type { FastifyInstance } from 'fastify'
import { changeAvatar, updateNickname } from '../domain/profile.ts'
import { requireBuyer } from '../http/auth.ts'
import { endpoint } from '../http/endpoint.ts'
import { requireParam } from '../http/params.ts'

/** "Customer/update" and "Customer/setAvatar": the buyer's name and picture. */
export async function profileRoutes(app: FastifyInstance): Promise<void> {
  endpoint(app, 'Customer/update', (ctx) => {
    const buyer = requireBuyer(ctx)
    updateNickname(ctx.db, buyer.id, ctx.params.nickname ?? '')
    return null
  })

  endpoint(app, 'Customer/setAvatar', (ctx) => {
    const buyer = requireBuyer(ctx)
    changeAvatar(ctx.db, buyer.id, requireParam(ctx.params, 'avatar'), ctx.origin)
    return null
  })
}

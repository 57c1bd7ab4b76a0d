import type { FastifyInstance } from 'fastify'
import {
  accountContext,
  changeMobile,
  changePassword,
  customerCenter,
  setFirstPassword,
} from '../domain/accounts.ts'
import { orderCounters } from '../domain/buyerOrders.ts'
import { buyerEndpoint } from '../http/endpoint.ts'
import { requireParam } from '../http/params.ts'
import { orderClock } from './order.ts'

/** "Customer/…": the signed-in buyer's own account. */
export async function customerRoutes(app: FastifyInstance): Promise<void> {
  buyerEndpoint(app, 'Customer/center', (ctx, buyer) => {
    return customerCenter(buyer, ctx.origin, orderCounters(ctx.db, buyer, orderClock(ctx)))
  })

  buyerEndpoint(app, 'Customer/changePwd', async (ctx, buyer) => {
    await changePassword(accountContext(ctx), buyer, {
      oldPwd: requireParam(ctx.params, 'old_pwd'),
      newPwd: requireParam(ctx.params, 'new_pwd'),
      again: requireParam(ctx.params, 'pwd_again'),
      resetType: ctx.params.resetType,
    })
    return null
  })

  buyerEndpoint(app, 'Customer/setPwd', async (ctx, buyer) => {
    await setFirstPassword(accountContext(ctx), buyer, {
      newPwd: requireParam(ctx.params, 'new_pwd'),
      again: requireParam(ctx.params, 'pwd_again'),
      resetType: ctx.params.resetType,
    })
    return null
  })

  buyerEndpoint(app, 'Customer/changeMobile', (ctx, buyer) => {
    changeMobile(accountContext(ctx), buyer, {
      mobile: requireParam(ctx.params, 'mobile'),
      code: requireParam(ctx.params, 'code'),
      zone: ctx.params.zone,
    })
    return null
  })
}

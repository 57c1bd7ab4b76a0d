import type { FastifyInstance } from 'fastify'
import {
  accountContext,
  changeMobile,
  changePassword,
  customerCenter,
  setFirstPassword,
} from '../domain/accounts.ts'
import { orderCounters } from '../domain/buyerOrders.ts'
import { requireBuyer } from '../http/auth.ts'
import { endpoint } from '../http/endpoint.ts'
import { requireParam } from '../http/params.ts'
import { orderClock } from './order.ts'

/** "Customer/…": the signed-in buyer's own account. */
export async function customerRoutes(app: FastifyInstance): Promise<void> {
  endpoint(app, 'Customer/center', (ctx) => {
    const buyer = requireBuyer(ctx)
    return customerCenter(buyer, ctx.origin, orderCounters(ctx.db, buyer, orderClock(ctx)))
  })

  endpoint(app, 'Customer/changePwd', async (ctx) => {
    const buyer = requireBuyer(ctx)
    await changePassword(accountContext(ctx), buyer, {
      oldPwd: requireParam(ctx.params, 'old_pwd'),
      newPwd: requireParam(ctx.params, 'new_pwd'),
      again: requireParam(ctx.params, 'pwd_again'),
      resetType: ctx.params.resetType,
    })
    return null
  })

  endpoint(app, 'Customer/setPwd', async (ctx) => {
    const buyer = requireBuyer(ctx)
    await setFirstPassword(accountContext(ctx), buyer, {
      newPwd: requireParam(ctx.params, 'new_pwd'),
      again: requireParam(ctx.params, 'pwd_again'),
      resetType: ctx.params.resetType,
    })
    return null
  })

  endpoint(app, 'Customer/changeMobile', (ctx) => {
    const buyer = requireBuyer(ctx)
    changeMobile(accountContext(ctx), buyer, {
      mobile: requireParam(ctx.params, 'mobile'),
      code: requireParam(ctx.params, 'code'),
      zone: ctx.params.zone,
    })
    return null
  })
}

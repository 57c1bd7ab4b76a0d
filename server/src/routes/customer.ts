/*
 * Answers the account page and changes the password or phone number of the signed-in buyer. The
 * changes share one context built from the call, and answer null, so a refusal has to be thrown to
 * reach the client.
 */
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

/** "Customer/…": the signed-in buyer's own account. */
export function customerRoutes(app: FastifyInstance) {
  return [
    buyerEndpoint(app, 'Customer/center', (ctx, buyer) => {
      return customerCenter(buyer, ctx.origin, orderCounters(ctx.db, buyer))
    }),

    buyerEndpoint(app, 'Customer/changePwd', async (ctx, buyer) => {
      const { params } = ctx
      // Awaited so that a rejection fails this call; otherwise null would be answered before the
      // change had finished.
      await changePassword(accountContext(ctx), buyer, {
        oldPwd: params.old_pwd,
        newPwd: params.new_pwd,
        again: params.pwd_again,
        resetType: params.resetType,
      })
      return null
    }),

    buyerEndpoint(app, 'Customer/setPwd', async (ctx, buyer) => {
      const { params } = ctx
      // Unlike changePwd, no old password is passed on, so any check that none is set yet belongs
      // to setFirstPassword.
      await setFirstPassword(accountContext(ctx), buyer, {
        newPwd: params.new_pwd,
        again: params.pwd_again,
        resetType: params.resetType,
      })
      return null
    }),

    buyerEndpoint(app, 'Customer/changeMobile', (ctx, buyer) => {
      const { params } = ctx
      changeMobile(accountContext(ctx), buyer, {
        mobile: params.mobile,
        code: params.code,
        zone: params.zone,
      })
      return null
    }),
  ]
}

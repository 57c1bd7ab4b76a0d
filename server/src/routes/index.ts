import type { FastifyInstance } from 'fastify'
import {
  accountContext,
  checkRegistrationCode,
  confirmLogin,
  finishRecovery,
  login,
  register,
  sendCode,
  startRecovery,
} from '../domain/accounts.ts'
import { readSmsType, SMS_TYPE } from '../domain/sms.ts'
import { renewToken, revokeSignIn } from '../domain/tokens.ts'
import { shopInit } from '../domain/shop.ts'
import { accessToken, requireBuyer } from '../http/auth.ts'
import { ApiError, CODE, MSG } from '../shared/apiError.ts'
import { endpoint, openEndpoint } from '../http/endpoint.ts'
import { LIMIT_MSG, routeLimit } from '../http/limits.ts'
import { requireParam } from '../http/params.ts'
import { requireShopCode } from '../http/shop.ts'

/** "index/…": shop start, SMS codes, sign-in, registration, recovery and sign-in renewal. */
export function indexRoutes(app: FastifyInstance) {
  const { smsAddressMax, smsAddressWindow } = app.config
  return [
    endpoint(app, 'index/shopInit', ({ config, shop, origin }) => shopInit(config, shop, origin)),

    // The client renews without its usual headers, so the shop comes as a parameter. Without a
    // refresh token there is nothing to renew: the buyer signs in again, as for an unknown one.
    openEndpoint(app, 'index/refreshToken', ({ db, config, params, now }) => {
      const shop = requireShopCode(db, params.shop_code)
      const renewed = renewToken(db, shop.code, params.refresh_token?.trim() ?? '', {
        lifetimes: config,
        now,
        graceSeconds: config.refreshGraceSeconds,
      })
      if (!renewed) throw new ApiError(CODE.notSignedIn, MSG.signInExpired)
      return renewed
    }),

    // Signing out succeeds whatever the tokens: the client signs out locally in any case, and the
    // answer must not tell a live token from a dead one.
    endpoint(app, 'index/logout', ({ db, shop, request, params, now }) => {
      revokeSignIn(
        db,
        shop.code,
        { accessToken: accessToken(request), refreshToken: params.refresh_token?.trim() ?? '' },
        now,
      )
      return null
    }),

    endpoint(
      app,
      'index/sendMessage',
      (ctx) => {
        const { mobile, zone } = ctx.params
        const type = readSmsType(ctx.params.type)
        // Only a new number for an account needs its sign-in, and only the type tells.
        const buyer = type === SMS_TYPE.rebind ? requireBuyer(ctx) : undefined
        sendCode(accountContext(ctx), ctx.request.log, { zone, mobile, type }, buyer)
        return null
      },
      {
        rateLimit: routeLimit(smsAddressMax, smsAddressWindow, LIMIT_MSG.smsTooOften),
      },
    ),

    endpoint(app, 'index/login', (ctx) =>
      login(accountContext(ctx), ctx.params.mobile, ctx.params.password),
    ),

    endpoint(app, 'index/confirm', (ctx) => {
      const { mobile, password, code, zone } = ctx.params
      return confirmLogin(accountContext(ctx), { mobile, password, code, zone })
    }),

    endpoint(app, 'index/checkCode', (ctx) => {
      const { mobile, code, zone } = ctx.params
      checkRegistrationCode(accountContext(ctx), { mobile, code, zone })
      return null
    }),

    // The repetition of the password was compared in the client; the digest stands for both.
    endpoint(app, 'index/register', (ctx) => {
      const { mobile, code, password, id_card: idCard, zone } = ctx.params
      return register(accountContext(ctx), { mobile, code, password, idCard, zone })
    }),

    endpoint(app, 'index/changePwdStep1', (ctx) => {
      const { params } = ctx
      // The recovery page asks for a code with its type 1 (its default), else for the password.
      const byCode = ['', '1'].includes((params.type ?? '').trim())
      return startRecovery(accountContext(ctx), {
        mobile: params.mobile,
        zone: params.zone,
        ...(byCode
          ? { code: requireParam(params, 'code') }
          : { password: requireParam(params, 'password') }),
      })
    }),

    endpoint(app, 'index/changePwdStep2', (ctx) => {
      const { params } = ctx
      return finishRecovery(accountContext(ctx), {
        authcode: params.authcode,
        newPwd: params.new_pwd,
        again: params.pwd_again,
        resetType: params.resetType,
      })
    }),
  ]
}

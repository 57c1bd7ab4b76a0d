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
import { renewToken } from '../domain/tokens.ts'
import { shopInit } from '../domain/shop.ts'
import { requireBuyer } from '../http/auth.ts'
import { ApiError, CODE, MSG } from '../shared/apiError.ts'
import { endpoint, openEndpoint } from '../http/endpoint.ts'
import { LIMIT_MSG, routeLimit } from '../http/limits.ts'
import { requireParam } from '../http/params.ts'
import { requireShopCode } from '../http/shop.ts'

/** "index/…": shop start, SMS codes, sign-in, registration, recovery and sign-in renewal. */
export async function indexRoutes(app: FastifyInstance): Promise<void> {
  endpoint(app, 'index/shopInit', ({ config, shop, origin }) => shopInit(config, shop, origin))

  // The client renews without its usual headers, so the shop comes as a parameter. Without a
  // refresh token there is nothing to renew: the buyer signs in again, as for an unknown one.
  openEndpoint(app, 'index/refreshToken', ({ db, config, params, now }) => {
    const shop = requireShopCode(db, requireParam(params, 'shop_code'))
    const renewed = renewToken(db, shop.code, params.refresh_token?.trim() ?? '', {
      lifetimes: config,
      now,
      graceSeconds: config.refreshGraceSeconds,
    })
    if (!renewed) throw new ApiError(CODE.notSignedIn, MSG.signInExpired)
    return renewed
  })

  const { smsAddressMax, smsAddressWindow } = app.config
  endpoint(
    app,
    'index/sendMessage',
    (ctx) => {
      const mobile = requireParam(ctx.params, 'mobile')
      const type = readSmsType(requireParam(ctx.params, 'type'))
      const buyer = type === SMS_TYPE.rebind ? requireBuyer(ctx) : undefined
      const input = { zone: ctx.params.zone, mobile, type }
      sendCode(accountContext(ctx), ctx.request.log, input, buyer)
      return null
    },
    { rateLimit: routeLimit(smsAddressMax, smsAddressWindow, LIMIT_MSG.smsTooOften) },
  )

  endpoint(app, 'index/login', (ctx) =>
    login(
      accountContext(ctx),
      requireParam(ctx.params, 'mobile'),
      requireParam(ctx.params, 'password'),
    ),
  )

  endpoint(app, 'index/confirm', (ctx) =>
    confirmLogin(accountContext(ctx), {
      mobile: requireParam(ctx.params, 'mobile'),
      password: requireParam(ctx.params, 'password'),
      code: requireParam(ctx.params, 'code'),
      zone: ctx.params.zone,
    }),
  )

  endpoint(app, 'index/checkCode', (ctx) => {
    checkRegistrationCode(accountContext(ctx), {
      mobile: requireParam(ctx.params, 'mobile'),
      code: requireParam(ctx.params, 'code'),
      zone: ctx.params.zone,
    })
    return null
  })

  endpoint(app, 'index/register', (ctx) => {
    const { params } = ctx
    const mobile = requireParam(params, 'mobile')
    const code = requireParam(params, 'code')
    const password = requireParam(params, 'password')
    // The repetition was compared in the client; the digest stands for both.
    requireParam(params, 'confirm_password')
    const idCard = requireParam(params, 'id_card')
    return register(accountContext(ctx), { mobile, code, password, idCard, zone: params.zone })
  })

  endpoint(app, 'index/changePwdStep1', (ctx) => {
    const { params } = ctx
    const mobile = requireParam(params, 'mobile')
    // The recovery page asks for a code with its type 1 (its default), else for the password.
    const byCode = ['', '1'].includes((params.type ?? '').trim())
    return startRecovery(accountContext(ctx), {
      mobile,
      zone: params.zone,
      ...(byCode
        ? { code: requireParam(params, 'code') }
        : { password: requireParam(params, 'password') }),
    })
  })

  endpoint(app, 'index/changePwdStep2', (ctx) =>
    finishRecovery(accountContext(ctx), {
      authcode: requireParam(ctx.params, 'authcode'),
      newPwd: requireParam(ctx.params, 'new_pwd'),
      again: requireParam(ctx.params, 'pwd_again'),
      resetType: ctx.params.resetType,
    }),
  )
}

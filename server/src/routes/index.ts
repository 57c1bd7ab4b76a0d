import type { FastifyInstance } from 'fastify'
import { renewToken } from '../domain/tokens.ts'
import { shopInit } from '../domain/shop.ts'
import { ApiError, CODE, MSG } from '../http/envelope.ts'
import { endpoint, openEndpoint } from '../http/endpoint.ts'
import { requireParam } from '../http/params.ts'
import { requireShopCode } from '../http/shop.ts'

/** "index/…": shop start and sign-in renewal. */
export async function indexRoutes(app: FastifyInstance): Promise<void> {
  endpoint(app, 'index/shopInit', ({ config, shop, origin }) => shopInit(config, shop, origin))

  // The client renews without its usual headers, so the shop comes as a parameter.
  openEndpoint(app, 'index/refreshToken', ({ db, config, params, now }) => {
    const shop = requireShopCode(db, requireParam(params, 'shop_code'))
    const renewed = renewToken(db, shop.code, requireParam(params, 'refresh_token'), {
      lifetimes: config,
      now,
    })
    if (!renewed) throw new ApiError(CODE.notSignedIn, MSG.signInExpired)
    return renewed
  })
}

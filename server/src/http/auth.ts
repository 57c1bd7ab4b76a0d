import type { FastifyRequest } from 'fastify'
import type { Customer } from '../db/repos/customers.ts'
import type { Shop } from '../db/repos/shops.ts'
import { authenticate } from '../domain/tokens.ts'
import { ApiError, CODE, MSG } from '../shared/apiError.ts'

/** The bare access token of the AUTHORIZATION header ("Bearer " tolerated). */
export function accessToken(request: FastifyRequest): string {
  const header = request.headers.authorization
  const value = (Array.isArray(header) ? header[0] : header) ?? ''
  return value.replace(/^Bearer\s+/i, '').trim()
}

/** The signed-in buyer of this shop; otherwise code 21, which sends the client to sign-in. */
export function requireBuyer(ctx: { request: FastifyRequest; shop: Shop }): Customer {
  const token = accessToken(ctx.request)
  if (token === '') throw new ApiError(CODE.notSignedIn, MSG.signInFirst)
  const { db, clock } = ctx.request.server
  const customer = authenticate(db, token, ctx.shop.code, clock())
  if (!customer) throw new ApiError(CODE.notSignedIn, MSG.signInExpired)
  return customer
}

/** The buyer when signed in; browsing works without, and a stale token counts as none. */
export function optionalBuyer(ctx: { request: FastifyRequest; shop: Shop }): Customer | undefined {
  const token = accessToken(ctx.request)
  if (token === '') return undefined
  const { db, clock } = ctx.request.server
  return authenticate(db, token, ctx.shop.code, clock())
}

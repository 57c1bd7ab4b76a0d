import type { RateLimitOptions } from '@fastify/rate-limit'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Config } from '../config.ts'
import type { Db } from '../db/connection.ts'
import type { Customer } from '../db/repos/customers.ts'
import type { Shop } from '../db/repos/shops.ts'
import { ok } from './envelope.ts'
import { sendJson } from './precompressed.ts'
import { readParams } from './params.ts'
import type { Params } from '../shared/params.ts'
import { requireBuyer } from './auth.ts'
import { requireShop } from './shop.ts'

export interface OpenContext {
  request: FastifyRequest
  reply: FastifyReply
  params: Params
  db: Db
  config: Readonly<Config>
  /** Unix seconds. */
  now: number
  /** Scheme, host and port of the shop's public address, for absolute addresses in replies. */
  origin: string
}

export interface ShopContext extends OpenContext {
  /** The shop named by the SHOPCODE header. */
  shop: Shop
}

/** Returns the reply's data, or the reply itself when it has sent something of its own. */
export type Handler<C> = (ctx: C) => unknown

const METHODS = ['GET', 'POST', 'PUT', 'DELETE']

export interface EndpointOptions {
  /** Largest body this endpoint takes, in bytes, when it differs from the server's. */
  bodyLimit?: number
  /** Check the shop and the sign-in before the body is read (endpoints that take large bodies). */
  signInBeforeBody?: boolean
  /** Calls one client address may make in a time window. */
  rateLimit?: RateLimitOptions
}

function route<C>(
  app: FastifyInstance,
  path: string,
  context: (base: OpenContext) => C,
  handler: Handler<C>,
  options: EndpointOptions = {},
): void {
  app.route({
    method: METHODS,
    url: `/api/${path}`,
    ...(options.bodyLimit === undefined ? {} : { bodyLimit: options.bodyLimit }),
    ...(options.rateLimit === undefined ? {} : { config: { rateLimit: options.rateLimit } }),
    ...(options.signInBeforeBody
      ? {
          onRequest: async (request: FastifyRequest) => {
            requireBuyer({ request, shop: requireShop(request) })
          },
        }
      : {}),
    handler: async (request, reply) => {
      // Answers depend on the buyer and the moment; no cache may keep one.
      reply.header('cache-control', 'no-store')
      const base: OpenContext = {
        request,
        reply,
        params: readParams(request),
        db: app.db,
        config: app.config,
        now: app.clock(),
        origin: app.publicOrigin(),
      }
      const data = await handler(context(base))
      // A handler that sent its own reply returns the reply, which is a thenable: awaiting it
      // gives undefined once it is sent, so `sent` is what tells.
      if (data === reply || reply.sent) return reply
      return sendJson(request, reply, JSON.stringify(ok(data ?? null)))
    },
  })
}

/** An API endpoint for a shop: any method, path without regard to case, SHOPCODE checked. */
export function endpoint(
  app: FastifyInstance,
  path: string,
  handler: Handler<ShopContext>,
  options?: EndpointOptions,
): void {
  route(app, path, (base) => ({ ...base, shop: requireShop(base.request) }), handler, options)
}

/** An endpoint the client calls without its headers, so without the SHOPCODE check. */
export function openEndpoint(
  app: FastifyInstance,
  path: string,
  handler: Handler<OpenContext>,
): void {
  route(app, path, (base) => base, handler)
}

/** Receives the signed-in buyer beside the call. */
export type BuyerHandler = (ctx: ShopContext, buyer: Customer) => unknown

/**
 * An endpoint of a shop that only its signed-in buyer may call: anyone else gets code 21, which
 * sends the client to sign-in, before the handler runs.
 */
export function buyerEndpoint(
  app: FastifyInstance,
  path: string,
  handler: BuyerHandler,
  options?: EndpointOptions,
): void {
  route(
    app,
    path,
    (base) => {
      const ctx: ShopContext = { ...base, shop: requireShop(base.request) }
      return { ctx, buyer: requireBuyer(ctx) }
    },
    ({ ctx, buyer }) => handler(ctx, buyer),
    options,
  )
}

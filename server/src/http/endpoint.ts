import type { RateLimitOptions } from '@fastify/rate-limit'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Config } from '../config.ts'
import type { Db } from '../db/connection.ts'
import type { Customer } from '../db/repos/customers.ts'
import type { Shop } from '../db/repos/shops.ts'
import { ok } from './envelope.ts'
import { sendJson } from './precompressed.ts'
import {
  faultyField,
  fieldsSchema,
  missingField,
  readParams,
  trimmedFields,
  type Fields,
} from './params.ts'
import type { Params } from '../shared/params.ts'
import { requireBuyer } from './auth.ts'
import { requireShop } from './shop.ts'

export interface OpenContext<R extends string = never> {
  request: FastifyRequest
  reply: FastifyReply
  /** The required fields trimmed, the others as sent. */
  params: Fields<R>
  db: Db
  config: Readonly<Config>
  /** Unix seconds. */
  now: number
  /** Scheme, host and port of the shop's public address, for absolute addresses in replies. */
  origin: string
}

export interface ShopContext<R extends string = never> extends OpenContext<R> {
  /** The shop named by the SHOPCODE header. */
  shop: Shop
}

/** Returns the reply's data, or the reply itself when it has sent something of its own. */
export type Handler<C> = (ctx: C) => unknown

const METHODS = ['GET', 'POST', 'PUT', 'DELETE']

export interface EndpointOptions<R extends string = never> {
  /**
   * Fields the call cannot do without, in the order its form reads them. A call that lacks one
   * or sends it blank is refused, naming the first such field, before the handler runs.
   */
  required?: readonly R[]
  /** Largest body this endpoint takes, in bytes, when it differs from the server's. */
  bodyLimit?: number
  /** Check the shop and the sign-in before the body is read (endpoints that take large bodies). */
  signInBeforeBody?: boolean
  /** Calls one client address may make in a time window. */
  rateLimit?: RateLimitOptions
}

/** Who may call: refuses the call, or gives what the handler needs to know of its caller. */
type Gate<K> = (request: FastifyRequest) => K

function route<R extends string, K, C>(
  app: FastifyInstance,
  path: string,
  gate: Gate<K>,
  context: (base: OpenContext<R>, caller: K) => C,
  handler: Handler<C>,
  options: EndpointOptions<R> = {},
): void {
  const required = options.required ?? []
  const callers = new WeakMap<FastifyRequest, K>()
  const admit = (request: FastifyRequest): void => {
    if (!callers.has(request)) callers.set(request, gate(request))
  }
  app.route({
    method: METHODS,
    url: `/api/${path}`,
    ...(options.bodyLimit === undefined ? {} : { bodyLimit: options.bodyLimit }),
    ...(options.rateLimit === undefined ? {} : { config: { rateLimit: options.rateLimit } }),
    // On the query, the one part Fastify checks for every method: preValidation puts the whole
    // form there.
    ...(required.length === 0 ? {} : { schema: { querystring: fieldsSchema(required) } }),
    schemaErrorFormatter: (errors) => missingField(faultyField(errors)),
    onRequest: async (request, reply) => {
      // Answers depend on the buyer and the moment; no cache may keep one, nor a refusal.
      reply.header('cache-control', 'no-store')
      if (options.signInBeforeBody) admit(request)
    },
    // A body of no form's shape is refused first, then an unknown shop or a missing sign-in,
    // and only then a missing field: the client tells these apart in this order.
    preValidation: async (request) => {
      const params = readParams(request)
      admit(request)
      // Query and body as one form, the body's fields over the query's, for the schema to check.
      request.query = Object.assign(Object.create(null), params)
    },
    handler: async (request, reply) => {
      const base: OpenContext<R> = {
        request,
        reply,
        params: trimmedFields(request.query as Params, required),
        db: app.db,
        config: app.config,
        now: app.clock(),
        origin: app.publicOrigin(),
      }
      const caller = callers.get(request) ?? gate(request)
      const data = await handler(context(base, caller))
      // A handler that sent its own reply returns the reply, which is a thenable: awaiting it
      // gives undefined once it is sent, so `sent` is what tells.
      if (data === reply || reply.sent) return reply
      return sendJson(request, reply, JSON.stringify(ok(data ?? null)))
    },
  })
}

const anyone: Gate<undefined> = () => undefined

const shopOnly: Gate<Shop> = (request) => requireShop(request)

const signedIn: Gate<{ shop: Shop; buyer: Customer }> = (request) => {
  const shop = requireShop(request)
  return { shop, buyer: requireBuyer({ request, shop }) }
}

/** An API endpoint for a shop: any method, path without regard to case, SHOPCODE checked. */
export function endpoint<R extends string = never>(
  app: FastifyInstance,
  path: string,
  handler: Handler<ShopContext<R>>,
  options?: EndpointOptions<R>,
): void {
  route(app, path, shopOnly, (base, shop) => ({ ...base, shop }), handler, options)
}

/** An endpoint the client calls without its headers, so without the SHOPCODE check. */
export function openEndpoint<R extends string = never>(
  app: FastifyInstance,
  path: string,
  handler: Handler<OpenContext<R>>,
  options?: Pick<EndpointOptions<R>, 'required'>,
): void {
  route(app, path, anyone, (base) => base, handler, options)
}

/** Receives the signed-in buyer beside the call. */
export type BuyerHandler<R extends string = never> = (
  ctx: ShopContext<R>,
  buyer: Customer,
) => unknown

/**
 * An endpoint of a shop that only its signed-in buyer may call: anyone else gets code 21, which
 * sends the client to sign-in, before the handler runs.
 */
export function buyerEndpoint<R extends string = never>(
  app: FastifyInstance,
  path: string,
  handler: BuyerHandler<R>,
  options?: EndpointOptions<R>,
): void {
  route(
    app,
    path,
    signedIn,
    (base, { shop, buyer }) => ({ ctx: { ...base, shop }, buyer }),
    ({ ctx, buyer }) => handler(ctx, buyer),
    options,
  )
}

import type { RateLimitOptions } from '@fastify/rate-limit'
import {
  REQUIRED_FIELDS,
  type EndpointPath,
  type EndpointReply,
  type RequiredParam,
} from '@tavirel/contract'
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

/** What every handler is given beside its parameters. */
export interface CallContext<F extends Params = Params> {
  request: FastifyRequest
  reply: FastifyReply
  /** The required fields trimmed, the others as sent. */
  params: F
  db: Db
  config: Readonly<Config>
  /** Unix seconds. */
  now: number
  /** Scheme, host and port of the shop's public address, for absolute addresses in replies. */
  origin: string
}

export type OpenContext<P extends EndpointPath> = CallContext<Fields<P>>

export interface ShopContext<P extends EndpointPath> extends OpenContext<P> {
  /** The shop named by the SHOPCODE header. */
  shop: Shop
}

/**
 * The contract's reply, or the reply itself when the handler has sent something of its own (a
 * precompressed body, a stream).
 */
export type Answer<P extends EndpointPath> =
  EndpointReply<P> | FastifyReply | Promise<EndpointReply<P> | FastifyReply>

export type Handler<C, P extends EndpointPath> = (ctx: C) => Answer<P>

/** A path served: what an area of routes returns, so the contract can tell what none serves. */
export interface Served<P extends EndpointPath> {
  readonly path: P
}

/** An area of routes: registers them and returns the paths they serve. */
export type Area = (app: FastifyInstance) => readonly Served<EndpointPath>[]

/** The contract's paths none of the areas `A` serves. */
export type Unserved<A extends Area> = Exclude<EndpointPath, ReturnType<A>[number]['path']>

/** `true` when the areas serve every path of the contract; else the paths they leave out. */
export type ServesEveryPath<A extends Area> = [Unserved<A>] extends [never] ? true : Unserved<A>

const METHODS = ['GET', 'POST', 'PUT', 'DELETE']

/**
 * The contract's required fields are refused, naming the first missing or blank one, before the
 * handler runs; the buyer reads the general words for that field unless `missing` has this
 * endpoint's own.
 */
export interface EndpointOptions<P extends EndpointPath> {
  /** What the buyer is told when a required field is missing, where this endpoint words it. */
  missing?: Partial<Record<RequiredParam<P>, string>>
  /** Largest body this endpoint takes, in bytes, when it differs from the server's. */
  bodyLimit?: number
  /** Check the shop and the sign-in before the body is read (endpoints that take large bodies). */
  signInBeforeBody?: boolean
  /** Calls one client address may make in a time window. */
  rateLimit?: RateLimitOptions
}

/** Who may call: refuses the call, or gives what the handler needs to know of its caller. */
type Gate<K> = (request: FastifyRequest) => K

function route<P extends EndpointPath, K, C>(
  app: FastifyInstance,
  path: P,
  gate: Gate<K>,
  context: (base: OpenContext<P>, caller: K) => C,
  handler: Handler<C, P>,
  options: EndpointOptions<P> = {},
): Served<P> {
  // A path outside the contract (only a test of these helpers makes one) requires nothing.
  const required: readonly string[] = REQUIRED_FIELDS[path] ?? []
  const missing: Partial<Record<string, string>> = options.missing ?? {}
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
    schemaErrorFormatter: (errors) => {
      const field = faultyField(errors)
      return missingField(field, Object.hasOwn(missing, field) ? missing[field] : undefined)
    },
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
      const base: OpenContext<P> = {
        request,
        reply,
        params: trimmedFields<P>(request.query as Params, required),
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
  return { path }
}

const anyone: Gate<undefined> = () => undefined

const shopOnly: Gate<Shop> = (request) => requireShop(request)

const signedIn: Gate<{ shop: Shop; buyer: Customer }> = (request) => {
  const shop = requireShop(request)
  return { shop, buyer: requireBuyer({ request, shop }) }
}

/** An API endpoint for a shop: any method, path without regard to case, SHOPCODE checked. */
export function endpoint<P extends EndpointPath>(
  app: FastifyInstance,
  path: P,
  handler: Handler<ShopContext<P>, P>,
  options?: EndpointOptions<P>,
): Served<P> {
  return route(app, path, shopOnly, (base, shop) => ({ ...base, shop }), handler, options)
}

/** An endpoint the client calls without its headers, so without the SHOPCODE check. */
export function openEndpoint<P extends EndpointPath>(
  app: FastifyInstance,
  path: P,
  handler: Handler<OpenContext<P>, P>,
  options?: Pick<EndpointOptions<P>, 'missing'>,
): Served<P> {
  return route(app, path, anyone, (base) => base, handler, options)
}

/** Receives the signed-in buyer beside the call. */
export type BuyerHandler<P extends EndpointPath> = (
  ctx: ShopContext<P>,
  buyer: Customer,
) => Answer<P>

/**
 * An endpoint of a shop that only its signed-in buyer may call: anyone else gets code 21, which
 * sends the client to sign-in, before the handler runs.
 */
export function buyerEndpoint<P extends EndpointPath>(
  app: FastifyInstance,
  path: P,
  handler: BuyerHandler<P>,
  options?: EndpointOptions<P>,
): Served<P> {
  return route(
    app,
    path,
    signedIn,
    (base, { shop, buyer }) => ({ ctx: { ...base, shop }, buyer }),
    ({ ctx, buyer }) => handler(ctx, buyer),
    options,
  )
}

import type { FastifyInstance } from 'fastify'
import {
  endpoint as shopEndpoint,
  openEndpoint as anyoneEndpoint,
  type OpenContext,
  type ShopContext,
} from '../../src/http/endpoint.ts'

/**
 * The endpoint helpers on paths the contract lacks, to test what they do for every endpoint
 * without standing in for one of the shop's.
 */
export const endpoint = shopEndpoint as unknown as (
  app: FastifyInstance,
  path: string,
  handler: (ctx: ShopContext<never>) => unknown,
) => void

export const openEndpoint = anyoneEndpoint as unknown as (
  app: FastifyInstance,
  path: string,
  handler: (ctx: OpenContext<never>) => unknown,
) => void

import type { FastifyRequest } from 'fastify'
import { ApiError, CODE, MSG } from '../shared/apiError.ts'
import type { Params } from '../shared/params.ts'

function add(target: Record<string, string>, source: unknown): void {
  if (source === undefined || source === null) return
  if (typeof source !== 'object' || Array.isArray(source)) {
    throw new ApiError(CODE.badRequest, MSG.badRequest, 400)
  }
  for (const [key, raw] of Object.entries(source as Record<string, unknown>)) {
    // A repeated field counts once, with its last value.
    const value = Array.isArray(raw) ? raw[raw.length - 1] : raw
    if (typeof value === 'string') target[key] = value
    else if (typeof value === 'number' || typeof value === 'boolean') target[key] = String(value)
  }
}

/**
 * The call's parameters: the query, then the body on top. The client sends them in the query
 * for GET and in the body otherwise; reading both lets every method reach every endpoint.
 */
export function readParams(request: FastifyRequest): Params {
  const params: Record<string, string> = Object.create(null)
  add(params, request.query)
  if (!request.isMultipart()) add(params, request.body)
  return Object.freeze(params)
}

/** A field's value, trimmed; when it is missing or blank, the buyer is told what to fill in. */
export function requireParam(params: Params, name: string): string {
  const value = Object.hasOwn(params, name) ? params[name]?.trim() : undefined
  if (value === undefined || value === '') {
    throw new ApiError(CODE.missingParam, MSG.missingParam(name))
  }
  return value
}

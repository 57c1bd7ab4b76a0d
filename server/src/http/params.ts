import type { EndpointParams, EndpointPath, RequiredParam } from '@tavirel/contract'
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

/**
 * A call's parameters as the contract names them, every value as text: its required fields known
 * to be there, the others perhaps not. A name the contract does not give the endpoint is no field.
 */
export type Fields<P extends EndpointPath> = string extends keyof EndpointParams<P>
  ? Readonly<Record<never, never>>
  : { readonly [K in RequiredParam<P>]: string } & {
      readonly [K in Exclude<keyof EndpointParams<P> & string, RequiredParam<P>>]?: string
    }

const FILLED = { type: 'string', pattern: '\\S' } as const

/**
 * The schema of a call's parameters that need these fields sent and not blank. One step per
 * field, in the order given, so the field named in a refusal is the first one the form lacks.
 */
export function fieldsSchema(required: readonly string[]): object {
  return {
    type: 'object',
    allOf: required.map((name) => ({
      type: 'object',
      required: [name],
      properties: { [name]: FILLED },
    })),
  }
}

interface SchemaFault {
  keyword?: string
  instancePath?: string
  params?: { missingProperty?: unknown }
}

/** The field a failed check names: the one missing, or the one whose value is blank. */
export function faultyField(errors: readonly SchemaFault[]): string {
  const [first] = errors
  if (!first) return ''
  const missing = first.params?.missingProperty
  if (typeof missing === 'string') return missing
  const [, field = ''] = (first.instancePath ?? '').split('/')
  return field.replaceAll('~1', '/').replaceAll('~0', '~')
}

/**
 * The refusal of a call whose field is missing or blank: the buyer is told what to fill in, in
 * the endpoint's own words when it has them.
 */
export function missingField(name: string, words = MSG.missingParam(name)): ApiError {
  return new ApiError(CODE.missingParam, words)
}

/** The values of the required fields, trimmed, over the rest as sent. */
export function trimmedFields<P extends EndpointPath>(
  params: Params,
  required: readonly string[],
): Fields<P> {
  const trimmed: Record<string, string> = Object.assign(Object.create(null), params)
  for (const name of required) trimmed[name] = params[name]?.trim() ?? ''
  return Object.freeze(trimmed) as Fields<P>
}

/** A field's value, trimmed; when it is missing or blank, the buyer is told what to fill in. */
export function requireParam(params: Params, name: string): string {
  const value = Object.hasOwn(params, name) ? params[name]?.trim() : undefined
  if (value === undefined || value === '') throw missingField(name)
  return value
}

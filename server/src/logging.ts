import { LogController, type FastifyReply, type FastifyRequest } from 'fastify'
import type { LogLevel } from './config.ts'
import { pathOf } from './http/errors.ts'

/**
 * One line per finished request with the path only: queries and bodies can carry tokens and
 * passwords, so they are never logged. The listening address is printed by server.ts instead.
 */
export class ShopLogController extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(
    _error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    if (request.server.refusals.counted(request)) return
    reply.log.info(
      {
        method: request.method,
        path: pathOf(request),
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime),
      },
      'request completed',
    )
  }

  override routeNotFound(): void {}

  override serverListening(): void {}
}

/** A query after a path inside a text: "/api/x?mobile=1" keeps "/api/x". */
const QUERY_IN_TEXT = /(\/[^\s"'?]*)\?[^\s"']*/g

export function withoutQueries(text: string): string {
  return text.replace(QUERY_IN_TEXT, '$1')
}

/**
 * Errors as logged. The framework's own messages quote the request's URL, query and all, so
 * queries are cut from the message and the stack.
 */
export function serializeError(error: unknown): {
  type: string
  message: string
  stack: string
  [key: string]: unknown
} {
  if (!(error instanceof Error)) {
    return { type: typeof error, message: withoutQueries(String(error)), stack: '' }
  }
  const { code, statusCode } = error as { code?: unknown; statusCode?: unknown }
  return {
    type: error.name,
    message: withoutQueries(error.message),
    stack: withoutQueries(error.stack ?? ''),
    ...(code === undefined ? {} : { code }),
    ...(statusCode === undefined ? {} : { statusCode }),
  }
}

/** Logs go to stderr, so stdout carries only the address line. */
export function loggerOptions(level: LogLevel) {
  return { level, stream: process.stderr, serializers: { err: serializeError } }
}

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

/** Logs go to stderr, so stdout carries only the address line. */
export function loggerOptions(level: LogLevel) {
  return { level, stream: process.stderr }
}

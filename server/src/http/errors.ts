import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { ApiError, CODE, MSG } from '../shared/apiError.ts'
import { failure } from './envelope.ts'
import { setSecurityHeaders } from './headers.ts'
import { RefusalLog } from './refusalLog.ts'

interface Outcome {
  status: number
  code: number
  msg: string
}

function classify(error: FastifyError | ApiError): Outcome {
  if (error instanceof ApiError) {
    return { status: error.statusCode, code: error.code, msg: error.message }
  }
  const status = error.statusCode ?? 500
  if (error.code === 'FST_REQ_FILE_TOO_LARGE' || error.code === 'FST_FILES_LIMIT') {
    return { status: 413, code: CODE.tooLarge, msg: MSG.fileTooLarge }
  }
  if (status === 413) return { status, code: CODE.tooLarge, msg: MSG.tooLarge }
  if (status === 404) return { status, code: CODE.notFound, msg: MSG.notFound }
  // The status says what the envelope says: a malformed request, such as a path climbing out of
  // a static folder (which the file server calls forbidden), is a 400. A body of a type the
  // server does not read keeps its 415.
  if (status === 415) return { status, code: CODE.badRequest, msg: MSG.badRequest }
  if (status >= 400 && status < 500) {
    return { status: 400, code: CODE.badRequest, msg: MSG.badRequest }
  }
  return { status: 500, code: CODE.serverError, msg: MSG.serverError }
}

/** The path without the query: queries may carry parameters that must not reach the log. */
export function pathOf(request: FastifyRequest): string {
  return request.url.split('?', 1)[0] ?? ''
}

/** Statuses of the refusals the server means: too many calls, password checks overloaded. */
const REFUSAL_STATUSES: readonly number[] = [429, 503]

/** Every failure leaves as a JSON envelope: no stack trace, no HTML page. */
export function installErrorHandling(app: FastifyInstance): void {
  const refusals = new RefusalLog(app.log)
  app.decorate('refusals', refusals)
  app.addHook('onClose', async () => refusals.close())
  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    const outcome = classify(error)
    const path = pathOf(request)
    if (error instanceof ApiError && REFUSAL_STATUSES.includes(outcome.status)) {
      // The route as declared, not as spelt: one kind however the path's case is written.
      const route = request.routeOptions.url ?? path
      refusals.note(request, `${outcome.code} ${route}`, outcome.status)
    } else if (outcome.status >= 500) {
      request.log.error({ err: error, path }, 'request failed')
    } else if (!(error instanceof ApiError)) {
      // Client mistakes: the error code only, as parser messages can quote the body.
      request.log.warn({ path, error: error.code ?? error.name }, 'bad request')
    }
    return reply.status(outcome.status).send(failure(outcome.code, outcome.msg))
  })

  app.setNotFoundHandler((_request, reply) =>
    reply.status(404).send(failure(CODE.notFound, MSG.notFound)),
  )
}

/**
 * For requests the router turns away before any route, such as a path with a bad percent-escape:
 * the same envelope as any malformed request.
 */
export function answerFrameworkError(
  error: FastifyError,
  request: FastifyRequest,
  reply: FastifyReply,
): FastifyReply {
  request.log.warn({ path: pathOf(request), error: error.code }, 'bad request')
  setSecurityHeaders(reply, request.server.config.publicOrigin)
  return reply.status(400).send(failure(CODE.badRequest, MSG.badRequest))
}

/** For requests too broken to reach a route (bad HTTP framing). */
export function clientErrorResponse(): string {
  const body = JSON.stringify(failure(CODE.badRequest, MSG.badRequest))
  return [
    'HTTP/1.1 400 Bad Request',
    'Content-Type: application/json; charset=utf-8',
    'X-Content-Type-Options: nosniff',
    `Content-Length: ${Buffer.byteLength(body)}`,
    'Connection: close',
    '',
    body,
  ].join('\r\n')
}

import { parse } from 'node:querystring'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { ApiError, CODE, MSG } from '../shared/apiError.ts'

/**
 * Request bodies: form-encoded as the client sends them, text/plain read as a form too (a fetch
 * with a string body and no headers sends that type), JSON accepted, multipart for uploads.
 */
export async function installBodyParsers(app: FastifyInstance, uploadLimitBytes: number) {
  await app.register(formbody)
  app.removeContentTypeParser('text/plain')
  app.addContentTypeParser('text/plain', { parseAs: 'string' }, (_request, body, done) => {
    done(null, parse(String(body)))
  })
  await app.register(multipart, { limits: { fileSize: uploadLimitBytes, files: 10 } })
}

/**
 * The bytes of the first file of a multipart body, or undefined when the body is no multipart or
 * holds no file. A body that breaks off or has no boundary is the sender's mistake (400); the
 * plugin's own refusals (a file too large: 413) keep their status.
 */
export async function firstUploadedFile(request: FastifyRequest): Promise<Buffer | undefined> {
  if (!request.isMultipart()) return undefined
  try {
    const file = await request.file()
    return file ? await file.toBuffer() : undefined
  } catch (error) {
    const status = (error as { statusCode?: unknown }).statusCode
    if (typeof status === 'number' && status >= 400 && status < 500) throw error
    throw new ApiError(CODE.badRequest, MSG.badRequest, 400)
  }
}

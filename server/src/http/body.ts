import { parse } from 'node:querystring'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import type { FastifyInstance } from 'fastify'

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

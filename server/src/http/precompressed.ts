import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { JSON_TYPE } from './envelope.ts'

export type Encoding = 'br' | 'gzip'

/** One reply body in each encoding, made once at the highest level. */
export interface Precompressed {
  type: string
  identity: Buffer
  gzip: Buffer
  br: Buffer
}

export function precompress(text: string, type: string): Precompressed {
  const identity = Buffer.from(text)
  return {
    type,
    identity,
    gzip: gzipSync(identity, { level: 9 }),
    br: brotliCompressSync(identity, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: identity.length,
      },
    }),
  }
}

/**
 * The encoding to send for an Accept-Encoding header, the first of `preferred` the client takes;
 * none when it takes neither.
 */
export function chooseEncoding(
  header: string | string[] | undefined,
  preferred: readonly Encoding[] = ['br', 'gzip'],
): Encoding | undefined {
  const accepted = new Map<string, number>()
  for (const part of [header ?? ''].flat().join(',').split(',')) {
    const [name = '', ...options] = part.trim().toLowerCase().split(';')
    if (!name) continue
    const q = options.map((o) => /^\s*q=([\d.]+)\s*$/.exec(o)?.[1]).find(Boolean)
    accepted.set(name, q === undefined ? 1 : Number(q))
  }
  const quality = (name: Encoding) => accepted.get(name) ?? accepted.get('*') ?? 0
  return preferred.find((name) => quality(name) > 0)
}

/** Sends the copy the client takes; the on-the-fly compressor leaves an encoded reply alone. */
export function sendPrecompressed(
  request: FastifyRequest,
  reply: FastifyReply,
  body: Precompressed,
): FastifyReply {
  const encoding = chooseEncoding(request.headers['accept-encoding'])
  reply.type(body.type).header('vary', 'accept-encoding')
  if (encoding) reply.header('content-encoding', encoding)
  return reply.send(encoding ? body[encoding] : body.identity)
}

/** Below this, compression saves less than it costs. */
const COMPRESS_MIN_BYTES = 1024
/** Fast, and within a few per cent of the best for replies of a few kilobytes. */
const DYNAMIC_GZIP_LEVEL = 6
const DYNAMIC_BROTLI_QUALITY = 4

/**
 * Sends an API reply made for this request, compressed here in one synchronous call: a
 * compressing stream per reply costs several times the compression itself.
 */
export function sendJson(request: FastifyRequest, reply: FastifyReply, text: string): FastifyReply {
  const body = Buffer.from(text)
  reply.type(JSON_TYPE)
  if (body.length < COMPRESS_MIN_BYTES) return reply.send(body)
  reply.header('vary', 'accept-encoding')
  const encoding = chooseEncoding(request.headers['accept-encoding'], ['gzip', 'br'])
  if (!encoding) return reply.send(body)
  return reply.header('content-encoding', encoding).send(compressed(text, body, encoding))
}

/**
 * Replies sent lately, compressed, filed by their length so a lookup compares a long text rather
 * than hashing it: the same reply to many buyers (the home page, a popular list) is compressed
 * once. A handful, the least lately sent forgotten first.
 */
const recent: Record<Encoding, Map<number, { text: string; body: Buffer }>> = {
  gzip: new Map(),
  br: new Map(),
}
const RECENT_REPLIES = 16

function compressed(text: string, body: Buffer, encoding: Encoding): Buffer {
  const memo = recent[encoding]
  const known = memo.get(text.length)
  memo.delete(text.length)
  if (known?.text === text) {
    memo.set(text.length, known)
    return known.body
  }
  const made =
    encoding === 'gzip'
      ? gzipSync(body, { level: DYNAMIC_GZIP_LEVEL })
      : brotliCompressSync(body, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: DYNAMIC_BROTLI_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
          },
        })
  memo.set(text.length, { text, body: made })
  if (memo.size > RECENT_REPLIES) memo.delete(memo.keys().next().value ?? 0)
  return made
}

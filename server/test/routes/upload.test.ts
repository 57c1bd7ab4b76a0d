/*
 * Sends pictures and things posing as pictures to the two upload endpoints, one taking a multipart
 * file and the other a data URL in a form field. Real pictures are drawn once with sharp when the
 * module loads, and the hostile samples are cut and joined from their bytes. Each test gets its
 * own shop with an empty uploads folder and a signed-in buyer from shop(). Accepted pictures are
 * fetched back by the address in the reply and decoded, while refusals are checked against both
 * the reply and the folder.
 */
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import type { Env } from '../../src/config.ts'
import { issueToken } from '../../src/domain/tokens.ts'
import {
  call,
  customerByMobile,
  DEMO,
  makeApp,
  SHOP,
  signedInAs,
  T0,
  type TestApp,
} from '../helpers.ts'

/** Addresses in replies name the shop's public origin. */
const ORIGIN = 'http://shop.test'

/**
 * Refusals are compared as whole envelopes, so a changed message or stray data fails the test as
 * well.
 */
const NOT_PICTURE = { code: 1, msg: '只能上传 PNG、JPEG、GIF 或 WebP 图片', data: null }
const QUOTA = { code: 1, msg: '24小时内上传的图片已达上限，请稍后再试', data: null }
const MARKUP = '<html><body><script>alert(document.cookie)</script></body></html>'

/**
 * These are the file extensions used in stored addresses; sharp calls the second one "jpeg".
 */
type Kind = 'png' | 'jpg' | 'gif' | 'webp'
const KINDS: Kind[] = ['png', 'jpg', 'gif', 'webp']

/** A small real picture of each kind, made here, 6 × 4 pixels. */
const base = () =>
  sharp({ create: { width: 6, height: 4, channels: 3, background: { r: 200, g: 40, b: 90 } } })
/**
 * Awaited at the top level because the it.each tables below are built from these bytes while tests
 * are being collected, before any hook could run.
 */
const REAL: Record<Kind, Buffer> = {
  png: await base().png().toBuffer(),
  jpg: await base().jpeg().toBuffer(),
  gif: await base().gif().toBuffer(),
  webp: await base().webp().toBuffer(),
}

/** A PNG chunk: length, type, data and its CRC, so decoders read it as a sound chunk. */
function pngChunk(type: string, data: Buffer): Buffer {
  // The checksum covers the type and the data, but not the length field.
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
  // Standard CRC-32, worked bit by bit: it starts with all bits set, folds in each byte from its
  // low end, and is inverted at the end.
  let crc = 0xffffffff
  for (const byte of body) {
    crc ^= byte
    for (let k = 0; k < 8; k++) crc = crc & 1 ? (crc >>> 1) ^ 0xedb88320 : crc >>> 1
  }
  const length = Buffer.alloc(4)
  // Counts the data alone, without type or checksum: the 8 bytes of "Comment" and its zero plus 65
  // of markup give 73.
  length.writeUInt32BE(data.length)
  const sum = Buffer.alloc(4)
  // XOR yields a signed number in JavaScript, and writeUInt32BE throws on a negative one; the
  // shift by zero makes it unsigned.
  sum.writeUInt32BE((crc ^ 0xffffffff) >>> 0)
  return Buffer.concat([length, body, sum])
}

/** Sound pictures that carry markup where decoders look past it. */
function carriers(): [string, Kind, Buffer][] {
  const comment = Buffer.from(MARKUP)
  const com = Buffer.alloc(4)
  com.writeUInt16BE(0xfffe)
  // A JPEG segment length includes its own two bytes, so 65 bytes of markup are written as 67. A
  // wrong length would make the decoder lose its place.
  com.writeUInt16BE(comment.length + 2, 2)
  // The extra parts go where each format allows them. A PNG has an 8-byte signature and a 25-byte
  // header chunk that must come first, hence the cut at 33. A JPEG comment may follow the two-byte
  // start marker.
  return [
    [
      'a PNG with markup in a text chunk',
      'png',
      Buffer.concat([
        REAL.png.subarray(0, 33),
        pngChunk('tEXt', Buffer.from(`Comment\0${MARKUP}`)),
        REAL.png.subarray(33),
      ]),
    ],
    [
      'a JPEG with markup in a comment',
      'jpg',
      Buffer.concat([REAL.jpg.subarray(0, 2), com, comment, REAL.jpg.subarray(2)]),
    ],
    ['a GIF with markup after its end', 'gif', Buffer.concat([REAL.gif, comment])],
    ['a PNG with markup after its end', 'png', Buffer.concat([REAL.png, comment])],
  ]
}

/** Picture headers that lead into markup: what a browser sniffing the file would render. */
function polyglots(): [string, Buffer][] {
  const markup = Buffer.from(MARKUP)
  // Every sample opens with true leading bytes of its format, so a check of the first bytes alone
  // would let it in. The last one has half of a real JPEG, headers included, before the markup
  // takes over.
  return [
    ['GIF magic, then markup', Buffer.concat([Buffer.from('GIF89a'), markup])],
    ['the PNG signature, then markup', Buffer.concat([REAL.png.subarray(0, 8), markup])],
    ['a sound PNG header chunk, then markup', Buffer.concat([REAL.png.subarray(0, 33), markup])],
    ['JPEG markers, then markup', Buffer.concat([REAL.jpg.subarray(0, 20), markup])],
    [
      'a WebP header, then markup',
      Buffer.concat([Buffer.from('RIFF\x40\x00\x00\x00WEBPVP8 ', 'latin1'), markup]),
    ],
    [
      'a real JPEG cut short, then markup',
      Buffer.concat([REAL.jpg.subarray(0, Math.floor(REAL.jpg.length / 2)), markup]),
    ],
  ]
}

function multipart(
  file: Buffer,
  { field = 'image', name = 'picture.png', type = 'image/png' } = {},
) {
  // The same boundary has to appear in the body and in the returned content type, or the parser
  // finds no parts.
  const boundary = '----tavirel-test'
  // Joined as buffers, since passing picture bytes through a string would corrupt them.
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${name}"\r\n` +
        `Content-Type: ${type}\r\n\r\n`,
    ),
    file,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return { payload, type: `multipart/form-data; boundary=${boundary}` }
}

function uploadFile(
  app: FastifyInstance,
  headers: Record<string, string>,
  file: Buffer,
  options = {},
) {
  const { payload, type } = multipart(file, options)
  // Without sign-in headers the request still names the shop, so a refusal is about the buyer.
  return app.inject({
    method: 'POST',
    url: '/api/Overt/uploadImage',
    headers: { SHOPCODE: SHOP, 'content-type': type, ...headers },
    payload,
  })
}

const uploadBase64 = (app: FastifyInstance, headers: Record<string, string>, text: string) =>
  call(app, '/api/Overt/uploadbase64Image', { base64_image: text }, { headers })

/**
 * The declared type is independent of the bytes, which lets a test make the two disagree.
 */
const dataUrl = (bytes: Buffer, type = 'image/png') =>
  `data:${type};base64,${bytes.toString('base64')}`

/**
 * Throws if the folder doesn't exist, so an empty list means it is there with nothing in it.
 */
const stored = (test: TestApp) => readdirSync(join(test.dataDir, 'uploads'))

async function shop(env: Env = {}) {
  const test = await makeApp({ PUBLIC_ORIGIN: ORIGIN, ...env })
  return { test, headers: signedInAs(test.app, DEMO.user).headers }
}

/** The picture behind an address of the reply, fetched back from /uploads/. */
async function fetchBack(app: FastifyInstance, address: string, kind: Kind) {
  // The name must be 36 hex digits and hyphens plus the extension of the real kind, so nothing of
  // the sent file name survives.
  expect(address).toMatch(new RegExp(`^${ORIGIN}/uploads/[0-9a-f-]{36}\\.${kind}$`))
  const reply = await app.inject({ method: 'GET', url: address.slice(ORIGIN.length) })
  expect(reply.statusCode).toBe(200)
  return reply
}

describe('Overt/uploadImage', () => {
  it.each(KINDS)(
    'keeps a real %s picture, decoded and encoded anew, under a random name',
    async (kind) => {
      const { test, headers } = await shop()
      // A misleading name and type: only the content decides.
      const reply = await uploadFile(test.app, headers, REAL[kind], {
        field: 'file',
        name: 'x.txt',
        type: 'text/plain',
      })
      const { image_path } = reply.json().data
      expect(image_path).toHaveLength(1)
      const back = await fetchBack(test.app, image_path[0], kind)
      // Tells browsers to keep to the declared type and not guess one from the content.
      expect(back.headers['x-content-type-options']).toBe('nosniff')
      const meta = await sharp(back.rawPayload).metadata()
      expect(meta).toMatchObject({ format: kind === 'jpg' ? 'jpeg' : kind, width: 6, height: 4 })
    },
  )

  it.each(carriers())('keeps %s without the markup', async (_case, kind, bytes) => {
    const { test, headers } = await shop()
    const reply = await uploadFile(test.app, headers, bytes)
    const back = await fetchBack(test.app, reply.json().data.image_path[0], kind)
    // Latin-1 turns each byte into one character, so the search covers the whole file whatever its
    // encoding.
    expect(back.rawPayload.toString('latin1')).not.toContain('<script')
    // The picture still decodes at its old size, so the markup wasn't lost by ruining the file.
    expect(await sharp(back.rawPayload).metadata()).toMatchObject({ width: 6, height: 4 })
  })

  it.each([
    ...polyglots(),
    ['a text file named .png', Buffer.from('not a picture at all')],
    ['an empty file', Buffer.alloc(0)],
    ['an SVG document', Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg">${MARKUP}</svg>`)],
  ])('refuses %s, keeps nothing and counts nothing', async (_case, bytes) => {
    // With room for one file only, the good upload at the end would fail if any refused one had
    // been counted.
    const { test, headers } = await shop({ UPLOAD_QUOTA_FILES: '1' })
    expect((await uploadFile(test.app, headers, bytes)).json()).toEqual(NOT_PICTURE)
    // An empty data URL is no data at all, refused as such.
    if (bytes.length > 0) {
      expect((await uploadBase64(test.app, headers, dataUrl(bytes))).json()).toEqual(NOT_PICTURE)
    }
    expect(stored(test)).toEqual([])
    expect((await uploadFile(test.app, headers, REAL.png)).json().code).toBe(0)
  })

  it('refuses a file over UPLOAD_LIMIT_BYTES with 413', async () => {
    // The limit equals the picture's own size: one byte more is refused, and exactly that size is
    // accepted below.
    const { test, headers } = await shop({ UPLOAD_LIMIT_BYTES: String(REAL.png.length) })
    const big = Buffer.concat([REAL.png, Buffer.alloc(1)])
    const reply = await uploadFile(test.app, headers, big)
    expect(reply.statusCode).toBe(413)
    expect(reply.json()).toEqual({ code: 413, msg: '上传文件过大', data: null })
    expect(stored(test)).toEqual([])
    expect((await uploadFile(test.app, headers, REAL.png)).json().code).toBe(0)
  })

  it('needs a signed-in buyer', async () => {
    const { test } = await shop()
    const reply = await uploadFile(test.app, {}, REAL.png)
    expect(reply.json()).toEqual({ code: 21, msg: '请先登录', data: null })
    expect(stored(test)).toEqual([])
  })

  it('asks for the file when none is sent', async () => {
    const { test, headers } = await shop()
    // A plain text field named image is not a file, so the reply asks for one instead of judging
    // the content.
    const reply = await call(test.app, '/api/Overt/uploadImage', { image: 'text' }, { headers })
    expect(reply.json()).toEqual({ code: 1002, msg: '请选择图片', data: null })
  })
})

describe('the upload quota', () => {
  // The byte quota is twice the size of the picture sent, so both rows admit two uploads and
  // refuse the third.
  it.each([
    ['UPLOAD_QUOTA_FILES pictures', () => ({ UPLOAD_QUOTA_FILES: '2' })],
    ['UPLOAD_QUOTA_BYTES bytes', (size: number) => ({ UPLOAD_QUOTA_BYTES: String(2 * size) })],
  ])(
    'lets one buyer store %s in 24 hours, over both endpoints',
    async (_case, env: (size: number) => Env) => {
      const { test, headers } = await shop(env(REAL.png.length))
      expect((await uploadFile(test.app, headers, REAL.png)).json().code).toBe(0)
      expect((await uploadBase64(test.app, headers, dataUrl(REAL.png))).json().code).toBe(0)
      expect((await uploadFile(test.app, headers, REAL.png)).json()).toEqual(QUOTA)
      expect((await uploadBase64(test.app, headers, dataUrl(REAL.png))).json()).toEqual(QUOTA)
      expect(stored(test)).toHaveLength(2)

      // Another buyer has room of their own.
      const other = signedInAs(test.app, DEMO.purchaser).headers
      expect((await uploadFile(test.app, other, REAL.png)).json().code).toBe(0)

      // Issues a new token at the moved time, so the result depends on the quota and not on how
      // long the first token lasts.
      const later = (now: number) => {
        test.clock.now = now
        const { token } = issueToken(test.app.db, customerByMobile(test.app, DEMO.user)!.id, {
          now,
        })
        return { AUTHORIZATION: token }
      }
      // The window slides: uploads made at T0 still count 86399 seconds later and stop counting at
      // 86400.
      expect((await uploadFile(test.app, later(T0 + 86399), REAL.png)).json()).toEqual(QUOTA)
      expect((await uploadFile(test.app, later(T0 + 86400), REAL.png)).json().code).toBe(0)
    },
  )

  it('holds uploads sent at once to it', async () => {
    const { test, headers } = await shop({ UPLOAD_QUOTA_FILES: '3' })
    // All eight start before any is awaited. If the server awaited something between checking the
    // quota and claiming a place, more than three could slip through.
    const replies = await Promise.all(
      Array.from({ length: 8 }, () => uploadFile(test.app, headers, REAL.webp)),
    )
    const codes = replies.map((reply) => reply.json().code)
    expect(codes.filter((code) => code === 0)).toHaveLength(3)
    // Matches the number of accepted replies, so the five refused uploads leave no file behind.
    expect(stored(test)).toHaveLength(3)
  })
})

describe('Overt/uploadbase64Image', () => {
  it('keeps a picture sent as a data URL, whatever type it declares', async () => {
    const { test, headers } = await shop()
    const reply = await uploadBase64(test.app, headers, dataUrl(REAL.jpg, 'image/png'))
    const back = await fetchBack(test.app, reply.json().data.image_path[0], 'jpg')
    expect((await sharp(back.rawPayload).metadata()).format).toBe('jpeg')
  })

  // Buffer.from skips characters outside the base64 alphabet instead of throwing, so "@@@@" would
  // quietly decode to nothing; the reply must name the bad format instead.
  it.each([
    ['text that is not base64', 'data:image/png;base64,@@@@'],
    ['a data URL without base64', `data:image/png,${'x'.repeat(20)}`],
  ])('refuses %s', async (_case, text) => {
    const { test, headers } = await shop()
    expect((await uploadBase64(test.app, headers, text)).json()).toEqual({
      code: 1,
      msg: '图片数据格式错误',
      data: null,
    })
    expect(stored(test)).toEqual([])
  })

  it('holds the decoded picture to UPLOAD_LIMIT_BYTES', async () => {
    // Base64 text is about a third longer than its bytes, so the picture accepted at the end shows
    // that the limit applies after decoding.
    const { test, headers } = await shop({ UPLOAD_LIMIT_BYTES: String(REAL.png.length) })
    const big = await uploadBase64(test.app, headers, dataUrl(Buffer.concat([REAL.png, REAL.png])))
    expect(big.statusCode).toBe(413)
    expect(big.json()).toEqual({ code: 413, msg: '上传文件过大', data: null })
    expect((await uploadBase64(test.app, headers, dataUrl(REAL.png))).json().code).toBe(0)
  })

  it('takes a picture larger than the usual body limit', async () => {
    const { test, headers } = await shop()
    // 1200 × 1200 × 3 gives 4,320,000 bytes, and compression level 0 stores them unpacked. The
    // fill is a fixed pattern of values from 0 to 250, the same on every run.
    const noise = Buffer.alloc(1200 * 1200 * 3)
    for (let i = 0; i < noise.length; i++) noise[i] = (i * 7919) % 251
    const large = await sharp(noise, { raw: { width: 1200, height: 1200, channels: 3 } })
      .png({ compressionLevel: 0 })
      .toBuffer()
    // Guards the test itself: a smaller picture would pass without proving anything about the body
    // limit.
    expect(large.length).toBeGreaterThan(2 * 1024 * 1024)
    const reply = await uploadBase64(test.app, headers, dataUrl(large))
    expect(reply.json().code).toBe(0)
  })

  it('needs a signed-in buyer', async () => {
    const { test } = await shop()
    expect((await uploadBase64(test.app, {}, dataUrl(REAL.png))).json().code).toBe(21)
  })

  it('turns a stranger away before reading a body too large for any picture', async () => {
    const { test } = await shop({ UPLOAD_LIMIT_BYTES: '64' })
    // Four MiB become about 5.6 million characters of base64, against a limit of 64 bytes.
    const huge = `data:image/png;base64,${Buffer.alloc(4 * 1024 * 1024, 0xfb).toString('base64')}`
    const reply = await uploadBase64(test.app, {}, huge)
    // Code 21 and not 413: the sign-in check comes before the size is judged.
    expect(reply.json()).toMatchObject({ code: 21 })
  })
})

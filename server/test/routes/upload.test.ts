import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { call, DEMO, makeApp, SHOP, signedInAs, type TestApp } from '../helpers.ts'

/** Addresses in replies name the shop's public origin. */
const SHOP_ORIGIN = { PUBLIC_ORIGIN: 'http://shop.test' }

/** The first bytes of each kind of picture, padded: content is all that is looked at. */
const PICTURES = {
  png: Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'),
  jpg: Buffer.from('ffd8ffe000104a464946000101', 'hex'),
  gif: Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1'),
  webp: Buffer.from('RIFF\x24\x00\x00\x00WEBPVP8 ', 'latin1'),
} as const

function multipart(
  file: Buffer,
  { field = 'image', name = 'picture.png', type = 'image/png' } = {},
) {
  const boundary = '----tavirel-test'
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
  return app.inject({
    method: 'POST',
    url: '/api/Overt/uploadImage',
    headers: { SHOPCODE: SHOP, 'content-type': type, host: 'shop.test', ...headers },
    payload,
  })
}

const uploadBase64 = (app: FastifyInstance, headers: Record<string, string>, text: string) =>
  call(
    app,
    '/api/Overt/uploadbase64Image',
    { base64_image: text },
    {
      headers: { host: 'shop.test', ...headers },
    },
  )

const stored = (test: TestApp) => readdirSync(join(test.dataDir, 'uploads'))

/** The picture behind an address of the reply, fetched back from /uploads/. */
async function fetchBack(app: FastifyInstance, address: string) {
  const path = address.replace('http://shop.test', '')
  expect(path).toMatch(/^\/uploads\/[0-9a-f-]{36}\.(png|jpg|gif|webp)$/)
  return (await app.inject({ method: 'GET', url: path })).rawPayload
}

describe('Overt/uploadImage', () => {
  it.each(Object.entries(PICTURES))(
    'keeps a %s picture under a random name',
    async (ext, bytes) => {
      const test = await makeApp(SHOP_ORIGIN)
      const { headers } = signedInAs(test.app, DEMO.user)
      // A misleading name and type: only the content decides.
      const reply = await uploadFile(test.app, headers, bytes, {
        field: 'file',
        name: 'x.txt',
        type: 'text/plain',
      })
      const { image_path } = reply.json().data
      expect(image_path).toHaveLength(1)
      expect(image_path[0]).toMatch(
        new RegExp(`^http://shop\\.test/uploads/[0-9a-f-]{36}\\.${ext}$`),
      )
      expect(await fetchBack(test.app, image_path[0])).toEqual(bytes)
    },
  )

  it.each([
    ['a text file named .png', Buffer.from('not a picture at all')],
    ['an empty file', Buffer.alloc(0)],
    ['a PNG cut short', PICTURES.png.subarray(0, 6)],
  ])('refuses %s and keeps nothing', async (_case, bytes) => {
    const test = await makeApp(SHOP_ORIGIN)
    const { headers } = signedInAs(test.app, DEMO.user)
    const reply = await uploadFile(test.app, headers, bytes)
    expect(reply.json()).toEqual({
      code: 1,
      msg: '只能上传 PNG、JPEG、GIF 或 WebP 图片',
      data: null,
    })
    expect(stored(test)).toEqual([])
  })

  it('refuses a file over UPLOAD_LIMIT_BYTES with 413', async () => {
    const test = await makeApp({ ...SHOP_ORIGIN, UPLOAD_LIMIT_BYTES: '64' })
    const { headers } = signedInAs(test.app, DEMO.user)
    const big = Buffer.concat([PICTURES.png, Buffer.alloc(64)])
    const reply = await uploadFile(test.app, headers, big)
    expect(reply.statusCode).toBe(413)
    expect(reply.json()).toEqual({ code: 413, msg: '上传文件过大', data: null })
    expect(stored(test)).toEqual([])
    const fits = await uploadFile(
      test.app,
      headers,
      Buffer.concat([PICTURES.png, Buffer.alloc(48)]),
    )
    expect(fits.json().code).toBe(0)
  })

  it('needs a signed-in buyer', async () => {
    const test = await makeApp(SHOP_ORIGIN)
    const reply = await uploadFile(test.app, {}, PICTURES.png)
    expect(reply.json()).toEqual({ code: 21, msg: '请先登录', data: null })
    expect(stored(test)).toEqual([])
  })

  it('asks for the file when none is sent', async () => {
    const test = await makeApp(SHOP_ORIGIN)
    const { headers } = signedInAs(test.app, DEMO.user)
    const reply = await call(test.app, '/api/Overt/uploadImage', { image: 'text' }, { headers })
    expect(reply.json()).toEqual({ code: 1002, msg: '缺少参数 image', data: null })
  })
})

describe('Overt/uploadbase64Image', () => {
  it('keeps a picture sent as a data URL, whatever type it declares', async () => {
    const test = await makeApp(SHOP_ORIGIN)
    const { headers } = signedInAs(test.app, DEMO.user)
    const text = `data:image/png;base64,${PICTURES.jpg.toString('base64')}`
    const reply = await uploadBase64(test.app, headers, text)
    const [address] = reply.json().data.image_path
    expect(address).toMatch(/\.jpg$/)
    expect(await fetchBack(test.app, address)).toEqual(PICTURES.jpg)
  })

  it.each([
    [
      'a text file',
      `data:image/png;base64,${Buffer.from('hello').toString('base64')}`,
      '只能上传 PNG、JPEG、GIF 或 WebP 图片',
    ],
    ['text that is not base64', 'data:image/png;base64,@@@@', '图片数据格式错误'],
    [
      'a data URL without base64',
      `data:image/png,${PICTURES.png.toString('latin1')}`,
      '图片数据格式错误',
    ],
  ])('refuses %s', async (_case, text, msg) => {
    const test = await makeApp(SHOP_ORIGIN)
    const { headers } = signedInAs(test.app, DEMO.user)
    expect((await uploadBase64(test.app, headers, text)).json()).toEqual({
      code: 1,
      msg,
      data: null,
    })
    expect(stored(test)).toEqual([])
  })

  it('holds the decoded picture to UPLOAD_LIMIT_BYTES', async () => {
    const test = await makeApp({ ...SHOP_ORIGIN, UPLOAD_LIMIT_BYTES: '64' })
    const { headers } = signedInAs(test.app, DEMO.user)
    const text = (extra: number) =>
      `data:image/png;base64,${Buffer.concat([PICTURES.png, Buffer.alloc(extra)]).toString('base64')}`
    const big = await uploadBase64(test.app, headers, text(49))
    expect(big.statusCode).toBe(413)
    expect(big.json()).toEqual({ code: 413, msg: '上传文件过大', data: null })
    expect((await uploadBase64(test.app, headers, text(48))).json().code).toBe(0)
  })

  it('takes a picture larger than the usual body limit', async () => {
    const test = await makeApp(SHOP_ORIGIN)
    const { headers } = signedInAs(test.app, DEMO.user)
    const bytes = Buffer.concat([PICTURES.png, Buffer.alloc(2 * 1024 * 1024, 0xfb)])
    const reply = await uploadBase64(
      test.app,
      headers,
      `data:image/png;base64,${bytes.toString('base64')}`,
    )
    expect(reply.json().code).toBe(0)
  })

  it('needs a signed-in buyer', async () => {
    const test = await makeApp(SHOP_ORIGIN)
    const text = `data:image/png;base64,${PICTURES.png.toString('base64')}`
    expect((await uploadBase64(test.app, {}, text)).json().code).toBe(21)
  })

  it('turns a stranger away before reading a body too large for any picture', async () => {
    const test = await makeApp({ ...SHOP_ORIGIN, UPLOAD_LIMIT_BYTES: '64' })
    const huge = `data:image/png;base64,${Buffer.alloc(4 * 1024 * 1024, 0xfb).toString('base64')}`
    const reply = await uploadBase64(test.app, {}, huge)
    expect(reply.json()).toMatchObject({ code: 21 })
  })
})

/*
 * Runs the picture uploaders inside the harness's app and looks at both ends: what reached the
 * fake shop server, and what the buyer saw or the caller got back. A picture given as data text
 * and one given as a local file take different endpoints, so many cases name both. The first group
 * covers a single upload and its callbacks, the second a chain of uploads whose addresses are
 * joined into one text, the last the lazily loaded front of the single uploader. Each test starts
 * its own app, acts, then flushes before asserting, since answers arrive through promises.
 */
import { describe, expect, it, vi } from 'vitest'
import { pictureUploader, uploadFile, uploadInOrder } from '@/core/upload.ts'
import { uploadFile as lazyUploadFile } from '@/core/lazyUpload.ts'
import { Config } from '@/core/request.ts'
import { fail, ok, startApp, type FakeAnswer } from '../harness.ts'

/**
 * The form of the picture picks the route: this `data:` text is expected at
 * Overt/uploadbase64Image as a POST, while the `blob:` paths below are expected at
 * Overt/uploadImage.
 */
const DATA_TEXT = 'data:image/png;base64,iVBORw0KGgo='

describe('uploadFile', () => {
  it('should send a data text through the request layer and hand back the first address', async () => {
    const app = await startApp({
      server: {
        'Overt/uploadbase64Image': ok({ image_path: ['/uploads/a.png', '/uploads/b.png'] }),
      },
    })
    const done = vi.fn()
    // With two arguments the callback stands where the field name would be, so this also covers
    // the short call form.
    uploadFile(DATA_TEXT, done)
    await app.flush()
    const [sent] = app.sent('Overt/uploadbase64Image')
    expect(sent?.method).toBe('POST')
    expect(sent?.params).toEqual({ base64_image: DATA_TEXT })
    expect(sent?.headers.SHOPCODE).toBe('100000000000000001')
    // `shown` keeps everything ever shown, so it finds an indicator that is hidden again by now;
    // `app.loading()` would tell only the present state.
    expect(app.shown.some((entry) => entry.kind === 'loading')).toBe(true)
    expect(done).toHaveBeenCalledWith('/uploads/a.png')
  })

  it('should send a local file as a multipart upload with three headers and no indicator', async () => {
    const app = await startApp({
      server: { 'Overt/uploadImage': ok({ image_path: ['/uploads/c.png'] }) },
    })
    Config('AUTHORIZATION', 'tok', true)
    const done = vi.fn()
    uploadFile('blob:local/1', 'avatar', done)
    await app.flush()
    const [sent] = app.sent('Overt/uploadImage')
    expect(sent?.method).toBe('UPLOAD')
    // The harness files the picture under the upload's field name, so this shows that the second
    // argument became that name.
    expect(sent?.params).toEqual({ avatar: 'blob:local/1' })
    // The whole header set is compared: one header more, such as a content type, would fail here.
    expect(sent?.headers).toEqual({
      APPID: '5',
      SHOPCODE: '100000000000000001',
      AUTHORIZATION: 'tok',
    })
    expect(app.shown.some((entry) => entry.kind === 'loading')).toBe(false)
    expect(done).toHaveBeenCalledWith('/uploads/c.png')
  })

  // `fail` answers with status 200, so those rows carry the refusal in the body alone, while the
  // 413 row has it in both places. The fallback text is expected where the server gives no usable
  // reason: a body of plain HTML, a msg of one blank, or a good code with no address. In the last
  // row the msg "ok" must not be shown as a reason.
  it.each([
    ['a refusing envelope without data', fail(40010, '图片太大'), '图片太大'],
    [
      'a refused type',
      fail(1, '只能上传 PNG、JPEG、GIF 或 WebP 图片'),
      '只能上传 PNG、JPEG、GIF 或 WebP 图片',
    ],
    ['the size limit', { status: 413, body: { code: 413, msg: '上传文件过大' } }, '上传文件过大'],
    ['a body that is not JSON', { status: 502, body: '<html>' }, '上传失败'],
    ['an envelope with an empty msg', fail(1, ' '), '上传失败'],
    ['a reply without image_path', ok({}), '上传失败'],
    [
      'a success envelope without image_path',
      { body: { code: 0, msg: 'ok', data: {} } },
      '上传失败',
    ],
  ])(
    'a file upload with %s should show its reason and never call back',
    async (_, reply, shown) => {
      const app = await startApp({ server: { 'Overt/uploadImage': reply } })
      const done = vi.fn()
      uploadFile('blob:local/1', done)
      await app.flush()
      expect(done).not.toHaveBeenCalled()
      expect(app.toast()).toMatchObject({ title: shown, icon: 'none', mask: true })
    },
  )

  it('should show "上传失败" when the caller itself fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const app = await startApp({ server: { 'Overt/uploadImage': ok({ image_path: ['/u.png'] }) } })
    // The server's answer is good here, so the failure can only come from the callback. The buyer
    // gets the general text, not the error's own message.
    uploadFile('blob:local/1', () => {
      throw new Error('caller bug')
    })
    await app.flush()
    expect(app.toast()?.title).toBe('上传失败')
  })

  it.each([
    ['file', 'blob:local/1', 'Overt/uploadImage'],
    ['data text', DATA_TEXT, 'Overt/uploadbase64Image'],
  ])('a %s upload without callbacks should show "上传成功"', async (_, picture, path) => {
    // The answer is set for the expected endpoint alone; a picture sent to the other one would get
    // the harness's 404 and no success toast.
    const app = await startApp({ server: { [path]: ok({ image_path: ['/u.png'] }) } })
    uploadFile(picture)
    await app.flush()
    expect(app.toast()).toMatchObject({ title: '上传成功', icon: 'success' })
  })

  it.each([
    [
      'a refused data text',
      DATA_TEXT,
      { 'Overt/uploadbase64Image': fail(40010, '图片太大') },
      '图片太大',
    ],
    [
      'a file upload with no reply',
      'blob:local/1',
      { 'Overt/uploadImage': 'unreachable' },
      '网络连接中断，请重试',
    ],
    [
      'a file upload that timed out',
      'blob:local/1',
      { 'Overt/uploadImage': 'timeout' },
      '上传超时，请重试',
    ],
  ] as const)(
    '%s should tell why and call the failure callback',
    async (_, picture, server, reason) => {
      const app = await startApp({ server: server as Record<string, FakeAnswer> })
      const done = vi.fn()
      const failed = vi.fn()
      uploadFile(picture, 'image', done, failed)
      await app.flush()
      expect(failed).toHaveBeenCalledOnce()
      expect(done).not.toHaveBeenCalled()
      expect(app.loading()).toBe(false)
      // `toasts()` lists every toast of the test, so this proves that the reason was shown once
      // and that no other layer added a second toast.
      expect(app.toasts().map((shown) => shown.title)).toEqual([reason])
    },
  )

  it('should upload nothing without a network', async () => {
    const app = await startApp({ sandbox: { network: 'none' } })
    uploadFile('blob:local/1', () => {})
    await app.flush()
    // `startApp` leaves the launch sequence out by default, so an empty list means that the upload
    // itself never reached the transport.
    expect(app.requests).toEqual([])
    expect(app.toast()?.title).toBe('网络没连接!')
  })
})

describe('uploadInOrder', () => {
  it('should upload one after another and join the addresses in the order of the pictures', async () => {
    const app = await startApp()
    const order: string[] = []
    app.answer('Overt/uploadImage', (request) => {
      order.push(String(request.params.image))
      // The address is made from the last character of the path, so "blob:x/2" gives
      // "/uploads/2.png" and the joined text reveals the order.
      return ok({ image_path: [`/uploads/${String(request.params.image).slice(-1)}.png`] })
    })
    const send = vi.fn()
    uploadInOrder(['blob:x/1', 'blob:x/2', 'blob:x/3'], send)
    await app.flush()
    expect(order).toEqual(['blob:x/1', 'blob:x/2', 'blob:x/3'])
    expect(send).toHaveBeenCalledWith('/uploads/1.png,/uploads/2.png,/uploads/3.png')
    expect(app.shown[0]).toEqual({ kind: 'loading', options: { title: '提交中', mask: true } })
  })

  it('should start the next upload only when the previous address is back', async () => {
    // A request answered with "never" stays pending for good. Uploads started side by side would
    // show up as two requests, a chain stops at one.
    const app = await startApp({ server: { 'Overt/uploadImage': 'never' } })
    uploadInOrder(['blob:x/1', 'blob:x/2'], () => {})
    await app.flush()
    expect(app.sent('Overt/uploadImage')).toHaveLength(1)
  })

  it('should send an empty text at once when there are no pictures', async () => {
    const app = await startApp()
    const send = vi.fn()
    uploadInOrder([], send)
    await app.flush()
    // The callback has to run even with nothing to upload, or a form without pictures would never
    // be sent.
    expect(send).toHaveBeenCalledWith('')
  })

  it('should end the chain on a failed upload with the indicator hidden and nothing sent', async () => {
    const app = await startApp()
    let calls = 0
    // The second request fails and the others would succeed, so a count that stays at 2 shows that
    // the third picture was not tried.
    app.answer('Overt/uploadImage', () =>
      ++calls === 2 ? 'unreachable' : ok({ image_path: ['/u.png'] }),
    )
    const send = vi.fn()
    uploadInOrder(['blob:x/1', 'blob:x/2', 'blob:x/3'], send)
    await app.flush()
    expect(calls).toBe(2)
    expect(send).not.toHaveBeenCalled()
    expect(app.loading()).toBe(false)
    // The number counts from 1 and the single upload's reason follows it. The list holds one
    // entry, so the reason is not shown a second time on its own.
    expect(app.toasts().map((shown) => shown.title)).toEqual([
      '第2张图片上传失败：网络连接中断，请重试',
    ])
  })

  it.each([
    ['the daily quota', fail(1, '24小时内上传的图片已达上限，请稍后再试')],
    ['the size limit', { status: 413, body: { code: 413, msg: '上传文件过大' } }],
  ])("should name the picture and the server's reason when %s refuses it", async (_, refusal) => {
    const app = await startApp()
    app.answer('Overt/uploadImage', (request) =>
      request.params.image === 'blob:x/3' ? refusal : ok({ image_path: ['/u.png'] }),
    )
    uploadInOrder(['blob:x/1', 'blob:x/2', 'blob:x/3'], () => {})
    await app.flush()
    const msg = (refusal.body as { msg: string }).msg
    expect(app.toast()?.title).toBe(`第3张图片上传失败：${msg}`)
  })

  it('a retry of the same form should send only the pictures not uploaded yet', async () => {
    const app = await startApp()
    let refuseSecond = true
    app.answer('Overt/uploadImage', (request) => {
      const picture = String(request.params.image)
      if (picture === 'blob:x/2' && refuseSecond) return 'unreachable'
      return ok({ image_path: [`/uploads/${picture.slice(-1)}.png`] })
    })
    // One uploader serves both attempts, because what it remembers lives between its calls. The
    // first attempt sends 1 and fails on 2; the second skips 1 and sends 2 and 3, which gives the
    // four requests expected below.
    const upload = pictureUploader()
    const send = vi.fn()
    upload(['blob:x/1', 'blob:x/2', 'blob:x/3'], send)
    await app.flush()
    expect(send).not.toHaveBeenCalled()
    refuseSecond = false
    upload(['blob:x/1', 'blob:x/2', 'blob:x/3'], send)
    await app.flush()
    expect(app.sent('Overt/uploadImage').map((sent) => sent.params.image)).toEqual([
      'blob:x/1',
      'blob:x/2',
      'blob:x/2',
      'blob:x/3',
    ])
    // The address of picture 1 comes from the first attempt, yet it still takes its place at the
    // front.
    expect(send).toHaveBeenCalledWith('/uploads/1.png,/uploads/2.png,/uploads/3.png')
  })
})

describe("the templates' uploader", () => {
  type Send = (done: () => void, failed: () => void) => void
  // The row type keeps `called` to its two literals and gives the arrow functions their parameter
  // types.
  it.each<[string, Send, 'done' | 'failed']>([
    ['a callback only', (done) => lazyUploadFile(DATA_TEXT, done), 'done'],
    ['a field and a callback', (done) => lazyUploadFile(DATA_TEXT, 'image', done), 'done'],
    [
      'a failure callback',
      (done, failed) => lazyUploadFile('blob:local/1', 'image', done, failed),
      'failed',
    ],
  ])('with %s should load the uploader and answer as it would', async (_, send, called) => {
    // Data text succeeds and a file gets no reply, so the picture a row sends decides which
    // callback must run.
    const app = await startApp({
      server: {
        'Overt/uploadbase64Image': ok({ image_path: ['/uploads/a.png'] }),
        'Overt/uploadImage': 'unreachable',
      },
    })
    const done = vi.fn()
    const failed = vi.fn()
    send(done, failed)
    // One flush is enough for the lazy import too, because the harness has already loaded the
    // upload module.
    await app.flush()
    expect(called === 'done' ? done : failed).toHaveBeenCalledOnce()
    expect(called === 'done' ? failed : done).not.toHaveBeenCalled()
    if (called === 'done') expect(done).toHaveBeenCalledWith('/uploads/a.png')
  })
})

/*
 * Runs the feedback form inside a whole app with a signed-in session and a fake server, and checks
 * what the buyer sees against what was sent. Tests open the page through openFeedback, load the
 * fake picker, fill in the text and tap the submit button, then read toasts, requests and the page
 * stack. Pictures go up one at a time, and the text follows with their joined addresses, so some
 * tests hold or fail an upload to look at the state in between.
 */
import { describe, expect, it } from 'vitest'
import { uiState } from '@/platform/ui/state.ts'
import { fail, ok, startApp, type FakeAnswer } from '../../harness.ts'

const FEEDBACK = 'pages/other/feedback/feedback'
const SIGNED_IN = {
  AUTHORIZATION: 'token-1',
  tokenObj: {
    token: 'token-1',
    token_exp: 4102444800,
    refresh_token: 'r',
    refresh_token_exp: 4102444800,
  },
}
const picture = (n: number) => ({ path: `blob:p${n}` })

/**
 * The given replies are spread after the default one, so a test that passes its own Feedback/putIn
 * answer replaces the success, while one that passes just an upload answer keeps it.
 */
async function openFeedback(server: Record<string, FakeAnswer> = {}, picked = [picture(1)]) {
  const app = await startApp({
    storage: SIGNED_IN,
    sandbox: { images: picked },
    server: { 'Feedback/putIn': ok(null), ...server },
  })
  await app.open(`/${FEEDBACK}`)
  return app
}

type App = Awaited<ReturnType<typeof openFeedback>>
const shownPictures = (app: App) =>
  [...app.page().querySelectorAll('.picture-grid__img img')].map((node) => node.getAttribute('src'))
const addButton = (app: App) => app.page().querySelector<HTMLElement>('.picture-grid__add')

async function pick(app: App, pictures: { path: string }[]) {
  // The pictures have to be in place before the tap that opens the picker. The add button must
  // still be on the page, as it is gone once four pictures are chosen.
  app.bridge.options.images = pictures
  await app.tap(addButton(app)!)
}

describe('feedback', () => {
  it('should limit the text to 200 characters and tell the most pictures', async () => {
    const app = await openFeedback()
    const area = app.page().querySelector('textarea')!
    expect(area.getAttribute('maxlength')).toBe('200')
    expect(area.getAttribute('placeholder')).toBe('反馈内容(200字内)')
    expect(app.page().querySelector('.feedback__note')?.textContent).toBe('（可选，最多4张)')
  })

  it.each([
    ['empty', ''],
    ['only spaces', '   '],
  ])('should ask for the text when it is %s, before any upload', async (_, text) => {
    const app = await openFeedback()
    await pick(app, [picture(1)])
    await app.fill('textarea', text)
    await app.tapText('提交反馈')
    expect(app.toast()?.title).toBe('请输入反馈内容')
    // A picture was chosen, yet no request of any kind has left, so the text is checked ahead of
    // the uploads.
    expect(app.requests).toEqual([])
  })

  it('should send feedback without pictures with an empty images, then go back', async () => {
    const app = await openFeedback()
    // The same route is opened a second time to give the form a page to go back to. That is why
    // the stack ends one shorter with the feedback route still on top.
    await app.open(`/${FEEDBACK}`)
    await app.fill('textarea', '配送很快')
    await app.tapText('提交反馈')
    expect(app.sent('Feedback/putIn').map((sent) => sent.params)).toEqual([
      { content: '配送很快', images: '' },
    ])
    expect(app.toast()).toMatchObject({ title: '提交成功', icon: 'success', mask: true })
    const depth = app.stack().length
    await app.advance(1499)
    expect(app.stack()).toHaveLength(depth)
    await app.advance(1)
    expect(app.stack()).toHaveLength(depth - 1)
    expect(app.top()?.route).toBe(FEEDBACK)
  })

  it('should upload the pictures one after another and send their addresses in order', async () => {
    // Each upload leaves its release function here, so the test decides when the next one may
    // start.
    const waiting: (() => void)[] = []
    const app = await openFeedback({
      'Overt/uploadImage': (request) =>
        new Promise((resolve) => {
          const name = String(request.params.image).replace('blob:', '')
          waiting.push(() => resolve(ok({ image_path: [`https://shop.test/uploads/${name}.jpg`] })))
        }),
    })
    await pick(app, [picture(1), picture(2), picture(3)])
    await app.fill('textarea', '包装破损')
    await app.tapText('提交反馈')
    expect(app.shown.find((entry) => entry.kind === 'loading')?.options).toMatchObject({
      title: '提交中',
      mask: true,
    })
    for (let n = 1; n <= 3; n++) {
      // With three pictures chosen, round 1 must see one request and not three. Only after that
      // reply is let go and flushed may the second appear.
      expect(app.sent('Overt/uploadImage')).toHaveLength(n)
      waiting.shift()!()
      await app.flush()
    }
    expect(app.sent('Overt/uploadImage').map((sent) => sent.params.image)).toEqual([
      'blob:p1',
      'blob:p2',
      'blob:p3',
    ])
    expect(app.sent('Feedback/putIn').map((sent) => sent.params.images)).toEqual([
      'https://shop.test/uploads/p1.jpg,https://shop.test/uploads/p2.jpg,https://shop.test/uploads/p3.jpg',
    ])
  })

  it('should end the submission without sending when an upload fails', async () => {
    const app = await openFeedback({ 'Overt/uploadImage': 'unreachable' })
    await pick(app, [picture(1), picture(2)])
    await app.fill('textarea', '包装破损')
    await app.tapText('提交反馈')
    // One request for two pictures: the first failure ends the loop, so the second picture is not
    // tried.
    expect(app.sent('Overt/uploadImage')).toHaveLength(1)
    expect(app.sent('Feedback/putIn')).toEqual([])
    expect(app.loading()).toBe(false)
    expect(app.toast()?.title).toBe('第1张图片上传失败：网络连接中断，请重试')
  })

  it('a second tap after a failed upload should send only the pictures not yet uploaded', async () => {
    const app = await openFeedback({
      'Overt/uploadImage': (request) =>
        request.params.image === 'blob:p2'
          ? fail(1, '上传文件过大')
          : ok({ image_path: ['/u/1.png'] }),
    })
    await pick(app, [picture(1), picture(2)])
    await app.fill('textarea', '包装破损')
    await app.tapText('提交反馈')
    expect(app.toast()?.title).toBe('第2张图片上传失败：上传文件过大')
    // From here on every upload is answered with /u/2.png. Had p1 been sent again, the joined
    // string would not start with /u/1.png.
    app.answer('Overt/uploadImage', ok({ image_path: ['/u/2.png'] }))
    await app.tapText('提交反馈')
    expect(app.sent('Overt/uploadImage').map((sent) => sent.params.image)).toEqual([
      'blob:p1',
      'blob:p2',
      'blob:p2',
    ])
    expect(app.sent('Feedback/putIn')[0]?.params.images).toBe('/u/1.png,/u/2.png')
  })

  it('should let the picker take only what is left of four, and drop the rest', async () => {
    const app = await openFeedback()
    await pick(app, [picture(1), picture(2), picture(3)])
    // The argument is the room left: 4 while nothing is chosen, then 4 - 3 = 1.
    expect(
      app.bridge.calls.filter((call) => call.method === 'pickImages').map((c) => c.args),
    ).toEqual([[4]])
    // Two pictures are offered where one fits, so p5 must not reach the grid.
    await pick(app, [picture(4), picture(5)])
    expect(app.bridge.calls.filter((call) => call.method === 'pickImages').at(-1)?.args).toEqual([
      1,
    ])
    expect(shownPictures(app)).toEqual(['blob:p1', 'blob:p2', 'blob:p3', 'blob:p4'])
    expect(addButton(app)).toBeNull()
    // Index 1 is p2. Three pictures remain without it, which brings the add button back.
    await app.tap(app.page().querySelectorAll<HTMLElement>('.picture-grid__delete')[1]!)
    expect(shownPictures(app)).toEqual(['blob:p1', 'blob:p3', 'blob:p4'])
    expect(addButton(app)).not.toBeNull()
  })

  it('should preview all chosen pictures from the one tapped', async () => {
    const app = await openFeedback()
    await pick(app, [picture(1), picture(2)])
    await app.tap(app.page().querySelectorAll<HTMLElement>('.picture-grid__img')[1]!)
    // The start position counts from zero, so the second picture gives 1.
    expect(uiState.preview).toEqual({ urls: ['blob:p1', 'blob:p2'], start: 1 })
  })

  it('should stay with the text when the server refuses the feedback', async () => {
    const app = await openFeedback({
      'Feedback/putIn': fail(1, '今日反馈次数已达上限，请明天再试'),
    })
    await app.fill('textarea', '再来一条')
    await app.tapText('提交反馈')
    expect(app.toast()?.title).toBe('今日反馈次数已达上限，请明天再试')
    // A successful send goes back after 1500 ms. A refused one must leave both page and text
    // standing beyond that time.
    await app.advance(1500)
    expect(app.top()?.route).toBe(FEEDBACK)
    expect(app.page().querySelector('textarea')?.value).toBe('再来一条')
  })
})

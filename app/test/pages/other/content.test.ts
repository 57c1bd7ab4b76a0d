// @vitest-environment jsdom
// The sanitiser needs a DOM that parses markup as browsers do; happy-dom does not.
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { fail, ok, startApp, type FakeAnswer } from '../../harness.ts'

const ARTICLE = 'pages/other/article/article'
const AGREEMENT = 'pages/other/agreement/agreement'
const WEBVIEW = 'pages/other/webview/webview'

// jsdom has no scrolling; the page frame scrolls to the top of each page it opens.
beforeAll(() => {
  window.scrollTo = () => {}
})

/**
 * Holds double quotes, so the markup below wraps its style attributes in single quotes. It ends in
 * a comma because a fallback font follows.
 */
const FONT = 'font-family: "Microsoft YaHei",'

async function openArticle(query: string, server: Record<string, FakeAnswer>) {
  const app = await startApp({ server })
  await app.open(`/${ARTICLE}${query}`)
  return app
}

type App = Awaited<ReturnType<typeof openArticle>>
const title = (app: App) => app.page().querySelector('.nv')?.textContent?.trim()
const content = (app: App) => app.page().querySelector('.article__content')

describe('article', () => {
  // The third row fixes the precedence: with both parameters present, the id is used and the tag
  // is neither looked up nor sent.
  it.each([
    ['?id=3', 'Help/defailt', { id: '3' }],
    ['?tag=syxy', 'Help/getByTag', { tag: 'syxy' }],
    ['?id=3&tag=syxy', 'Help/defailt', { id: '3' }],
  ])('should load %s with %s', async (query, path, params) => {
    const app = await openArticle(query, {
      [path]: ok({ title: '用户协议', content: '<p>正文</p>' }),
    })
    // Compares the full list of requests, so a stray extra call fails the test as well as a wrong
    // one.
    expect(app.requests.map((sent) => [sent.path, sent.method, sent.params])).toEqual([
      [path, 'POST', params],
    ])
    expect(title(app)).toBe('用户协议')
    expect(content(app)?.innerHTML).toBe('<p>正文</p>')
  })

  it('should drop every declaration of the editor font and leave text that names it', async () => {
    // Three cases: the font with a space after the comma, the font without one, and the same words
    // as visible text. A filter that ran too broadly over the raw markup would damage the third.
    const html =
      `<p style='${FONT} sans-serif; color: red'>一</p>` +
      `<p style='${FONT}sans-serif'>二</p><p>font-family: "Microsoft YaHei"; 不动</p>`
    const app = await openArticle('?tag=yszc', {
      'Help/getByTag': ok({ title: '隐私政策', content: html }),
    })
    const paragraphs = [...content(app)!.querySelectorAll('p')]
    // What the sanitiser keeps of the rest is its own rule, tested with it in a real parser.
    expect(paragraphs.map((p) => p.style.fontFamily)).toEqual(['', '', ''])
    expect(content(app)!.innerHTML).not.toContain('Microsoft YaHei",')
    expect(paragraphs[2]!.textContent).toBe('font-family: "Microsoft YaHei"; 不动')
  })

  it('should sanitise the article before it is shown', async () => {
    // Each element carries one way to run script: an event attribute, a script element, and a
    // handler on an image that fails to load.
    const app = await openArticle('?id=1', {
      'Help/defailt': ok({
        title: 'x',
        content:
          '<p onclick="steal()">文字</p><script>steal()</script><img src="x" onerror="steal()">',
      }),
    })
    const shown = content(app)!.innerHTML
    expect(shown).not.toMatch(/script|onclick|onerror/)
    // The body of a script element counts as text content, so this would also catch the code
    // surviving as plain words after its tag was removed.
    expect(content(app)!.textContent).toBe('文字')
  })

  // A usable title is a non-empty string; a missing, empty or object value leaves the default in
  // the bar and does not hold back the content.
  it.each([
    ['no title', { content: '<p>a</p>' }],
    ['an empty title', { title: '', content: '<p>a</p>' }],
    ['a title that is not a text', { title: { x: 1 }, content: '<p>a</p>' }],
  ])('should keep "协议规则" as the title for a reply with %s', async (_, reply) => {
    const app = await openArticle('?id=1', { 'Help/defailt': ok(reply) })
    expect(title(app)).toBe('协议规则')
    expect(content(app)?.innerHTML).toBe('<p>a</p>')
  })

  // The first message comes from the server's reply. The second row sets up no reply, so the app
  // has to supply the same wording itself.
  it.each([
    ['an unknown article', '?tag=nope', { 'Help/getByTag': fail(1, '文章不存在') }, '文章不存在'],
    ['neither id nor tag', '', {}, '文章不存在'],
  ])('should say so for %s, keeping the bar', async (_, query, server, message) => {
    const app = await openArticle(query, server)
    expect(app.page().querySelector('[role="status"]')?.textContent).toBe(message)
    expect(title(app)).toBe('协议规则')
    expect(app.page().querySelector('.nv__back')).not.toBeNull()
  })
})

describe('agreement', () => {
  // The trailing 'x' is no article object. The list is expected to skip it and draw the other two.
  const LIST = ok({ list: [{ id: 1, title: '用户协议' }, { id: 2, title: '隐私政策' }, 'x'] })

  it('should list the articles and open one', async () => {
    const app = await startApp({ server: { 'Help/getList': LIST } })
    await app.open(`/${AGREEMENT}`)
    expect(app.page().querySelector('.nv')?.textContent?.trim()).toBe('协议规则')
    expect(
      [...app.page().querySelectorAll('.agreement__title')].map((node) => node.textContent),
    ).toEqual(['用户协议', '隐私政策'])
    await app.tapText('隐私政策')
    expect(app.top()?.route).toBe(ARTICLE)
    expect(app.top()?.query).toEqual({ id: '2' })
  })

  it('should open the article of its id over the list', async () => {
    const app = await startApp({
      server: { 'Help/getList': LIST, 'Help/defailt': ok({ title: '用户协议', content: '' }) },
    })
    await app.open(`/${AGREEMENT}?id=1`)
    // The list stays underneath the article, so back returns to it rather than leaving both.
    expect(app.stack().slice(-2)).toEqual([AGREEMENT, ARTICLE])
    expect(app.top()?.query).toEqual({ id: '1' })
    await app.tap('.nv__back')
    expect(app.findText('用户协议')).not.toBeNull()
  })
})

describe('web view', () => {
  const frame = (app: Awaited<ReturnType<typeof startApp>>) =>
    app.page().querySelector('iframe')?.getAttribute('src') ?? null

  it.each([
    ['https://shop.test/page?a=1&b=2', '', 'https://shop.test/page?time=1767225600000'],
    ['http://shop.test/page', '7', 'http://shop.test/page?time=1767225600000&id=7'],
  ])('should show %s without its query and with a fresh time', async (src, id, shown) => {
    const app = await startApp()
    // The address is stamped with the clock when the page opens, so the time is fixed first. This
    // date is 1767225600000 in milliseconds since 1970 UTC.
    vi.setSystemTime(new Date('2026-01-01T00:00:00Z'))
    // Without the encoding, the `&b=2` inside the address would be read as a parameter of the app
    // page itself.
    const query = `?src=${encodeURIComponent(src)}${id ? `&id=${id}` : ''}`
    await app.open(`/${WEBVIEW}${query}`)
    expect(frame(app)).toBe(shown)
  })

  // The refused values are schemes other than http and https, a bare app path, and text that is no
  // URL at all.
  it.each([
    ['javascript:alert(document.cookie)'],
    ['data:text/html,<script>alert(1)</script>'],
    ['file:///etc/passwd'],
    ['orvexa://pages/user/index/index'],
    ['/pages/user/index/index'],
    ['not an address'],
  ])('should refuse %s, saying so under a bar with its back control', async (src) => {
    const app = await startApp()
    // Gives the back control a known page to return to, checked at the end.
    await app.open('/pages/user/setting/setting')
    await app.open(`/${WEBVIEW}?src=${encodeURIComponent(src)}`)
    expect(app.top()?.route).toBe(WEBVIEW)
    expect(app.page().querySelector('iframe')).toBeNull()
    expect(app.page().querySelector('[role="status"]')?.textContent?.trim()).toBe(
      '该地址无法在应用内打开',
    )
    await app.tap(app.page().querySelector('.nv__back')!)
    expect(app.top()?.route).toBe('pages/user/setting/setting')
  })

  it('should show no bar over a web page it may show', async () => {
    const app = await startApp()
    await app.open(`/${WEBVIEW}?src=${encodeURIComponent('https://shop.test/p')}`)
    expect(app.page().querySelector('.nv')).toBeNull()
    expect(app.page().querySelector('[role="status"]')).toBeNull()
  })

  it('should go back at once without an address', async () => {
    const app = await startApp()
    await app.open(`/${WEBVIEW}`)
    expect(app.top()?.route).toBe('pages/shopping/index/index')
  })

  // Covering the page and coming back must stamp a new time. With no other parameter left in the
  // address, splitting at '=' gives the time alone, and the two differ by the 5000 ms advanced.
  it('should load a fresh copy each time it is shown again', async () => {
    const app = await startApp()
    await app.open(`/${WEBVIEW}?src=${encodeURIComponent('https://shop.test/p?x=1')}`)
    const first = frame(app)
    await app.advance(5000)
    await app.open(`/${ARTICLE}?id=1`)
    await app.tap('.nv__back')
    const second = frame(app)
    expect(first).toMatch(/^https:\/\/shop\.test\/p\?time=\d+$/)
    expect(second).toMatch(/^https:\/\/shop\.test\/p\?time=\d+$/)
    expect(Number(second!.split('=')[1]) - Number(first!.split('=')[1])).toBe(5000)
  })
})

/*
 * Opens the reviews list page in the test app with a fake server behind one list path, then checks
 * the drawn page against the requests it sent. Each test starts its own app through openReviews,
 * so the first page has been asked for before the test's own steps begin. From there reachListEnd
 * asks for the next page, and a tap on a review class starts the list over. The fake reply's page
 * and totalpage values decide whether the list goes on, while the content text says which class
 * and page a drawn review came from.
 */
import { describe, expect, it } from 'vitest'
import { uiState } from '@/platform/ui/state.ts'
import { fail, ok, startApp, type FakeAnswer } from '../../harness.ts'

const ROUTE = 'pages/shopping/commentList/commentList'
const PATH = 'ProductComment/commentList'

const review = (content: string, extra: Record<string, unknown> = {}) => ({
  avatar: 'https://shop.test/a.png',
  nickname: '小王',
  product_score: 4,
  content,
  image: [],
  add_time: '2025-03-14 09:30',
  attribute: '规格：250g',
  ...extra,
})

/** Reviews by class and page; three pages of one review each. */
const byClass: FakeAnswer = (request) => {
  // Params may hold numbers or text, so both are converted before use.
  const n = Number(request.params.page)
  const type = String(request.params.type)
  // Class 2 is the empty one: no rows and a totalpage of 0. The empty-picture test depends on it.
  if (type === '2') return ok([], { page: '1', totalpage: '0' })
  // The content carries class and page, so "3-1" on screen can only come from page 1 of class 3.
  return ok([review(`${type}-${n}`)], { page: String(n), totalpage: '3' })
}

async function openReviews(answer: FakeAnswer = byClass, id = '88') {
  const app = await startApp({ server: { [PATH]: answer } })
  await app.open(`/${ROUTE}?id=${id}`)
  return app
}

type App = Awaited<ReturnType<typeof openReviews>>

const contents = (app: App) =>
  [...app.page().querySelectorAll('.review-item__content')].map((node) => node.textContent)
const highlighted = (app: App) => app.page().querySelector('.comment-list__type--on')?.textContent

describe('reviews list', () => {
  it('should show the title, all reviews of the product and each review in full', async () => {
    const app = await openReviews(() =>
      ok(
        [
          review('好吃', {
            product_score: 3,
            image: [
              { thumb_path: 'https://shop.test/1.png' },
              { thumb_path: 'https://shop.test/2.png' },
            ],
          }),
        ],
        { page: '1', totalpage: '1' },
      ),
    )
    expect(app.page().querySelector('.nv')?.textContent).toContain('评论列表')
    // Comparing the whole list also proves that opening sends one request. product_id is text
    // because it comes from the URL, while type and page are numbers.
    expect(app.sent(PATH).map((r) => r.params)).toEqual([{ product_id: '88', type: 100, page: 1 }])
    expect(highlighted(app)).toBe('全部')
    const item = app.page().querySelector('.review-item')!
    expect(item.textContent).toContain('小王')
    // The five base stars are drawn whatever the score, and a score of 3 adds three star-ac
    // images. The exact src match keeps the two sets from being counted together.
    expect(item.querySelectorAll('img[src="/static/star.png"]')).toHaveLength(5)
    expect(item.querySelectorAll('img[src="/static/star-ac.png"]')).toHaveLength(3)
    expect(item.querySelector('.review-item__meta')?.textContent).toBe('2025-03-14 09:30规格：250g')
    expect(app.page().textContent).toContain('没有更多了 ～')

    // The second picture is tapped because its index, 1, differs from a default start of 0.
    await app.tap(item.querySelectorAll<HTMLElement>('.review-item__pic')[1]!)
    expect(uiState.preview).toEqual({
      urls: ['https://shop.test/1.png', 'https://shop.test/2.png'],
      start: 1,
    })
  })

  it('should restart at page 1 with only the poor reviews when switching on page 3', async () => {
    const app = await openReviews()
    // Opening loaded page 1, so two reaches bring pages 2 and 3, the last one the fake server
    // offers.
    await app.reachListEnd()
    await app.reachListEnd()
    expect(contents(app)).toEqual(['100-1', '100-2', '100-3'])

    await app.tapText('差评')
    expect(highlighted(app)).toBe('差评')
    expect(app.sent(PATH).at(-1)?.params).toEqual({ product_id: '88', type: 3, page: 1 })
    // The new class replaces the three rows already drawn; it is not appended to them.
    expect(contents(app)).toEqual(['3-1'])
  })

  it('should show the empty picture for a class without reviews', async () => {
    const app = await openReviews()
    await app.tapText('中评')
    expect(contents(app)).toEqual([])
    expect(app.find('.list__empty')).not.toBeNull()
  })

  it.each([
    ['an anonymous review with an empty avatar', { avatar: '', nickname: '匿名用户' }],
    ['an avatar that is no text', { avatar: null }],
  ])('should show the default avatar for %s', async (_, extra) => {
    const app = await openReviews(() => ok([review('c', extra)], { page: '1', totalpage: '1' }))
    expect(app.find('.review-item__avatar')?.getAttribute('src')).toBe(
      '/static/project/default.png',
    )
  })

  it("should show the default avatar when the buyer's picture does not load", async () => {
    const app = await openReviews(() => ok([review('c')], { page: '1', totalpage: '1' }))
    const avatar = app.find('.review-item__avatar') as HTMLImageElement
    // The error event is fired by hand, so the test does not depend on a real picture load.
    avatar.dispatchEvent(new Event('error'))
    expect(avatar.getAttribute('src')).toBe('/static/project/default.png')
  })

  it('should leave out the time line and the text of a review that has neither', async () => {
    const app = await openReviews(() =>
      ok([review('', { add_time: null, attribute: undefined })], { page: '1', totalpage: '1' }),
    )
    // Proves the review was drawn, without which the two null checks below would also pass on an
    // empty page.
    expect(app.find('.review-item')).not.toBeNull()
    expect(app.find('.review-item__meta')).toBeNull()
    expect(app.find('.review-item__content')).toBeNull()
  })

  it.each([
    ['no pictures', { image: [] }],
    ['a picture list that is no list', { image: 'x' }],
    ['a missing time and score', { image: undefined, add_time: undefined, product_score: 'x' }],
  ])('should draw a review with %s without a picture row', async (_, extra) => {
    const app = await openReviews(() => ok([review('c', extra)], { page: '1', totalpage: '1' }))
    expect(contents(app)).toEqual(['c'])
    expect(app.page().querySelector('.review-item__pics')).toBeNull()
  })

  it('should keep the reviews when a page fails', async () => {
    // Page 1 claims a totalpage of 2, which makes the list ask for the page that then fails.
    const app = await openReviews((request) =>
      Number(request.params.page) === 1
        ? ok([review('a')], { page: '1', totalpage: '2' })
        : fail(500, '服务器忙'),
    )
    await app.reachListEnd()
    expect(app.toasts().map((t) => t.title)).toContain('服务器忙')
    expect(contents(app)).toEqual(['a'])
  })
})

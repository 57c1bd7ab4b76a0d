/*
 * Drives the promotion list page through a fake app: a test starts it with canned answers for the
 * kinds call and the list call, opens the route, then reads the drawn page and the recorded
 * requests. The list answer builds its product from the request's own kind and page, so a title
 * such as 商品2-0 tells which request drew it. Kinds must arrive before products, since the kind key
 * goes into the list call.
 */
import { getWindowTitle } from '@/platform/chrome.ts'
import { describe, expect, it } from 'vitest'
import { fail, ok, startApp, type FakeAnswer } from '../../harness.ts'

const ROUTE = 'pages/shopping/promotionList/promotionList'
const TYPES = 'promotion/promotion_type'
const LISTS = 'promotion/lists'
const KINDS = { '0': '全部', '1': '折扣', '2': '满减', '3': '减价' }

const product = (id: number, type: unknown) => ({
  id,
  thumb: `https://shop.test/${id}.png`,
  promotion_name: '限时折扣',
  title: `商品${id}-${String(type)}`,
  subtitle: '好物',
  price: '9.90',
})

/** Two pages of one product each, per kind. */
const lists: FakeAnswer = (request) => {
  // For type '3' and page 1 the product gets id 1 and the title 商品1-3. The paging numbers go back
  // as text, and totalpage '2' leaves one more page to reach.
  const n = Number(request.params.page)
  return ok([product(n, request.params.type)], { page: String(n), totalpage: '2' })
}

async function openList(query = '', types: FakeAnswer = ok(KINDS)) {
  const app = await startApp({ server: { [TYPES]: types, [LISTS]: lists } })
  await app.open(`/${ROUTE}${query}`)
  return app
}

type App = Awaited<ReturnType<typeof openList>>

const titles = (app: App) =>
  [...app.page().querySelectorAll('.promotion-list__title')].map((n) => n.textContent)
const highlighted = (app: App) => app.page().querySelector('.promotion-list__kind--on')?.textContent

describe('promotion list', () => {
  it('should open on kind 0 without cid: title, kinds row, first kind highlighted, its products', async () => {
    const app = await openList()
    expect(getWindowTitle()).toBe('促销')
    expect(document.title).toBe('促销 - Tavirel')
    expect(app.sent(TYPES)[0]).toMatchObject({ method: 'GET', params: {} })
    const kinds = [...app.page().querySelectorAll('.promotion-list__kind')].map(
      (n) => n.textContent,
    )
    expect(kinds).toEqual(['全部', '折扣', '满减', '减价'])
    expect(highlighted(app)).toBe('全部')
    expect(app.sent(LISTS).map((r) => [r.method, r.params])).toEqual([
      ['GET', { type: '0', page: 1 }],
    ])
    const item = app.page().querySelector('.promotion-list__item')!
    expect(item.querySelector('img')?.getAttribute('src')).toBe('https://shop.test/1.png')
    expect(item.textContent).toContain('限时折扣')
    expect(item.textContent).toContain('好物')
    expect(item.textContent).toContain('￥9.90')

    // The page number doubles as the product id, so page 1 leads to id 1, read back from the route
    // query as text.
    await app.tap(item as HTMLElement)
    expect(app.stack().at(-1)).toBe('pages/shopping/product/product')
    expect(app.top()?.query).toEqual({ id: '1' })
  })

  it('should start on the kind named by cid', async () => {
    const app = await openList('?cid=2')
    expect(highlighted(app)).toBe('满减')
    expect(app.sent(LISTS)[0]?.params).toEqual({ type: '2', page: 1 })
  })

  it('should restart at page 1 with the new key when switching kinds on page 2', async () => {
    const app = await openList()
    await app.reachListEnd()
    // Page 2 has to be loaded before the switch: from page 1, a page counter that was not reset
    // would still send 1 and go unnoticed.
    expect(titles(app)).toEqual(['商品1-0', '商品2-0'])

    await app.tapText('减价')
    expect(highlighted(app)).toBe('减价')
    expect(app.sent(LISTS).at(-1)?.params).toEqual({ type: '3', page: 1 })
    expect(titles(app)).toEqual(['商品1-3'])
  })

  it.each<[string, FakeAnswer]>([
    ['failed', fail(500, '服务器忙')],
    ['unanswered', 'never'],
  ])('should draw neither the row nor the list while the kinds call is %s', async (_, types) => {
    const app = await openList('', types)
    expect(app.page().querySelector('.promotion-list__kinds')).toBeNull()
    expect(app.page().querySelector('.list')).toBeNull()
    // Without kinds there is no key to ask with, so even the request must be absent, not just the
    // drawn list.
    expect(app.sent(LISTS)).toHaveLength(0)
  })

  it('should read kinds sent as a list of names by position', async () => {
    // An array carries no kind keys, so the index stands in: cid=1 picks the second name, 折扣.
    const app = await openList('?cid=1', ok(['全部', '折扣']))
    expect(highlighted(app)).toBe('折扣')
  })
})

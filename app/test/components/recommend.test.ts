/*
 * Checks the recommendation block against a faked server: the request it sends by itself, its
 * heading, its cards and its paging. showRecommend stores the props, registers the answer for PATH
 * and opens a page that holds only this block. After that the tests read the sent requests from
 * the app and the drawn result from the document, limited to the page with this route.
 */
import { defineComponent, h } from 'vue'
import { describe, expect, it } from 'vitest'
import recommend from '@/components/recommend/recommend.vue'
import { ok, startApp, type FakeAnswer } from '../harness.ts'

const ROUTE = 'pages/shopping/shoppingCart/insideSC'
const PATH = 'Product/recommend'

/**
 * Read by the render function below when the page draws, so showRecommend fills it before it
 * starts the app.
 */
let props: Record<string, unknown> = {}
const RecommendPage = defineComponent({ setup: () => () => h(recommend, props) })

async function showRecommend(answer: FakeAnswer, given: Record<string, unknown> = {}) {
  props = given
  const app = await startApp({ server: { [PATH]: answer }, pages: { [ROUTE]: RecommendPage } })
  await app.open(`/${ROUTE}`)
  return app
}

const q = (selector: string) =>
  document.querySelector<HTMLElement>(`[data-route="${ROUTE}"] ${selector}`)
const heading = () => q('.recommend__title')?.textContent ?? null
/**
 * Each card is reduced to its text without white space, so a comparison covers content and order
 * but not the template's line breaks.
 */
const cards = () =>
  [...document.querySelectorAll(`[data-route="${ROUTE}"] .product-card`)].map((card) =>
    card.textContent?.replace(/\s+/g, ''),
  )
const emptyShown = () => q('.list__empty') !== null

/**
 * The id also serves as the buyer count, which makes every card's text depend on its id.
 */
const product = (id: number) => ({
  id,
  name: `推荐${id}`,
  thumb_img: `https://shop.test/${id}.jpg`,
  sales_price: '8',
  sales_price_decimal: '.80',
  sale: id,
  supplier_name: '好店',
})
/**
 * Page 1 of 1 tells the list that it is complete, so a test that uses this answer sees a single
 * request.
 */
const onePage = (recommend: unknown) => ok({ recommend }, { page: '1', totalpage: '1' })

describe('recommend', () => {
  it.each([
    ['the default place', {}, 'customer_center'],
    ['the product page', { type: 'product_details', bottom: 128 }, 'product_details'],
  ])('should ask for page 1 of %s by itself', async (_, given, code) => {
    const app = await showRecommend(onePage({ title: '猜你喜欢', product: [] }), given)
    // The whole list of requests is compared, so a second request would fail the test as well as a
    // wrong place code.
    expect(app.sent(PATH).map((request) => [request.method, request.params])).toEqual([
      ['POST', { location_code: code, page: 1 }],
    ])
    expect(app.loading()).toBe(false)
  })

  it.each([
    ['no product', { title: '猜你喜欢' }, '猜你喜欢'],
    ['a product that is no list', { title: '猜你喜欢', product: 'none' }, '猜你喜欢'],
    ['an empty title', { title: '', product: [] }, '专属推荐'],
    ['no title', { product: [] }, '专属推荐'],
    ['no recommend record', undefined, '专属推荐'],
  ])('a reply with %s shows the heading "%s" and the empty picture', async (_, reply, title) => {
    await showRecommend(onePage(reply))
    expect(heading()).toBe(title)
    expect(q('.recommend__head img')?.getAttribute('src')).toBe('/static/titleBg.png')
    expect(emptyShown()).toBe(true)
    expect(cards()).toEqual([])
  })

  it('should hide the heading until the first reply', async () => {
    await showRecommend('never')
    expect(q('.recommend__head')).toBeNull()
  })

  // Without layout the grid's end is always in view, so the list pages on as on a short screen.
  it('should show the cards with decimals and buyers, then page on to the last page', async () => {
    // The reply echoes the requested page number both as the product id and in the page header.
    // Page 1 of 2 therefore leads to a second request, and page 2 of 2 ends the list.
    const app = await showRecommend((request) =>
      ok(
        { recommend: { title: '猜你喜欢', product: [product(Number(request.params.page))] } },
        { page: String(request.params.page), totalpage: '2' },
      ),
    )
    expect(app.sent(PATH).map((request) => request.params.page)).toEqual([1, 2])
    // For id 1 the text is the name 推荐1, the price ￥8 with its decimals .80, the buyers 1人付款 and
    // the supplier 好店, joined without spaces.
    expect(cards()).toEqual(['推荐1￥8.801人付款好店', '推荐2￥8.802人付款好店'])
    expect(q('.recommend')?.textContent).toContain('没有更多了 ～')
  })

  it('should push the product page on a tap on a card', async () => {
    const app = await showRecommend(onePage({ title: 't', product: [product(9)] }))
    await app.tap(q('.product-card')!)
    expect(app.stack().at(-1)).toBe('pages/shopping/product/product')
    expect(app.top()?.query).toEqual({ id: '9' })
  })

  it('should keep the given space below the grid', async () => {
    await showRecommend(onePage({ title: 't', product: [] }), { bottom: 128 })
    expect(q('.recommend')?.getAttribute('style')).toContain('calc(var(--rpx) * 128)')
  })
})

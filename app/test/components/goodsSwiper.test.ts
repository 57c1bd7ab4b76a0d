/*
 * Opens a page holding only the carousel in a started test app and checks what it draws, how it
 * answers touch, time and focus, and where taps lead. Each test goes through showCarousel, which
 * stores the props, starts the app and opens the page, whose render function reads them. Change
 * events from the carousel collect in one shared array that showCarousel empties first, so an
 * expectation on it covers the current test alone. The finders look inside the element carrying
 * the page's route, so they return nothing useful before showCarousel has resolved.
 */
import { defineComponent, h } from 'vue'
import { describe, expect, it } from 'vitest'
import goodsSwiper from '@/components/goodsSwiper/goodsSwiper.vue'
import { startApp } from '../harness.ts'

const ROUTE = 'pages/shopping/promotion/promotion'
const MORE = '/pages/shopping/categoryList/categoryList?mod_config_id=5&title=新品'

const changes: number[] = []
/**
 * A plain variable, not a reactive one: assigning it does not redraw a page that is already open,
 * so it has to be set before the app opens the page.
 */
let props: Record<string, unknown> = {}
const CarouselPage = defineComponent({
  setup: () => () => h(goodsSwiper, { ...props, onChange: (index: number) => changes.push(index) }),
})

/**
 * Ids start at 1 and prices at 10, so products(2) gives product 1 at 10.00 and product 2 at 11.00.
 */
const products = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    name: `商品${i + 1}`,
    thumb_img: `https://shop.test/${i + 1}.jpg`,
    sales_price: `${10 + i}.00`,
  }))

async function showCarousel(given: Record<string, unknown>) {
  // Emptied in place, because the page's onChange handler pushes into this same array.
  changes.length = 0
  props = given
  const app = await startApp({ pages: { [ROUTE]: CarouselPage } })
  await app.open(`/${ROUTE}`)
  return app
}

const q = (selector: string) =>
  document.querySelector<HTMLElement>(`[data-route="${ROUTE}"] ${selector}`)
const track = () => q('.van-swipe__track')!
/**
 * Without a translateX in the style the match is null and the result NaN. NaN < 0 is false, so a
 * track that was never moved counts as not swiped.
 */
const trackX = () => Number(/translateX\((-?[\d.]+)px\)/.exec(track().style.transform)?.[1])
const fades = () => ({
  left: q('.goods-swiper__fade--left') !== null,
  right: q('.goods-swiper__fade--right') !== null,
})

/**
 * Drags a finger 80 px to the left, from 300 to 220, in two moves. The touchend carries no
 * touches, since the finger has left the screen by then.
 */
async function swipeLeft(app: Awaited<ReturnType<typeof startApp>>) {
  const touch = (type: string, x: number) =>
    track().dispatchEvent(
      new TouchEvent(type, {
        bubbles: true,
        cancelable: true,
        touches: type === 'touchend' ? [] : [{ clientX: x, clientY: 100 } as Touch],
      }),
    )
  touch('touchstart', 300)
  touch('touchmove', 280)
  touch('touchmove', 220)
  touch('touchend', 220)
  await app.advance(100)
}

describe('goodsSwiper', () => {
  it('should show the bold title, the red label, "更多", and each product', async () => {
    await showCarousel({
      datas: { title: '新品上架', sub_title: '限时', product: products(2) },
      more: MORE,
    })
    expect(q('.goods-swiper__title')?.textContent).toBe('新品上架')
    expect(q('.goods-swiper__sub')?.textContent).toBe('限时')
    expect(q('.goods-swiper__more')?.textContent?.trim()).toBe('更多')
    const items = [...document.querySelectorAll(`[data-route="${ROUTE}"] .goods-swiper__item`)]
    expect(
      items.map((item) => [
        item.querySelector('img')?.getAttribute('src'),
        item.querySelector('.goods-swiper__name')?.textContent,
        item.querySelector('.goods-swiper__price')?.textContent,
      ]),
    ).toEqual([
      ['https://shop.test/1.jpg', '商品1', '￥10.00'],
      ['https://shop.test/2.jpg', '商品2', '￥11.00'],
    ])
  })

  // The last two columns say whether the red label and the "更多" link are expected; each row leaves
  // out one of them.
  it.each([
    ['an empty sub_title shows only the bold title', '', MORE, false, true],
    ['no more address shows no "更多"', '爆款', '', true, false],
  ])('%s', async (_, sub_title, more, sub, link) => {
    await showCarousel({ datas: { title: '热卖', sub_title, product: products(1) }, more })
    expect(q('.goods-swiper__title')?.textContent).toBe('热卖')
    expect(q('.goods-swiper__sub') !== null).toBe(sub)
    expect(q('.goods-swiper__more') !== null).toBe(link)
  })

  // Each inner array is an argument list, so the last row passes the array [1, 2] itself as datas.
  it.each([[undefined], [{}], ['text'], [[1, 2]]])(
    'should draw nothing for datas %o',
    async (datas) => {
      await showCarousel({ datas, more: MORE })
      expect(q('.goods-swiper')).toBeNull()
    },
  )

  // Three products fit in one view unless config.multiple says otherwise: 3 stay put and 4 can
  // move, while with multiple 1 already 2 can. A fade is expected at rest only with shadow on and
  // products hidden to the right.
  it.each([
    {
      n: 0,
      config: { shadow: true },
      carousel: false,
      swipes: false,
      rest: { left: false, right: false },
    },
    {
      n: 3,
      config: { shadow: true },
      carousel: true,
      swipes: false,
      rest: { left: false, right: false },
    },
    {
      n: 4,
      config: { shadow: true },
      carousel: true,
      swipes: true,
      rest: { left: false, right: true },
    },
    { n: 4, config: {}, carousel: true, swipes: true, rest: { left: false, right: false } },
    {
      n: 2,
      config: { shadow: true, multiple: 1 },
      carousel: true,
      swipes: true,
      rest: { left: false, right: true },
    },
  ])(
    '$n products with $config: swipes $swipes, fades at rest $rest',
    async ({ n, config, carousel, swipes, rest }) => {
      const app = await showCarousel({ datas: { title: 't', product: products(n) }, config })
      expect(q('.van-swipe') !== null).toBe(carousel)
      // With no products there is no track, and swipeLeft would throw on the missing element.
      if (!carousel) return
      expect(fades()).toEqual(rest)
      await swipeLeft(app)
      expect(trackX() < 0).toBe(swipes)
      expect(changes).toEqual(swipes ? [1] : [])
      if (swipes && config.shadow) expect(fades().left).toBe(true)
    },
  )

  // Five products in views of three have the first positions 0, 1 and 2 (5 - 3), so three autoplay
  // moves report 1, 2 and then 0 again.
  it.each([
    ['slide by itself and start over after the last full view', 5, true, [1, 2, 0]],
    ['stay put without autoplay', 5, false, []],
    ['stay put when all products fit', 3, true, []],
  ])('should %s', async (_, n, autoplay, expected) => {
    const app = await showCarousel({
      datas: { title: 't', product: products(n) },
      config: { autoplay },
    })
    for (let tick = 0; tick < 3; tick++) await app.advance(3100)
    expect(changes).toEqual(expected)
  })

  it('should take a list that is no list as no products', async () => {
    await showCarousel({ datas: { title: 't', product: { id: 1 } } })
    expect(q('.goods-swiper__title')?.textContent).toBe('t')
    expect(q('.van-swipe')).toBeNull()
  })

  it.each([
    [
      '"更多"',
      '.goods-swiper__more',
      'pages/shopping/categoryList/categoryList',
      { mod_config_id: '5', title: '新品' },
    ],
    [
      'a product',
      '.goods-swiper__item[data-id="2"]',
      'pages/shopping/product/product',
      { id: '2' },
    ],
  ])('should push the page of %s on a tap', async (_, selector, route, query) => {
    const app = await showCarousel({ datas: { title: 't', product: products(2) }, more: MORE })
    await app.tap(q(selector)!)
    // The carousel's page must stay beneath the new one, so the tap pushes a page and does not
    // replace the current one.
    expect(app.stack().slice(-2)).toEqual([ROUTE, route])
    expect(app.top()?.query).toEqual(query)
  })
})

describe('goodsSwiper and the keyboard', () => {
  it('should be a row of links, moving to show a product that takes focus out of view', async () => {
    const app = await showCarousel({ datas: { title: '新品', product: products(6) } })
    const items = [
      ...document.querySelectorAll<HTMLElement>(`[data-route="${ROUTE}"] .goods-swiper__item`),
    ]
    expect(items.map((item) => item.getAttribute('role'))).toEqual(Array(6).fill('link'))
    // Index 1 is inside the first view of 0 to 2, so focusing it must not move the row; index 4
    // below is outside it.
    items[1]!.focus()
    await app.advance(100)
    expect(changes).toEqual([])
    items[4]!.focus()
    await app.advance(100)
    // Six in rows of three: the row moves as far as it goes, to the fourth.
    expect(changes).toEqual([3])
  })
})

/*
 * Checks the project page, which builds four sections from a flat list of eight blocks between
 * fixed banners and a closing picture. Intro and goods blocks alternate in the reply, and the
 * tests follow the links of both kinds. They also show that the page loads anew on return and that
 * a list of the wrong shape takes away the sections but leaves the fixed pictures.
 */
import { getWindowTitle } from '@/platform/chrome.ts'
import { describe, expect, it } from 'vitest'
import { ok, startApp, type FakeAnswer } from '../../harness.ts'

const ROUTE = 'pages/shopping/Poverty/Poverty'
const PATH = 'ProjectPage/index'

const intro = (n: number) => ({
  list: [
    {
      image: `https://shop.test/s${n}.png`,
      title: `专区${n}`,
      sub_title: `介绍${n}`,
      url: `/pages/shopping/categoryList/categoryList?cat_id=${n}`,
    },
  ],
})
const goods = (n: number) => ({
  list: [
    {
      product: [
        {
          id: n * 10,
          thumb_img: 'https://shop.test/p.png',
          name: `商品${n}`,
          sub_title: '产地直供',
          sales_price: '19.90',
          market_price: '29.90',
        },
      ],
    },
  ],
})
/**
 * Gives intro 1, goods 1, intro 2, goods 2 and so on, eight blocks in all. The page relies on this
 * order to pair a section with its product.
 */
const BLOCKS = [1, 2, 3, 4].flatMap((n) => [intro(n), goods(n)])

async function openProject(answer: FakeAnswer = ok(BLOCKS)) {
  const app = await startApp({ server: { [PATH]: answer } })
  await app.open(`/${ROUTE}`)
  return app
}

type App = Awaited<ReturnType<typeof openProject>>

/**
 * Keeps the page's own pictures only. Those from the reply have shop.test addresses and would
 * otherwise mix into the list.
 */
const pictures = (app: App) =>
  [...app.page().querySelectorAll('img')]
    .map((img) => img.getAttribute('src'))
    .filter((src) => src?.startsWith('/static/fp/'))

describe('project page', () => {
  it('should show the banners, four sections in order and the closing picture', async () => {
    const app = await openProject()
    expect(app.sent(PATH).map((r) => r.params)).toEqual([{ tag: 'poverty' }])
    expect(getWindowTitle()).toBe('')
    expect(app.page().querySelector('.nv')?.textContent).toContain('Tavirel')
    expect(pictures(app)).toEqual([
      '/static/fp/img1.png',
      '/static/fp/img5.png',
      '/static/fp/img7.png',
      '/static/fp/img3.png',
      '/static/fp/img2.png',
      '/static/fp/img6.png',
    ])
    const titles = [...app.page().querySelectorAll('.poverty__intro-title')].map(
      (n) => n.textContent,
    )
    expect(titles).toEqual(['专区1', '专区2', '专区3', '专区4'])
    const product = app.page().querySelector('.poverty__product')!
    expect(product.textContent).toContain('商品1')
    expect(product.textContent).toContain('产地直供')
    expect(product.querySelector('.poverty__price')?.textContent).toBe('￥19.90')
    expect(product.querySelector('.poverty__market')?.textContent).toBe('￥29.90')
    expect(product.textContent).toContain('立即购买')
  })

  it('should open the section link with no open mode and a product by its id', async () => {
    const app = await openProject()
    // Index 2 is the third section, whose link ends in cat_id=3.
    await app.tap(app.page().querySelectorAll<HTMLElement>('.poverty__more')[2]!)
    expect(app.stack().at(-1)).toBe('pages/shopping/categoryList/categoryList')
    expect(app.top()?.query).toEqual({ cat_id: '3' })
  })

  it('should fetch the content again when the buyer comes back from a product', async () => {
    const app = await openProject()
    await app.tap(app.page().querySelectorAll<HTMLElement>('.poverty__product')[1]!)
    // Index 1 is the product of section 2 with the id 2 * 10 = 20, which the query holds as a
    // string.
    expect(app.top()?.query).toEqual({ id: '20' })
    // The second reply is one block short, so it shows no sections. Their absence after going back
    // proves that the new reply is on the page and not the first one.
    app.answer(PATH, ok(BLOCKS.slice(0, 7)))
    app.app.router.navigateBack()
    await app.flush()
    expect(app.stack().at(-1)).toBe(ROUTE)
    expect(app.sent(PATH)).toHaveLength(2)
    expect(app.page().querySelector('.poverty__section')).toBeNull()
  })

  // One bad block is enough to hide all four sections: index 4 is intro 3, and the other seven
  // blocks are left as they were.
  it.each<[string, unknown]>([
    ['fewer than eight blocks', BLOCKS.slice(0, 7)],
    ['a block with an empty list', BLOCKS.map((block, i) => (i === 4 ? { list: [] } : block))],
    ['a reply that is no list', { list: BLOCKS }],
  ])('should show only the banners and the closing picture for %s', async (_, reply) => {
    const app = await openProject(ok(reply))
    expect(app.page().querySelector('.poverty__section')).toBeNull()
    expect(pictures(app)).toHaveLength(6)
  })
})

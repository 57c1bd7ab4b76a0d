/*
 * Draws orderLines inside a page of the harness app and checks the texts, pictures and slot of its
 * rows and where a tap leads. showLines stores the supplier number in a module variable before it
 * opens LinesPage, whose render function reads it, so the number must be set first. Prices reach
 * the component through a callback and are not part of the lines.
 */
import { defineComponent, h } from 'vue'
import { describe, expect, it } from 'vitest'
import orderLines from '@/components/orderLines/orderLines.vue'
import type { ShownLine } from '@/components/orderLines/shownLine.ts'
import { shownTexts, startApp } from '../harness.ts'

const ROUTE = 'pages/order/orderDetail/orderDetail'

/**
 * The second line has neither picture nor specification, to show what the component leaves out for
 * empty texts.
 */
const LINES = [
  { product_id: 7, thumb_img: '/a.png', name: '龙井', attribute: '规格：250g', quantity: 2 },
  { product_id: 8, thumb_img: '', name: '碧螺春', attribute: '', quantity: 1 },
]

const PRICES: Record<number, string> = { 7: '9.95', 8: '20.00' }

let supplierId = 0
const LinesPage = defineComponent({
  setup: () => () =>
    h('div', [
      h(
        orderLines,
        {
          supplierId,
          supplierName: '西湖茶厂',
          lines: LINES,
          price: (line: ShownLine) => PRICES[line.product_id] ?? '',
        },
        { below: ({ line }: { line: { name: string } }) => h('i', { class: 'below' }, line.name) },
      ),
    ]),
})

async function showLines(shop: number) {
  supplierId = shop
  const app = await startApp({ pages: { [ROUTE]: LinesPage } })
  await app.open(`/${ROUTE}`)
  return app
}

type App = Awaited<ReturnType<typeof showLines>>
const texts = (app: App, selector: string) =>
  [...app.page().querySelectorAll(selector)].map((node) => node.textContent?.trim())

describe('orderLines', () => {
  it('should draw each line with its picture, texts, price, count and slot', async () => {
    const app = await showLines(3)
    const lines = [...app.page().querySelectorAll('.order-lines__item')]
    // Name, specification, the slot under them, then price and count.
    expect(lines.map(shownTexts)).toEqual([
      ['龙井', '规格：250g', '龙井', '￥9.95', 'x2'],
      ['碧螺春', '碧螺春', '￥20.00', 'x1'],
    ])
    expect(texts(app, '.below')).toEqual(['龙井', '碧螺春'])
    const pictures = lines.map((line) => line.querySelector('img'))
    // null means that the img element is there without a src attribute; a missing element would
    // give undefined.
    expect(pictures.map((img) => img?.getAttribute('src'))).toEqual(['/a.png', null])
  })

  // The ids are numbers in the data but strings in the query, as they travel in the page address.
  it.each([
    ['a line', 3, '.order-lines__item:last-child', 'pages/shopping/product/product', { id: '8' }],
    ['the shop row', 3, '.order-lines__shop', 'pages/shopping/shop/shop', { supplier_id: '3' }],
  ])('should open the page of %s on a tap', async (_, supplierId, target, route, query) => {
    const app = await showLines(supplierId)
    await app.tap(app.page().querySelector(target)!)
    expect(app.top()?.route).toBe(route)
    expect(app.top()?.query).toEqual(query)
  })

  it('should show no shop row for goods of several suppliers', async () => {
    // Supplier 0 drops the shop row even though a supplier name is still passed.
    const app = await showLines(0)
    expect(app.page().querySelector('.order-lines__shop')).toBeNull()
  })
})

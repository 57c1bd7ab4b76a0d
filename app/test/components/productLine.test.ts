/*
 * Checks the productLine component in its three layouts: the order of its texts, the place of its
 * slots, and which parts open the product page. showLine builds a new page for each call from a
 * base line, the test's changes and its slots, opens it and returns the app with the line's
 * element. Tests then read the texts in document order or tap and look at the top of the page
 * stack.
 */
import { defineComponent, h } from 'vue'
import { describe, expect, it } from 'vitest'
import productLine from '@/components/productLine/productLine.vue'
import type { LineShown } from '@/components/productLine/types.ts'
import { shownTexts, startApp } from '../harness.ts'

const ROUTE = 'pages/order/orderDetail/orderDetail'
const LINE: LineShown = { thumb_img: '/a.png', name: '龙井', attribute: '规格：250g', quantity: 2 }

async function showLine(
  { line, ...props }: { line?: Partial<LineShown> } & Record<string, unknown>,
  slots: Record<string, () => unknown> = {},
) {
  // A key given as undefined or null still replaces the base value, which is how the tests take
  // quantity or attribute away.
  const shown = { ...LINE, ...line }
  const page = defineComponent({
    // The other props follow price, so a test can override it, as the row with an empty price
    // does.
    setup: () => () => h('div', [h(productLine, { line: shown, price: '9.95', ...props }, slots)]),
  })
  const app = await startApp({ pages: { [ROUTE]: page } })
  await app.open(`/${ROUTE}`)
  return { app, line: app.page().querySelector('.product-line')! }
}

describe('productLine', () => {
  // In the count layout the price is left out and the quantity reads "数量x2"; in the other two it
  // is "x2" after the price.
  it.each([
    ['side', {}, ['龙井', '规格：250g', '￥9.95', 'x2']],
    ['foot', { layout: 'foot' }, ['龙井', '规格：250g', '￥9.95', 'x2']],
    ['count', { layout: 'count' }, ['龙井', '规格：250g', '数量x2']],
    [
      'side, no price or count',
      { price: '', line: { quantity: undefined } },
      ['龙井', '规格：250g'],
    ],
    ['count, no count', { layout: 'count', line: { quantity: null } }, ['龙井', '规格：250g']],
    ['no specification', { line: { attribute: undefined } }, ['龙井', '￥9.95', 'x2']],
    ['its attr_title', { attr: '250g' }, ['龙井', '250g', '￥9.95', 'x2']],
  ])('should show a %s line in its order', async (_, props, expected) => {
    const { line } = await showLine(props)
    expect(shownTexts(line)).toEqual(expected)
    expect(line.querySelector('img')?.getAttribute('src')).toBe('/a.png')
  })

  it.each([
    ['below', ['龙井', '规格：250g', '退款', '￥9.95', 'x2']],
    ['side', ['龙井', '规格：250g', '￥9.95', 'x2', '退款']],
  ])('should put the %s slot where it belongs', async (slot, expected) => {
    const { line } = await showLine({}, { [slot]: () => h('button', '退款') })
    expect(shownTexts(line)).toEqual(expected)
  })

  it('should let the stepper stand in the foot in place of the count', async () => {
    const { line } = await showLine({ layout: 'foot' }, { count: () => h('input', { value: 2 }) })
    // An input has no text of its own, so the stepper does not show up in this list, and the
    // missing "x2" proves that the count is gone.
    expect(shownTexts(line)).toEqual(['龙井', '规格：250g', '￥9.95'])
    expect(line.querySelector('input')).not.toBeNull()
  })

  it('should open its product from the whole line', async () => {
    const { app, line } = await showLine({ line: { product_id: 7 } })
    expect(line.getAttribute('role')).toBe('link')
    // The price is tapped because it lies outside picture and text, so the tap works only if the
    // whole line is the link.
    await app.tapText('￥9.95')
    expect(app.top()?.route).toBe('pages/shopping/product/product')
    expect(app.top()?.query).toEqual({ id: '7' })
  })

  it('should open its product from picture and text only where the line holds controls', async () => {
    const { app, line } = await showLine(
      { line: { product_id: 7 }, opens: 'content', layout: 'foot' },
      { before: () => h('button', '选择') },
    )
    expect(line.getAttribute('role')).toBeNull()
    await app.tapText('选择')
    await app.tapText('￥9.95')
    // Neither the button in the slot nor the price may leave the page, as the line is no link in
    // this mode.
    expect(app.top()?.route).toBe(ROUTE)
    await app.tapText('规格：250g')
    expect(app.top()?.query).toEqual({ id: '7' })
    // Going back matters: with the product page still on top, the last check would pass whatever
    // the tap on the picture did.
    await app.app.router.navigateBack()
    await app.flush()
    await app.tap(line.querySelector('img')!)
    expect(app.top()?.query).toEqual({ id: '7' })
  })

  // Either cause is enough: no product_id to open, or opens set to "none" despite one.
  it.each([
    ['without a product', {}],
    ['inside a card', { line: { product_id: 7 }, opens: 'none' }],
  ])('should open nothing %s', async (_, props) => {
    const { app, line } = await showLine(props)
    expect(line.getAttribute('role')).toBeNull()
    await app.tapText('龙井')
    expect(app.top()?.route).toBe(ROUTE)
  })
})

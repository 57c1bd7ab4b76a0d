import { defineComponent, h } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import productCard from '@/components/productCard/productCard.vue'
import { startApp } from '../harness.ts'

const ROUTE = 'pages/shopping/categoryList/categoryList'

/**
 * A plain variable, not reactive state: the page's render function reads it when it runs, so it
 * must be set before the page opens. A later assignment alone redraws nothing.
 */
let props: Record<string, unknown> = {}
const CardPage = defineComponent({ setup: () => () => h(productCard, props) })

async function showCard(given: Record<string, unknown>) {
  props = given
  const app = await startApp({ pages: { [ROUTE]: CardPage } })
  await app.open(`/${ROUTE}`)
  return app
}

const card = () => document.querySelector<HTMLElement>(`[data-route="${ROUTE}"] .product-card`)!
const part = (name: string) => card().querySelector<HTMLElement>(`.product-card__${name}`)
/**
 * Tells two cases apart: null means that the part was not drawn at all, while an empty string
 * means that it is there without text, as for a name of the wrong type.
 */
const textOf = (name: string) => part(name)?.textContent?.trim() ?? null

const FULL = {
  id: 7,
  name: '有机绿茶',
  thumb_img: 'https://shop.test/tea.jpg',
  sales_price: '39',
  sales_price_decimal: '.90',
  label: '新品',
  sale: 12,
  supplier_name: '西湖茶厂',
}

describe('productCard', () => {
  it('should show picture, label over it, name, price, buyers and supplier', async () => {
    await showCard({ product: FULL, decimal: true })
    const img = part('img') as HTMLImageElement
    expect(img.getAttribute('src')).toBe('https://shop.test/tea.jpg')
    expect(img.getAttribute('loading')).toBe('lazy')
    expect(part('pic')?.querySelector('.product-card__label')?.textContent).toBe('新品')
    expect(textOf('name')).toBe('有机绿茶')
    expect(textOf('price')).toBe('￥39.90')
    expect(textOf('sale')).toBe('12人付款')
    expect(textOf('supplier')).toBe('西湖茶厂')
  })

  it.each([
    ['no decimals unless asked', { decimal: false }, 'price', '￥39'],
    ['no label when empty', { product: { ...FULL, label: '' } }, 'label', null],
    ['no buyers for 0', { product: { ...FULL, sale: 0 } }, 'sale', null],
    ['no buyers for "0"', { product: { ...FULL, sale: '0' } }, 'sale', null],
    ['no buyers when missing', { product: { ...FULL, sale: undefined } }, 'sale', null],
    ['no supplier when missing', { product: { ...FULL, supplier_name: null } }, 'supplier', null],
    ['no name for a wrong type', { product: { ...FULL, name: { zh: '茶' } } }, 'name', ''],
    ['a number price as text', { product: { ...FULL, sales_price: 5 } }, 'price', '￥5'],
  ])('should show %s', async (_, given, name, expected) => {
    // A row's own product or decimal replaces the default here, because it is spread last.
    await showCard({ product: FULL, ...given })
    expect(textOf(name)).toBe(expected)
  })

  it('should push the product page with its id on a tap', async () => {
    const app = await showCard({ product: FULL })
    await app.tap(card())
    expect(app.stack().at(-1)).toBe('pages/shopping/product/product')
    // The numeric id 7 travels in the page address, so it comes back as the string '7'.
    expect(app.top()?.query).toEqual({ id: '7' })
  })

  it.each([
    ['without an id', { ...FULL, id: undefined }],
    ['whose id is 0, the replies\' "none"', { ...FULL, id: '0' }],
    ['that is no record', 'broken'],
    ['that is missing', null],
  ])('should draw a product %s without failing, and open nothing on a tap', async (_, product) => {
    // Vue's own prop check complains about the text; the card must cope all the same.
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const app = await showCard({ product })
    await app.tap(card())
    // The card page is still on top, so the tap pushed nothing.
    expect(app.stack().at(-1)).toBe(ROUTE)
  })
})

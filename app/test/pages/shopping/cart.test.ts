/*
 * Runs the shopping cart, both as a tab and as a page over a product, against a fake server.
 * openCart supplies the default cart and replies, and the small readers below it return ticks and
 * totals from the rendered page. The tests follow ticking, checkout, quantity changes and removal.
 * Many of them turn on the reload that follows a change: replies are held, reordered or swapped to
 * show which quantity and which ticks survive it.
 */
import { describe, expect, it } from 'vitest'
import type { CartItem } from '@tavirel/contract'
import { fail, ok, okAs, startApp, type FakeOf, type HarnessOptions } from '../../harness.ts'

const HOME = 'pages/shopping/index/index'
const TAB = 'pages/shopping/shoppingCart/sc'
const INSIDE = 'pages/shopping/shoppingCart/insideSC'
const PRODUCT = 'pages/shopping/product/product'
const CONFIRM = 'pages/order/confirmOrder/confirmOrder'

/**
 * The product id differs from the sku id, so a request that used the wrong one of the two would
 * show.
 */
const line = (sku: number, price: string, quantity: number, max = 9): CartItem => ({
  Id: sku,
  sku_id: sku,
  product_id: sku + 10000,
  thumb_img: `/p${sku}.png`,
  name: `商品${sku}`,
  attribute: '规格：250g',
  sales_price: price,
  quantity,
  max_quantity: max,
})

const CART = {
  product: [
    {
      supplier: { id: 1, supplier_name: '茶园' },
      product: [line(501, '12.50', 2), line(502, '3.00', 1)],
    },
    { supplier: { id: 2, supplier_name: '果园' }, product: [line(733, '0.10', 1, 1)] },
  ],
} satisfies FakeOf<'Cart/index'>

async function openCart(options: HarnessOptions & { route?: string } = {}) {
  const app = await startApp({
    ...options,
    server: {
      'Cart/index': okAs('Cart/index', CART),
      'Product/recommend': okAs('Product/recommend', { recommend: { title: '', product: [] } }),
      'Cart/changeQuantity': ok(null),
      'Cart/remove': ok(null),
      ...options.server,
    },
  })
  // The page inside the shop is opened over a product like any other page. The tab is reached by a
  // direct call to the router, so the test itself has to flush afterwards.
  if (options.route === INSIDE) {
    await app.open(`/${PRODUCT}?id=1`)
    await app.open(`/${INSIDE}`)
  } else {
    app.app.router.switchTab(`/${TAB}`)
    await app.flush()
  }
  return app
}

type App = Awaited<ReturnType<typeof openCart>>

const boxes = (app: App) => [
  ...app.page().querySelectorAll<HTMLElement>('.cart__line .cart__check'),
]
const groupBoxes = (app: App) => [
  ...app.page().querySelectorAll<HTMLElement>('.cart__head .cart__check'),
]
/**
 * These are attribute values, so they compare as the strings 'true' and 'false'.
 */
const checked = (nodes: HTMLElement[]) => nodes.map((node) => node.getAttribute('aria-checked'))
const total = (app: App) => app.page().querySelector('.cart__total')?.textContent
const all = (app: App) => app.page().querySelector('.cart__all')!.getAttribute('aria-checked')

describe('cart', () => {
  it('should show an empty cart with "去逛街", ￥0.00 and "全选" off, also after "全选"', async () => {
    const app = await openCart({ server: { 'Cart/index': ok({ product: [] }) } })
    expect(app.findText('购物车竟然是空的')).not.toBeNull()
    expect(total(app)).toBe('￥0.00')
    await app.tap('.cart__all')
    // A check that every line is ticked holds for an empty list as well, so the empty cart needs
    // this case of its own.
    expect(all(app)).toBe('false')
    await app.tapText('去逛街')
    expect(app.top()?.route).toBe(HOME)
  })

  it('should mark a group when its last line is ticked and "全选" when every line is', async () => {
    const app = await openCart()
    await app.tap(boxes(app)[0]!)
    // The first group has two lines, so a single tick does not mark it yet.
    expect(checked(groupBoxes(app))).toEqual(['false', 'false'])
    await app.tap(boxes(app)[1]!)
    expect(checked(groupBoxes(app))).toEqual(['true', 'false'])
    expect(all(app)).toBe('false')
    // Tapping a group's box ticks its lines. Here that is the last open line, which completes "全选"
    // too.
    await app.tap(groupBoxes(app)[1]!)
    expect(all(app)).toBe('true')
    expect(total(app)).toBe('￥28.10')
    await app.tap(boxes(app)[0]!)
    expect(checked(groupBoxes(app))).toEqual(['false', 'true'])
    // One line is off at this point, so the first tap ticks everything, and only the second clears
    // it.
    await app.tap('.cart__all')
    expect(checked(boxes(app))).toEqual(['true', 'true', 'true'])
    await app.tap('.cart__all')
    expect(checked(boxes(app))).toEqual(['false', 'false', 'false'])
    expect(total(app)).toBe('￥0.00')
  })

  it('should add three pieces at 0.1 yuan to 0.30', async () => {
    const app = await openCart({
      server: {
        'Cart/index': ok({ product: [{ supplier: { id: 2 }, product: [line(733, '0.10', 3)] }] }),
      },
    })
    await app.tap('.cart__all')
    // In binary floating point 0.1 * 3 is 0.30000000000000004, which must not show in the total.
    expect(total(app)).toBe('￥0.30')
  })

  it('should check out the ticked lines with their quantities in list order', async () => {
    const app = await openCart()
    await app.tapText('结算')
    expect(app.toast()?.title).toBe('至少勾选一件商品')
    await app.tap(boxes(app)[0]!)
    await app.tap(boxes(app)[2]!)
    await app.tapText('结算')
    expect(app.top()?.route).toBe(CONFIRM)
    // Both lists use the same order, so each quantity belongs to the sku at its position: 501 with
    // 2 and 733 with 1.
    expect(app.top()?.query).toEqual({ sku_id: '501,733', quantity: '2,1' })
  })

  it('should keep the ticks through a reload, by line', async () => {
    const app = await openCart()
    await app.tap(boxes(app)[1]!)
    app.answer('Cart/index', ok({ product: [CART.product[0]!] }))
    await app.tapText('结算')
    // Coming back from the confirm page loads the cart a second time.
    await app.tap('.nv__back')
    expect(app.sent('Cart/index')).toHaveLength(2)
    expect(checked(boxes(app))).toEqual(['false', 'true'])
  })

  it.each([
    ['minus at 1', 1, 'img[alt="减少"]', '商品不能再少了'],
    ['plus at the stock', 2, 'img[alt="增加"]', '商品暂无更多库存'],
  ])('should send nothing on %s', async (_, row, button, message) => {
    const app = await openCart()
    const lines = app.page().querySelectorAll('.cart__line')
    await app.tap(lines[row]!.querySelector<HTMLElement>(button)!)
    expect(app.toast()).toMatchObject({ title: message, mask: true })
    expect(app.sent('Cart/changeQuantity')).toEqual([])
  })

  it('should change a quantity at once, send it and reload', async () => {
    const app = await openCart()
    await app.tap(boxes(app)[0]!)
    const first = app.page().querySelector('.cart__line')!
    // The fake cart changes only when the new quantity arrives. A reload sent ahead of the change
    // would still bring two pieces.
    app.answer('Cart/changeQuantity', () => {
      app.answer(
        'Cart/index',
        ok({ product: [{ ...CART.product[0], product: [line(501, '12.50', 3)] }] }),
      )
      return ok(null)
    })
    await app.tap(first.querySelector<HTMLElement>('img[alt="增加"]')!)
    // The buttons send the quantity as a number, while the sku id goes out as a string.
    expect(app.sent('Cart/changeQuantity')[0]?.params).toEqual({ sku_id: '501', quantity: 3 })
    expect(app.sent('Cart/index')).toHaveLength(2)
    // The line is still ticked after the reload: 3 * 12.50 = 37.50.
    expect(total(app)).toBe('￥37.50')
  })

  it.each([
    [
      'a quantity change',
      async (app: App) => {
        await app.tap(app.page().querySelector<HTMLElement>('.cart__line img[alt="增加"]')!)
      },
    ],
    [
      'a removal',
      async (app: App) => {
        await app.tapText('管理')
        await app.tap(boxes(app)[0]!)
        await app.tapText('移除')
        await app.confirmModal()
        await app.advance(1500)
      },
    ],
  ])('should keep the lines in place while the cart reloads after %s', async (_, act) => {
    const app = await openCart()
    // This reload never ends, so what the page shows from here on is its state while waiting.
    app.answer('Cart/index', () => new Promise(() => {}))
    await act(app)
    expect(app.sent('Cart/index')).toHaveLength(2)
    // All three lines stay, even the removed one, because the new cart has not arrived.
    expect(app.page().querySelectorAll('.cart__line')).toHaveLength(3)
    expect(app.find('.cart__empty')).toBeNull()
  })

  it('should show the cart asked for last when two reloads answer out of order', async () => {
    const app = await openCart()
    const answers: (() => void)[] = []
    // Nothing is waiting at the first reload and one answer at the second, so they carry the
    // quantities 3 and 4.
    app.answer('Cart/index', () => {
      // Each reload answers with the quantity of its turn, when the test lets it.
      const quantity = answers.length + 3
      return new Promise((resolve) =>
        answers.push(() =>
          resolve(
            ok({ product: [{ ...CART.product[0], product: [line(501, '12.50', quantity)] }] }),
          ),
        ),
      )
    })
    const plus = () =>
      app.tap(app.page().querySelector<HTMLElement>('.cart__line img[alt="增加"]')!)
    await plus()
    await plus()
    expect(app.sent('Cart/changeQuantity').map((sent) => sent.params.quantity)).toEqual([3, 4])
    expect(answers).toHaveLength(2)
    // The later reload is answered first. The earlier one then arrives with 3 and must be dropped.
    answers[1]!()
    await app.flush()
    answers[0]!()
    await app.flush()
    expect(app.page().querySelector<HTMLInputElement>('.cart__quantity')?.value).toBe('4')
  })

  it('should not let a cart asked for before a later change put back the old quantity', async () => {
    const app = await openCart()
    let answer = () => {}
    // The reload after the first change waits; the second change comes meanwhile.
    app.answer('Cart/index', () => {
      return new Promise((resolve) => {
        answer = () =>
          resolve(ok({ product: [{ ...CART.product[0], product: [line(501, '12.50', 3)] }] }))
      })
    })
    const plus = () =>
      app.tap(app.page().querySelector<HTMLElement>('.cart__line img[alt="增加"]')!)
    await plus()
    // The second change gets no answer, so the only cart to arrive is the one asked for before it,
    // which says 3.
    app.answer('Cart/changeQuantity', () => new Promise(() => {}))
    await plus()
    answer()
    await app.flush()
    expect(app.page().querySelector<HTMLInputElement>('.cart__quantity')?.value).toBe('4')
    app.answer('Cart/changeQuantity', ok(null))
    await plus()
    // The third tap counts on from 4 to 5. Had the old cart been taken over, it would have sent 4
    // again.
    expect(app.sent('Cart/changeQuantity').map((sent) => sent.params.quantity)).toEqual([3, 4, 5])
  })

  it.each([
    ['cannot be reached', 'unreachable' as const],
    ['answers that the sign-in ended', fail(21, '请先登录')],
  ])(
    'should show nothing ticked and check nothing out when the cart shown again %s',
    async (_, answer) => {
      const app = await openCart()
      await app.tap('.cart__all')
      expect(total(app)).toBe('￥28.10')
      // Leaving the tab and returning makes the cart load again, this time with the failing
      // answer.
      app.app.router.switchTab(`/${HOME}`)
      await app.flush()
      app.answer('Cart/index', answer)
      app.app.router.switchTab(`/${TAB}`)
      await app.flush()
      // The ticks and amounts of the first load must not outlive the failed one, or checkout would
      // go on with lines that are no longer confirmed.
      expect(total(app)).toBe('￥0.00')
      expect(all(app)).toBe('false')
      await app.tapText('结算')
      expect(app.toast()?.title).toBe('至少勾选一件商品')
      expect(app.top()?.route).toBe(TAB)
    },
  )

  it("should keep the buttons' quantity when the server refuses the change", async () => {
    const app = await openCart({
      server: { 'Cart/changeQuantity': fail(1, '当前所选规格库存不足') },
    })
    await app.tap(boxes(app)[0]!)
    await app.tap(app.page().querySelector<HTMLElement>('.cart__line img[alt="增加"]')!)
    expect(app.toast()?.title).toBe('当前所选规格库存不足')
    // The fake cart still holds two pieces, so the 3 comes from the tap, and the total follows it:
    // 3 * 12.50 = 37.50.
    expect(app.page().querySelector<HTMLInputElement>('.cart__quantity')?.value).toBe('3')
    expect(total(app)).toBe('￥37.50')
  })

  it('should send the typed quantity from the dialog, unbounded, and nothing on "取消"', async () => {
    const app = await openCart()
    await app.tap('.cart__quantity')
    await app.advance(0)
    expect(app.findText('修改购买数量')).not.toBeNull()
    await app.tap('[aria-label="增加"]')
    await app.fill('[name="quantity"]', '7')
    await app.tapText('取消')
    // By 400 ms after the tap the dialog must have left the page.
    await app.advance(400)
    expect(app.page().querySelector('.quantity-dialog')).toBeNull()
    expect(app.sent('Cart/changeQuantity')).toEqual([])

    await app.tap('.cart__quantity')
    await app.fill('[name="quantity"]', '40')
    await app.tapText('确定')
    expect(app.sent('Cart/changeQuantity')[0]?.params).toEqual({ sku_id: '501', quantity: '40' })
  })

  it('should remove the ticked lines after the question, then reload 1500 ms later', async () => {
    const app = await openCart()
    await app.tapText('管理')
    expect(app.findText('完成')).not.toBeNull()
    // With nothing ticked the removal ends at a toast, before the question is asked.
    await app.tapText('移除')
    expect(app.toast()).toMatchObject({ title: '您还未选择需要移除的商品', icon: 'none' })
    await app.tap(boxes(app)[0]!)
    await app.tap(boxes(app)[2]!)
    await app.tapText('移除')
    expect(app.modal()).toMatchObject({ title: '温馨提示', content: '是否从购物车内移除该商品？' })
    await app.confirmModal()
    // Both lines go in one request, with their sku ids joined by a comma.
    expect(app.sent('Cart/remove')[0]?.params).toEqual({ sku_id: '501,733' })
    expect(app.toast()).toMatchObject({ title: '删除成功', icon: 'none' })
    await app.advance(1499)
    // The one request so far is the first load. The reload waits until the full 1500 ms have
    // passed.
    expect(app.sent('Cart/index')).toHaveLength(1)
    await app.advance(1)
    expect(app.sent('Cart/index')).toHaveLength(2)
  })

  it('should stand on its own over a product page, with a back arrow and no tab bar room', async () => {
    const app = await openCart({ route: INSIDE })
    expect(app.page().querySelector('.nv__back')).not.toBeNull()
    expect(
      app.page().querySelector<HTMLElement>('.cart')?.style.getPropertyValue('--cart-bar-bottom'),
    ).toBe('0px')
    await app.tap(boxes(app)[0]!)
    await app.tapText('结算')
    await app.tap('.nv__back')
    // The back arrow closed only the confirm page, so the cart still stands over the product.
    expect(app.stack()).toEqual([HOME, PRODUCT, INSIDE])
    expect(app.sent('Cart/index')).toHaveLength(2)

    // A second app with the cart as a tab gives the contrast: there is no back arrow there.
    const tab = await openCart()
    expect(tab.page().querySelector('.nv__back')).toBeNull()
  })

  // The second row mixes a missing group, a group whose products are a string and a line without a
  // sku. None of them may count as a line or break the page.
  it.each([
    ['no record', '<html>'],
    [
      'odd groups',
      { product: [null, { product: 'x' }, { supplier: 3, product: [{ name: 'no sku' }] }] },
    ],
  ])('should show the empty view for %s', async (_, reply) => {
    const app = await openCart({ server: { 'Cart/index': ok(reply) } })
    expect(app.findText('购物车竟然是空的')).not.toBeNull()
  })
})

import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addCustomer, call, makeApp, signedInAs } from '../helpers.ts'

/** Seeded SKUs: 3 in stock, none in stock, and two of plenty. */
const LOW_STOCK = 120
const SOLD_OUT = 6
const PLENTY = 1
const OTHER = 180

let app: FastifyInstance
let close: () => Promise<void>

// One app; each test has a buyer of its own, so carts do not meet.
beforeAll(async () => {
  ;({ app, close } = await makeApp({}, { shared: true }))
})
afterAll(() => close())

let buyers = 0
function newBuyer() {
  const mobile = `1370000${String(++buyers).padStart(4, '0')}`
  addCustomer(app, undefined, mobile)
  const { customer, headers } = signedInAs(app, mobile)
  const append = async (skuId: number | string, quantity: number | string) =>
    (
      await call(
        app,
        '/api/Cart/append',
        { sku_id: String(skuId), quantity: String(quantity) },
        { headers },
      )
    ).json()
  const line = (skuId: number) =>
    app.db
      .prepare('SELECT quantity, checked FROM cart_items WHERE customer_id = ? AND sku_id = ?')
      .get(customer.id, skuId)
  return { customer, headers, append, line }
}

describe('Cart/append', () => {
  it('grows the line of the SKU and answers the items in the cart', async () => {
    const { append, line } = newBuyer()
    expect(await append(PLENTY, 2)).toEqual({ code: 0, msg: 'ok', data: { quantity: 2 } })
    expect((await append(PLENTY, 3)).data).toEqual({ quantity: 5 })
    expect((await append(OTHER, 1)).data).toEqual({ quantity: 6 })
    expect(line(PLENTY)).toEqual({ quantity: 5, checked: 1 })
    expect(line(OTHER)).toEqual({ quantity: 1, checked: 1 })
  })

  it('checks again a line the buyer had left out of the order', async () => {
    const { customer, append, line } = newBuyer()
    await append(PLENTY, 1)
    app.db.prepare('UPDATE cart_items SET checked = 0 WHERE customer_id = ?').run(customer.id)
    await append(PLENTY, 1)
    expect(line(PLENTY)).toEqual({ quantity: 2, checked: 1 })
  })

  it('keeps carts apart', async () => {
    const first = newBuyer()
    const second = newBuyer()
    await first.append(PLENTY, 4)
    expect((await second.append(PLENTY, 1)).data).toEqual({ quantity: 1 })
  })

  it.each([
    ['0', '购买数量不正确'],
    ['-1', '购买数量不正确'],
    ['1000', '购买数量不正确'],
    ['1.5', '购买数量不正确'],
    ['2e2', '购买数量不正确'],
    ['abc', '购买数量不正确'],
    ['99999999999999999999', '购买数量不正确'],
  ])('refuses quantity "%s"', async (quantity, msg) => {
    const { append, line } = newBuyer()
    expect(await append(PLENTY, quantity)).toEqual({ code: 1, msg, data: null })
    expect(line(PLENTY)).toBeUndefined()
  })

  it.each([
    ['1', 1],
    [' 7 ', 7],
    ['999', 999],
  ])('takes quantity "%s"', async (quantity, added) => {
    const { app: own } = await makeApp()
    own.db.prepare('UPDATE skus SET stock = 999 WHERE id = ?').run(PLENTY)
    addCustomer(own, undefined, '13700009999')
    const { headers } = signedInAs(own, '13700009999')
    const reply = await call(
      own,
      '/api/Cart/append',
      { sku_id: String(PLENTY), quantity },
      { headers },
    )
    expect(reply.json().data).toEqual({ quantity: added })
  })

  it('lets the line reach the stock and no further', async () => {
    const { append, line } = newBuyer()
    expect((await append(LOW_STOCK, 2)).data).toEqual({ quantity: 2 })
    expect(await append(LOW_STOCK, 2)).toEqual({
      code: 1,
      msg: '当前所选规格库存不足',
      data: null,
    })
    expect(line(LOW_STOCK)).toEqual({ quantity: 2, checked: 1 })
    expect((await append(LOW_STOCK, 1)).data).toEqual({ quantity: 3 })
    expect((await append(LOW_STOCK, 1)).msg).toBe('当前所选规格库存不足')
  })

  it.each([
    ['more than the stock at once', LOW_STOCK, 4],
    ['a sold-out SKU', SOLD_OUT, 1],
  ])('refuses %s', async (_case, skuId, quantity) => {
    const { append, line } = newBuyer()
    expect((await append(skuId, quantity)).msg).toBe('当前所选规格库存不足')
    expect(line(skuId)).toBeUndefined()
  })

  it.each(['999999', '0', 'abc', '-1'])('refuses sku_id "%s"', async (skuId) => {
    const { append } = newBuyer()
    expect(await append(skuId, 1)).toEqual({ code: 1, msg: '商品规格不存在', data: null })
  })

  it.each([
    ['no token', {}, '请先登录'],
    ['an unknown token', { AUTHORIZATION: 'not-a-token' }, '登录已过期,请重新登录'],
  ])('asks to sign in first with %s', async (_case, headers, msg) => {
    const reply = await call(app, '/api/Cart/append', { sku_id: '1', quantity: '1' }, { headers })
    expect(reply.json()).toEqual({ code: 21, msg, data: null })
  })

  it.each(['sku_id', 'quantity'])('asks for a missing %s', async (name) => {
    const { headers } = newBuyer()
    const params: Record<string, string> = { sku_id: '1', quantity: '1' }
    delete params[name]
    const reply = await call(app, '/api/Cart/append', params, { headers })
    expect(reply.json()).toEqual({ code: 1002, msg: `缺少参数 ${name}`, data: null })
  })
})

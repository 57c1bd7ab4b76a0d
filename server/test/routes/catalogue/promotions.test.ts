/*
 * Checks how promoted products are listed by kind and priced, against one app that is opened at
 * the top and only read. The list tests go through promoted, which sends one type to
 * promotion/lists and gets the rows back as an array; fetchPage serves where the reply around the
 * rows matters. Price cuts are then held against the products table.
 */
import type { PromotedProduct } from '@tavirel/contract'
import { describe, expect, it } from 'vitest'
import { fileApp } from '../../helpers.ts'
import { fetchAll, fetchPage } from './lists.ts'

const { app } = await fileApp()

const promoted = (type: string) =>
  fetchAll<PromotedProduct>(app, 'promotion/lists', { type }, (d) => d as PromotedProduct[])

describe('promotion/promotion_type', () => {
  it('names the kinds by the keys 0 to 3', async () => {
    const reply = await fetchPage(app, 'promotion/promotion_type', {}, { method: 'GET' })
    expect(reply.data).toEqual({ '0': '全部促销', '1': '折扣', '2': '满减', '3': '减价' })
  })
})

describe('promotion/lists', () => {
  it.each([
    ['1', /^\d\.?\d?折$/],
    ['2', /^满\d+减\d+$/],
    ['3', /^直降\d+元$/],
  ])('lists kind %s only', async (type, label) => {
    const list = await promoted(type)
    expect(list.length).toBeGreaterThan(0)
    expect(list.every((p) => label.test(p.promotion_name))).toBe(true)
  })

  it.each(['0', '', 'all'])('lists every kind for "%s"', async (type) => {
    const all = await promoted(type)
    // map also passes an index and the array, but promoted takes one parameter and ignores them.
    const kinds = await Promise.all(['1', '2', '3'].map(promoted))
    // Sorting both sides leaves the order of the kinds out of it, while a product missing or
    // repeated on one side still fails.
    expect(all.map((p) => p.id).sort()).toEqual(
      kinds
        .flat()
        .map((p) => p.id)
        .sort(),
    )
  })

  it('lists nothing for a kind the shop lacks', async () => {
    const reply = await fetchPage(app, 'promotion/lists', { type: '9', page: '1' })
    expect(reply).toMatchObject({ data: [], totalpage: '0' })
  })

  it('gives the promoted price below the usual one', async () => {
    const [discounted] = await promoted('1')
    expect(discounted).toEqual({
      id: expect.any(Number),
      thumb: expect.stringMatching(/^http:\/\/localhost(:\d+)?\/uploads\/seed\/product\//),
      promotion_name: expect.any(String),
      title: expect.any(String),
      subtitle: expect.any(String),
      price: expect.stringMatching(/^\d+\.\d\d$/),
      market_price: expect.stringMatching(/^\d+\.\d\d$/),
    })
    // A cut of "直降N元" takes exactly N yuan off the usual price.
    const usual = app.db.prepare('SELECT sales_price FROM products WHERE id = ?').pluck()
    const cuts = await promoted('3')
    expect(cuts.length).toBeGreaterThan(0)
    for (const cut of cuts) {
      // A name that doesn't match gives NaN, which fails the comparison below.
      const yuan = Number(/^直降(\d+)元$/.exec(cut.promotion_name)?.[1])
      // A decimal string times 100 can land just off a whole number, so it is rounded to fen, the
      // unit of sales_price.
      expect(Math.round(Number(cut.price) * 100), cut.promotion_name).toBe(
        (usual.get(cut.id) as number) - yuan * 100,
      )
    }
  })
})

/*
 * Checks which products and heading Product/recommend gives for a place in the client, named by
 * location_code. Each test asks through recommend for page 1 and looks at the heading, the order
 * of the products or the form of their prices. An empty or unknown place is no error: it gets the
 * best sellers and an empty heading.
 */
import type { RecommendReply } from '@tavirel/contract'
import { describe, expect, it } from 'vitest'
import { fileApp } from '../../helpers.ts'
import { fetchPage } from './lists.ts'

const { app } = await fileApp()

const recommend = (params: Record<string, string>) =>
  fetchPage<RecommendReply>(app, 'Product/recommend', { page: '1', ...params })

describe('Product/recommend', () => {
  it.each([
    ['customer_center', '为你推荐'],
    ['cart', '猜你喜欢'],
    ['product_details', '看了又看'],
    ['order_details', '买了又买'],
    ['pay_success', '大家都在买'],
    ['order_list', '专属推荐'],
  ])('gives the place "%s" its heading "%s" and its products', async (location_code, title) => {
    const reply = await recommend({ location_code })
    expect(reply.data.recommend.title).toBe(title)
    expect(reply.data.recommend.product).toHaveLength(10)
    expect(Number(reply.totalpage)).toBeGreaterThan(1)
  })

  it('lists different products per place', async () => {
    const ids = async (location_code: string) =>
      (await recommend({ location_code })).data.recommend.product.map((p) => p.id)
    // toEqual on arrays minds the order, so the same products in another order would also count as
    // different.
    expect(await ids('cart')).not.toEqual(await ids('pay_success'))
  })

  it.each(['', 'elsewhere'])(
    'gives the place "%s" the best sellers without a heading',
    async (location_code) => {
      const { data } = await recommend({ location_code })
      expect(data.recommend.title).toBe('')
      const sales = data.recommend.product.map((p) => p.sale)
      expect(sales.length).toBe(10)
      // sort works in place, so it gets a copy; sorting sales itself would compare the array with
      // itself and always pass.
      expect(sales).toEqual([...sales].sort((a, b) => b - a))
    },
  )

  it('splits prices into the whole part and the decimals', async () => {
    const { data } = await recommend({ location_code: 'cart' })
    for (const product of data.recommend.product) {
      expect(product.sales_price).toMatch(/^\d+$/)
      expect(product.sales_price_decimal).toMatch(/^\.\d\d$/)
      // Both parts are strings and the decimals carry their own point, so + joins them: "12" and
      // ".50" give 12.5.
      expect(Number(product.sales_price + product.sales_price_decimal)).toBeLessThan(
        Number(product.market_price),
      )
    }
  })
})

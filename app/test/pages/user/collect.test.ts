import { describe, expect, it } from 'vitest'
import { ok, startApp, type FakeAnswer, type HarnessOptions } from '../../harness.ts'

const COLLECT = 'pages/user/collect/collect'

const product = (id: number) => ({
  product_id: id,
  thumb_img: '/p.png',
  name: `茶${id}`,
  sales_price: '9.90',
})
const shop = (id: number) => ({ id, logo: '/l.png', supplier_name: `店${id}`, mobile: '400-1' })

/** A favourites reply with its "xpagination" header; `more` undefined sends no header. */
const paged = (data: unknown, more?: number): FakeAnswer => ({
  status: 200,
  body: { code: 0, msg: '', data },
  headers: more === undefined ? {} : { xpagination: JSON.stringify({ page: 1, more }) },
})

async function openCollect(options: HarnessOptions = {}) {
  const app = await startApp({
    ...options,
    server: {
      'Product/collectList': paged({ list: [product(1), product(2)] }, 1),
      'supplier/collectList': paged([shop(7)], 0),
      ...options.server,
    },
  })
  await app.open(`/${COLLECT}`)
  return app
}

type App = Awaited<ReturnType<typeof openCollect>>

const names = (app: App) =>
  [...app.page().querySelectorAll('.collect__name')].map((node) => node.textContent)
const reachBottom = async (app: App) => {
  app.top()?.fire('reachBottom')
  await app.flush()
}

describe('favourites', () => {
  it('should load the products, page on while "more" says so, and open a product', async () => {
    const app = await openCollect()
    expect(app.sent('Product/collectList')[0]?.params).toEqual({ page: 1 })
    expect(names(app)).toEqual(['茶1', '茶2'])
    app.answer('Product/collectList', paged({ list: [product(3)] }, 0))
    await reachBottom(app)
    expect(names(app)).toEqual(['茶1', '茶2', '茶3'])
    await reachBottom(app)
    expect(app.sent('Product/collectList')).toHaveLength(2)
    await app.tapText('茶3')
    expect(app.top()?.query).toEqual({ id: '3' })
  })

  it('should end paging when the reply has no "xpagination" header', async () => {
    const app = await openCollect({
      server: { 'Product/collectList': paged({ list: [product(1)] }) },
    })
    await reachBottom(app)
    expect(app.sent('Product/collectList')).toHaveLength(1)
  })

  it('should keep each tab on its own page counter', async () => {
    const app = await openCollect()
    app.answer('Product/collectList', paged({ list: [product(3)] }, 0))
    await reachBottom(app)
    await app.tapText('店铺收藏')
    expect(app.sent('supplier/collectList')[0]?.params).toEqual({ page: 1 })
    expect(names(app)).toEqual(['店7'])
    await app.tapText('商品收藏')
    expect(names(app)).toEqual(['茶3'])
  })

  it.each([
    ['商品收藏', '确认移除收藏该商品？', 'Product/collect', { product_id: '1', type: 2 }],
    ['店铺收藏', '确认取消收藏该店铺？', 'supplier/collect', { supplier_id: '7' }],
  ])(
    'should remove from %s after the question, and show the empty picture for the last',
    async (tab, question, path, params) => {
      const app = await openCollect({
        server: {
          'Product/collectList': paged({ list: [product(1)] }, 0),
          [path]: ok({ status: 0 }),
        },
      })
      if (tab === '店铺收藏') await app.tapText(tab)
      await app.tap('.collect__remove')
      expect(app.modal()?.content).toBe(question)
      await app.cancelModal()
      expect(app.sent(path)).toEqual([])
      app.answer('Product/collectList', paged({ list: [] }, 0))
      app.answer('supplier/collectList', paged([], 0))
      await app.tap('.collect__remove')
      await app.confirmModal()
      expect(app.sent(path)[0]?.params).toEqual(params)
      expect(app.page().querySelector('.collect__empty')).not.toBeNull()
    },
  )
})

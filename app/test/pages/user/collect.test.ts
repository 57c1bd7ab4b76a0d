/*
 * Tests the favourites page with its product tab and its shop tab, each with a list endpoint and a
 * removal endpoint of its own. openCollect answers both lists with defaults that a test can
 * override, and `app.answer` swaps an answer while the page is open, so that the next load sees a
 * changed list. The first tests cover paging and the plain removal. The later ones control the
 * order in which replies arrive, using answersInTurn, to show that a late, failed or missing
 * reload cannot bring a removed entry back.
 */
import { describe, expect, it } from 'vitest'
import {
  ok,
  startApp,
  type FakeAnswer,
  type FakeReply,
  type HarnessOptions,
} from '../../harness.ts'

const COLLECT = 'pages/user/collect/collect'

/**
 * The answers that do not depend on the request. answersInTurn can therefore keep them in a list,
 * and a held request can settle with any of them.
 */
type Outcome = FakeReply | 'never' | 'unreachable'

const product = (id: number) => ({
  product_id: id,
  thumb_img: '/p.png',
  name: `茶${id}`,
  sales_price: '9.90',
})
const shop = (id: number) => ({ id, logo: '/l.png', supplier_name: `店${id}`, mobile: '400-1' })

/** A favourites reply with its "xpagination" header; `more` undefined sends no header. */
const paged = (data: unknown, more?: number): FakeReply => ({
  status: 200,
  body: { code: 0, msg: '', data },
  headers: more === undefined ? {} : { xpagination: JSON.stringify({ page: 1, more }) },
})

/**
 * The order of the spreads matters: `server` comes after `options` so that the defaults survive,
 * and `options.server` comes last so that a test's own answers win over them.
 */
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
    // Swapped in before the scroll, because the second request is the one that has to get it. Its
    // `more` of 0 then ends the paging, and another scroll leaves the count at 2.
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
    // Without the header the page cannot know of a further one, so reaching the bottom must not
    // ask for it.
    await reachBottom(app)
    expect(app.sent('Product/collectList')).toHaveLength(1)
  })

  it('should keep each tab on its own page counter', async () => {
    const app = await openCollect()
    // Takes the products to page 2 before the tabs change. The shops must still start at page 1,
    // and coming back reloads the products from the start, so 茶3 stands alone and is not appended
    // to the earlier entries.
    app.answer('Product/collectList', paged({ list: [product(3)] }, 0))
    await reachBottom(app)
    await app.tapText('店铺收藏')
    expect(app.sent('supplier/collectList')[0]?.params).toEqual({ page: 1 })
    expect(names(app)).toEqual(['店7'])
    await app.tapText('商品收藏')
    expect(names(app)).toEqual(['茶3'])
  })

  // The two tabs differ in more than their path: products send a `type` along, shops just their
  // id, and the ids go out as strings although the lists hold numbers.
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
      // The page opens on the products, so just the shop case has to change tabs.
      if (tab === '店铺收藏') await app.tapText(tab)
      await app.tap('.collect__remove')
      expect(app.modal()?.content).toBe(question)
      // Cancelling comes first, to prove that the question alone sends nothing; the entry is then
      // tapped again and confirmed.
      await app.cancelModal()
      expect(app.sent(path)).toEqual([])
      // Empties both lists before confirming, since the removal is followed by a reload that would
      // otherwise return the old entry.
      app.answer('Product/collectList', paged({ list: [] }, 0))
      app.answer('supplier/collectList', paged([], 0))
      await app.tap('.collect__remove')
      await app.confirmModal()
      expect(app.sent(path)[0]?.params).toEqual(params)
      expect(app.page().querySelector('.collect__empty')).not.toBeNull()
    },
  )

  it('should take off a shop that its own page had unfollowed meanwhile, not follow it again', async () => {
    let calls = 0
    const app = await openCollect({
      server: {
        // Unfollowed on the shop's page: the first call follows it again.
        'supplier/collect': () => ok({ status: ++calls === 1 ? 1 : 0 }),
      },
    })
    await app.tapText('店铺收藏')
    app.answer('supplier/collectList', paged([], 0))
    await app.tap('.collect__remove')
    await app.confirmModal()
    // Two equal calls are expected here: the page sees status 1 after the first and calls again to
    // end up unfollowed.
    expect(app.sent('supplier/collect').map((call) => call.params)).toEqual([
      { supplier_id: '7' },
      { supplier_id: '7' },
    ])
    expect(names(app)).toEqual([])
  })

  /** One tab of each kind: where it is, what removes from it, and its list's answers. */
  const TAB_CASES = [
    {
      tab: '商品收藏',
      path: 'Product/collect',
      listPath: 'Product/collectList',
      reply: (ids: number[]) => paged({ list: ids.map(product) }, 0),
      names: (ids: number[]) => ids.map((id) => `茶${id}`),
    },
    {
      tab: '店铺收藏',
      path: 'supplier/collect',
      listPath: 'supplier/collectList',
      reply: (ids: number[]) => paged(ids.map(shop), 0),
      names: (ids: number[]) => ids.map((id) => `店${id}`),
    },
  ]

  /** The answers of one endpoint in turn, the last one again; "held" waits for `release`. */
  function answersInTurn(...replies: (Outcome | 'held')[]) {
    // Does nothing until a held request arrives. It keeps the resolver of the latest one, so a
    // sequence should hold one request at a time.
    let release: (reply: Outcome) => void = () => {}
    let call = 0
    const answer: FakeAnswer = () => {
      // The index stops at the last entry. With two replies, calls 1 and 2 get one each, and call
      // 3 gets the second again.
      const next = replies[Math.min(call++, replies.length - 1)]!
      return next === 'held' ? new Promise<Outcome>((resolve) => (release = resolve)) : next
    }
    // Wrapped in a function because `release` is reassigned later; handing out the variable itself
    // would pass on the first, idle function.
    return { answer, release: (reply: Outcome) => release(reply) }
  }

  // Finds the entry by its name, since positions shift as entries go, and confirms the question as
  // well.
  const removeByName = async (app: App, name: string) => {
    const entry = [...app.page().querySelectorAll('.collect__entry')].find(
      (node) => node.querySelector('.collect__name')?.textContent === name,
    )
    await app.tap(entry!.querySelector('.collect__remove')!)
    await app.confirmModal()
  }

  describe.each(TAB_CASES)('on $tab', ({ tab, path, listPath, reply, names: named }) => {
    // The computed keys replace the answers of the tab under test; the other tab keeps the
    // defaults of openCollect.
    const openTab = async (list: FakeAnswer, removal: FakeAnswer = ok({ status: 0 })) => {
      const app = await openCollect({ server: { [listPath]: list, [path]: removal } })
      if (tab === '店铺收藏') await app.tapText(tab)
      return app
    }

    it.each<[string, Outcome]>([
      ['is on its way', 'never'],
      ['fails', 'unreachable'],
    ])('should take a removed entry off at once while its reload %s', async (_, reload) => {
      // The first answer fills the page, the second meets the reload after the removal. As that
      // reload brings no list, the entry can have gone only through the page's own doing.
      const list = answersInTurn(reply([1, 2]), reload)
      const app = await openTab(list.answer)
      await removeByName(app, named([1])[0]!)
      expect(names(app)).toEqual(named([2]))
      expect(app.sent(path)).toHaveLength(1)
    })

    it('should not send a removal again while it is on its way', async () => {
      const removal = answersInTurn('held')
      const app = await openTab(answersInTurn(reply([1, 2]), reply([2])).answer, removal.answer)
      await removeByName(app, named([1])[0]!)
      await app.tap('.collect__remove')
      // No question opens for the second tap, so the removal is blocked before there is anything
      // to confirm.
      expect(app.modal()).toBeNull()
      removal.release(ok({ status: 0 }))
      await app.flush()
      expect(app.sent(path)).toHaveLength(1)
      expect(names(app)).toEqual(named([2]))
    })

    it('should drop the reload of an earlier removal that answers after a later one', async () => {
      // Call 1 loads the page, call 2 is the reload after removing 1 and is held, call 3 is the
      // reload after removing 2 and answers at once with 3 alone.
      const list = answersInTurn(reply([1, 2, 3]), 'held', reply([3]))
      const app = await openTab(list.answer)
      await removeByName(app, named([1])[0]!)
      await removeByName(app, named([2])[0]!)
      expect(names(app)).toEqual(named([3]))
      // This reply was made before 2 was removed. Applied now, it would put 2 back on the page.
      list.release(reply([2, 3]))
      await app.flush()
      expect(names(app)).toEqual(named([3]))
    })
  })

  it.each<[string, FakeAnswer]>([
    ['is on its way', 'never'],
    ['fails', { status: 502, body: '<h1>502</h1>' }],
    ['gets no reply', 'unreachable'],
  ])('should show no empty picture on the shops while their load %s', async (_, shops) => {
    // The products are empty on purpose: their picture is on screen first, so the check after the
    // tab change shows that it goes away while nothing is known about the shops.
    const app = await openCollect({
      server: { 'Product/collectList': paged({ list: [] }, 0), 'supplier/collectList': shops },
    })
    expect(app.page().querySelector('.collect__empty')).not.toBeNull()
    await app.tapText('店铺收藏')
    expect(app.page().querySelector('.collect__empty')).toBeNull()
  })
})

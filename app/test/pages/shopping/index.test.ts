/*
 * Runs the home page as the app's entry page and checks its blocks, banner colour and product tabs
 * through the DOM and the request log. openHome supplies two fake replies: the blocks for the
 * layout, and product pages chosen by tab id and page number. Product ids are computed from tab,
 * page and position, so the cards on screen tell which request filled them. Since the test DOM has
 * no layout, scrolling, reaching the bottom, refreshing and resizing are fired as page events, and
 * dock combines the steps that fix the tab row in place. Timed behaviour is stepped with
 * app.advance, so the order of event, flush and advance matters.
 */
import { describe, expect, it } from 'vitest'
import HomePage from '@/pages/shopping/index/index.vue'
import { tabBar } from '@/platform/tabbar.ts'
import {
  fail,
  ok,
  startApp,
  type FakeAnswer,
  type FakeReply,
  type HarnessOptions,
  type SentRequest,
} from '../../harness.ts'

const HOME = 'pages/shopping/index/index'
type App = Awaited<ReturnType<typeof startApp>>

/**
 * The default colour is a valid six-digit value only for a single-digit n: banner(1) gives
 * #000001.
 */
const banner = (n: number, bg_color = `#00000${n}`) => ({
  image: `https://shop.test/b${n}.jpg`,
  url: `/pages/shopping/search/search?b=${n}`,
  bg_color,
})
/**
 * Tab 12 has an empty sub-title, so any test that uses it also covers the fallback to the title.
 */
const tabs = (...ids: number[]) => ({
  type: 6,
  list: ids.map((id) => ({
    mod_config_id: id,
    title: `T${id}`,
    sub_title: id === 12 ? '' : `S${id}`,
  })),
})
/**
 * The price comes in two text parts that the card joins: "12" and ".90" are shown as ￥12.90.
 */
const product = (id: number) => ({
  id,
  name: `商品${id}`,
  thumb_img: `https://shop.test/p${id}.jpg`,
  sales_price: '12',
  sales_price_decimal: '.90',
})

/** Pages of a tab: `totals` says how many pages each tab has; each page holds two products. */
function moreOf(totals: Record<number, number>, perPage = 2) {
  // Ids are tab * 100 + page * 10 + position, so tab 11, page 2 holds 1120 and 1121. They stay
  // distinct while page and position are single digits. A tab missing from totals has one page.
  return ({ params }: SentRequest): FakeReply => {
    const cat = Number(params.mod_config_id)
    const page = Number(params.page)
    const total = totals[cat] ?? 1
    const list = Array.from({ length: perPage }, (_, i) => product(cat * 100 + page * 10 + i))
    return ok({ product: list }, { page: String(page), totalpage: String(total) })
  }
}

/**
 * blocks is unknown so that tests can pass malformed replies as well as proper ones.
 */
async function openHome(
  blocks: unknown,
  more: FakeAnswer = moreOf({}),
  options: HarnessOptions = {},
) {
  // options.server is spread last, so a test can replace either home reply. pages is set after
  // ...options and therefore wins over a pages entry passed in.
  const app = await startApp({
    ...options,
    // Named here so the tests hold whatever the harness puts at the entry route by default.
    pages: { [HOME]: HomePage },
    server: { 'HomePage/index': ok(blocks), 'HomePage/more': more, ...options.server },
  })
  // The home page is the app's first page.
  await app.flush()
  return app
}

const all = (app: App, selector: string) => [...app.page().querySelectorAll<HTMLElement>(selector)]
const texts = (app: App, selector: string) => all(app, selector).map((el) => el.textContent?.trim())
/**
 * Reduces each request to [page, tab id], the form the paging tests compare.
 */
const moreSent = (app: App) =>
  app.sent('HomePage/more').map(({ params }) => [Number(params.page), Number(params.mod_config_id)])
/** Cards of the page of tab i. */
const cards = (app: App, i: number) =>
  all(app, `[data-page-index="${i}"] .product-card`).map((el) => Number(el.dataset.id))

/** The page scrolled to `top`; happy-dom has no layout, so the offset is set by hand. */
async function scrollTo(app: App, top: number) {
  // The window offset and the event's scrollTop are set together, so code reading either one sees
  // the same position.
  window.scrollTo(0, top)
  app.top()!.fire('pageScroll', { scrollTop: top })
  await app.flush()
}
async function reachBottom(app: App) {
  app.top()!.fire('reachBottom')
  await app.flush()
}
/** Reaches the bottom once at `top` to measure where the row docks, and stays there. */
async function dock(app: App, top = 600) {
  // The scroll has to come first, because the bottom is reached at the current offset. The 100 ms
  // afterwards let the delayed docking work finish before a test looks at the row.
  await scrollTo(app, top)
  await reachBottom(app)
  await app.advance(100)
}

describe('home page: blocks', () => {
  it('should load the blocks, then the first tab, and set the tab bar to the main colour', async () => {
    const app = await openHome([{ type: 1, list: [banner(1)] }, tabs(11, 12)])
    expect(app.sent('HomePage/index')[0]?.params).toEqual({})
    expect(moreSent(app)).toEqual([[1, 11]])
    expect(tabBar.selectedColor).toBe('#FA134A')
    // Each tab's text is its title followed by its sub-title. Tab 12 has no sub-title and repeats
    // its title, which gives T12T12.
    expect(texts(app, '.home__tab')).toEqual(['T11S11', 'T12T12'])
    expect(cards(app, 0)).toEqual([1110, 1111])
    expect(texts(app, '[data-page-index="0"] .product-card__price')).toEqual(['￥12.90', '￥12.90'])
    expect(app.find('.nv__placeholder')?.textContent).toBe('搜索商品')
  })

  it('should put full-width pictures first, in their own order, and the rest in the grid', async () => {
    const ad = (name: string, col: number | string) => ({ image: name, url: '', col })
    // Columns come as numbers and as text, and both forms must sort alike: b (12) and d ('12') are
    // full width, while a, c and e go to the grid.
    const app = await openHome([
      { type: 4, list: [ad('a', 6), ad('b', 12), ad('c', '3'), ad('d', '12'), ad('e', 3)] },
    ])
    expect(all(app, '.home__big-ad').map((el) => el.getAttribute('src'))).toEqual(['b', 'd'])
    const grid = all(app, '.home__ad')
    // The width is the share of twelve columns: 6 / 12 is 50% and 3 / 12 is 25%.
    expect(grid.map((el) => [el.getAttribute('src'), el.style.width])).toEqual([
      ['a', '50%'],
      ['c', '25%'],
      ['e', '25%'],
    ])
  })

  // Without a usable width the box falls back by column: 750 x 200 for 12, 188 x 250 for 3 (750 /
  // 4 = 187.5, rounded up) and 375 x 200 for the columns 6 and 4. In the quarter-width case the
  // width of 0 discards the given height of 90 too.
  it.each([
    ['the sizes the reply gives', { width: 600, height: 300 }, '.home__big-ad', ['600', '300']],
    ['a full-width picture of unknown size', {}, '.home__big-ad', ['750', '200']],
    ['a half-width one', { col: 6 }, '.home__ad', ['375', '200']],
    ['a quarter-width one', { col: 3, width: 0, height: 90 }, '.home__ad', ['188', '250']],
    ['a width of its own', { col: 4, width: 'x' }, '.home__ad', ['375', '200']],
  ])("should keep each picture's box before it arrives: %s", async (_, fields, selector, size) => {
    const app = await openHome([{ type: 4, list: [{ image: 'a', url: '', col: 12, ...fields }] }])
    const picture = app.find(selector)!
    expect([picture.getAttribute('width'), picture.getAttribute('height')]).toEqual(size)
  })

  it.each([
    [3, false],
    [4, true],
  ])('%i grid pictures: a middle divider %s', async (n, divider) => {
    // Every picture takes 3 of 12 columns, so four fill one row. Three leave it short and get no
    // divider.
    const list = Array.from({ length: n }, (_, i) => ({ image: `i${i}`, url: '', col: 3 }))
    const app = await openHome([{ type: 4, list }])
    expect(app.find('.home__ads-divider') !== null).toBe(divider)
  })

  // The blocks may come as a list, as a record whose keys do not matter, or as null. A later block
  // of a type replaces the earlier one, a list that is plain text counts as empty, and type 9 adds
  // no icons.
  it.each([
    [
      'a record of blocks',
      { a: { type: 2, list: [{ title: '一', image: 'x', url: '' }] } },
      ['一'],
    ],
    [
      'two blocks of one type (the later wins)',
      [
        { type: 2, list: [{ title: '一' }] },
        { type: 2, list: [{ title: '二' }, { title: '三' }] },
      ],
      ['二', '三'],
    ],
    [
      'a list that is no list',
      [
        { type: 2, list: 'x' },
        { type: 9, list: [{ title: '九' }] },
      ],
      [],
    ],
    ['no blocks at all', null, []],
  ])('should read %s without failing', async (_, blocks, icons) => {
    const app = await openHome(blocks)
    expect(texts(app, '.home__icon-title')).toEqual(icons)
    // Odd input is read as empty, so the buyer must not see an error message for it.
    expect(app.toasts()).toEqual([])
  })

  it.each([
    ['a banner', '.home__banner-img', '/pages/shopping/search/search?b=1'],
    ['an icon', '.home__icon', '/pages/shopping/shop/shop'],
    ['a full-width picture', '.home__big-ad', '/pages/shopping/promotion/promotion'],
    ['the limited-sale teaser', '.home__limit', '/pages/shopping/limitSale/limitSale'],
    ['"更多" of a carousel', '.goods-swiper__more', '/pages/shopping/categoryList/categoryList'],
  ])('a tap on %s should open its page', async (_, selector, url) => {
    // One page holds every tappable kind, so each case also proves that its selector opens its own
    // target and not a neighbour's.
    const app = await openHome([
      { type: 1, list: [banner(1)] },
      { type: 2, list: [{ title: '分类', image: 'x', url: '/pages/shopping/shop/shop' }] },
      { type: 4, list: [{ image: 'x', url: '/pages/shopping/promotion/promotion', col: 12 }] },
      {
        type: 3,
        list: [{ mod_config_id: 5, title: '新品', sub_title: '', product: [product(1)] }],
      },
      { type: 8, title: '', list: [{ image: 'https://shop.test/limit.jpg' }] },
    ])
    await app.tap(selector)
    // The stack holds routes without a leading slash or query, so the URL is cut into those two
    // parts.
    const [route, query] = url.slice(1).split('?')
    expect(app.stack()).toEqual([HOME, route])
    // The carousel reply has no URL. Its link is built from the block's id and title, and the id
    // arrives as text.
    if (selector === '.goods-swiper__more')
      expect(app.top()?.query).toEqual({ mod_config_id: '5', title: '新品' })
    else if (query) expect(app.top()?.query).toEqual({ b: '1' })
  })

  // An empty name means that no aria-label is expected, and an empty url skips the key press. The
  // :not selector picks the second banner, whose address ends in b=2 and which has no title.
  it.each([
    ['a banner', '.home__banner-img', '春茶上新', '/pages/shopping/search/search'],
    ['a banner without a title', '.home__banner-img:not([data-url$="b=1"])', '横幅广告', ''],
    ['an icon', '.home__icon', '', '/pages/shopping/shop/shop'],
    ['a full-width picture', '.home__big-ad', '促销专区', '/pages/shopping/promotion/promotion'],
    ['a grid picture without a title', '.home__ad', '广告', ''],
    ['the limited-sale teaser', '.home__limit', '限时抢购', '/pages/shopping/limitSale/limitSale'],
  ])('%s should be a link named by its title that Enter opens', async (_, selector, name, url) => {
    const app = await openHome([
      { type: 1, list: [{ ...banner(1), title: '春茶上新' }, banner(2)] },
      { type: 2, list: [{ title: '分类', image: 'x', url: '/pages/shopping/shop/shop' }] },
      {
        type: 4,
        list: [
          { title: '促销专区', image: 'x', url: '/pages/shopping/promotion/promotion', col: 12 },
          { image: 'y', url: '/pages/shopping/search/search', col: 6 },
        ],
      },
      { type: 8, title: '', list: [{ image: 'https://shop.test/limit.jpg' }] },
    ])
    const link = app.find(selector)!
    expect(link.getAttribute('role')).toBe('link')
    expect(link.tabIndex).toBe(0)
    // The icon has no label of its own, so null is expected there. Untitled pictures get a general
    // word such as 广告, and the teaser falls back to 限时抢购.
    expect(link.getAttribute('aria-label')).toBe(name || null)
    if (!url) return
    // The event must bubble so that a listener on a parent element would receive it too.
    link.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
    await app.flush()
    expect(app.stack()).toEqual([HOME, url.slice(1)])
  })

  it('should make the tabs controls a keyboard reaches in the row it scrolls', async () => {
    const app = await openHome([tabs(11, 12)])
    expect(app.find('.home__tabs')!.getAttribute('aria-label')).toBe('商品分类')
    const second = all(app, '.home__tab')[1]!
    expect(second.getAttribute('role')).toBe('tab')
    expect(second.tabIndex).toBe(0)
    // Enter is sent to the second tab because the first is already selected and would prove
    // nothing.
    second.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
    await app.flush()
    expect(second.getAttribute('aria-selected')).toBe('true')
  })

  it('should show the teaser only when the sale block has entries', async () => {
    const app = await openHome([{ type: 8, list: [] }])
    expect(app.find('.home__limit')).toBeNull()
    // The new answer has to be in place before the refresh is fired, since the refresh is what
    // asks for the blocks again.
    app.answer('HomePage/index', ok([{ type: 8, list: [{ image: 'l.jpg' }, { image: 'm.jpg' }] }]))
    app.top()!.fire('pullDownRefresh')
    await app.flush()
    const pictures = all(app, '.home__limit img').map((el) => el.getAttribute('src'))
    // The teaser shows its fixed picture and the first entry only; m.jpg, the second entry, is
    // left out.
    expect(pictures).toEqual(['/static/limitSale.png', 'l.jpg'])
  })

  it('without tabs: no tab row, no pager, and reaching the bottom loads nothing', async () => {
    const app = await openHome([{ type: 1, list: [banner(1)] }])
    expect(app.find('.home__tabs')).toBeNull()
    expect(app.find('.page-swiper')).toBeNull()
    // dock already reaches the bottom once, so together with the next line two reaches are tried
    // and neither may send a request.
    await dock(app)
    await reachBottom(app)
    expect(app.sent('HomePage/more')).toEqual([])
  })
})

describe('home page: banner colour', () => {
  it('should colour the banner area after the banner on show', async () => {
    const app = await openHome([{ type: 1, list: [banner(1, '#111111'), banner(2, '')] }])
    const area = () => app.find('.home__banner')!.style.background
    expect(area()).toBe('#111111')
    // By 4100 ms the carousel has moved on by itself to the second banner, which the dots below
    // confirm.
    await app.advance(4100)
    // A banner without a colour of its own takes the main colour once swiped to.
    expect(area()).toBe('#FA134A')
    expect(all(app, '.home__dot').map((el) => el.classList.contains('home__dot--active'))).toEqual([
      false,
      true,
    ])
    app.top()!.fire('pullDownRefresh')
    await app.flush()
    // After a refresh the same banner leaves the area without a colour.
    expect(area()).toBe('')
  })

  it('should keep the main colour without banners', async () => {
    const app = await openHome([])
    expect(app.find('.home__banner')!.style.background).toBe('#FA134A')
  })
})

describe('home page: product tabs', () => {
  it('should page the active tab at each reach of the bottom, the docking one too, up to its last page', async () => {
    // Tab 11 has three pages, so the test can see a middle page as well as the last one.
    const app = await openHome([tabs(11, 12)], moreOf({ 11: 3 }), {
      system: { statusBarHeight: 20 },
    })
    const row = () => app.find('.home__tabs')!
    // The buyer stays at the bottom under "加载中 ...": the reach that docks the row pages too.
    await dock(app)
    expect(moreSent(app)).toEqual([
      [1, 11],
      [2, 11],
    ])
    expect(row().classList.contains('home__tabs--docked')).toBe(true)
    // With a status bar of 20 the docked row sits 44 px from the top of the window.
    expect(row().style.top).toBe('44px')
    expect(app.find('.home__tabs-space')).not.toBeNull()
    // A docked row drops its sub-titles; they are absent from the DOM, not merely hidden by style.
    expect(texts(app, '.home__tab-sub')).toEqual([])
    // Two pages of two products each. The footer still says loading because page 3 remains.
    expect(cards(app, 0)).toHaveLength(4)
    expect(texts(app, '.home__foot')).toEqual(['加载中 ...'])

    await reachBottom(app)
    await app.advance(100)
    expect(moreSent(app)).toEqual([
      [1, 11],
      [2, 11],
      [3, 11],
    ])
    expect(cards(app, 0)).toHaveLength(6)
    expect(texts(app, '.home__foot')).toEqual(['没有更多了 ～'])
    // Page 3 of 3 is loaded, so this reach must leave the log at three requests.
    await reachBottom(app)
    expect(moreSent(app)).toHaveLength(3)

    await app.advance(100)
    // Scrolled back above the tabs, the row is in the flow again.
    await scrollTo(app, 100)
    expect(row().classList.contains('home__tabs--docked')).toBe(false)
  })

  it('should load a tab the first time it is chosen, and only then', async () => {
    const app = await openHome([tabs(11, 12, 13)])
    await app.tap('.home__tab[data-index="1"]')
    // 500 ms passes the 420 ms during which a tab tap holds back paging, so the next step starts
    // with no hold left.
    await app.advance(500)
    expect(app.find('.home__tab--active')?.dataset.index).toBe('1')
    expect(cards(app, 1)).toEqual([1210, 1211])
    await app.tap('.home__tab[data-index="0"]')
    await app.advance(500)
    // Going back to the first tab adds no request, because its products are kept.
    expect(moreSent(app)).toEqual([
      [1, 11],
      [1, 12],
    ])
  })

  it('should not page for a reach of the bottom within 420 ms of a tab tap', async () => {
    const app = await openHome([tabs(11, 12)], moreOf({ 11: 5, 12: 5 }))
    await dock(app)
    await app.tap('.home__tab[data-index="1"]')
    // This reach comes straight after the tap and is ignored. The [1, 12] in the log is the first
    // load of the chosen tab, not the result of the reach.
    await reachBottom(app)
    expect(moreSent(app)).toEqual([
      [1, 11],
      [2, 11],
      [1, 12],
    ])
    // Once the hold is over, the same gesture asks for page 2 of the tab now active.
    await app.advance(500)
    await reachBottom(app)
    expect(moreSent(app).at(-1)).toEqual([2, 12])
  })

  it('should show the empty picture and no footer for a tab whose first page is empty', async () => {
    // perPage is 0, so the reply succeeds with no products and says it is the last page.
    const app = await openHome([tabs(11)], moreOf({}, 0))
    const empty = app.find('[data-page-index="0"] .home__empty')
    expect(empty?.getAttribute('src')).toBe('/static/images/defaultPage.png')
    expect(app.find('.home__foot')).toBeNull()
  })

  it('should leave a tab as it was when its page fails, and ask for the same page again', async () => {
    // The flag is read at each request, so one server can answer, fail and recover within the
    // test.
    let failing = false
    const more = moreOf({ 11: 5 })
    const app = await openHome([tabs(11)], (request) =>
      failing ? fail(500, '服务器出错') : more(request),
    )
    failing = true
    await dock(app)
    expect(app.toast()?.title).toBe('服务器出错')
    expect(cards(app, 0)).toEqual([1110, 1111])
    failing = false
    await reachBottom(app)
    // Page 2 appears twice because a failed reply does not advance the page number. If it did, the
    // retry would skip to page 3 and lose two products.
    expect(moreSent(app)).toEqual([
      [1, 11],
      [2, 11],
      [2, 11],
    ])
    expect(cards(app, 0)).toHaveLength(4)
  })

  it("should end a tab's paging when its reply has no paging headers", async () => {
    // The reply carries products but neither page nor totalpage, and the tab must then take its
    // first page as its last.
    const app = await openHome([tabs(11)], () => ok({ product: [product(1), product(2)] }))
    await dock(app)
    await reachBottom(app)
    expect(moreSent(app)).toEqual([[1, 11]])
    expect(texts(app, '.home__foot')).toEqual(['没有更多了 ～'])
  })

  it('should ask for a page once while it is on its way', async () => {
    const more = moreOf({ 11: 5 })
    // Page 1 is answered and page 2 stays pending, which keeps the tab loading through each later
    // reach.
    const app = await openHome([tabs(11)], (request) =>
      Number(request.params.page) === 1 ? more(request) : 'never',
    )
    await dock(app)
    await reachBottom(app)
    await app.advance(100)
    await reachBottom(app)
    expect(moreSent(app)).toEqual([
      [1, 11],
      [2, 11],
    ])
  })

  it('a refresh after moving to the third tab should go back to the first one and load only it', async () => {
    const app = await openHome([tabs(11, 12, 13)])
    await app.tap('.home__tab[data-index="2"]')
    await app.advance(500)
    expect(cards(app, 2)).toEqual([1310, 1311])
    // Empties the log in place, so the checks below count only what the refresh sends.
    app.requests.length = 0
    app.top()!.fire('pullDownRefresh')
    await app.flush()
    expect(app.find('.home__tab--active')?.dataset.index).toBe('0')
    expect(moreSent(app)).toEqual([[1, 11]])
    expect(cards(app, 0)).toEqual([1110, 1111])
    // The pager itself must return to offset 0. Otherwise the first tab would be marked while the
    // third one's page stayed in view.
    expect(app.find('.page-swiper__track')!.style.transform).toContain('translate3d(0px')
    // The other tabs load again when next chosen.
    await app.tap('.home__tab[data-index="2"]')
    // Page 1 of tab 13 is asked for again although it was loaded before the refresh, so the
    // refresh has dropped its products.
    expect(moreSent(app).at(-1)).toEqual([1, 13])
  })

  it('should follow a change of the window height in the pager', async () => {
    const app = await openHome([tabs(11)])
    const pagerHeight = () => app.find('.page-swiper__track')!.style.minHeight
    // The pager is at least as high as the window less 44 px: 812 - 44 = 768, and 656 after the
    // change to 700.
    expect(pagerHeight()).toBe(`${812 - 44}px`)
    app.top()!.fire('resize', { size: { windowWidth: 375, windowHeight: 700 } })
    await app.flush()
    expect(pagerHeight()).toBe(`${700 - 44}px`)
  })
})

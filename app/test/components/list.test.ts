/*
 * Runs the list component together with usePagedList in a page of a started app, against a fake
 * server that answers by page number. The list emits init, down and up; the page records each
 * event in a shared record and hands it to the paging state, which sends the request and fills the
 * rows the list draws. openList clears the recorded events and starts the app, and must resolve
 * before a test reads the page. reachEnd then plays the buyer scrolling to the end. Tests that
 * need a late reply hold back the bridge's network check, which comes before a request is sent.
 */
import { defineComponent, h, nextTick } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import list from '@/components/list/list.vue'
import type { ListHandle } from '@/components/list/settings.ts'
import { usePagedList, type PagedList } from '@/components/list/usePagedList.ts'
import { onLoad } from '@/platform/page.ts'
import { fail, ok, startApp, type FakeAnswer, type FakeReply } from '../harness.ts'

const ROUTE = 'pages/order/order/order'
/**
 * Both the key of the fake server's answer and the key under which app.sent finds the requests
 * made.
 */
const PATH = 'Order/orderList'

type Row = { id: number }

/** What the page saw: the list's events, its handle and its paging state. */
const seen: {
  events: string[]
  scrolls: number[]
  handle: ListHandle | null
  paged: PagedList<Row> | null
} = { events: [], scrolls: [], handle: null, paged: null }

/** A list page as every list page is built: the list, the paging convention and its rows. */
function listPage(props: Record<string, unknown>, status: () => number = () => 100) {
  return defineComponent({
    setup() {
      const paged = usePagedList<Row>({
        path: PATH,
        // Called for each request, so a test can change the filter between two calls without
        // building the page again.
        params: () => ({ status: status() }),
        items: 'order',
      })
      seen.paged = paged
      return () =>
        h(
          list,
          {
            ...props,
            // The three handlers record the event before passing it on, so seen.events keeps the
            // order in which the list emitted them, even if the paging state makes the list emit
            // another at once.
            onInit: (handle: ListHandle) => {
              seen.events.push('init')
              seen.handle = handle
              paged.onInit(handle)
            },
            onDown: () => {
              seen.events.push('down')
              paged.onDown()
            },
            onUp: () => {
              seen.events.push('up')
              paged.onUp()
            },
            onScroll: (event: { scrollTop: number }) => seen.scrolls.push(event.scrollTop),
          },
          () => paged.list.value.map((row) => h('div', { class: 'row' }, String(row.id))),
        )
    },
  })
}

/**
 * Ids run on from the first one: rows(3, 2) gives 3 and 4, which continues a first page of rows(1,
 * 2).
 */
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i }))

/** Pages of orders by number, with their paging headers; pages not listed fail. */
function pagesOf(replies: Record<number, FakeReply>): FakeAnswer {
  // A page missing from the table answers with a 500, which lets a test make page 2 fail just by
  // leaving it out.
  return (request) =>
    replies[Number(request.params.page)] ?? fail(500, `no page ${String(request.params.page)}`)
}

/**
 * The paging headers are sent as strings, so the paging code has to turn them into numbers before
 * comparing them.
 */
const page = (n: number, total: number | string, items: Row[]) =>
  ok({ order: items }, { page: String(n), totalpage: String(total) })

async function openList(
  server: Record<string, FakeAnswer>,
  props: Record<string, unknown> = {},
  status?: () => number,
) {
  // Only the events, scroll positions and handle are cleared here; seen.paged is replaced when the
  // page's setup runs again.
  seen.events = []
  seen.scrolls = []
  seen.handle = null
  const app = await startApp({ server, pages: { [ROUTE]: listPage(props, status) } })
  await app.open(`/${ROUTE}`)
  return app
}

const shownRows = () =>
  [...document.querySelectorAll(`[data-route="${ROUTE}"] .row`)].map((row) =>
    Number(row.textContent),
  )
const scroller = () => document.querySelector<HTMLElement>(`[data-route="${ROUTE}"] .list`)!
const text = () => document.querySelector(`[data-route="${ROUTE}"]`)?.textContent ?? ''
const emptyShown = () => document.querySelector(`[data-route="${ROUTE}"] .list__empty`) !== null

/**
 * The buyer scrolls a fixed list to its end: the box is 600 px high and its end in view until
 * the list has asked for more (the new page then pushes the end out of view).
 */
async function reachEnd(app: Awaited<ReturnType<typeof startApp>>) {
  const box = scroller()
  // The rectangles are mocked to place the end marker at 590 px, inside the box that ends at 600
  // px, so the list takes its end to be in view.
  const spies = [
    vi.spyOn(box, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 375, 600)),
  ]
  const end = box.querySelector('.van-list__placeholder')
  // The marker can be absent; then only the box is mocked and the scroll event is still sent.
  if (end)
    spies.push(vi.spyOn(end, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 590, 375, 0)))
  box.dispatchEvent(new Event('scroll'))
  await nextTick()
  await nextTick()
  // The mocks go before the reply is taken in. If they stayed, the end would still seem in view
  // after the new rows, and one call of reachEnd could load more than one page.
  for (const spy of spies) spy.mockRestore()
  await app.flush()
}

describe('list: the paging convention', () => {
  it('should load page 1 by itself through one pull-down refresh, sending page and filters', async () => {
    const app = await openList({ [PATH]: pagesOf({ 1: page(1, 2, rows(1, 2)) }) })
    // One down leads to one up, and that up is what sends the request; a second request for page 1
    // would show in the next expectation.
    expect(seen.events).toEqual(['init', 'down', 'up'])
    expect(app.sent(PATH).map((request) => request.params)).toEqual([{ status: 100, page: 1 }])
    expect(app.loading()).toBe(false)
    expect(shownRows()).toEqual([1, 2])
    expect(seen.paged?.page.value).toBe(1)
  })

  // The steps run after page 1 has been answered: "end" scrolls to the end and "load1" loads page
  // 1 again without a reset. In the "10" of "9" row a comparison as text would put "10" before "9"
  // and expect more pages, while as numbers 10 is past 9. The failing row lists no page 2, so
  // pagesOf answers it with a 500.
  it.each<{
    name: string
    replies: Record<number, FakeReply>
    steps: ('end' | 'load1')[]
    rows: number[]
    last: number
    /**
     * "more" stands for neither the no-more text nor the empty picture being shown.
     */
    footer: 'more' | 'no more' | 'empty'
  }>([
    {
      name: 'appends a page beyond the last one loaded',
      replies: { 1: page(1, 3, rows(1, 2)), 2: page(2, 3, rows(3, 2)) },
      steps: ['end'],
      rows: [1, 2, 3, 4],
      last: 2,
      footer: 'more',
    },
    {
      name: 'replaces the list when page 1 comes again without a reset',
      replies: { 1: page(1, 3, rows(1, 2)), 2: page(2, 3, rows(3, 2)) },
      steps: ['end', 'load1'],
      rows: [1, 2],
      last: 1,
      footer: 'more',
    },
    {
      name: 'compares the headers as numbers: page "10" of "9" has no more',
      replies: { 1: page(10, 9, rows(1, 2)) },
      steps: ['end'],
      rows: [1, 2],
      last: 1,
      footer: 'no more',
    },
    {
      name: 'shows "没有更多了 ～" under the items after the last page',
      replies: { 1: page(1, 1, rows(1, 3)) },
      steps: ['end'],
      rows: [1, 2, 3],
      last: 1,
      footer: 'no more',
    },
    {
      name: 'shows the empty picture for an empty first page, without the no-more text',
      replies: { 1: page(1, 0, []) },
      steps: [],
      rows: [],
      last: 1,
      footer: 'empty',
    },
    {
      name: 'keeps list and page when a call fails',
      replies: { 1: page(1, 3, rows(1, 2)) },
      steps: ['end'],
      rows: [1, 2],
      last: 1,
      footer: 'more',
    },
    {
      name: 'takes a payload without a list as an empty page',
      replies: { 1: ok({ order: 'none' }, { page: '1', totalpage: '1' }) },
      steps: [],
      rows: [],
      last: 1,
      footer: 'empty',
    },
  ])('should follow the rule: $name', async ({ replies, steps, rows: expected, last, footer }) => {
    const app = await openList({ [PATH]: pagesOf(replies) })
    for (const step of steps) {
      if (step === 'end') await reachEnd(app)
      else seen.paged?.load(1)
      await app.flush()
    }
    expect(shownRows()).toEqual(expected)
    // The page number is that of the last page loaded, not the one in the header: the reply headed
    // "10" still leaves it at 1.
    expect(seen.paged?.page.value).toBe(last)
    expect(text().includes('没有更多了 ～')).toBe(footer === 'no more')
    expect(emptyShown()).toBe(footer === 'empty')
  })

  it.each([
    ['a failure reply', fail(500, '出错了'), '出错了'],
    ['no connection', 'unreachable' as const, '服务器繁忙'],
    ['a time-out', 'timeout' as const, '请求超时，请重试'],
  ])(
    'should keep the list after %s, show the toast and ask again on the next pull',
    async (_, answer, message) => {
      // A changeable table read at each request, so the test can put a good reply in place of the
      // failing one for page 2 later on.
      const replies: Record<number, FakeAnswer> = { 1: page(1, 3, rows(1, 2)), 2: answer }
      const app = await openList({
        [PATH]: (request) => {
          const reply = replies[Number(request.params.page)]!
          return typeof reply === 'function' ? reply(request) : reply
        },
      })
      await reachEnd(app)
      expect(app.toast()?.title).toBe(message)
      expect(shownRows()).toEqual([1, 2])
      // The page number must not advance on a failure, or the next pull would ask for page 3 and
      // leave a gap in the rows.
      expect(seen.paged?.page.value).toBe(1)
      replies[2] = page(2, 3, rows(3, 1))
      await reachEnd(app)
      // Page 2 appears twice: the failed request and the one sent on the next pull.
      expect(app.sent(PATH).map((request) => request.params.page)).toEqual([1, 2, 2])
      expect(shownRows()).toEqual([1, 2, 3])
    },
  )

  it('should ask again on the next pull after a page held back without a network', async () => {
    const app = await openList({
      [PATH]: pagesOf({ 1: page(1, 3, rows(1, 2)), 2: page(2, 3, rows(3, 1)) }),
    })
    app.bridge.options.network = 'none'
    await reachEnd(app)
    expect(app.toast()?.title).toBe('网络没连接!')
    // Still the first page's request alone: without a network the page 2 call is stopped before it
    // is sent.
    expect(app.sent(PATH)).toHaveLength(1)
    app.bridge.options.network = 'wifi'
    await reachEnd(app)
    expect(app.sent(PATH).map((request) => request.params.page)).toEqual([1, 2])
    expect(shownRows()).toEqual([1, 2, 3])
  })

  it('should end the pull-down animation when the refresh call fails', async () => {
    const app = await openList({ [PATH]: fail(500, '出错了') })
    expect(app.toast()?.title).toBe('出错了')
    // An empty head means the loading text is gone, so the pull-down has ended although no page
    // came in.
    expect(scroller().querySelector('.van-pull-refresh__head')?.textContent?.trim()).toBe('')
  })

  it('should send no call at the end once the last page is in', async () => {
    const app = await openList({ [PATH]: pagesOf({ 1: page(1, 1, rows(1, 2)) }) })
    // The end is reached twice, so a list that stops once and then asks again would be caught too.
    await reachEnd(app)
    await reachEnd(app)
    expect(app.sent(PATH)).toHaveLength(1)
  })

  it('should ask for a page on its way only once, however often the end is reported', async () => {
    const app = await openList({
      [PATH]: pagesOf({
        1: page(1, 3, rows(1, 2)),
        2: page(2, 3, rows(3, 2)),
        3: page(3, 3, rows(5, 2)),
      }),
    })
    let release = () => {}
    // Only the next network check is held. Page 2 has then been asked for but not yet sent, and
    // stays on its way until release is called.
    vi.spyOn(app.bridge, 'getNetworkType').mockImplementationOnce(
      () => new Promise((resolve) => (release = () => resolve('wifi'))),
    )
    await reachEnd(app)
    // The end reported again while page 2 is on its way: a grid that drew its last row.
    seen.paged?.onUp()
    // The same report with a handle passed, since onUp can be called either way and both must be
    // ignored while page 2 is on its way.
    if (seen.handle) seen.paged?.onUp(seen.handle)
    await app.flush()
    release()
    await app.flush()
    // Page 3 must still load, which shows that the guard against double asking is lifted once page
    // 2 has been answered.
    await reachEnd(app)
    expect(app.sent(PATH).map((request) => request.params.page)).toEqual([1, 2, 3])
    expect(shownRows()).toEqual([1, 2, 3, 4, 5, 6])
  })

  // On a slow phone the list may find its end still in view while it takes in a page, and ask
  // for the next one at once: the end of the call just answered must not free that next one.
  it('should ask once for a page asked for while the page before it was taken in', async () => {
    const app = await openList({
      [PATH]: pagesOf({
        1: page(1, 3, rows(1, 2)),
        2: page(2, 3, rows(3, 2)),
        3: page(3, 3, rows(5, 2)),
      }),
    })
    let release = () => {}
    // The second argument runs while page 2 is being taken in. The network check is held inside
    // it, not earlier, so that it stops page 3 and not page 2.
    seen.paged?.onUp(undefined, () => {
      vi.spyOn(app.bridge, 'getNetworkType').mockImplementationOnce(
        () => new Promise((resolve) => (release = () => resolve('wifi'))),
      )
      seen.paged?.onUp()
    })
    await app.flush()
    // Page 3 is on its way; the end is reported again.
    seen.paged?.onUp()
    await app.flush()
    release()
    await app.flush()
    // If the end of page 2's call freed the guard that page 3 had just taken, the report above
    // would send page 3 a second time.
    expect(app.sent(PATH).map((request) => request.params.page)).toEqual([1, 2, 3])
    expect(shownRows()).toEqual([1, 2, 3, 4, 5, 6])
  })

  it('should reload from page 1 on a filter change and drop a reply asked for before it', async () => {
    let status = 100
    const app = await openList(
      {
        // Rows depend on the filter alone: status 100 gives ids 1 and 2, and the new filter gives
        // 50 and 51, so a reply to the old filter cannot be mistaken for a new one.
        [PATH]: (request) =>
          page(Number(request.params.page), 3, rows(request.params.status === 100 ? 1 : 50, 2)),
      },
      {},
      () => status,
    )
    // The old filter's page 2 is held up on its way out and answers only after the change.
    let release = () => {}
    vi.spyOn(app.bridge, 'getNetworkType').mockImplementationOnce(
      () => new Promise((resolve) => (release = () => resolve('wifi'))),
    )
    await reachEnd(app)
    status = 2
    // The reset sends page 1 with status 2 at once, while the old page 2 is still waiting for its
    // network check.
    seen.paged?.reset()
    await app.flush()
    release()
    await app.flush()
    // The old page 2 goes out last but still carries status 100, because its filter was read when
    // it was asked for and not when it was sent.
    expect(app.sent(PATH).map((request) => [request.params.status, request.params.page])).toEqual([
      [100, 1],
      [2, 1],
      [100, 2],
    ])
    // Had the late reply been taken in, ids 1 and 2 would stand after 50 and 51, and the page
    // number would be 2.
    expect(shownRows()).toEqual([50, 51])
    expect(seen.paged?.page.value).toBe(1)
  })

  it('should refresh from page 1 when the page starts a pull-down as if pulled', async () => {
    let round = 0
    const app = await openList({
      [PATH]: (request) => {
        const n = Number(request.params.page)
        if (n === 1) round++
        // The ids tell the round and the page: round 1 gives 12 and 13 on page 1, then 14 and 15
        // on page 2, and round 2 starts at 22.
        return page(n, 3, rows(round * 10 + n * 2, 2))
      },
    })
    await reachEnd(app)
    expect(shownRows()).toEqual([12, 13, 14, 15])
    seen.handle?.triggerRefresh()
    await app.flush()
    // The first three events are the opening load, the next up is the scroll to the end, and the
    // last down and up come from the refresh.
    expect(seen.events).toEqual(['init', 'down', 'up', 'up', 'down', 'up'])
    expect(shownRows()).toEqual([22, 23])
  })
})

describe("list: the page's settings", () => {
  it('should ask through "up" first when pull-down is off', async () => {
    await openList({ [PATH]: pagesOf({ 1: page(1, 1, rows(1, 1)) }) }, { down: { use: false } })
    // No down may appear: with pull-down off the list has to ask for page 1 by itself.
    expect(seen.events).toEqual(['init', 'up'])
    expect(shownRows()).toEqual([1])
  })

  it('should show no empty picture when the page switched it off', async () => {
    await openList({ [PATH]: pagesOf({ 1: page(1, 1, []) }) }, { up: { empty: { use: false } } })
    expect(emptyShown()).toBe(false)
  })

  it('should not page when paging is off', async () => {
    const app = await openList({ [PATH]: pagesOf({ 1: page(1, 1, []) }) }, { up: { use: false } })
    expect(document.querySelector(`[data-route="${ROUTE}"] .van-list`)).toBeNull()
    expect(emptyShown()).toBe(false)
    expect(text()).not.toContain('没有更多了 ～')
    // Page 1 is still loaded through the opening pull-down; switching paging off removes only what
    // follows it.
    expect(app.sent(PATH)).toHaveLength(1)
  })

  // Without a top the list is fixed at 0px. In the page flow neither style is set inline, so both
  // read as an empty string.
  it.each([
    ['fixed below the given top', {}, 'fixed', '0px'],
    ['fixed, with its own top', { top: 108 }, 'fixed', '108px'],
    ['in the page flow', { fixed: false }, '', ''],
  ])('should stand %s', async (_, props, position, top) => {
    await openList({ [PATH]: pagesOf({ 1: page(1, 1, []) }) }, props)
    expect(scroller().style.position).toBe(position)
    expect(scroller().style.top).toBe(top)
  })

  it('should colour the pull-down area with down.bgColor', async () => {
    await openList({ [PATH]: pagesOf({ 1: page(1, 1, []) }) }, { down: { bgColor: '#FA134A' } })
    // The colour is passed on as a CSS custom property on the list's box, so the test reads that
    // property and not a background style.
    expect(scroller().style.getPropertyValue('--list-down-bg')).toBe('#FA134A')
  })

  it('should report its own scroll position only when asked to', async () => {
    const app = await openList(
      { [PATH]: pagesOf({ 1: page(1, 1, []) }) },
      { up: { onScroll: true } },
    )
    scroller().scrollTop = 240
    scroller().dispatchEvent(new Event('scroll'))
    await app.flush()
    expect(seen.scrolls).toEqual([240])
  })

  it('should report the window scroll when it stands in the page flow', async () => {
    const app = await openList(
      { [PATH]: pagesOf({ 1: page(1, 1, []) }) },
      { fixed: false, up: { onScroll: true } },
    )
    // In the page flow the window scrolls and not the list's box, so both the position and the
    // event are set on the window.
    window.scrollTo(0, 320)
    window.dispatchEvent(new Event('scroll'))
    await app.flush()
    expect(seen.scrolls).toEqual([320])
  })
})

describe('list: pull-down, back to top and scrolling', () => {
  // Sends one touch event at a fixed x, so only the vertical distance counts; a touchend has no
  // touches left.
  const touch = (target: Element, type: string, y: number) =>
    target.dispatchEvent(
      new TouchEvent(type, {
        bubbles: true,
        cancelable: true,
        touches: type === 'touchend' ? [] : [{ clientX: 100, clientY: y } as Touch],
      }),
    )

  it('should show the pull texts and refresh on release past the trigger distance', async () => {
    const app = await openList({ [PATH]: pagesOf({ 1: page(1, 1, rows(1, 1)) }) })
    const track = scroller().querySelector('.van-pull-refresh__track')!
    const head = () => scroller().querySelector('.van-pull-refresh__head')?.textContent?.trim()
    touch(track, 'touchstart', 100)
    // The finger is 20 px below its start here, short of the trigger distance; the later move to
    // 300 makes it 200 px and changes the text.
    touch(track, 'touchmove', 120)
    await app.flush()
    expect(head()).toBe('下拉刷新')
    touch(track, 'touchmove', 300)
    await app.flush()
    expect(head()).toBe('释放更新')
    // The refresh call is left without an answer, otherwise the loading text could be gone before
    // it is read.
    app.answer(PATH, 'never')
    touch(track, 'touchend', 300)
    await app.flush()
    expect(head()).toBe('加载中 ...')
    expect(seen.events.slice(-2)).toEqual(['down', 'up'])
  })

  // The picture gets its address from 250 px on, half of the 500 px at which the button shows, so
  // it can load before it is needed.
  it.each([
    [0, null],
    [249, null],
    [250, '/static/toTop.png'],
  ])(
    'should ask for the hidden back-to-top picture only on the way there (%i px)',
    async (top, src) => {
      const app = await openList({ [PATH]: pagesOf({ 1: page(1, 1, rows(1, 1)) }) })
      scroller().scrollTop = top
      scroller().dispatchEvent(new Event('scroll'))
      // The button reacts to a scroll with a delay, so time has to pass before its state is read.
      await app.advance(200)
      expect(scroller().querySelector('.van-back-top img')?.getAttribute('src')).toBe(src)
    },
  )

  it.each([
    [499, false],
    [500, true],
  ])('should show the back-to-top picture at %i px: %s', async (top, shown) => {
    const app = await openList({ [PATH]: pagesOf({ 1: page(1, 1, rows(1, 1)) }) })
    scroller().scrollTop = top
    scroller().dispatchEvent(new Event('scroll'))
    await app.advance(200)
    const button = scroller().querySelector('.van-back-top')
    // At 499 px the picture already has its address while the button is still hidden; only the
    // active class changes at 500.
    expect(button?.querySelector('img')?.getAttribute('src')).toBe('/static/toTop.png')
    expect(button?.classList.contains('van-back-top--active')).toBe(shown)
  })

  it('should scroll to a position in the given time', async () => {
    const app = await openList({ [PATH]: pagesOf({ 1: page(1, 1, rows(1, 1)) }) })
    seen.handle?.scrollTo(400, 300)
    await app.advance(100)
    // Read 100 ms into a 300 ms scroll, so the position must lie between start and goal; the next
    // 250 ms carry it past the end of the given time.
    const midway = scroller().scrollTop
    expect(midway).toBeGreaterThan(0)
    expect(midway).toBeLessThan(400)
    await app.advance(250)
    expect(scroller().scrollTop).toBe(400)
    seen.handle?.scrollTo(0, 0)
    // Checked without advancing time: a duration of 0 must set the position at once.
    expect(scroller().scrollTop).toBe(0)
  })
})

describe('list: first page and the page query', () => {
  it('should ask for its first page only after the page has read its query', async () => {
    const StatusPage = defineComponent({
      setup() {
        let status = ''
        // The query arrives through onLoad, after setup has run. A first request sent too early
        // would carry the empty status and not "2".
        onLoad((query) => (status = query.status ?? ''))
        const paged = usePagedList<Row>({ path: PATH, params: () => ({ status }), items: 'order' })
        return () =>
          h(list, { onInit: paged.onInit, onDown: paged.onDown, onUp: () => paged.onUp() }, () =>
            paged.list.value.map((row) => h('div', { class: 'row' }, String(row.id))),
          )
      },
    })
    const app = await startApp({
      server: { [PATH]: page(1, 1, rows(1, 2)) },
      pages: { [ROUTE]: StatusPage },
    })
    await app.open(`/${ROUTE}?status=2`)
    // Exactly one request is expected, so a first call with an empty status followed by a correct
    // one would fail as well.
    expect(app.sent(PATH).map((request) => request.params.status)).toEqual(['2'])
  })
})

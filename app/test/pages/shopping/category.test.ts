/*
 * The category page is tested with its two panes: a column of categories on the left and the
 * groups of the highlighted one on the right. The nav answer plays the server, and the order of
 * category ids it was asked for shows which loads took place. Touch and wheel helpers imitate
 * pulls on the right pane, which move to the neighbouring category. happy-dom computes no layout,
 * so tests that depend on sizes set them by hand. Positions of entries start at 0 and category ids
 * at 1, so entry 2 is category 3.
 */
import { describe, expect, it, vi } from 'vitest'
import { globalData } from '@/core/globalData.ts'
import { tabBar } from '@/platform/tabbar.ts'
import { fail, ok, startApp, type FakeAnswer, type SentRequest } from '../../harness.ts'

const CATEGORY = 'pages/shopping/category/category'
const PATH = 'ProductCategory/nav'

/**
 * Category 2 has no picture, for the test that its banner still works as a link.
 */
const left = [1, 2, 3, 4, 5, 6].map((id) => ({
  cat_nav_id: id,
  title: `分类${id}`,
  image: id === 2 ? '' : `https://shop.test/c${id}.jpg`,
  url: `/pages/shopping/categoryList/categoryList?cat_id=${id}`,
}))

/** One group per category, its children named after it. */
const groupsOf = (id: number) => [
  {
    title: `组${id}`,
    children: [
      {
        image: `https://shop.test/g${id}.jpg`,
        title: `子${id}a`,
        url: `/pages/shopping/search/search?c=${id}`,
      },
      { image: '', title: `子${id}b`, url: '' },
    ],
  },
]

/**
 * The first load names no category and gets both columns, with the groups of category 1. Later
 * loads name one and get the right column only, so the page has to keep its categories from the
 * first reply.
 */
const nav: FakeAnswer = ({ params }: SentRequest) =>
  params.category_id === undefined
    ? ok({ left, right: groupsOf(1) })
    : ok({ right: groupsOf(Number(params.category_id)) })

async function openCategory(answer: FakeAnswer = nav) {
  const app = await startApp({ server: { [PATH]: answer } })
  app.app.router.switchTab(`/${CATEGORY}`)
  await app.flush()
  return app
}

type App = Awaited<ReturnType<typeof openCategory>>

/**
 * Queries are limited to this page's element, so content of other open pages cannot match.
 */
const root = (app: App) => app.find(`[data-route="${CATEGORY}"]`)!
const highlighted = (app: App) =>
  root(app).querySelector('.category__entry--on')?.textContent?.trim()
const groups = (app: App) =>
  [...root(app).querySelectorAll('.category__group-title')].map((title) => title.textContent)
const entry = (app: App, index: number) => root(app).querySelector<HTMLElement>(`#cn${index}`)!
/**
 * The first load shows up as undefined, because it sends no category_id.
 */
const asked = (app: App) => app.sent(PATH).map((request) => request.params.category_id)
const pane = (app: App) => root(app).querySelector<HTMLElement>('.category__right .list')!

/**
 * The list of touches is empty on touchend, as in a browser, where a lifted finger is no longer
 * among them.
 */
const touch = (target: Element, type: string, y: number) =>
  target.dispatchEvent(
    new TouchEvent(type, {
      bubbles: true,
      cancelable: true,
      touches: type === 'touchend' ? [] : [{ clientX: 100, clientY: y } as Touch],
    }),
  )

/** Pulls the right pane down past its top and lets go. */
async function pullDown(app: App) {
  const track = pane(app).querySelector('.van-pull-refresh__track')!
  touch(track, 'touchstart', 100)
  touch(track, 'touchmove', 300)
  // The move has to take effect before the finger lifts, so the page is flushed in between.
  await app.flush()
  touch(track, 'touchend', 300)
  await app.flush()
}

/** One upward stroke of the finger over the right pane, `distance` px long, in 25 px moves. */
async function stroke(app: App, distance: number) {
  const box = pane(app)
  touch(box, 'touchstart', 600)
  // The moves start at 575 and stop at 600 - distance. A stroke of 200 makes 8 moves down to 400;
  // one of 40 makes a single move, to 575, since 550 would pass 560. The touchend carries no
  // position, so that stroke counts as 25 px.
  for (let y = 600 - 25; y >= 600 - distance; y -= 25) {
    touch(box, 'touchmove', y)
    await app.flush()
  }
  touch(box, 'touchend', 600 - distance)
  await app.flush()
}

/** One turn of the wheel: `notches` steps of 100 px, 50 ms apart. */
async function wheelTurn(app: App, notches: number) {
  // The pause also follows the last notch, so 50 ms have already gone by when the function
  // returns.
  for (let i = 0; i < notches; i++) {
    pane(app).dispatchEvent(new WheelEvent('wheel', { deltaY: 100, bubbles: true }))
    await app.advance(50)
  }
}

/**
 * Pulls the right pane on past its end. happy-dom has no layout: every pane is as short as the
 * window, so its end is always in view, as for a category with few groups.
 */
const pullUp = (app: App) => stroke(app, 200)

describe('category page', () => {
  it('should show the categories with the first one and its groups, in the main colour', async () => {
    const app = await openCategory()
    // Just one request with no parameters: the groups of the first category come along with the
    // list and are not asked for again.
    expect(app.sent(PATH).map((request) => request.params)).toEqual([{}])
    expect(tabBar.selectedColor).toBe(globalData.mainColor)
    expect(root(app).querySelectorAll('.category__entry')).toHaveLength(6)
    expect(highlighted(app)).toBe('分类1')
    expect(groups(app)).toEqual(['组1'])
    expect(root(app).querySelector('.category__banner img')?.getAttribute('src')).toBe(
      'https://shop.test/c1.jpg',
    )
    expect(root(app).querySelector('.nv__back')).toBeNull()
    expect(root(app).querySelector('[data-testid="list-empty"]')).toBeNull()
    await app.tap(root(app).querySelector('.nv__pill')!)
    expect(app.top()?.route).toBe('pages/shopping/search/search')
  })

  it.each([
    ['no categories', ok({ left: [], right: [] })],
    ['a reply without lists', ok({ left: 'x' })],
  ])('should draw nothing, not even the bar, for %s', async (_, reply) => {
    const app = await openCategory(reply)
    expect(root(app).querySelector('.category')).toBeNull()
    expect(root(app).querySelector('.nv')).toBeNull()
  })

  it('should load the groups of a tapped category and ignore a tap on the highlighted one', async () => {
    const app = await openCategory()
    await app.tap(entry(app, 2))
    expect(highlighted(app)).toBe('分类3')
    expect(groups(app)).toEqual(['组3'])
    // This second tap hits the category already highlighted and must add no request, so only the 3
    // from the first tap is recorded.
    await app.tap(entry(app, 2))
    expect(asked(app)).toEqual([undefined, 3])
  })

  it('should keep the old groups when a change fails, the new category highlighted', async () => {
    const app = await openCategory()
    // The highlight moves as soon as the entry is tapped, while the groups change only with a good
    // reply. After a failure the two therefore differ.
    app.answer(PATH, fail(1, '加载失败'))
    await app.tap(entry(app, 3))
    expect(app.toast()?.title).toBe('加载失败')
    expect(highlighted(app)).toBe('分类4')
    expect(groups(app)).toEqual(['组1'])
  })

  // The columns are the name, the start position, the direction, the position reached and the ids
  // asked for. At either end the pull has nowhere to go: it stays put and sends nothing. From
  // position 4 a pull down lands on 3, which asks for category 4 after the 5 of the tap.
  it.each<[string, number, 'down' | 'up', number, (number | undefined)[]]>([
    ['down on the first category', 0, 'down', 0, [undefined]],
    ['up on the last category', 5, 'up', 5, [undefined, 6]],
    ['down from the fifth category', 4, 'down', 3, [undefined, 5, 4]],
    ['up from the second category', 1, 'up', 2, [undefined, 2, 3]],
  ])('should move on a pull %s', async (_, start, pull, landed, calls) => {
    const app = await openCategory()
    // Position 0 is highlighted from the start, and a tap on it would be ignored.
    if (start > 0) await app.tap(entry(app, start))
    const column = root(app).querySelector<HTMLElement>('.category__left')!
    // The spy is set after the tap, so it counts only the scrolling caused by the pull.
    const scrolled = vi.spyOn(column, 'scrollTo')
    await (pull === 'down' ? pullDown(app) : pullUp(app))
    expect(highlighted(app)).toBe(`分类${landed + 1}`)
    expect(groups(app)).toEqual([`组${landed + 1}`])
    expect(asked(app)).toEqual(calls)
    expect(scrolled).toHaveBeenCalledTimes(landed === start ? 0 : 1)
    if (landed !== start)
      expect(scrolled).toHaveBeenCalledWith({
        top: entry(app, landed).offsetTop,
        behavior: 'smooth',
      })
    expect(pane(app).querySelector('.van-pull-refresh__head')?.textContent?.trim()).toBe('')
  })

  // The landing column holds category ids here, not positions. However long one stroke or turn of
  // the wheel is, it moves one category: 8 notches at 50 ms count once, while a pause of 400 ms
  // between two turns makes them two pulls.
  it.each<[string, (app: App) => Promise<void>, number, (number | undefined)[]]>([
    ['a long stroke, the finger going on after the move', (app) => stroke(app, 500), 2, [2]],
    [
      'two strokes',
      async (app) => {
        await stroke(app, 200)
        await stroke(app, 200)
      },
      3,
      [2, 3],
    ],
    ['a stroke shorter than a pull', (app) => stroke(app, 40), 1, []],
    ['one turn of the wheel', (app) => wheelTurn(app, 8), 2, [2]],
    [
      'two turns of the wheel with a pause between',
      async (app) => {
        await wheelTurn(app, 3)
        await app.advance(400)
        await wheelTurn(app, 3)
      },
      3,
      [2, 3],
    ],
  ])('should move on by one category per pull up: %s', async (_, pull, landed, calls) => {
    const app = await openCategory()
    await pull(app)
    expect(highlighted(app)).toBe(`分类${landed}`)
    expect(groups(app)).toEqual([`组${landed}`])
    expect(asked(app)).toEqual([undefined, ...calls])
  })

  it('should count a pull only once the pane has been scrolled to its end', async () => {
    const app = await openCategory()
    const box = pane(app)
    // With 600 px visible out of 1000, the pane ends at a scrollTop of 400. At 0 even a stroke of
    // 300 px is plain scrolling and loads nothing; at 400 a stroke of 100 px is enough to move on.
    Object.defineProperty(box, 'clientHeight', { configurable: true, value: 600 })
    Object.defineProperty(box, 'scrollHeight', { configurable: true, value: 1000 })
    await stroke(app, 300)
    expect(asked(app)).toEqual([undefined])
    box.scrollTop = 400
    await stroke(app, 100)
    expect(asked(app)).toEqual([undefined, 2])
  })

  it('should open the links of the banner, even without a picture, and of the children', async () => {
    const app = await openCategory()
    // Entry 1 is category 2, the one without a picture: its banner has no img element but still
    // opens the category's link.
    await app.tap(entry(app, 1))
    const banner = root(app).querySelector<HTMLElement>('.category__banner')!
    expect(banner.querySelector('img')).toBeNull()
    await app.tap(banner)
    expect(app.top()?.route).toBe('pages/shopping/categoryList/categoryList')
    expect(app.top()?.query).toEqual({ cat_id: '2' })
    app.app.router.navigateBack(1)
    await app.flush()
    await app.tapText('子2a')
    expect(app.top()?.query).toEqual({ c: '2' })
  })

  it('should fit both panes to the window 200 ms after the categories arrive', async () => {
    const app = await openCategory()
    const area = root(app).querySelector<HTMLElement>('.category__area')!
    // The measurement has to be replaced before the 200 ms are over, because the page reads it
    // then. The area starts 44 px below the top of a window 768 px high, which leaves 768 - 44 =
    // 724 px for both panes; until then the height is 100%.
    vi.spyOn(area, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 44, 375, 768))
    expect(area.style.height).toBe('100%')
    await app.advance(200)
    expect(area.style.height).toBe('724px')
    expect(root(app).querySelector<HTMLElement>('.category__left')!.style.height).toBe('724px')
  })
})

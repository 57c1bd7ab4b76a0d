/*
 * Drives pageSwiper with synthetic touches on a 400 px wide screen and checks its events, its
 * track position and how its items follow. showSwiper resets the shared events, state and props,
 * then opens SwiperPage. That page closes the loop: swiperChange sets state.index and drag sets
 * state.dragX, and in static mode both go down to the items as props, so items react through the
 * page and not directly to the swiper. app.flush lets the redraw happen before the DOM is read,
 * and app.advance moves through the timed steps.
 */
import { defineComponent, h, reactive, ref } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import pageSwiper from '@/components/pageSwiper/pageSwiper.vue'
import pageSwiperItem from '@/components/pageSwiperItem/pageSwiperItem.vue'
import { startApp } from '../harness.ts'

const ROUTE = 'pages/order/order/order'
/** A quarter of it is a round 100 px. */
const WIDTH = 400

const events: [string, number][] = []
/**
 * Vue fills this when the swiper mounts and it is null before that, hence the optional calls to
 * swiperTo.
 */
const swiper = ref<{ swiperTo(n: number): void } | null>(null)
/** What the page keeps from the swiper's events and hands to its items, as the home page does. */
const state = reactive({ index: 0, dragX: 0, pageScrollTop: 0 })
/**
 * Not reactive: it is read during render, so it has to be set before the app starts.
 */
let props: Record<string, unknown> = {}

const SwiperPage = defineComponent({
  setup() {
    return () =>
      h(
        pageSwiper,
        {
          ref: swiper,
          ...props,
          onSwiperChange: (index: number) => {
            events.push(['swiperChange', index])
            // Without this write the static items would go on showing the old page, since their
            // index comes from here.
            state.index = index
          },
          onDrag: (offset: number) => {
            events.push(['drag', offset])
            state.dragX = offset
          },
        },
        () =>
          props.swiperType === 'static'
            ? Array.from({ length: Number(props.dataLength) }, (_, pageIndex) =>
                h(
                  pageSwiperItem,
                  {
                    index: state.index,
                    pageIndex,
                    height: 500,
                    dragX: state.dragX,
                    pageScrollTop: state.pageScrollTop,
                    initTop: 300,
                    isScroll: true,
                  },
                  () => h('div', { class: 'content' }, `page ${pageIndex}`),
                ),
              )
            : h('div', { class: 'content' }, `page ${state.index}`),
      )
  },
})

async function showSwiper(given: Record<string, unknown>) {
  events.length = 0
  // The page's index has to start where the swiper starts, or the static items would show another
  // page than the one the track stands at.
  Object.assign(state, { index: Number(given.initIndex ?? 0), dragX: 0, pageScrollTop: 0 })
  props = given
  const app = await startApp({ system: { windowWidth: WIDTH }, pages: { [ROUTE]: SwiperPage } })
  await app.open(`/${ROUTE}`)
  return app
}

const root = () => document.querySelector<HTMLElement>(`[data-route="${ROUTE}"] .page-swiper`)!
const track = () => root().querySelector<HTMLElement>('.page-swiper__track')!
/** The track's horizontal position, px. */
const trackX = () => Number(/translate3d\((-?[\d.]+)px/.exec(track().style.transform)?.[1])

/**
 * A touchend has an empty touches list, as when the last finger is lifted, so x and y do not
 * matter for it. Dispatch is synchronous: handlers have already run when the event is returned,
 * and the caller can read defaultPrevented from it.
 */
function touch(target: Element, type: string, x: number, y: number): TouchEvent {
  const event = new TouchEvent(type, {
    bubbles: true,
    cancelable: true,
    touches: type === 'touchend' ? [] : [{ clientX: x, clientY: y } as Touch],
  })
  target.dispatchEvent(event)
  return event
}

/** One finger from (200, 300) through the given points, then off the screen. */
async function drag(app: Awaited<ReturnType<typeof startApp>>, ...points: [number, number][]) {
  touch(root(), 'touchstart', 200, 300)
  // Points are offsets from the start, not from one another: [-10, 5] and then [-60, 40] put the
  // finger at (190, 305) and (140, 340).
  for (const [dx, dy] of points) touch(root(), 'touchmove', 200 + dx, 300 + dy)
  await app.flush()
  // Read while the finger is still down, because the release moves the track again.
  const during = trackX()
  touch(root(), 'touchend', 0, 0)
  await app.flush()
  return during
}

describe('pageSwiper: the touch rules', () => {
  // These cases run in lite mode, where the current page is the middle of three panes and the
  // track rests at -400 whatever the index. A drag of 60 px to the left is thus seen as -460. The
  // first move alone settles the direction: after [-10, 5] the 40 px down in the second move no
  // longer matters. At the limit, 100 px snaps back, while 101 in the next table turns the page.
  it.each([
    {
      name: 'a single page ignores every drag',
      props: { dataLength: 1 },
      moves: [[-150, 0]],
      during: -WIDTH,
      events: [],
    },
    {
      name: 'more than 5 px down on the first move makes it a page scroll',
      props: { dataLength: 3, initIndex: 1 },
      moves: [
        [-10, 6],
        [-150, 6],
      ],
      during: -WIDTH,
      events: [],
    },
    {
      name: 'exactly 5 px down on the first move is still a drag, and snaps back when short',
      props: { dataLength: 3, initIndex: 1 },
      moves: [
        [-10, 5],
        [-60, 40],
      ],
      during: -WIDTH - 60,
      events: [
        ['drag', -10],
        ['drag', -60],
        ['drag', 0],
      ],
    },
    {
      name: 'a drag of exactly a quarter of the width snaps back',
      props: { dataLength: 3, initIndex: 1 },
      moves: [[-100, 0]],
      during: -WIDTH - 100,
      events: [
        ['drag', -100],
        ['drag', 0],
      ],
    },
    {
      name: 'a drag to the right on the first page does nothing',
      props: { dataLength: 3 },
      moves: [
        [30, 0],
        [150, 0],
      ],
      during: -WIDTH,
      events: [],
    },
    {
      name: 'a drag to the left on the last page does nothing',
      props: { dataLength: 3, initIndex: 2 },
      moves: [
        [-30, 0],
        [-150, 0],
      ],
      during: -WIDTH,
      events: [],
    },
  ])('$name', async ({ props: given, moves, during, events: expected }) => {
    const app = await showSwiper(given)
    expect(await drag(app, ...(moves as [number, number][]))).toBe(during)
    // The wait gives a late page change time to show up in the events, so the snap back is known
    // to be final.
    await app.advance(500)
    expect(events).toEqual(expected)
    expect(trackX()).toBe(-WIDTH)
  })

  it.each([
    ['left, to the next page', -101, 2, -WIDTH],
    ['right, to the previous page', 101, 0, WIDTH],
  ])(
    'lite: a drag past a quarter to the %s slides one screen, then re-centres',
    async (_, dx, next, sent) => {
      const app = await showSwiper({ dataLength: 3, initIndex: 1, duration: 200 })
      await drag(app, [dx, 0])
      // On release the swiper sends a whole screen as the drag offset. To the left that is -400,
      // which puts the track at -800; to the right it is 400, which puts it at 0.
      expect(trackX()).toBe(-WIDTH + sent)
      expect(events).toEqual([
        ['drag', dx],
        ['drag', sent],
      ])
      // Swiping stays blocked while the track slides.
      await drag(app, [-150, 0])
      expect(events).toHaveLength(2)
      // Equal to the duration passed in, so the slide has just ended.
      await app.advance(200)
      expect(events.slice(2)).toEqual([
        ['swiperChange', next],
        ['drag', 0],
      ])
      // The index has changed by now, so the middle pane holds the new page and the track can
      // return to it. The 0ms transition makes that a jump instead of a second slide, and the
      // hiding class stays on for a moment after it.
      expect(trackX()).toBe(-WIDTH)
      expect(track().style.transitionDuration).toBe('0ms')
      expect(root().classList.contains('page-swiper--hiding')).toBe(true)
      await app.advance(200)
      expect(root().classList.contains('page-swiper--hiding')).toBe(false)
      expect(root().querySelector('.page-swiper__pane--current')?.textContent).toBe(`page ${next}`)
    },
  )

  it('should end the touch at once when the finger leaves the screen at its edge', async () => {
    const app = await showSwiper({ dataLength: 3, initIndex: 1 })
    touch(root(), 'touchstart', 200, 300)
    touch(root(), 'touchmove', 100, 300)
    // No touchend follows: reaching x = 0 has to finish the swipe by itself.
    touch(root(), 'touchmove', 0, 300)
    await app.advance(200)
    // The last event is the drag back to 0, so the page change is the one before it.
    expect(events.at(-2)).toEqual(['swiperChange', 2])
  })

  it('should keep a horizontal drag from scrolling the page, and leave vertical moves alone', async () => {
    await showSwiper({ dataLength: 3, initIndex: 1 })
    touch(root(), 'touchstart', 200, 300)
    expect(touch(root(), 'touchmove', 150, 300).defaultPrevented).toBe(true)
    // The 50 px drag is short of the quarter, so the second touch begins on the same page.
    touch(root(), 'touchend', 0, 0)
    touch(root(), 'touchstart', 200, 300)
    // Cancelling a vertical move would stop the browser from scrolling the page.
    expect(touch(root(), 'touchmove', 200, 340).defaultPrevented).toBe(false)
  })

  // Lite re-centres on its middle pane, so the track stays at -400. Static has a pane for each
  // page, and page 2 lies at -2 * 400 = -800. No drag event goes with a call to swiperTo.
  it.each([
    ['lite', 'lite', -WIDTH],
    ['static', 'static', -2 * WIDTH],
  ])(
    'swiperTo in %s mode reports the page and moves the track as it should',
    async (_, type, x) => {
      const app = await showSwiper({ swiperType: type, dataLength: 3 })
      swiper.value?.swiperTo(2)
      await app.flush()
      expect(events).toEqual([['swiperChange', 2]])
      expect(trackX()).toBe(x)
    },
  )
})

describe('pageSwiper: geometry', () => {
  // With four pages, lite is still three panes wide, 1200 px, while static is 4 * 400 = 1600 px.
  it.each([
    ['lite', { dataLength: 4, initIndex: 2 }, 3 * WIDTH, -WIDTH],
    ['static', { swiperType: 'static', dataLength: 4, initIndex: 2 }, 4 * WIDTH, -2 * WIDTH],
  ])('%s: track width and first position', async (_, given, width, x) => {
    await showSwiper(given)
    expect(track().style.width).toBe(`${width}px`)
    expect(trackX()).toBe(x)
  })

  // With isScroll the fixed height is dropped and 600 remains as a minimum, so longer content can
  // grow. An empty string means that the style is not set.
  it.each([
    [{ height: 600 }, '600px', '600px'],
    [{ height: 600, isScroll: true }, '600px', ''],
    [{}, '', ''],
  ])('height %o gives least height %s and height %s', async (given, minHeight, height) => {
    await showSwiper({ dataLength: 2, ...given })
    expect(track().style.minHeight).toBe(minHeight)
    expect(track().style.height).toBe(height)
  })

  it('lite: the side panes show a loader over at least 120 px', async () => {
    await showSwiper({ dataLength: 2 })
    const masks = [...root().querySelectorAll<HTMLElement>('.page-swiper__mask')]
    // Both sides have a loader even on the first page, which has no neighbour to its left.
    expect(masks).toHaveLength(2)
    expect(masks.map((mask) => [mask.textContent?.trim(), mask.style.minHeight])).toEqual([
      ['加载中...', '120px'],
      ['加载中...', '120px'],
    ])
  })
})

describe('pageSwiperItem: in step with the swipe', () => {
  const item = (n: number) =>
    document.querySelector<HTMLElement>(`[data-route="${ROUTE}"] [data-page-index="${n}"]`)!
  const masked = (n: number) => item(n).querySelector('.page-swiper-item__mask') !== null

  it('should show only the current page at first, without its loader', async () => {
    await showSwiper({ swiperType: 'static', dataLength: 3, initIndex: 1 })
    // A height of 0px collapses an item that is out of view; an empty one leaves the height to the
    // content.
    expect([0, 1, 2].map((n) => item(n).style.height)).toEqual(['0px', '', '0px'])
    expect(masked(1)).toBe(false)
    expect(item(1).style.minHeight).toBe('500px')
  })

  it('should bring a neighbour level with the current view while dragging', async () => {
    const app = await showSwiper({ swiperType: 'static', dataLength: 3 })
    // The page is scrolled 120 px past the items' initTop of 300. The neighbour gets those 120 px
    // as top padding, and its height becomes 500 + 120 = 620, so that its content starts level
    // with what is on screen.
    state.pageScrollTop = 420
    await app.flush()
    touch(root(), 'touchstart', 200, 300)
    touch(root(), 'touchmove', 150, 300)
    await app.flush()
    expect(item(1).style.height).toBe('620px')
    expect(item(1).style.paddingTop).toBe('120px')
    expect(masked(1)).toBe(true)
    touch(root(), 'touchend', 0, 0)
    await app.flush()
    // The 50 px drag was too short to turn the page, so the neighbour collapses again.
    expect(item(1).style.height).toBe('0px')
  })

  it.each([
    ['the next page', 2],
    ['the page it came from', 0],
  ])(
    'should keep a page left before its first showing ended hidden, for a tap on %s',
    async (_, then) => {
      const app = await showSwiper({ swiperType: 'static', dataLength: 3 })
      swiper.value?.swiperTo(1)
      await app.flush()
      // Page 1 is left after 80 ms, while its loader is still up; the last test below waits 200 ms
      // for that loader to go.
      await app.advance(80)
      swiper.value?.swiperTo(then)
      await app.flush()
      // Long enough for anything still pending from page 1's first showing to run. If it acted,
      // page 1 would open beside the page now chosen.
      await app.advance(500)
      expect([0, 1, 2].map((n) => item(n).style.height !== '0px')).toEqual(
        [0, 1, 2].map((n) => n === then),
      )
    },
  )

  it('should scroll back to the start, and show a new page after its loader the first time only', async () => {
    const app = await showSwiper({ swiperType: 'static', dataLength: 3 })
    const scrollTo = vi.spyOn(window, 'scrollTo')
    swiper.value?.swiperTo(1)
    await app.flush()
    // The target is the initTop given to the items, not the top of the document.
    expect(scrollTo).toHaveBeenLastCalledWith(0, 300)
    expect(masked(1)).toBe(true)
    expect(item(0).style.height).toBe('0px')
    await app.advance(200)
    expect(masked(1)).toBe(false)
    swiper.value?.swiperTo(0)
    await app.flush()
    // Page 0 was on show from the start, so coming back to it counts as a later showing and brings
    // no loader.
    expect(masked(0)).toBe(false)
    expect(item(0).style.height).toBe('')
  })
})

/*
 * Drives the limited-time sale page in a harness app against a faked `Product/timeProduct` and
 * checks its slots, countdown, paging and reloads. Tests give openSale an answer or take its
 * default, then move fake time, tap slots or reach the list's end, and read the DOM and the
 * requests sent. Replies take `now` from the same clock that `advance` moves, so a countdown can
 * be checked to the second. That clock has to be set before the page opens, because the slot times
 * are all offsets from NOW.
 */
import { describe, expect, it, vi } from 'vitest'
import { ok, startApp, type FakeAnswer, type SentRequest } from '../../harness.ts'

const ROUTE = 'pages/shopping/limitSale/limitSale'
const PATH = 'Product/timeProduct'
const NOW = 1_700_000_000
/**
 * 93785 seconds. The first display is expected one second lower, 1天02:03:04, and the other
 * countdowns here start one below the plain difference in the same way.
 */
const LATER = 1 * 86400 + 2 * 3600 + 3 * 60 + 5

/**
 * Status 1 marks the running slot and 0 one still to come. The timestamp may be a string as well,
 * so a test can check that the page handles both forms.
 */
const slot = (text: string, status: number, timestamp: number | string) => ({
  text,
  status_title: status === 1 ? '抢购中' : '即将开抢',
  status,
  timestamp,
})
const RUNNING_THEN_LATER = [slot('10:00', 1, NOW - 600), slot('明日12:00', 0, NOW + LATER)]

const product = (id: number) => ({
  product_id: id,
  thumb_img: `https://shop.test/${id}.png`,
  name: `秒杀${id}`,
  sales_price: '1.00',
})

/** The server's clock is the fake clock; three pages of one product each. */
function sale(time_list: unknown[] | (() => unknown[]) = RUNNING_THEN_LATER): FakeAnswer {
  return (request: SentRequest) => {
    // Page n brings the one product with id n, so reaching the end twice gives three different
    // items.
    const n = Number(request.params.page)
    return ok(
      {
        time_list: typeof time_list === 'function' ? time_list() : time_list,
        now: Math.floor(Date.now() / 1000),
        product: [product(n)],
      },
      { page: String(n), totalpage: '3' },
    )
  }
}

async function openSale(answer: FakeAnswer = sale()) {
  const app = await startApp({ server: { [PATH]: answer } })
  // Has to come before `open`: the first reply reads its `now` from this clock, and at any other
  // time the offsets from NOW would give other countdowns.
  vi.setSystemTime(NOW * 1000)
  await app.open(`/${ROUTE}`)
  return app
}

type App = Awaited<ReturnType<typeof openSale>>

/**
 * Null means that there is no countdown element at all, which tests tell apart from a countdown
 * standing at 00:00:00.
 */
const countDown = (app: App) => app.page().querySelector('.limit-sale__count')?.textContent ?? null
const buttons = (app: App) =>
  [...app.page().querySelectorAll('.limit-sale__btn')].map((n) => n.textContent)
/**
 * Queries the page anew on each call, so an index refers to the slots shown at that moment, also
 * after a reload has changed them.
 */
const slotTaps = (app: App) => [...app.page().querySelectorAll<HTMLElement>('.limit-sale__slot')]

describe('limited-time sale', () => {
  it('should show the slots, the products of the running slot and the countdown to the next', async () => {
    const app = await openSale()
    expect(app.page().querySelector('.nv')?.textContent).toContain('限时抢购')
    // With no slot tapped the page asks with start_time 0, and the reply decides which slot is
    // running.
    expect(app.sent(PATH).map((r) => r.params)).toEqual([{ start_time: 0, page: 1 }])
    const [running, later] = slotTaps(app)
    expect(running?.textContent).toBe('10:00抢购中')
    expect(running?.className).toContain('limit-sale__slot--current')
    expect(running?.className).toContain('limit-sale__slot--chosen')
    expect(later?.className).not.toContain('limit-sale__slot--current')
    expect(buttons(app)).toEqual(['去抢购'])
    expect(app.page().querySelector('.limit-sale__count img')?.getAttribute('src')).toBe(
      '/static/time.png',
    )
    expect(countDown(app)).toBe('1天02:03:04后开抢')

    await app.advance(1000)
    expect(countDown(app)).toBe('1天02:03:03后开抢')

    await app.tap(app.page().querySelector<HTMLElement>('.limit-sale__item')!)
    expect(app.stack().at(-1)).toBe('pages/shopping/product/product')
    expect(app.top()?.query).toEqual({ id: '1' })
  })

  it('should show no countdown line while the last slot runs', async () => {
    // The only slot is already running, so there is no later start to count to.
    const app = await openSale(sale([slot('10:00', 1, NOW - 600)]))
    expect(countDown(app)).toBeNull()
    expect(buttons(app)).toEqual(['去抢购'])
  })

  it('should count on at one second per second while paging to page 3', async () => {
    const app = await openSale()
    // From 03:04 two seconds lead to 03:02. Page 2 then brings a `now` two seconds later, which
    // gives 03:02 again, so a page load neither restarts the count nor adds a second timer. One
    // more second and page 3 give 03:01.
    await app.advance(2000)
    await app.reachListEnd()
    await app.advance(1000)
    await app.reachListEnd()
    expect(app.sent(PATH).map((r) => r.params.page)).toEqual([1, 2, 3])
    expect(app.page().querySelectorAll('.limit-sale__item')).toHaveLength(3)
    expect(countDown(app)).toBe('1天02:03:01后开抢')
    await app.advance(1000)
    expect(countDown(app)).toBe('1天02:03:00后开抢')
  })

  it.each([
    [6, true],
    [5, false],
  ])('should let %i slots be swiped: %s', async (count, swipe) => {
    const slots = Array.from({ length: count }, (_, i) =>
      slot(`${10 + i}:00`, i ? 0 : 1, NOW + i * 3600),
    )
    const app = await openSale(sale(slots))
    expect(slotTaps(app)).toHaveLength(count)
    expect(app.page().querySelector('.limit-sale__slots--swipe') !== null).toBe(swipe)
  })

  it('should list a slot still to come with greyed buttons and count down to its start', async () => {
    // The later slot's timestamp is a string here, yet the request after the tap must carry it as
    // a number.
    const app = await openSale(
      sale([slot('10:00', 1, NOW - 600), slot('12:00', 0, String(NOW + 7200))]),
    )
    await app.tap(slotTaps(app)[1]!)
    expect(app.sent(PATH).at(-1)?.params).toEqual({ start_time: NOW + 7200, page: 1 })
    expect(slotTaps(app)[1]?.className).toContain('limit-sale__slot--chosen')
    expect(buttons(app)).toEqual(['即将开始'])
    expect(app.page().querySelector('.limit-sale__count--waiting')).not.toBeNull()
    expect(countDown(app)).toBe('01:59:59后开抢')
  })

  it('should load page 1 again when the countdown reaches zero, and count to the next slot', async () => {
    // Reassigned below while the answer reads it through the arrow function, so the reload gets
    // the new list.
    let slots = [slot('10:00', 1, NOW - 600), slot('12:00', 0, NOW + 3)]
    const app = await openSale(sale(() => slots))
    expect(countDown(app)).toBe('00:00:02后开抢')
    slots = [slot('12:00', 1, NOW + 3), slot('14:00', 0, NOW + 3 + 7200)]
    // The count starts at 2 and reaches zero after two seconds, at NOW + 2, and the reload goes
    // out then. The next slot is 7201 seconds away from there, shown as 02:00:00.
    await app.advance(2000)
    expect(app.sent(PATH)).toHaveLength(2)
    expect(app.sent(PATH)[1]?.params).toEqual({ start_time: 0, page: 1 })
    expect(countDown(app)).toBe('02:00:00后开抢')
  })

  it('should not reload for a slot whose start has passed', async () => {
    // A start 60 seconds in the past shows as zero instead of a negative time. If that zero
    // counted as a countdown running out, each reply would set off the next load without end.
    const app = await openSale(sale([slot('08:00', 0, NOW - 60)]))
    expect(countDown(app)).toBe('00:00:00后开抢')
    await app.advance(5000)
    expect(app.sent(PATH)).toHaveLength(1)
  })

  it("should count by the phone's clock of the moment when a later page comes without `now`", async () => {
    let clock = true
    const app = await openSale((request) => {
      const n = Number(request.params.page)
      return ok(
        {
          time_list: RUNNING_THEN_LATER,
          ...(clock ? { now: Math.floor(Date.now() / 1000) } : {}),
          product: [product(n)],
        },
        { page: String(n), totalpage: '3' },
      )
    })
    // Ten seconds pass before the page without `now` arrives. 93785 - 10 is 93775 seconds, shown
    // one lower as 02:02:54; counting from the first reply's `now` would jump back to 02:03:04.
    await app.advance(10_000)
    clock = false
    await app.reachListEnd()
    expect(app.sent(PATH).map((r) => r.params.page)).toEqual([1, 2])
    expect(countDown(app)).toBe('1天02:02:54后开抢')
  })

  describe('a reply asked for before the slot changed', () => {
    const DAY_SLOTS: [string, number][] = [
      ['12:00', NOW - 600],
      ['16:00', NOW + 3],
      ['20:00', NOW + 7200],
    ]

    /**
     * The running slot and those to come, the next one running after `moveOn`; products named
     * after the slot and page asked for. Replies that `hold` picks wait for `release`.
     */
    function daySale(hold: (request: SentRequest) => boolean) {
      const held: (() => void)[] = []
      let running = 0
      const answer: FakeAnswer = (request) => {
        const slots = DAY_SLOTS.slice(running)
        const asked = Number(request.params.start_time)
        // A start_time of 0 matches no entry and falls back to the first slot left, the running
        // one.
        const [text] = slots.find(([, at]) => at === asked) ?? slots[0]!
        const n = Number(request.params.page)
        // Built when the request arrives, not when it is released, so a held reply still carries
        // the slots and product names of the moment it was asked for.
        const reply = ok(
          {
            time_list: slots.map(([label, at], i) => slot(label, i === 0 ? 1 : 0, at)),
            now: Math.floor(Date.now() / 1000),
            product: [{ ...product(n), name: `${text}-${n}` }],
          },
          { page: String(n), totalpage: '3' },
        )
        return hold(request) ? new Promise((resolve) => held.push(() => resolve(reply))) : reply
      }
      return {
        answer,
        moveOn: () => running++,
        // `splice(0)` empties the queue as it hands the replies over, so each one is resolved
        // once.
        release: () => held.splice(0).forEach((go) => go()),
      }
    }

    const sixteen = (request: SentRequest) => request.params.start_time === NOW + 3
    const pageTwo = (request: SentRequest) => request.params.page === 2

    // Steps: a slot's index to tap, "end" to reach the list's end, "16:00" to let that slot
    // start and the countdown run out.
    it.each([
      ['a second slot tap', sixteen, [1, 2], '20:00', ['20:00-1']],
      ['a slot tap while page 2 loads', pageTwo, ['end', 1], '16:00', ['16:00-1']],
      [
        'the reload at the countdown end while page 2 loads',
        pageTwo,
        ['end', '16:00'],
        '16:00',
        ['16:00-1'],
      ],
    ])('should drop it when it comes after %s', async (_, hold, steps, chosen, names) => {
      const { answer, moveOn, release } = daySale(hold)
      const app = await openSale(answer)
      for (const step of steps) {
        if (step === 'end') await app.reachListEnd()
        else if (step === '16:00') {
          // The slots move on before time does, so the reload at the countdown's end already finds
          // 16:00 running.
          moveOn()
          await app.advance(3000)
        } else await app.tap(slotTaps(app)[step as number]!)
      }
      // The late reply lands only now, after the newer one is on screen. If the page took it, the
      // names or the chosen slot would change.
      release()
      await app.flush()
      // Proves that the held request was really sent, once; without it the test could pass with
      // nothing to drop.
      expect(app.sent(PATH).filter(hold)).toHaveLength(1)
      expect(
        app.page().querySelector('.limit-sale__slot--chosen .limit-sale__slot-text')?.textContent,
      ).toBe(chosen)
      const shown = [...app.page().querySelectorAll('.limit-sale__name')].map((n) => n.textContent)
      expect(shown).toEqual(names)
    })
  })

  it.each([
    ['is on its way', 'never' as const],
    ['has failed', 'unreachable' as const],
  ])("should show nothing of the slot left while the new slot's page %s", async (_, answer) => {
    const app = await openSale()
    // Something must be on screen first, or the empty results after the tap would prove nothing.
    expect(buttons(app)).toHaveLength(1)
    expect(countDown(app)).not.toBeNull()
    app.answer(PATH, answer)
    await app.tap(slotTaps(app)[1]!)
    expect(buttons(app)).toEqual([])
    expect(countDown(app)).toBeNull()
  })

  it('should stop counting when the buyer leaves the page', async () => {
    const app = await openSale(sale([slot('10:00', 1, NOW - 600), slot('12:00', 0, NOW + 2)]))
    // The countdown would reach zero one second later and send a second request; five seconds
    // without one show that the timer ended with the page.
    app.app.router.navigateBack()
    await app.advance(5000)
    expect(app.sent(PATH)).toHaveLength(1)
  })
})

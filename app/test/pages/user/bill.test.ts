/*
 * Runs the bill page inside the test app, signed in, against a canned answer for
 * `orderPayment/bill`, and reads the result back from the page's DOM. The tests build replies from
 * one sample entry, open the page through a shared helper, then compare amounts, colours, texts
 * and the requests sent. The last group starts from a failed load, gives the list a position by
 * patching browser getters, and drives a pull gesture by hand. Those patches sit on shared
 * objects, so they are undone after that group's test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ok, startApp, type FakeAnswer } from '../../harness.ts'

const BILL = 'pages/user/bill/bill'
const SIGNED_IN = {
  AUTHORIZATION: 'token-1',
  tokenObj: {
    token: 'token-1',
    token_exp: 4102444800,
    refresh_token: 'r',
    refresh_token_exp: 4102444800,
  },
}

/**
 * `zf_money` is `unknown` so that a case can send a string, a number or null, as the table below
 * does.
 */
const entry = (zf_money: unknown, title = '订单付款（订单号 7）') => ({
  id: 1,
  way: '微信支付',
  title,
  zf_time: '2026-03-01 12:30:05',
  zf_money,
})

async function openBill(answer: FakeAnswer) {
  const app = await startApp({ storage: SIGNED_IN, server: { 'orderPayment/bill': answer } })
  await app.open(`/${BILL}`)
  return app
}

type App = Awaited<ReturnType<typeof openBill>>
/**
 * Reads one pair per amount element, so an entry without an amount adds nothing to the array.
 * "green" stands for the missing `--in` modifier, not for a class of its own.
 */
const amounts = (app: App) =>
  [...app.page().querySelectorAll('.bill__amount')].map((node) => [
    node.textContent,
    node.classList.contains('bill__amount--in') ? 'red' : 'green',
  ])

describe('bill', () => {
  // A plus is added for positive amounts alone: '35.00' becomes '+35.00', while '-128.00' keeps
  // the sign it came with. Both forms of zero stay unsigned and green, and the decimals are kept
  // as sent.
  it.each<[string, unknown, string, string]>([
    ['money coming in', '35.00', '+35.00', 'red'],
    ['money paid out', '-128.00', '-128.00', 'green'],
    ['nothing', '0', '0', 'green'],
    ['nothing, with decimals', '0.00', '0.00', 'green'],
    ['a number', 12.5, '+12.5', 'red'],
  ])('should show %s as sent, signed and coloured', async (_, money, shown, colour) => {
    const app = await openBill(ok([entry(money)], { page: '1', totalpage: '1' }))
    expect(amounts(app)).toEqual([[shown, colour]])
  })

  it('should leave out the brackets and the amount of an entry that has neither', async () => {
    const app = await openBill(ok([{ ...entry(null), way: null }], { page: '1', totalpage: '1' }))
    expect(app.page().querySelector('.bill__what')?.textContent).toBe('订单付款（订单号 7）')
    expect(amounts(app)).toEqual([])
  })

  it('should show the way in brackets before the purpose, and the time', async () => {
    const app = await openBill(ok([entry('-1.00')], { page: '1', totalpage: '1' }))
    expect(app.page().querySelector('.bill__what')?.textContent).toBe(
      '(微信支付)订单付款（订单号 7）',
    )
    expect(app.page().querySelector('.bill__time')?.textContent).toBe('2026-03-01 12:30:05')
  })

  it('should page on until the header page reaches totalpage', async () => {
    // The answer echoes the requested page into both the amount and the header, so page 1 yields
    // '-1.00' and page 2 '-2.00'. `totalpage` of '2' must stop the paging after the second
    // request.
    const app = await openBill((request) => {
      const page = Number(request.params.page)
      return ok([entry(`-${page}.00`)], { page: String(page), totalpage: '2' })
    })
    // The list stands in the page's flow: with no layout its end is always in view.
    await app.flush()
    expect(app.sent('orderPayment/bill').map((sent) => sent.method)).toEqual(['POST', 'POST'])
    expect(app.sent('orderPayment/bill').map((sent) => sent.params.page)).toEqual([1, 2])
    expect(amounts(app).map(([text]) => text)).toEqual(['-1.00', '-2.00'])
  })

  describe('after a first load that failed', () => {
    afterEach(() => vi.restoreAllMocks())

    it('should keep a pull area from under the bar to the bottom of the window, and refresh from it', async () => {
      // happy-dom draws nothing: the list is placed under a bar 64 px high in a window 700 px high.
      vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(700)
      const real = Element.prototype.getBoundingClientRect
      vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (
        this: Element,
      ) {
        // Only the list gets the made-up box. Other elements go through the real method, called
        // with the element as `this`.
        return this.classList.contains('list') ? new DOMRect(0, 64, 375, 0) : real.call(this)
      })
      const app = await openBill('unreachable')
      expect(app.toast()?.title).toBe('服务器繁忙')
      const area = app.page().querySelector<HTMLElement>('.list')!
      // 700 px of window less the 64 px above the list leaves 636 px.
      expect(area.style.minHeight).toBe('636px')

      // The answer is swapped after the first load has failed, so the amount expected at the end
      // can come from the refresh alone.
      app.answer('orderPayment/bill', ok([entry('35.00')], { page: '1', totalpage: '1' }))
      // happy-dom's window has a `scrollTop` of undefined, which the pull part reads as "not at
      // the top"; a browser's window has none, and the pull part then reads `pageYOffset`.
      vi.spyOn(window as unknown as { scrollTop: number }, 'scrollTop', 'get').mockReturnValue(0)
      const track = area.querySelector('.van-pull-refresh__track')!
      const touch = (type: string, y: number) =>
        track.dispatchEvent(
          new TouchEvent(type, {
            bubbles: true,
            cancelable: true,
            touches: type === 'touchend' ? [] : [{ clientX: 100, clientY: y } as Touch],
          }),
        )
      // The finger goes down at 400, moves to 420 and then to 600, with a flush after each move so
      // that the component has rendered before the next event.
      touch('touchstart', 400)
      touch('touchmove', 420)
      await app.flush()
      touch('touchmove', 600)
      await app.flush()
      touch('touchend', 600)
      await app.flush()
      // Two requests: the load that failed and the one the pull caused.
      expect(app.sent('orderPayment/bill')).toHaveLength(2)
      expect(amounts(app)).toEqual([['+35.00', 'red']])
    })
  })
})

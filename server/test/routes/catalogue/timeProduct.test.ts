/*
 * Checks the limited-time sale: which slots of the day are listed, which one's products are shown,
 * and that the home page teaser follows the same slot. All tests share one app and its clock, so
 * each sets clock.now before it asks; the replies depend on it. Expected times are built with at
 * from the start of the shop's day, and timeProduct fetches page 1.
 */
import type { HomeBlock, LimitEntry, TimeProductReply } from '@tavirel/contract'
import { describe, expect, it } from 'vitest'
import { shopDayStart } from '../../../src/domain/catalogue/format.ts'
import { fileApp, T0 } from '../../helpers.ts'
import { fetchAll, fetchPage } from './lists.ts'

const { app, clock } = await fileApp()

/** A time of the shop's day holding T0. */
const at = (hours: number, minutes = 0) => shopDayStart(T0) + hours * 3600 + minutes * 60

const timeProduct = (params: Record<string, string> = {}) =>
  fetchPage<TimeProductReply>(app, 'Product/timeProduct', { page: '1', ...params })

describe('Product/timeProduct', () => {
  it('lists the running slot and the slots still to come, from the clock', async () => {
    clock.now = at(9, 30)
    const { data } = await timeProduct()
    // The reply carries the server's own time, here the one just set.
    expect(data.now).toBe(at(9, 30))
    expect(data.time_list).toEqual([
      { text: '08:00', status: 1, status_title: '抢购中', timestamp: at(8), end_time: at(10) },
      { text: '10:00', status: 0, status_title: '即将开始', timestamp: at(10), end_time: at(12) },
      { text: '12:00', status: 0, status_title: '即将开始', timestamp: at(12), end_time: at(16) },
      { text: '16:00', status: 0, status_title: '即将开始', timestamp: at(16), end_time: at(20) },
      { text: '20:00', status: 0, status_title: '即将开始', timestamp: at(20), end_time: at(22) },
      { text: '22:00', status: 0, status_title: '即将开始', timestamp: at(22), end_time: at(24) },
    ])
    // With no start_time asked for, the products are those of the running slot, 08:00 at half past
    // nine.
    expect(data.start_time).toBe(at(8))
    expect(data.product.length).toBeGreaterThan(0)
    expect(data.product[0]).toEqual({
      product_id: expect.any(Number),
      name: expect.any(String),
      thumb_img: expect.stringMatching(/^http:\/\/localhost(:\d+)?\/uploads\/seed\/product\//),
      sales_price: expect.stringMatching(/^\d+\.\d\d$/),
      market_price: expect.stringMatching(/^\d+\.\d\d$/),
      sale: expect.any(Number),
    })
    expect(Number(data.product[0]?.sales_price)).toBeLessThan(Number(data.product[0]?.market_price))
  })

  // A slot holds its start but not its end: at 10:00:00 the 10:00 slot already runs, and at
  // 11:59:59 it still does. Slots that have ended drop out, so after 22:00 one is left.
  it.each([
    [
      'just after midnight',
      at(0, 1),
      ['00:00', '08:00', '10:00', '12:00', '16:00', '20:00', '22:00'],
    ],
    ['the second a slot starts', at(10), ['10:00', '12:00', '16:00', '20:00', '22:00']],
    ['a second before it ends', at(12) - 1, ['10:00', '12:00', '16:00', '20:00', '22:00']],
    ['in the last slot, alone', at(23, 59), ['22:00']],
  ])('runs one slot at a time: %s', async (_case, now, texts) => {
    clock.now = now
    const { data } = await timeProduct()
    expect(data.time_list.map((slot) => slot.text)).toEqual(texts)
    // Index 0 is falsy, so the first slot is expected to have status 1 and the later ones 0.
    expect(data.time_list.map((slot) => slot.status)).toEqual(texts.map((_t, i) => (i ? 0 : 1)))
  })

  it('lists the slot the client chose by its start', async () => {
    clock.now = at(9, 30)
    const running = await fetchAll(app, 'Product/timeProduct', {}, (d) =>
      (d as TimeProductReply).product.map((p) => p.product_id),
    )
    const evening = await timeProduct({ start_time: String(at(20)) })
    expect(evening.data.start_time).toBe(at(20))
    // The running list is cut to its first ten to set it against the single page fetched for the
    // evening.
    expect(evening.data.product.map((p) => p.product_id)).not.toEqual(running.slice(0, 10))
    // The whole day's list comes with every slot's products.
    expect(evening.data.time_list).toHaveLength(6)
  })

  // At 09:30 the 00:00 slot ended at 08:00, and 09:00 lies inside the running slot without being
  // its start. Neither is an error; both give the slot that began at 08:00.
  it.each([
    ['a slot that has ended', () => String(at(0))],
    ['a time that starts no slot', () => String(at(9))],
    ['no number', () => 'soon'],
  ])('falls back to the running slot for %s', async (_case, startTime) => {
    clock.now = at(9, 30)
    const { data } = await timeProduct({ start_time: startTime() })
    expect(data.start_time).toBe(at(8))
  })
})

describe('home limited-sale teaser', () => {
  it('shows the products of the slot running now', async () => {
    const teaser = async () => {
      const reply = await fetchPage<HomeBlock[]>(app, 'HomePage/index', {}, { method: 'GET' })
      // The teaser is the home block of type 8. If there is none the list is empty, and the length
      // check below fails.
      return (reply.data.find((block) => block.type === 8)?.list ?? []) as LimitEntry[]
    }
    // Two slots are tried because a teaser that ignored the clock could match one of them by
    // chance.
    for (const hour of [8, 20]) {
      clock.now = at(hour, 5)
      const running = (await timeProduct()).data.product.map((p) => p.product_id)
      const shown = await teaser()
      expect(shown.length).toBeGreaterThan(0)
      // The teaser may show fewer products than the page, so the page is cut to its length; the
      // order must agree too.
      expect(shown.map((entry) => entry.product_id)).toEqual(running.slice(0, shown.length))
      expect(shown[0]).toMatchObject({
        image: expect.stringMatching(/^http:/),
        url: '/pages/shopping/limitSale/limitSale',
      })
    }
  })
})

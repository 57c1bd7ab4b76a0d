/*
 * Drives paginate through real requests to a test endpoint whose list is the numbers from 1 to a
 * chosen total. As each value tells its own position, the first and last items of a reply show
 * which slice was taken, and the page and totalpage headers are checked beside them.
 */
import { describe, expect, it } from 'vitest'
import { endpoint } from './offContract.ts'
import { paginate } from '../../src/http/paging.ts'
import { call, makeApp } from '../helpers.ts'

async function listApp(total: number) {
  const { app } = await makeApp()
  // Item n sits at offset n - 1, so page 3 of 25 is slice(20, 30) and gives 21 to 25.
  const items = Array.from({ length: total }, (_, i) => i + 1)
  endpoint(app, 'test/list', (ctx) =>
    paginate(ctx, items.length, ({ limit, offset }) => items.slice(offset, offset + limit)),
  )
  return app
}

describe('paginate', () => {
  it.each([
    ['1', '1', [1, 10]],
    ['3', '3', [21, 25]],
    // Unreadable pages fall back to the first.
    ['0', '1', [1, 10]],
    ['-2', '1', [1, 10]],
    ['abc', '1', [1, 10]],
    ['', '1', [1, 10]],
  ])('page "%s" answers page %s', async (page, header, [first, last]) => {
    const app = await listApp(25)
    const reply = await call(app, '/api/test/list', { page })
    expect(reply.headers.page).toBe(header)
    expect(reply.headers.totalpage).toBe('3')
    const list = reply.json().data as number[]
    expect([list[0], list.at(-1)]).toEqual([first, last])
  })

  it('gives an empty list for a page past the last, not an error', async () => {
    const app = await listApp(25)
    const reply = await call(app, '/api/test/list', { page: '4' }, { method: 'GET' })
    expect(reply.json()).toEqual({ code: 0, msg: 'ok', data: [] })
    // The header repeats the 4 asked for and is not pulled back to 3.
    expect(reply.headers).toMatchObject({ page: '4', totalpage: '3' })
  })

  it('counts no pages for an empty list', async () => {
    const app = await listApp(0)
    const reply = await call(app, '/api/test/list')
    expect(reply.json().data).toEqual([])
    expect(reply.headers).toMatchObject({ page: '1', totalpage: '0' })
  })
})

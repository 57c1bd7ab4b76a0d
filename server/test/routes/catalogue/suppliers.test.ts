/*
 * Tests the supplier page and the follow toggle by calling the API and reading the JSON replies.
 * Each test calls shopApp for an app of its own and gets request helpers tied to it. Tokens are
 * issued directly in the app's database instead of through a login request, and an empty token
 * stands for a visitor. The follow tests also count the rows of supplier_follows, so a reply that
 * looks right cannot hide a row left behind.
 */
import type { SupplierCollectReply, SupplierReply } from '@tavirel/contract'
import { describe, expect, it } from 'vitest'
import { issueToken } from '../../../src/domain/tokens.ts'
import { addCustomer, call, makeApp, T0 } from '../../helpers.ts'

async function shopApp(env: Record<string, string> = {}) {
  const { app } = await makeApp(env)
  // Adds a customer on each call, so a test that acts twice as one buyer keeps the token.
  const signIn = (mobile: string) =>
    issueToken(app.db, addCustomer(app, undefined, mobile).id, { now: T0 }).token
  const shop = (supplier_id: string, token = '') =>
    call(
      app,
      '/api/Supplier/index',
      { supplier_id },
      { method: 'GET', headers: { AUTHORIZATION: token } },
    )
  const collect = (supplier_id: string, token = '') =>
    call(app, '/api/supplier/collect', { supplier_id }, { headers: { AUTHORIZATION: token } })
  // Skips the reply's code: a refusal has null data, so this throws instead of returning a
  // supplier.
  const record = async (supplier_id: string, token = '') =>
    ((await shop(supplier_id, token)).json().data as SupplierReply).supplier
  return { app, signIn, shop, collect, record }
}

describe('Supplier/index', () => {
  it("shows a supplier's shop with its ratings and followers", async () => {
    const { record } = await shopApp()
    // toEqual also fails on a field not listed here, so a field added to the reply must be added
    // to this list.
    expect(await record('1')).toEqual({
      id: 1,
      supplier_name: '山间茶语旗舰店',
      logo: expect.stringMatching(/^http:\/\/localhost(:\d+)?\/uploads\/seed\/logo\//),
      banner: expect.stringMatching(/^http:\/\/localhost(:\d+)?\/uploads\/seed\/shopbanner\//),
      product_score: expect.stringMatching(/^[45]\.\d$/),
      service_score: expect.stringMatching(/^[45]\.\d$/),
      logistics_score: expect.stringMatching(/^[45]\.\d$/),
      collect_status: 0,
      collect_num: expect.any(Number),
      product_num: expect.any(Number),
    })
  })

  // None of these ids names a supplier, and they get the shop's own record with id 0. A
  // well-formed id that is not found, such as 999, is refused instead.
  it.each(['', '0', '-1', 'abc'])('stands for the whole shop with supplier "%s"', async (id) => {
    const { record } = await shopApp({ SHOP_NAME: '演示小店' })
    expect(await record(id)).toMatchObject({
      id: 0,
      supplier_name: '演示小店',
      logo: expect.stringMatching(/^http:\/\/localhost(:\d+)?\/static\/project\/logo\.png$/),
      banner: '',
      collect_status: 0,
      collect_num: 0,
    })
  })

  it('refuses a supplier the shop lacks', async () => {
    const { shop } = await shopApp()
    expect((await shop('999')).json()).toEqual({ code: 1, msg: '店铺不存在', data: null })
  })
})

describe('supplier/collect', () => {
  it.each([
    ['no token', '', '请先登录'],
    ['an unknown token', 'not-a-token', '登录已过期,请重新登录'],
  ])('asks to sign in first with %s', async (_case, token, msg) => {
    const { app, collect } = await shopApp()
    expect((await collect('1', token)).json()).toEqual({ code: 21, msg, data: null })
    expect(app.db.prepare('SELECT COUNT(*) FROM supplier_follows').pluck().get()).toBe(0)
  })

  it('toggles the follow, and the shop page shows it to that buyer only', async () => {
    const { app, signIn, collect, record } = await shopApp()
    const buyer = signIn('13900000071')
    const other = signIn('13900000072')
    // Read before the follow, because the seeded count is not fixed here; later counts are
    // compared with it.
    const before = (await record('2')).collect_num

    const followed = (await collect('2', buyer)).json()
    expect(followed).toEqual({
      code: 0,
      msg: 'ok',
      data: { status: 1, collect_num: before + 1 } satisfies SupplierCollectReply,
    })
    expect(await record('2', buyer)).toMatchObject({ collect_status: 1, collect_num: before + 1 })
    expect(await record('2', other)).toMatchObject({ collect_status: 0, collect_num: before + 1 })
    expect(await record('2')).toMatchObject({ collect_status: 0 })
    expect(await record('3', buyer)).toMatchObject({ collect_status: 0 })

    // The same request again undoes the follow.
    const unfollowed = (await collect('2', buyer)).json()
    expect(unfollowed.data).toEqual({ status: 0, collect_num: before })
    expect(await record('2', buyer)).toMatchObject({ collect_status: 0, collect_num: before })
    // Unfollowing removes the row; it is not kept with a status.
    expect(app.db.prepare('SELECT COUNT(*) FROM supplier_follows').pluck().get()).toBe(0)
  })

  // Supplier 0 has a page but cannot be followed.
  it.each([
    ['999', 1],
    ['0', 1],
    // A field missing is refused before the handler runs, with its own code.
    ['', 1002],
  ])('refuses to follow supplier "%s"', async (id, code) => {
    const { signIn, collect } = await shopApp()
    const reply = await collect(id, signIn('13900000073'))
    expect(reply.json()).toEqual({ code, msg: '店铺不存在', data: null })
  })
})

/*
 * Posts nickname and avatar changes to the customer routes and reads the result back through
 * `Customer/center`, so a test sees what was stored as well as what was answered. Accepted values
 * must answer `done` and come back in their kept form, while refused ones must leave the earlier
 * value in place. One app serves the whole file, and the tests that change a profile make a new
 * buyer first, so they don't depend on each other's order.
 */
import { describe, expect, it } from 'vitest'
import { PROFILE_MSG } from '../../src/domain/profile.ts'
import { call, fileApp } from '../helpers.ts'
import { done, newBuyer, ORIGIN, refusal } from './buyerAssets.ts'

/** A required field missing or blank: refused before the handler, in the form's words. */
const missing = (msg: string) => ({ code: 1002, msg, data: null })

const { app } = await fileApp()

const center = async (buyer: ReturnType<typeof newBuyer>) =>
  (await buyer.post('Customer/center')).data.customer

describe('Customer/update', () => {
  // The limit is 20 visible characters, and these rows tell the ways of counting apart. Three
  // families are 21 code points and 20 flags are 40, yet both fit. A run of white space inside the
  // name shrinks to one space, and the ends are trimmed.
  it.each([
    ['  小明  ', '小明'],
    ['小\t明\n  同学', '小 明 同学'],
    ['二'.repeat(20), '二'.repeat(20)],
    // Counted by characters, not by UTF-16 units.
    ['🍊'.repeat(20), '🍊'.repeat(20)],
    // Counted as the buyer sees them: a family of seven code points is one.
    ['👨‍👩‍👧‍👦'.repeat(3), '👨‍👩‍👧‍👦'.repeat(3)],
    ['🇨🇳'.repeat(20), '🇨🇳'.repeat(20)],
    ['é'.normalize('NFD').repeat(20), 'é'.normalize('NFD').repeat(20)],
    ['小\u200d明', '小\u200d明'],
    ['A&B "quoted"', 'A&B "quoted"'],
  ])('keeps %j as %j', async (sent, kept) => {
    const buyer = newBuyer(app)
    expect(await buyer.post('Customer/update', { nickname: sent })).toEqual(done)
    expect((await center(buyer)).nickname).toBe(kept)
  })

  // Blank input is stopped by the field check with code 1002. Invisible characters get past that
  // check and are refused by the handler in the same words, so only the shape of the reply
  // differs.
  it.each([
    ['', missing(PROFILE_MSG.emptyNickname)],
    [' \n ', missing(PROFILE_MSG.emptyNickname)],
    ['二'.repeat(21), PROFILE_MSG.longNickname],
    ['👨‍👩‍👧‍👦'.repeat(21), PROFILE_MSG.longNickname],
    ['\u200b', PROFILE_MSG.emptyNickname],
    ['\u202e', PROFILE_MSG.emptyNickname],
    ['\u200b \u200c\u2060\ufeff', PROFILE_MSG.emptyNickname],
    ['\u3164\u3164', PROFILE_MSG.emptyNickname],
    ['\u2800', PROFILE_MSG.emptyNickname],
    ['<b>小明</b>', PROFILE_MSG.markupNickname],
    ['<img src=x onerror=alert(1)>', PROFILE_MSG.markupNickname],
    ['a > b', PROFILE_MSG.markupNickname],
    ['小\u0000明', PROFILE_MSG.badNickname],
  ])('refuses %j and keeps the name', async (sent, msg) => {
    const buyer = newBuyer(app)
    // A plain string stands for the handler's refusal with that message; an object is already the
    // whole expected reply.
    const expected = typeof msg === 'string' ? refusal(msg) : msg
    expect(await buyer.post('Customer/update', { nickname: sent })).toEqual(expected)
    expect((await center(buyer)).nickname).toBe('原来的名字')
  })

  it('refuses a call without a nickname', async () => {
    const buyer = newBuyer(app)
    expect(await buyer.post('Customer/update')).toEqual(missing(PROFILE_MSG.emptyNickname))
  })
})

describe('Customer/setAvatar', () => {
  it('takes a picture this buyer uploaded, as the upload answered it or as its path', async () => {
    const buyer = newBuyer(app)
    const first = await buyer.upload()
    expect(await buyer.post('Customer/setAvatar', { avatar: first })).toEqual(done)
    expect((await center(buyer)).avatar).toBe(first)

    const second = await buyer.upload()
    // Cutting off the origin leaves the bare path. Either form is accepted, and `Customer/center`
    // gives the full address back for both.
    const path = second.slice(ORIGIN.length)
    expect(path).toMatch(/^\/uploads\//)
    expect(await buyer.post('Customer/setAvatar', { avatar: path })).toEqual(done)
    expect((await center(buyer)).avatar).toBe(second)
  })

  // The addresses are built by functions because the uploads they vary exist only once the test
  // runs.
  const others: [string, (own: string, stranger: string) => string][] = [
    ["another buyer's upload", (_own, stranger) => stranger],
    ['its own upload on another origin', (own) => own.replace(ORIGIN, 'http://evil.test')],
    ['its own upload with a query', (own) => `${own}?x=1`],
    ['a made-up upload name', () => `${ORIGIN}/uploads/00000000-0000-4000-8000-000000000000.png`],
    ['a seeded picture', () => `${ORIGIN}/uploads/seed/avatar/gift-1.webp`],
    ['a file beside the uploads', () => `${ORIGIN}/uploads/../tavirel.db`],
    ['an outside picture', () => 'https://example.com/me.png'],
    ['a script address', () => 'javascript:alert(1)'],
    ['a client picture', () => '/static/project/default.png'],
  ]

  it.each(others)('refuses %s and keeps the picture', async (_case, address) => {
    const buyer = newBuyer(app)
    const stranger = newBuyer(app)
    const own = await buyer.upload()
    await buyer.post('Customer/setAvatar', { avatar: own })
    // The address is made from a second upload, not from the picture already set. If a changed
    // form of it were accepted, the avatar would no longer equal `own` and the last check would
    // notice.
    const sent = address(await buyer.upload(), await stranger.upload())
    expect(await buyer.post('Customer/setAvatar', { avatar: sent })).toEqual(
      refusal(PROFILE_MSG.badAvatar),
    )
    expect((await center(buyer)).avatar).toBe(own)
  })

  it('refuses a call without an address', async () => {
    const buyer = newBuyer(app)
    expect(await buyer.post('Customer/setAvatar')).toMatchObject({ code: 1002 })
  })

  it.each(['Customer/update', 'Customer/setAvatar'])('%s needs a signed-in buyer', async (path) => {
    // Sent without a buyer's headers. The body carries both fields so that one request fits either
    // route.
    const reply = await call(app, `/api/${path}`, { nickname: '小明', avatar: '/uploads/x.png' })
    expect(reply.json()).toMatchObject({ code: 21 })
  })
})

/*
 * Checks the help pages and the feedback form through HTTP calls to one app shared by all the
 * tests here. Help requests go through post, which names no buyer; the feedback tests make new
 * buyers and read the stored rows back by buyer id, so rows left by earlier tests do not disturb
 * them. Refusals come in two shapes: code 1002 for a required field that is missing or blank, and
 * the reply built by refusal for a value that was sent but not accepted.
 */
import { describe, expect, it } from 'vitest'
import { FEEDBACK_MSG, FEEDBACK_PER_DAY } from '../../src/domain/feedback.ts'
import { HELP_MSG } from '../../src/domain/help.ts'
import { call, fileApp, T0 } from '../helpers.ts'
import { done, newBuyer, ORIGIN, refusal } from './buyerAssets.ts'

/** A required field missing or blank: refused before the handler, in the form's words. */
const missing = (msg: string) => ({ code: 1002, msg, data: null })

/**
 * The name carries tags and an ampersand so that the agreement test can tell escaped output from
 * raw output.
 */
const { app, clock } = await fileApp({ SHOP_NAME: '<b>A&B</b>小店' })

const post = async (path: string, params: Record<string, string> = {}) =>
  (await call(app, `/api/${path}`, params)).json()

describe('help articles', () => {
  it('lists every article, the two agreements first, and opens each by id', async () => {
    const { data } = await post('Help/getList')
    expect(data.list.map((entry: { title: string }) => entry.title)).toEqual([
      '用户服务协议',
      '隐私政策',
      '购物流程',
      '配送说明',
      '售后服务说明',
      '优惠券使用规则',
    ])
    // The ids come from the list itself, so the test holds whatever ids the articles were given.
    for (const entry of data.list) {
      const article = await post('Help/defailt', { id: String(entry.id) })
      expect(article.data).toEqual({
        id: entry.id,
        title: entry.title,
        content: expect.any(String),
      })
    }
  })

  it.each([
    ['syxy', '用户服务协议'],
    ['yszc', '隐私政策'],
  ])('answers the tag %s with its agreement, naming the shop as plain text', async (tag, title) => {
    const { data } = await post('Help/getByTag', { tag })
    expect(data.title).toBe(title)
    // The brackets and the ampersand of the name must come out as entities, while the heading tag
    // of the article stays real markup.
    expect(data.content).toContain(`<h3>&lt;b&gt;A&amp;B&lt;/b&gt;小店${title}</h3>`)
    expect(data.content).not.toContain('{{shop}}')
    expect(data.content).not.toContain('<b>')
  })

  // Ids such as 1.5 or 1 OR 1=1 begin with a digit, so a parser that stops at the first odd
  // character would read them as 1. They have to be refused as unknown instead.
  it.each([
    ['Help/getByTag', { tag: 'nope' }, refusal(HELP_MSG.unknown)],
    ['Help/getByTag', { tag: "syxy' OR '1'='1" }, refusal(HELP_MSG.unknown)],
    ['Help/getByTag', {}, expect.objectContaining({ code: 1002 })],
    ['Help/defailt', { id: '999999' }, refusal(HELP_MSG.unknown)],
    ['Help/defailt', { id: '1 OR 1=1' }, refusal(HELP_MSG.unknown)],
    ['Help/defailt', { id: '1.5' }, refusal(HELP_MSG.unknown)],
    ['Help/defailt', {}, expect.objectContaining({ code: 1002 })],
  ])('%s refuses %j', async (path, params, reply) => {
    expect(await post(path, params)).toEqual(reply)
  })
})

const feedbackOf = (customerId: number) =>
  app.db
    .prepare('SELECT content, images FROM feedback WHERE customer_id = ? ORDER BY id')
    .all(customerId)

describe('Feedback/putIn', () => {
  it('stores the message with the pictures as upload paths, or with none', async () => {
    const buyer = newBuyer(app)
    const pictures = [await buyer.upload(), await buyer.upload()]
    // An upload answers with a full address; cutting off the origin leaves the path, which is what
    // the row keeps.
    const paths = pictures.map((address) => address.slice(ORIGIN.length))
    expect(
      await buyer.post('Feedback/putIn', { content: '  希望多上新  ', images: pictures.join(',') }),
    ).toEqual(done)
    expect(await buyer.post('Feedback/putIn', { content: '好', images: '' })).toEqual(done)
    // 200 characters is the longest message taken. The sign used here needs three bytes in UTF-8,
    // so the limit counts characters, not bytes.
    expect(await buyer.post('Feedback/putIn', { content: '字'.repeat(200) })).toEqual(done)
    expect(feedbackOf(buyer.customer.id)).toEqual([
      { content: '希望多上新', images: paths.join(',') },
      { content: '好', images: '' },
      { content: '字'.repeat(200), images: '' },
    ])
  })

  // Parameters are built by a function because a picture's address exists only after a buyer has
  // uploaded it. The last item is either a message, wrapped by refusal in the test, or a whole
  // reply from missing.
  const cases: [
    string,
    (own: () => Promise<string>, other: () => Promise<string>) => Promise<Record<string, string>>,
    string | ReturnType<typeof missing>,
  ][] = [
    ['no content', async () => ({ images: '' }), missing(FEEDBACK_MSG.empty)],
    ['blank content', async () => ({ content: ' \n ' }), missing(FEEDBACK_MSG.empty)],
    ['201 characters', async () => ({ content: '字'.repeat(201) }), FEEDBACK_MSG.long],
    [
      'five pictures',
      async (own) => ({
        content: '图多',
        images: (await Promise.all([1, 2, 3, 4, 5].map(() => own()))).join(','),
      }),
      FEEDBACK_MSG.tooManyPictures,
    ],
    [
      "another buyer's picture",
      async (own, other) => ({ content: '看图', images: `${await own()},${await other()}` }),
      FEEDBACK_MSG.badPicture,
    ],
    [
      'an outside picture',
      async () => ({ content: '看图', images: 'https://example.com/a.png' }),
      FEEDBACK_MSG.badPicture,
    ],
    [
      'a seeded picture',
      async () => ({ content: '看图', images: `${ORIGIN}/uploads/seed/product/gift-1.webp` }),
      FEEDBACK_MSG.badPicture,
    ],
  ]

  it.each(cases)('refuses %s and stores nothing', async (_case, params, msg) => {
    const buyer = newBuyer(app)
    const other = newBuyer(app)
    const sent = await params(buyer.upload, other.upload)
    expect(await buyer.post('Feedback/putIn', sent)).toEqual(
      typeof msg === 'string' ? refusal(msg) : msg,
    )
    expect(feedbackOf(buyer.customer.id)).toEqual([])
  })

  it(`takes ${FEEDBACK_PER_DAY} messages a day from one buyer`, async () => {
    const buyer = newBuyer(app)
    // One second between messages makes them leave the daily count one at a time.
    for (let n = 0; n < FEEDBACK_PER_DAY; n++) {
      clock.now = T0 + n
      expect(await buyer.post('Feedback/putIn', { content: `第${n}条` })).toEqual(done)
    }
    expect(await buyer.post('Feedback/putIn', { content: '再一条' })).toEqual(
      refusal(FEEDBACK_MSG.tooOften),
    )
    // A day after the first, one more fits.
    clock.now = T0 + 86400
    // The message at T0 has just dropped out of the count, and the refused one was never counted,
    // so there is room for exactly this one.
    expect(await buyer.post('Feedback/putIn', { content: '明天的' })).toEqual(done)
    // The messages from T0 + 1 onwards are less than a day old and still count, so the limit is
    // reached again.
    expect(await buyer.post('Feedback/putIn', { content: '又一条' })).toEqual(
      refusal(FEEDBACK_MSG.tooOften),
    )
  })

  it('needs a signed-in buyer', async () => {
    expect(await post('Feedback/putIn', { content: '你好' })).toMatchObject({ code: 21 })
  })
})

/*
 * Checks that text typed into a form survives a reload by way of session storage, and that it is
 * gone once the page was left or the form was accepted. A reload is played by copying the session
 * of one app, unmounting it and starting a second app with the copy. The rows of FORMS say how to
 * fill each form and how to read it back, so the same two tests run over all of them. The
 * remaining tests look at the stored entries themselves: which page they belong to, when they are
 * dropped and which values are taken from them.
 */
import { describe, expect, it } from 'vitest'
import { ok, startApp, type FakeAnswer, type Harness } from '../harness.ts'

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
 * The part shared by the order reply and the refund reply; the latter adds `attribute` and
 * `buy_price`. The `sku_id` 12 is the one the form URLs ask for.
 */
const line = { product_id: 112, sku_id: 12, thumb_img: '/p.png', name: '碧螺春', quantity: 3 }

/**
 * Both the first app and the one after the reload get these same replies, so a difference between
 * them can only come from the session handed over.
 */
const SERVER: Record<string, FakeAnswer> = {
  'Order/details': ok({ id: 7, status: 3, product: [line] }),
  'RefundOrder/index': ok({
    order_refund_reason: [
      { id: 4, name: '不想要了' },
      { id: 5, name: '商品破损' },
    ],
    product: { ...line, attribute: '', buy_price: '99.00' },
  }),
  'Overt/expressList': ok([
    { id: 1, name: '顺丰速运' },
    { id: 2, name: '中通快递' },
  ]),
  'Feedback/putIn': ok(null),
  'Invoice/apply': ok({ invoice_id: 3 }),
}

/**
 * Gives undefined, not an empty string, when nothing matches, so a check for '' fails on a field
 * that is not there.
 */
const value = (app: Harness, selector: string) =>
  app.page().querySelector<HTMLInputElement>(selector)?.value
const checked = (app: Harness, selector: string) =>
  app.page().querySelector<HTMLInputElement>(selector)?.checked

/**
 * `shows` must return, after `type` has run, a value equal to `typed`. It is also called on an
 * untouched form to learn what empty looks like.
 */
interface FormCase {
  url: string
  type: (app: Harness) => Promise<void>
  shows: (app: Harness) => unknown
  typed: unknown
}

const FORMS: [string, FormCase][] = [
  [
    'feedback',
    {
      url: '/pages/other/feedback/feedback',
      type: (app) => app.fill('textarea', '包装破损'),
      shows: (app) => value(app, 'textarea'),
      typed: '包装破损',
    },
  ],
  [
    'review',
    {
      url: '/pages/order/comment/comment?id=7&sku_id=12',
      type: async (app) => {
        await app.tap('img[alt="2星"]')
        await app.fill('textarea', '还行')
        // The box starts ticked, so this tap unticks it; hence the `false` in `typed`.
        await app.tap('input[name="is_anonymous"]')
      },
      // The score is read as the number of stars marked as checked: a tap on the second star gives
      // 2.
      shows: (app) => [
        app.page().querySelectorAll('[role="radio"][aria-checked="true"]').length,
        value(app, 'textarea'),
        checked(app, 'input[name="is_anonymous"]'),
      ],
      typed: [2, '还行', false],
    },
  ],
  [
    'refund application',
    {
      url: '/pages/order/rApply/rApply?id=7&sku_id=12&type=2',
      type: (app) => app.fill('textarea', '盒子压坏了'),
      shows: (app) => value(app, 'textarea'),
      typed: '盒子压坏了',
    },
  ],
  [
    'return shipment',
    {
      url: '/pages/order/deliver/deliver?refund_order_id=31',
      type: (app) => app.fill('input[name="tracking_num"]', 'SF1234'),
      shows: (app) => value(app, 'input[name="tracking_num"]'),
      typed: 'SF1234',
    },
  ],
  [
    'invoice',
    {
      url: '/pages/shopping/Invoice/Invoice?id=7',
      // Picks 单位 before the fields are filled; only the two text fields are read back.
      type: async (app) => {
        await app.tapText('单位')
        await app.fill('input[name="header"]', '某某公司')
        await app.fill('input[name="consignee"]', '张三')
      },
      shows: (app) => [value(app, 'input[name="header"]'), value(app, 'input[name="consignee"]')],
      typed: ['某某公司', '张三'],
    },
  ],
]

/**
 * Copies the entries into a plain object that does not depend on the app, so it can outlive
 * `unmount` and be the starting session of the next one.
 */
function sessionOf(app: Harness): Record<string, string> {
  const values: Record<string, string> = {}
  for (let i = 0; i < app.session.length; i++) {
    const key = app.session.key(i)!
    values[key] = app.session.getItem(key)!
  }
  return values
}

/**
 * Without `session` the app gets undefined there, which is the case of a first visit.
 */
async function open(url: string, session?: Record<string, string>) {
  const app = await startApp({ storage: SIGNED_IN, server: SERVER, session })
  await app.open(url)
  return app
}

describe('form drafts', () => {
  it.each(FORMS)('the %s form should show what was typed after a reload', async (_, form) => {
    const before = await open(form.url)
    await form.type(before)
    // The page is not unloaded before this copy, as a reload gives it no ordinary leaving; that is
    // the difference from the next test.
    const session = sessionOf(before)
    before.unmount()
    const after = await open(form.url, session)
    expect(form.shows(after)).toEqual(form.typed)
  })

  it.each(FORMS)('the %s form should start empty once the page was left', async (_, form) => {
    const app = await open(form.url)
    // Read from the untouched page instead of being written down, because empty is not blank for
    // every form: the review begins with five stars and a ticked box.
    const empty = form.shows(app)
    await form.type(app)
    // Unloads the page as leaving it does. The session is copied only afterwards, so a draft that
    // was not cleared would reappear in the second app.
    app.top()!.unload()
    const left = sessionOf(app)
    app.unmount()
    const again = await open(form.url, left)
    expect(form.shows(again)).toEqual(empty)
  })

  it('should keep a draft for that page only, not for another order', async () => {
    const app = await open('/pages/order/deliver/deliver?refund_order_id=31')
    await app.fill('input[name="tracking_num"]', 'SF1234')
    const session = sessionOf(app)
    app.unmount()
    // The same session but another `refund_order_id`: 32 must not pick up the number typed for 31,
    // so the query has to count as part of the draft's identity.
    const other = await open('/pages/order/deliver/deliver?refund_order_id=32', session)
    expect(value(other, 'input[name="tracking_num"]')).toBe('')
  })

  it('should drop the draft when the form went through', async () => {
    const app = await open('/pages/other/feedback/feedback')
    await app.fill('textarea', '包装破损')
    // Without this check the empty session at the end could also mean that no draft had been
    // stored in the first place.
    expect(Object.keys(sessionOf(app))).toHaveLength(1)
    await app.tapText('提交反馈')
    expect(app.toast()?.title).toBe('提交成功')
    expect(sessionOf(app)).toEqual({})
  })

  // The stored fields are judged one by one. The text 'five' is no number, so the score stays at
  // five stars; the number 42 is no text, so the field stays empty; `false` is of the right kind
  // and unticks the box.
  it('should take no stored value of another kind than the field', async () => {
    // The key is `draft:` followed by the route with its query, without a leading slash. It must
    // match what the page looks up, or the test would only see the defaults.
    const app = await open('/pages/order/comment/comment?id=7&sku_id=12', {
      'draft:pages/order/comment/comment?id=7&sku_id=12': JSON.stringify({
        productScore: 'five',
        content: 42,
        isAnonymous: false,
      }),
    })
    expect(app.page().querySelectorAll('[role="radio"][aria-checked="true"]')).toHaveLength(5)
    expect(value(app, 'textarea')).toBe('')
    expect(checked(app, 'input[name="is_anonymous"]')).toBe(false)
  })
})

/*
 * Checks that four forms send a single request however often their button is tapped. Each table
 * row names the request path, the reply, the routes to open and, where needed, the steps that fill
 * the form. One shared body opens the routes, taps while the reply is held, releases it, taps
 * again under the toast and counts the requests.
 */
import { describe, expect, it } from 'vitest'
import PlaceholderPage from '@/components/PlaceholderPage.vue'
import { REGIONS, ok, startApp, type FakeReply, type Harness } from '../harness.ts'
import { pickRegion } from '../regionPicker.ts'

const SETTING = 'pages/user/setting/setting'
const PURCHASES = 'pages/order/pcorder/order'
const FEEDBACK = 'pages/other/feedback/feedback'
const SIGNED_IN = {
  AUTHORIZATION: 'token-1',
  tokenObj: {
    token: 'token-1',
    token_exp: 4102444800,
    refresh_token: 'r',
    refresh_token_exp: 4102444800,
  },
}

/** A reply that waits until the test lets it go. */
function held(reply: FakeReply) {
  // A Promise runs its executor at once, so release is already set when held returns, which the
  // `!` tells the type checker.
  let release!: () => void
  const gate = new Promise<void>((resolve) => (release = resolve))
  return { answer: () => gate.then(() => reply), release }
}

// Forms that say "sent" and go back: a tap while the send is on its way and a tap during the
// toast both send nothing.
describe('a form that toasts, then goes back', () => {
  it.each([
    {
      form: 'the invoice application',
      path: 'Invoice/apply',
      reply: ok({ invoice_id: 9 }),
      storage: { shopVersion: { region: '' } },
      server: { 'Overt/regionList': ok(REGIONS) },
      opened: [PURCHASES, 'pages/shopping/Invoice/Invoice?id=42'],
      fillIn: async (app: Harness) => {
        await app.tap('[name="area"]')
        await app.advance(0)
        await pickRegion(app, ['浙江省', '杭州市', '西湖区'])
      },
      button: '提交',
    },
    {
      form: 'the phone rebinding',
      path: 'Customer/changeMobile',
      reply: ok({}),
      opened: [SETTING, 'pages/user/rebindPhone/rebindPhone'],
      button: '绑定',
    },
    {
      form: 'the feedback',
      path: 'Feedback/putIn',
      reply: ok(null),
      storage: SIGNED_IN,
      opened: [FEEDBACK, FEEDBACK],
      fillIn: (app: Harness) => app.fill('textarea', '配送很快'),
      button: '提交反馈',
    },
    {
      form: 'the new password',
      path: 'Customer/setPwd',
      reply: ok({}),
      pages: { [SETTING]: PlaceholderPage },
      opened: [SETTING, 'pages/user/resetPwd/resetPwd?resetType=1&has_pwd=0'],
      fillIn: async (app: Harness) => {
        await app.fill('[name="new_pwd"]', 'Abcdefg1')
        await app.fill('[name="pwd_again"]', 'Abcdefg1')
      },
      button: '保存',
    },
  ])(
    'should send $form once',
    async ({ path, reply, storage, server, pages, opened, fillIn, button }) => {
      const sent = held(reply)
      const app = await startApp({ storage, pages, server: { ...server, [path]: sent.answer } })
      for (const route of opened) await app.open(`/${route}`)
      // The phone rebinding row has no filling steps, hence the optional call.
      await fillIn?.(app)
      await app.tapText(button)
      // The reply is still held here, so this tap falls into the running send.
      await app.tapText(button)
      expect(app.sent(path)).toHaveLength(1)
      sent.release()
      // Lets the released reply reach the page, so that the next tap comes after the success but
      // before the 1500 ms are over.
      await app.flush()
      await app.tapText(button)
      await app.advance(1500)
      expect(app.sent(path)).toHaveLength(1)
      // Back one page, to the one the form was opened from.
      expect(app.stack().slice(1)).toEqual(opened.slice(0, -1))
    },
  )
})

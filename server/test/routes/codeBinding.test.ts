/*
 * Exercises the rule that an SMS code proves an existing account only when zone and number both
 * match the account's own. One table of endpoints feeds two groups of cases: the first brings a
 * code from a foreign zone and expects refusal both at sending and at use, the second moves the
 * account into an offered zone and expects its own code to work. Each case builds its own app,
 * looks up the seeded account, and ends by counting the rows that a successful proof leaves in the
 * database.
 */
import { describe, expect, it } from 'vitest'
import { latestOutbox } from '../../src/db/repos/smsCodes.ts'
import { sendSmsCode } from '../../src/domain/sms.ts'
import {
  call,
  customerByMobile,
  DEMO,
  DEMO_DIGEST,
  makeApp,
  SHOP,
  type TestApp,
} from '../helpers.ts'

/**
 * Passed to sendSmsCode as its third argument; info discards whatever it is given, so planting a
 * code prints nothing.
 */
const quiet = { info: () => undefined }

/** The three ways a code alone, or with the password, proves an existing account. */
const ENDPOINTS = [
  {
    name: 'index/confirm',
    account: DEMO.auditor,
    type: 2,
    fields: (mobile: string, code: string) => ({ mobile, code, password: DEMO_DIGEST, type: '2' }),
    notOwnSend: '账号不存在',
    notOwnUse: '请先获取验证码',
  },
  {
    name: 'Information/completeInformation',
    account: DEMO.user,
    type: 5,
    // The posted type is the endpoint's own parameter and is separate from the numeric type above
    // it, which goes to sendMessage: here the code is requested with 5 while the form carries '1'.
    fields: (mobile: string, code: string) => ({ mobile, code, type: '1' }),
    notOwnSend: '该手机号已被其他账号绑定',
    notOwnUse: '该手机号已被其他账号绑定',
  },
  {
    name: 'index/changePwdStep1',
    account: DEMO.user,
    type: 3,
    fields: (mobile: string, code: string) => ({ mobile, code, type: '1' }),
    notOwnSend: '账号不存在',
    notOwnUse: '账号不存在',
  },
] as const

/** A phone number of each zone the client offers. */
const NUMBER_IN: Record<string, string> = {
  '86': '13900000009',
  '852': '61234567',
  '853': '66123456',
  '886': '912345678',
}

const send = (test: TestApp, zone: string, mobile: string, type: number) =>
  call(test.app, '/api/index/sendMessage', { zone, mobile, type: String(type) })

/** A code stored for a zone and number as if it had been sent, past every account check. */
function plantCode(test: TestApp, zone: string, mobile: string, type: number): string {
  // The domain function is called directly because sendMessage refuses these numbers, so no code
  // would be stored through the route.
  sendSmsCode(
    test.app.db,
    test.app.config,
    quiet,
    { shopCode: SHOP, zone, mobile, type },
    test.clock.now,
  )
  const code = latestOutbox(test.app.db, mobile, zone)?.code
  // Without this stop an undefined code would be submitted, and the refusal expected afterwards
  // could come from the missing code instead of the zone.
  if (code === undefined) throw new Error('no code planted')
  return code
}

/** Whatever proves the account: a sign-in or a recovery's authcode. */
function proofsOf(test: TestApp, customerId: number): number {
  const tokens = test.app.db.prepare('SELECT COUNT(*) FROM tokens WHERE customer_id = ?')
  const authcodes = test.app.db.prepare('SELECT COUNT(*) FROM authcodes WHERE customer_id = ?')
  // pluck makes get return the bare count instead of a row object. Adding both tables lets one
  // check serve all endpoints: 0 after a refusal, 1 after a success.
  return Number(tokens.pluck().get(customerId)) + Number(authcodes.pluck().get(customerId))
}

const NOT_OFFERED = '暂不支持该地区的手机号码'

describe('codes prove an existing account only when sent to its own zone and number', () => {
  const cases = ENDPOINTS.flatMap((endpoint) =>
    (['852', '853', '886', '1', '44'] as const).map((zone) => ({ ...endpoint, zone })),
  )

  it.each(cases)('$name refuses the +86 account with a code of zone $zone', async (endpoint) => {
    const test = await makeApp()
    const { zone, account } = endpoint
    const customer = customerByMobile(test.app, account)
    if (!customer) throw new Error('no account')
    // A shortcut that holds only for the zones listed above: 852, 853 and 886 are offered, 1 and
    // 44 are not. It would misjudge 86, which is offered with two digits.
    const offered = zone.length === 3
    const sending = await send(test, zone, account, endpoint.type)
    expect(sending.json()).toEqual({
      code: 1,
      msg: offered ? endpoint.notOwnSend : NOT_OFFERED,
      data: null,
    })
    expect(latestOutbox(test.app.db, account)).toBeUndefined()

    // Even a code that did reach those digits in another zone proves nothing here.
    const code = plantCode(test, zone, account, endpoint.type)
    const reply = await call(test.app, `/api/${endpoint.name}`, {
      ...endpoint.fields(account, code),
      zone,
    })
    expect(reply.json()).toEqual({
      code: 1,
      msg: offered ? endpoint.notOwnUse : NOT_OFFERED,
      data: null,
    })
    expect(proofsOf(test, customer.id)).toBe(0)
  })

  it.each(
    ENDPOINTS.flatMap((endpoint) => Object.keys(NUMBER_IN).map((zone) => ({ ...endpoint, zone }))),
  )('$name takes the code sent to the account in its own zone $zone', async (endpoint) => {
    const test = await makeApp()
    const { zone } = endpoint
    const mobile = NUMBER_IN[zone] ?? ''
    const customer = customerByMobile(test.app, endpoint.account)
    if (!customer) throw new Error('no account')
    // The account must be moved before the code is requested, since a number without an account is
    // refused at sending.
    test.app.db
      .prepare('UPDATE customers SET zone = ?, mobile = ? WHERE id = ?')
      .run(zone, mobile, customer.id)
    expect((await send(test, zone, mobile, endpoint.type)).json().code).toBe(0)
    const code = latestOutbox(test.app.db, mobile, zone)?.code ?? ''
    const reply = await call(test.app, `/api/${endpoint.name}`, {
      ...endpoint.fields(mobile, code),
      zone,
    })
    expect(reply.json().code).toBe(0)
    expect(proofsOf(test, customer.id)).toBe(1)
  })
})

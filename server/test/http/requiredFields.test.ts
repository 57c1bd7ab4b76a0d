import { REQUIRED_FIELDS, type EndpointPath } from '@tavirel/contract'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, DEMO, makeApp, signedInAs, type TestApp } from '../helpers.ts'

const PATHS = Object.keys(REQUIRED_FIELDS) as EndpointPath[]

/** Endpoints whose handler asks for one more field, chosen by what the call says it does. */
const ASKS_IN_HANDLER: ReadonlySet<EndpointPath> = new Set([
  // The code or the current password, by `type`.
  'index/changePwdStep1',
  // The picture is a file of the multipart body.
  'Overt/uploadImage',
])

const filled = (names: readonly string[]) => Object.fromEntries(names.map((name) => [name, '1']))

describe("the contract's required fields", () => {
  let test: TestApp
  let headers: Record<string, string>
  beforeAll(async () => {
    test = await makeApp(
      { TEST_OUTBOX: '1', TEST_LIFECYCLE: '1', PAYMENT_SANDBOX: '1' },
      { shared: true },
    )
    headers = signedInAs(test.app, DEMO.user).headers
  })
  afterAll(() => test.close())

  it.each(PATHS.filter((path) => REQUIRED_FIELDS[path].length > 0))(
    '%s refuses a call that lacks the last of them',
    async (path) => {
      const required = REQUIRED_FIELDS[path]
      const reply = await call(test.app, `/api/${path}`, filled(required.slice(0, -1)), {
        headers,
      })
      expect(reply.json()).toMatchObject({ code: 1002, data: null })
    },
  )

  it.each(PATHS.filter((path) => !ASKS_IN_HANDLER.has(path)))(
    '%s asks for no field beyond them',
    async (path) => {
      const reply = await call(test.app, `/api/${path}`, filled(REQUIRED_FIELDS[path]), {
        headers,
      })
      expect(reply.json().code).not.toBe(1002)
    },
  )
})

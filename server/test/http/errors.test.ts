/*
 * Checks that replies keep the code, msg and data envelope however a request goes wrong: unknown
 * path, bad shop, unreadable body, oversized body, thrown error or input that is not HTTP at all.
 * Most cases go through inject, which needs no open port; the last listens on a real socket, since
 * inject cannot send broken HTTP. Several cases send a good request afterwards to show that the
 * server still answers.
 */
import { connect } from 'node:net'
import { describe, expect, it } from 'vitest'
import { endpoint, openEndpoint } from './offContract.ts'
import { call, DEMO, makeApp, SHOP, signedInAs } from '../helpers.ts'

describe('envelope and errors', () => {
  it.each([
    ['POST', '/api/nothing/here'],
    ['GET', '/api/'],
    ['GET', '/no/such/page'],
  ] as const)('answers an unknown path (%s %s) with a 404 envelope', async (method, url) => {
    const { app } = await makeApp()
    const reply = await app.inject({ method, url })
    expect(reply.statusCode).toBe(404)
    expect(reply.headers['content-type']).toMatch(/^application\/json/)
    expect(reply.json()).toEqual({ code: 404, msg: '接口不存在', data: null })
  })

  // A shop failure is reported in the envelope alone: the HTTP status stays 200 and the code is
  // 1001, unlike the 404 of an unknown path.
  it.each([
    ['missing', undefined],
    ['unknown', '999'],
    ['empty', ''],
  ])('refuses a %s SHOPCODE with HTTP 200 and a failure code', async (_case, code) => {
    const { app } = await makeApp()
    // An undefined code leaves the header out altogether, which is a different case from sending
    // it empty.
    const headers: Record<string, string> = code === undefined ? {} : { SHOPCODE: code }
    const reply = await app.inject({ method: 'POST', url: '/api/index/shopInit', headers })
    expect(reply.statusCode).toBe(200)
    expect(reply.json()).toMatchObject({ code: 1001, msg: '店铺不存在' })
  })

  it.each(['/api/index/shopInit', '/api/INDEX/SHOPINIT', '/api/Index/shopinit'])(
    'matches %s without regard to case',
    async (url) => {
      const { app } = await makeApp()
      const reply = await app.inject({ method: 'POST', url, headers: { SHOPCODE: SHOP } })
      expect(reply.json()).toMatchObject({ code: 0 })
    },
  )

  it.each(['GET', 'POST', 'PUT', 'DELETE'] as const)('accepts %s on every endpoint', async (m) => {
    const { app } = await makeApp()
    const reply = await call(app, '/api/index/shopInit', {}, { method: m })
    expect(reply.json()).toMatchObject({ code: 0, msg: 'ok' })
  })

  describe('parameters', () => {
    // The endpoint returns its parameters untouched, so the reply shows exactly what the parser
    // made of the request.
    async function echoApp() {
      const { app } = await makeApp()
      endpoint(app, 'test/echo', ({ params }) => params)
      return app
    }

    it('reads them from the query for GET and from the form body otherwise', async () => {
      const app = await echoApp()
      // The value holds Chinese text, spaces and an ampersand, so it survives only if it is
      // encoded and decoded properly. The empty field must come back as an empty string, not
      // vanish.
      const fields = { page: '2', name: '张三 & co', empty: '' }
      expect((await call(app, '/api/test/echo', fields, { method: 'GET' })).json().data).toEqual(
        fields,
      )
      expect((await call(app, '/api/test/echo', fields)).json().data).toEqual(fields)
    })

    // Both bodies must yield the same strings: the JSON number 1 arrives as '1', just as it does
    // from a form.
    it.each([
      ['text/plain;charset=UTF-8', 'a=1&b=%E4%B8%AD'],
      ['application/json', '{"a":1,"b":"中"}'],
    ])('reads a %s body as well', async (type, payload) => {
      const app = await echoApp()
      const reply = await app.inject({
        method: 'POST',
        url: '/api/test/echo',
        headers: { SHOPCODE: SHOP, 'content-type': type },
        payload,
      })
      expect(reply.json().data).toEqual({ a: '1', b: '中' })
    })
  })

  // The JSON list parses without error but has no named fields, so it is refused like broken JSON.
  // The unknown type differs in HTTP status only, 415 against 400; the envelope code is 400 in all
  // three.
  it.each([
    ['broken JSON', 'application/json', '{"a":', 400],
    ['a JSON list', 'application/json', '[1,2]', 400],
    ['an unknown type', 'application/xml', '<a/>', 415],
  ])('answers %s with "请求格式错误" and keeps serving', async (_case, type, payload, status) => {
    const { app } = await makeApp()
    const bad = await app.inject({
      method: 'POST',
      url: '/api/index/shopInit',
      headers: { SHOPCODE: SHOP, 'content-type': type },
      payload,
    })
    expect(bad.statusCode).toBe(status)
    expect(bad.json()).toEqual({ code: 400, msg: '请求格式错误', data: null })
    expect((await call(app, '/api/index/shopInit')).json().code).toBe(0)
  })

  describe('malformed requests the framework or a plugin would turn away on its own', () => {
    // 1e300 and the twenty-digit number lie beyond what a 64-bit integer holds, while 100001 is an
    // ordinary integer that is refused too.
    const HUGE_PAGES = ['1e300', '99999999999999999999', '100001']
    const multipart = (type: string, payload: string) => ({
      url: '/api/Overt/uploadImage',
      type,
      payload,
    })
    // The head of one file part, opened with the boundary b0. The multipart cases below add a body
    // but leave out the closing boundary, so none of them is a complete upload.
    const PART_HEAD =
      '--b0\r\nContent-Disposition: form-data; name="image"; filename="a.png"\r\n' +
      'Content-Type: image/png\r\n\r\n'
    // Each huge page value is tried on four list endpoints, which makes twelve cases from the
    // three values. The last multipart case declares b1 while its part opens with b0, so the
    // parser never finds the start of a part.
    it.each([
      ['a bad percent-escape in an API path', { url: '/api/%ZZ' }],
      ['a bad percent-escape in an endpoint name', { url: '/api/Overt/region%E0%A4%A' }],
      ['a bad percent-escape in a client path', { url: '/tvrl/h5/%ZZ.js' }],
      ['a bad percent-escape in an upload path', { url: '/uploads/%C0' }],
      ...HUGE_PAGES.flatMap((page) => [
        [`Product/collectList page ${page}`, { url: '/api/Product/collectList', form: { page } }],
        [`supplier/collectList page ${page}`, { url: '/api/supplier/collectList', form: { page } }],
        [
          `Order/orderList page ${page}`,
          { url: '/api/Order/orderList', form: { page, status: '100' } },
        ],
        [`Product/search page ${page}`, { url: '/api/Product/search', form: { page } }],
      ]),
      ['multipart without a boundary', multipart('multipart/form-data', `${PART_HEAD}xx`)],
      [
        'multipart cut off inside the file',
        multipart('multipart/form-data; boundary=b0', `${PART_HEAD}\x89PNG\r\n`),
      ],
      [
        'multipart whose boundary never comes',
        multipart('multipart/form-data; boundary=b1', `${PART_HEAD}xx\r\n--b1`),
      ],
    ] as [
      string,
      { url: string; form?: Record<string, string>; type?: string; payload?: string },
    ][])('answers %s with a 400 envelope', async (_case, request) => {
      const { app } = await makeApp()
      // Signing in keeps the endpoints that need a buyer from answering code 21 before they look
      // at the malformed input.
      const { headers } = signedInAs(app, DEMO.user)
      const reply = await app.inject({
        method: 'POST',
        url: request.url,
        headers: {
          ...headers,
          SHOPCODE: SHOP,
          'content-type': request.type ?? 'application/x-www-form-urlencoded',
        },
        payload: request.payload ?? new URLSearchParams(request.form).toString(),
      })
      expect(reply.statusCode).toBe(400)
      expect(reply.headers['content-type']).toMatch(/^application\/json/)
      expect(reply.json()).toEqual({ code: 400, msg: '请求格式错误', data: null })
    })
  })

  it('refuses a body over the limit with an envelope', async () => {
    const { app } = await makeApp()
    // The value is one character over 1 MiB, and the field name with its equals sign adds five
    // bytes, giving a body of 1,048,582 bytes.
    const reply = await call(app, '/api/index/shopInit', { text: 'x'.repeat(1024 * 1024 + 1) })
    expect(reply.statusCode).toBe(413)
    expect(reply.json()).toMatchObject({ code: 413, msg: '请求内容过大' })
  })

  it('hides the cause of an internal failure from the buyer', async () => {
    const { app } = await makeApp()
    // The message holds a marker word and a path, so the check on the raw body would catch a leak
    // in any field of the reply. The request sends no SHOPCODE, which an open endpoint does not
    // ask for.
    openEndpoint(app, 'test/boom', () => {
      throw new Error('secret internals at /some/file.ts:12')
    })
    const reply = await app.inject({ method: 'POST', url: '/api/test/boom' })
    expect(reply.statusCode).toBe(500)
    expect(reply.body).not.toContain('secret')
    expect(reply.json()).toEqual({ code: 500, msg: '服务器繁忙,请稍后再试', data: null })
  })

  it('answers broken HTTP with an envelope and keeps listening', async () => {
    const { app } = await makeApp()
    // Port 0 lets the system pick a free port, so the real one has to be read from the server's
    // address.
    await app.listen({ host: '127.0.0.1', port: 0 })
    const address = app.server.address()
    const port = typeof address === 'object' && address ? address.port : 0
    const raw = await new Promise<string>((done, fail) => {
      // The first line is not a request line, so Node's HTTP parser rejects it before any route or
      // hook of the app runs. The promise resolves on 'end', so the test also relies on the server
      // closing the connection after its answer.
      const socket = connect(port, '127.0.0.1', () => socket.write('NONSENSE\r\n\r\n'))
      let text = ''
      socket.on('data', (chunk) => (text += chunk.toString()))
      socket.on('end', () => done(text))
      socket.on('error', fail)
    })
    expect(raw).toMatch(/^HTTP\/1\.1 400/)
    expect(raw).toContain('"msg":"请求格式错误"')
    // A new connection shows that the failure ended one socket and not the listener.
    const again = await fetch(`http://127.0.0.1:${port}/api/index/shopInit`, {
      method: 'POST',
      headers: { SHOPCODE: SHOP },
    })
    expect((await again.json()).code).toBe(0)
  })
})

/*
 * Checks the helpers behind the standalone hand-off pages, which turn a query, a page address or a
 * QQ account into the next address to open. Most are plain functions tested by tables of input and
 * expected address, with null where there is nothing to open. The QQ sign-in gets its QQ object,
 * page location, settings and navigation function as arguments, so the tests pass fakes and watch
 * which of them is used.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  downloadTarget,
  openAppTarget,
  qqLoginTarget,
  readQuery,
  runQqLogin,
  wxCodeTarget,
  type QqConnect,
} from '../../hybrid/html/handoff.js'

const WECHAT =
  'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) ' +
  'Version/4.0 Chrome/116.0 Mobile Safari/537.36 MicroMessenger/8.0.47.2560(0x28002F35) NetType/WIFI'
/**
 * The same device as above but without the MicroMessenger token, which is what the download tests
 * turn on.
 */
const CHROME =
  'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) ' +
  'Chrome/124.0 Mobile Safari/537.36'
const ORIGIN = 'https://shop.example'
const PRODUCT = '/pages/shopping/product/product?id=10200'

describe('reading the query', () => {
  it.each([
    ['', {}],
    ['?', {}],
    ['?code=abc&type=pay', { code: 'abc', type: 'pay' }],
    // Decoded after splitting: an encoded route keeps its own "?", "=" and "&".
    [
      `?app=orvexa&id=${encodeURIComponent('/pages/shopping/categoryList/categoryList?cat_id=3&title=茶')}`,
      { app: 'orvexa', id: '/pages/shopping/categoryList/categoryList?cat_id=3&title=茶' },
    ],
    // Written plainly, a value keeps every "=" after the first.
    [`?app=orvexa&id=${PRODUCT}`, { app: 'orvexa', id: PRODUCT }],
    ['?flag&x=', { flag: '', x: '' }],
    ['?a=1&a=2', { a: '2' }],
    ['?bad=%E4%ZZ', { bad: '%E4%ZZ' }],
    [`${ORIGIN}/x.html?type=qq#frag=1`, { type: 'qq' }],
  ])('reads %j', (search, expected) => {
    const query = readQuery(search)
    // The spread copies the entries into an ordinary object for comparison; the query's own
    // prototype is checked separately below.
    expect({ ...query }).toEqual(expected)
  })

  it('keeps a key named like a property of every object as a plain key', () => {
    const query = readQuery('?__proto__=x&constructor=y')
    // Compared as entries because writing __proto__ in an object literal sets the prototype
    // instead of creating a key.
    expect(Object.entries(query)).toEqual([
      ['__proto__', 'x'],
      ['constructor', 'y'],
    ])
    expect(Object.getPrototypeOf(query)).toBe(null)
  })
})

describe('download', () => {
  // The package is found relative to the page's folder: the last path segment, the query and the
  // hash are dropped and "app/tvrl.apk" is added. An address ending in a slash is itself the
  // folder.
  it.each([
    [`${ORIGIN}/tvrl/h5/hybrid/html/download.html`, `${ORIGIN}/tvrl/h5/hybrid/html/app/tvrl.apk`],
    [
      `${ORIGIN}/tvrl/h5/hybrid/html/download.html?from=share#top`,
      `${ORIGIN}/tvrl/h5/hybrid/html/app/tvrl.apk`,
    ],
    [`${ORIGIN}/tvrl/h5/`, `${ORIGIN}/tvrl/h5/app/tvrl.apk`],
  ])('sends a browser from %s to the package at %s', (page, target) => {
    expect(downloadTarget(page, CHROME)).toBe(target)
  })

  // The token must be recognised in any letter case. The title shows the row's index instead of
  // the long user agent.
  it.each([WECHAT, WECHAT.toLowerCase(), WECHAT.replace('MicroMessenger', 'MICROMESSENGER')])(
    'stays on the page in WeChat (%#)',
    (userAgent) => {
      expect(downloadTarget(`${ORIGIN}/tvrl/h5/hybrid/html/download.html`, userAgent)).toBeNull()
    },
  )
})

describe('openApp', () => {
  // The id follows "://" directly, so a route with a leading slash gives three slashes, and a
  // missing id leaves the bare scheme. A percent sign is escaped only when it doesn't already
  // begin an escape: "n=5%" becomes "n=5%25", while "100%25" is not doubled.
  it.each([
    [{ app: 'orvexa', id: PRODUCT }, `orvexa://${PRODUCT}`],
    [{ app: 'orvexa' }, 'orvexa://'],
    // What the address names cannot break out of this client's scheme.
    [
      { app: 'orvexa', id: '/pages/x/x" onload="y <b>' },
      'orvexa:///pages/x/x%22%20onload=%22y%20%3Cb%3E',
    ],
    // A route's own escapes stay as they are, or the app would read another keyword.
    [
      { app: 'orvexa', id: 'pages/a/a?keyword=T%E6%81%A4%26%E7%9F%AD 100%25' },
      'orvexa://pages/a/a?keyword=T%E6%81%A4%26%E7%9F%AD%20100%25',
    ],
    [{ app: 'orvexa', id: 'pages/a/a?title=茶&n=5%' }, 'orvexa://pages/a/a?title=%E8%8C%B6&n=5%25'],
  ])('opens this client: %j', (query, target) => {
    expect(openAppTarget(query)).toBe(target)
  })

  // The app name must equal "orvexa" exactly, so capitals or a missing name give null just as
  // another scheme does.
  it.each([
    [{ app: 'weixin', id: '//dl/business' }],
    [{ app: 'javascript', id: 'alert(1)' }],
    [{ app: 'https', id: 'evil.example' }],
    [{ app: 'ORVEXA', id: PRODUCT }],
    [{ id: PRODUCT }],
  ])('opens nothing for %j', (query) => {
    expect(openAppTarget(query)).toBeNull()
  })
})

describe('getWxCode', () => {
  // Only the type "pay" leads to the payment page in these rows; "login" or no type leads to
  // sign-in. The code is encoded so that "&", "=" and "#" stay inside its value, and a missing
  // code leaves the parameter empty.
  it.each([
    [{ code: 'abc' }, `${ORIGIN}/tvrl/h5/#/pages/user/login/login?code=abc`],
    [{ code: 'abc', type: 'pay' }, `${ORIGIN}/tvrl/h5/#/pages/order/pay/pay?code=abc`],
    [{ code: 'abc', type: 'login' }, `${ORIGIN}/tvrl/h5/#/pages/user/login/login?code=abc`],
    [{ code: 'a&b=c#d' }, `${ORIGIN}/tvrl/h5/#/pages/user/login/login?code=a%26b%3Dc%23d`],
    [{}, `${ORIGIN}/tvrl/h5/#/pages/user/login/login?code=`],
  ])('hands %j on', (query, target) => {
    expect(wxCodeTarget(query, ORIGIN)).toBe(target)
  })
})

describe('qqlogin', () => {
  const me = { openid: 'OPEN1', accessToken: 'TOKEN1' }
  const login = `${ORIGIN}/tvrl/h5/#/pages/user/login/login`

  // An empty type counts as absent. With a type, both type and id are appended, the id staying
  // empty when the query has none.
  it.each([
    [{}, `${login}?loginType=qq&openid=OPEN1&accessToken=TOKEN1`],
    [{ type: '' }, `${login}?loginType=qq&openid=OPEN1&accessToken=TOKEN1`],
    [
      { type: 'bind', id: '7' },
      `${login}?loginType=qq&openid=OPEN1&accessToken=TOKEN1&type=bind&id=7`,
    ],
    [{ type: 'bind' }, `${login}?loginType=qq&openid=OPEN1&accessToken=TOKEN1&type=bind&id=`],
  ])('hands the QQ account on with %j', (query, target) => {
    expect(qqLoginTarget(query, me, ORIGIN)).toBe(target)
  })

  it('encodes what QQ answers', () => {
    const target = qqLoginTarget({}, { openid: 'a&b', accessToken: 'x=y#z' }, ORIGIN)
    expect(target).toBe(`${login}?loginType=qq&openid=a%26b&accessToken=x%3Dy%23z`)
  })

  // Stands in for the QQ object. getMe calls back at once, so the tests can check the result
  // straight after runQqLogin without waiting, and the options of each popup are kept for
  // comparison.
  function fakeQc(signedIn: boolean, answer = me): QqConnect & { popups: unknown[] } {
    const popups: unknown[] = []
    return {
      popups,
      Login: {
        check: () => signedIn,
        getMe: (done) => done(answer.openid, answer.accessToken),
        showPopup: (options) => void popups.push(options),
      },
    }
  }
  const page = {
    search: '?type=bind&id=7',
    origin: ORIGIN,
    pathname: '/tvrl/h5/hybrid/html/qqlogin.html',
  }

  it('sends a signed-in QQ user to the sign-in page', () => {
    const go = vi.fn()
    const qc = fakeQc(true)
    runQqLogin(qc, page, { qqAppId: '101000001', qqRedirectUri: '' }, go)
    expect(go).toHaveBeenCalledExactlyOnceWith(
      `${login}?loginType=qq&openid=OPEN1&accessToken=TOKEN1&type=bind&id=7`,
    )
    expect(qc.popups).toEqual([])
  })

  // Being signed in is not enough: with an empty openid and token there must be no navigation.
  it('goes nowhere when QQ names no account', () => {
    const go = vi.fn()
    runQqLogin(
      fakeQc(true, { openid: '', accessToken: '' }),
      page,
      { qqAppId: '', qqRedirectUri: '' },
      go,
    )
    expect(go).not.toHaveBeenCalled()
  })

  // With no redirect configured, the sign-in returns to the current page's origin and pathname,
  // without its query; a configured address is passed on unchanged.
  it.each([
    ['', `${ORIGIN}/tvrl/h5/hybrid/html/qqlogin.html`],
    ['https://shop.example/qq/back.html', 'https://shop.example/qq/back.html'],
  ])('opens the QQ sign-in with the app id, redirect setting %j', (setting, redirect) => {
    const go = vi.fn()
    const qc = fakeQc(false)
    runQqLogin(qc, page, { qqAppId: '101000001', qqRedirectUri: setting }, go)
    expect(qc.popups).toEqual([{ appId: '101000001', redirectURI: redirect }])
    expect(go).not.toHaveBeenCalled()
  })
})

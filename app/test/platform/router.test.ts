/*
 * Drives the router both through a started app and on its own, and checks the page stack, the
 * order of lifecycle hooks, the tab bar, address parsing and the browser history. Most stack tests
 * use one recording page under several routes, told apart by the `name` in their query, and
 * compare the shared `log` with an exact sequence. The history tests create a router directly and
 * send it popstate events, so they run without rendering or waiting.
 */
import { defineComponent, h, ref } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import { createRouter, formatUrl, parseUrl, type RouteDef } from '@/platform/router.ts'
import { WINDOW_DEFAULTS } from '@/core/pages.ts'
import {
  onHide,
  onLoad,
  onPageScroll,
  onPullDownRefresh,
  onReachBottom,
  onShow,
  onUnload,
} from '@/platform/page.ts'
import { fireAppHide, fireAppShow, stopPullDownRefresh } from '@/platform/runtime.ts'
import { hideTabBar, setTabBarStyle, showTabBar, tabBar } from '@/platform/tabbar.ts'
import { startApp } from '../harness.ts'

const log: string[] = []

/** A page that writes its lifecycle into the log and counts taps in its own state. */
const Recorder = defineComponent({
  // `name` is set in the load hook and prefixes every later entry, so load has to come first.
  // `taps` lives in the instance: a count that survives navigation proves that the page was kept
  // and not built anew.
  setup() {
    const taps = ref(0)
    let name = ''
    onLoad((query) => {
      name = query.name ?? '?'
      log.push(`${name}:load:${JSON.stringify(query)}`)
    })
    onShow(() => log.push(`${name}:show`))
    onHide(() => log.push(`${name}:hide`))
    onUnload(() => log.push(`${name}:unload`))
    onPullDownRefresh(() => log.push(`${name}:pull`))
    onReachBottom(() => log.push(`${name}:bottom`))
    onPageScroll(({ scrollTop }) => log.push(`${name}:scroll:${scrollTop}`))
    return () => h('button', { class: 'count', onClick: () => taps.value++ }, String(taps.value))
  },
})

const pages = {
  'pages/shopping/product/product': Recorder,
  'pages/order/order/order': Recorder,
  'pages/user/index/index': Recorder,
  'pages/shopping/index/index': Recorder,
}

/**
 * Relaunches the home page with a name so that its entries are recognizable. The log is emptied
 * again at the end to drop what the relaunch itself wrote, so tests see only their own steps.
 */
async function start() {
  log.length = 0
  const app = await startApp({ pages })
  app.app.router.reLaunch('/pages/shopping/index/index?name=home')
  await app.flush()
  log.length = 0
  return app
}

describe('page stack and lifecycle', () => {
  it('should load with the decoded query, then show; hide the page below', async () => {
    const app = await start()
    // `%26` is a coded `&`; it must become part of the value `茶&` and not start another parameter,
    // so the address is split before it is decoded.
    await app.open('/pages/shopping/product/product?name=p&kw=%E8%8C%B6%26')
    expect(log).toEqual(['home:hide', 'p:load:{"name":"p","kw":"茶&"}', 'p:show'])
  })

  it('should keep the state of pages below the top and show them again on back', async () => {
    const app = await start()
    await app.tap('.count')
    await app.tap('.count')
    await app.open('/pages/order/order/order?name=o')
    app.app.router.navigateBack()
    await app.flush()
    // Two taps made before the order page opened are still counted.
    expect(app.page().querySelector('.count')?.textContent).toBe('2')
    expect(log).toEqual(['home:hide', 'o:load:{"name":"o"}', 'o:show', 'o:unload', 'home:show'])
  })

  it('should go back by a number of pages, never below the first', async () => {
    const app = await start()
    await app.open('/pages/order/order/order?name=a')
    await app.open('/pages/shopping/product/product?name=b')
    await app.open('/pages/order/order/order?name=c')
    log.length = 0
    // The stack is home, a, b, c. Going back two unloads c and then b, from the top down, and
    // shows a; b is never shown on the way.
    app.app.router.navigateBack(2)
    await app.flush()
    expect(app.stack()).toEqual(['pages/shopping/index/index', 'pages/order/order/order'])
    expect(log).toEqual(['c:unload', 'b:unload', 'a:show'])
    // Two pages are left, so nine steps stop at the first one.
    app.app.router.navigateBack(9)
    await app.flush()
    expect(app.stack()).toEqual(['pages/shopping/index/index'])
  })

  it('should unload the replaced page on redirect and every page on relaunch', async () => {
    const app = await start()
    await app.open('/pages/order/order/order?name=a')
    log.length = 0
    app.app.router.redirectTo('/pages/shopping/product/product?name=b')
    await app.flush()
    // The home page below stays hidden during the swap, so it logs nothing.
    expect(log).toEqual(['a:unload', 'b:load:{"name":"b"}', 'b:show'])
    log.length = 0
    app.app.router.reLaunch('/pages/order/order/order?name=c')
    await app.flush()
    // The old pages are unloaded from the top down before the new one loads, and the uncovered
    // home page gets no `show` in between.
    expect(log).toEqual(['b:unload', 'home:unload', 'c:load:{"name":"c"}', 'c:show'])
  })

  it('should close the pages that are not tabs on a tab switch and keep tab pages alive', async () => {
    const app = await start()
    await app.tap('.count')
    await app.open('/pages/shopping/product/product?name=p')
    app.app.router.switchTab('/pages/user/index/index?name=me')
    await app.flush()
    expect(app.stack()).toEqual(['pages/user/index/index'])
    app.app.router.switchTab('/pages/shopping/index/index')
    await app.flush()
    expect(app.page().querySelector('.count')?.textContent).toBe('1')
    // The product page is unloaded, while home, hidden since that page opened, is merely left
    // hidden. Switching back therefore logs `home:show` without a second load, and its tap count
    // is still 1.
    expect(log).toEqual([
      'home:hide',
      'p:load:{"name":"p"}',
      'p:show',
      'p:unload',
      'me:load:{"name":"me"}',
      'me:show',
      'me:hide',
      'home:show',
    ])
  })

  // Each row breaks one rule: tabs open only through `switchTab`, `switchTab` accepts nothing
  // else, and a route must be registered and not empty.
  it.each([
    [
      'navigateTo a tab page',
      (r: ReturnType<typeof createRouter>) => r.navigateTo('/pages/user/index/index'),
    ],
    [
      'switchTab to a page that is not a tab',
      (r: ReturnType<typeof createRouter>) => r.switchTab('/pages/order/order/order'),
    ],
    ['an unregistered route', (r: ReturnType<typeof createRouter>) => r.navigateTo('/pages/x/x')],
    ['an empty address', (r: ReturnType<typeof createRouter>) => r.reLaunch('')],
  ])('should refuse %s with a console message', async (_, go) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const app = await start()
    const result = go(app.app.router)
    await app.flush()
    // A refusal comes back as a result and is not thrown, so callers have to look at `ok`.
    expect(result.ok).toBe(false)
    expect(error).toHaveBeenCalledWith(expect.stringMatching(/^\[router\] \w+:fail /))
    expect(app.stack()).toEqual(['pages/shopping/index/index'])
  })

  it('should tell the top page of the app going to the background and coming back', async () => {
    await start()
    fireAppHide()
    fireAppShow()
    // Read without a flush: both hooks run synchronously.
    expect(log).toEqual(['home:hide', 'home:show'])
  })

  it('should run pull-down refresh on pages that turn it on and stop it on request', async () => {
    const app = await start()
    const host = app.page()
    expect(host.querySelector('.van-pull-refresh')).not.toBeNull()
    // Fires the hook directly, without a pull gesture, so the stop request below comes while no
    // gesture is being shown and must still be harmless.
    app.top()?.fire('pullDownRefresh')
    expect(log).toEqual(['home:pull'])
    expect(() => stopPullDownRefresh()).not.toThrow()
    await app.open('/pages/order/order/order?name=o')
    // The order page does not turn the refresh on, so it is drawn without the wrapper.
    expect(app.page().querySelector('.van-pull-refresh')).toBeNull()
  })

  it('should tell every listener of the top page when refreshing stops', async () => {
    const app = await start()
    const heard: string[] = []
    // `onStopRefresh` returns its own unsubscribe function. The first stop reaches both listeners,
    // the second only `other`, which gives the three entries expected below.
    const stop = app.top()!.onStopRefresh(() => heard.push('list'))
    app.top()?.onStopRefresh(() => heard.push('other'))
    stopPullDownRefresh()
    stop()
    stopPullDownRefresh()
    expect(heard).toEqual(['list', 'other', 'other'])
  })

  it('should send scroll and reach-bottom to the top page only', async () => {
    const app = await start()
    await app.open('/pages/order/order/order?name=o')
    log.length = 0
    // Makes the document 2000 px tall by hand so that reaching the bottom can be worked out from a
    // chosen scroll position.
    Object.defineProperty(document.documentElement, 'scrollHeight', {
      value: 2000,
      configurable: true,
    })
    window.scrollY = 1200
    window.dispatchEvent(new Event('scroll'))
    window.scrollY = 1190
    window.dispatchEvent(new Event('scroll'))
    // Position 1200 reports a scroll and the bottom; moving up 10 px to 1190 reports a scroll
    // alone. The hidden home page hears neither.
    expect(log).toEqual(['o:scroll:1200', 'o:bottom', 'o:scroll:1190'])
    // The window is shared with the following tests, so its scroll position is put back.
    window.scrollY = 0
  })
})

describe('tab bar', () => {
  it('should show on tab pages only, with its four tabs, and follow show, hide and style', async () => {
    const app = await startApp()
    expect(
      [...document.querySelectorAll('.tv-tabbar__text')].map((node) => node.textContent),
    ).toEqual(['首页', '分类', '购物车', '我的'])
    const selected = document.querySelector<HTMLElement>('[aria-selected="true"]')
    expect(selected?.querySelector('img')?.getAttribute('src')).toBe(
      '/static/project/tabBar/0-ac.png',
    )
    expect(selected?.style.color).toBe('#333333')
    // Changing the colour has to repaint the tab that is already selected, not just one selected
    // later.
    setTabBarStyle({ selectedColor: '#FA134A' })
    await app.flush()
    expect(document.querySelector<HTMLElement>('[aria-selected="true"]')?.style.color).toBe(
      '#FA134A',
    )
    hideTabBar()
    await app.flush()
    expect(document.querySelector('.tv-tabbar')).toBeNull()
    showTabBar()
    await app.open('/pages/shopping/product/product?id=1')
    expect(document.querySelector('.tv-tabbar')).toBeNull()
    // The bar needs both the flag and a tab page on top: here the flag is on, yet nothing is drawn
    // because the product page is not a tab.
    expect(tabBar.visible).toBe(true)
  })
})

describe('addresses', () => {
  // The leading slash is optional, and a key without a value, with or without `=`, reads as an
  // empty string. `100%` is not valid percent coding, so decoding it must fall back to the raw
  // text and not throw.
  it.each([
    ['pages/a/b', { route: 'pages/a/b', query: {} }],
    ['/pages/a/b?x=1&y=', { route: 'pages/a/b', query: { x: '1', y: '' } }],
    ['/pages/a/b?kw=%E8%8C%B6%20%26%3F%23%25', { route: 'pages/a/b', query: { kw: '茶 &?#%' } }],
    ['/pages/a/b?kw=100%', { route: 'pages/a/b', query: { kw: '100%' } }],
    ['/pages/a/b?flag', { route: 'pages/a/b', query: { flag: '' } }],
  ])('should parse %s', (url, parsed) => {
    expect(parseUrl(url)).toEqual(parsed)
  })

  it('should format a query so that it parses back to the same values', () => {
    // The value contains the characters that separate parts of an address, plus a space and a `+`;
    // the `+` must come back as itself and not as a space.
    const query = { keyword: 'a&b?c#d%e f+g' }
    expect(parseUrl(formatUrl('pages/a/b', query))).toEqual({ route: 'pages/a/b', query })
  })
})

describe('the address hash', () => {
  const def = (route: string, isTab = false): RouteDef => ({
    route,
    isTab,
    window: WINDOW_DEFAULTS,
    load: () => Promise.resolve(Recorder),
  })
  const routes = [
    def('pages/shopping/index/index', true),
    def('pages/shopping/product/product'),
    def('pages/order/order/order'),
  ]

  it('should open the page the hash names and mirror every change', () => {
    // The hash has to be set before `start`, which reads it to choose the first page.
    history.replaceState(null, '', '#/pages/shopping/product/product?id=9')
    const router = createRouter({ routes, history: true })
    router.start()
    expect(router.stack.map((page) => [page.route, page.query])).toEqual([
      ['pages/shopping/product/product', { id: '9' }],
    ])
    router.navigateTo('/pages/order/order/order?state=1')
    expect(location.hash).toBe('#/pages/order/order/order?state=1')
    // The depth kept in the history entry equals the stack length, here product and order. The
    // popstate handling relies on it to know how far to go back.
    expect(history.state).toMatchObject({ tavirelDepth: 2 })
    router.reLaunch('/pages/shopping/index/index')
    expect(location.hash).toBe('#/pages/shopping/index/index')
    router.destroy()
  })

  it('should open the entry page for an unknown hash', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    history.replaceState(null, '', '#/pages/evil/evil')
    const router = createRouter({ routes, history: true })
    router.start()
    expect(router.stack.map((page) => page.route)).toEqual(['pages/shopping/index/index'])
    // The unknown address is also overwritten, so the hash and the stack agree again.
    expect(location.hash).toBe('#/pages/shopping/index/index')
    router.destroy()
  })

  it('should go back one page on the browser back button', () => {
    history.replaceState(null, '', '#/pages/shopping/index/index')
    const router = createRouter({ routes, history: true })
    router.start()
    router.navigateTo('/pages/shopping/product/product?id=1')
    router.navigateTo('/pages/order/order/order')
    // Stands for the browser's Back: the entry says depth 2 and the stack holds three pages, so
    // the top one is closed.
    window.dispatchEvent(new PopStateEvent('popstate', { state: { tavirelDepth: 2 } }))
    expect(router.stack.map((page) => page.route)).toEqual([
      'pages/shopping/index/index',
      'pages/shopping/product/product',
    ])
    // An address typed while the app runs opens its page on the entry the browser made.
    history.pushState(null, '', '#/pages/order/order/order?state=2')
    // `pushState` fires no event by itself, so it is sent by hand. A null state carries no depth,
    // which marks an address the router did not write: its page is opened as the third and the
    // depth 3 is stored in that entry.
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
    expect(router.top()?.query).toEqual({ state: '2' })
    expect(history.state).toMatchObject({ tavirelDepth: 3 })
    router.navigateBack()
    // A forward entry the stack no longer has is not invented again.
    window.dispatchEvent(new PopStateEvent('popstate', { state: { tavirelDepth: 3 } }))
    // After the step back two pages remain, so an entry of depth 3 points to a page that is gone;
    // the event must leave the stack as it is.
    expect(router.stack).toHaveLength(2)
    router.destroy()
  })
})

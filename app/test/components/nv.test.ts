/*
 * Mounts the nv bar inside a small page of the harness app and checks what it draws for a config
 * and what it emits. Most tests go through showBar, which empties the shared events list, puts a
 * new reactive object in the shared config and opens BarPage. BarPage reads config while it
 * renders, so the assignment has to come before the page is opened. A test then changes config, or
 * taps through the app, and looks at the DOM or at events after a flush. The last two groups start
 * the app themselves, because they need a stored token or pages with fixed configs.
 */
import { defineComponent, h, reactive } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import nv from '@/components/nv/nv.vue'
import type { NvConfig } from '@/components/nv/types.ts'
import { globalData } from '@/core/globalData.ts'
import { startApp, type HarnessOptions } from '../harness.ts'

/**
 * Entries stand in the order the bar emitted them, and the tests compare the entire list, so an
 * extra or repeated event makes them fail.
 */
const events: [string, unknown][] = []
/**
 * Vue tracks changes to the properties of this object, not a new assignment to the variable. A
 * test that wants a mounted bar to follow must write to config.title and the like.
 */
let config: NvConfig = reactive({})

const BarPage = defineComponent({
  setup() {
    // The render function looks config up when it runs, not when the component is defined, so one
    // BarPage serves each test with the object assigned last.
    return () =>
      h(nv, {
        config,
        // Just the text is kept from this event, while the three handlers below store their
        // payload whole.
        onNvInput: (event: { detail: { value: string } }) =>
          events.push(['nvInput', event.detail.value]),
        onNvFormSubmit: (event: unknown) => events.push(['nvFormSubmit', event]),
        onNvBtnTap: (event: unknown) => events.push(['nvBtnTap', event]),
        onNvTabTap: (event: unknown) => events.push(['nvTabTap', event]),
      })
  },
})

const ROUTE = 'pages/shopping/search/search'

async function showBar(initial: NvConfig, options: HarnessOptions = {}) {
  // The array is emptied in place because the handlers in BarPage push to this very array.
  events.length = 0
  // The spread copies the top level, so setting config.title in a test does not write to the
  // caller's object. Nested arrays such as tabArr are still shared with it.
  config = reactive({ ...initial })
  // pages comes after the spread, so a pages entry in options would be replaced by the two routes
  // given here.
  const app = await startApp({
    ...options,
    pages: { [ROUTE]: BarPage, 'pages/user/login/login': BarPage },
  })
  await app.open(`/${ROUTE}`)
  return app
}

/**
 * The lookup is limited to the page of ROUTE, as other pages of the stack may be in the document
 * too. It runs anew on each call and gives null when nothing matches, which the tests for absent
 * parts rely on.
 */
const q = (selector: string) =>
  document.querySelector<HTMLElement>(`[data-route="${ROUTE}"] ${selector}`)

describe('nv: title layout', () => {
  it('should give a white bar with the title and a back button', async () => {
    await showBar({ title: '订单详情' })
    expect(q('.nv__bar')?.style.background).toBe('#fff')
    expect(q('.nv__title')?.textContent?.trim()).toBe('订单详情')
    expect(q('.nv__back')).not.toBeNull()
  })

  it('should show the shop name when there is no title, as it was when the bar was created', async () => {
    const app = await showBar({})
    expect(q('.nv__title')?.textContent?.trim()).toBe('Tavirel')
    // The name is changed once the bar exists, and the colour change then makes the bar render
    // again. A bar that read globalData.NAME during each render would now show the new name.
    globalData.NAME = '新名字'
    config.color = '#000'
    await app.flush()
    expect(q('.nv__title')?.textContent?.trim()).toBe('Tavirel')
  })

  it('should follow every change of the config at once', async () => {
    const app = await showBar({ title: '一' })
    // Four fields change before a single flush, so the bar must take each from the live config.
    // The opacity is expected on the title and on the bar alike.
    config.title = '二'
    config.hideback = true
    config.color = 'rgb(1, 2, 3)'
    config.opacity = 0.5
    await app.flush()
    expect(q('.nv__title')?.textContent?.trim()).toBe('二')
    expect(q('.nv__title')?.style.color).toBe('rgb(1, 2, 3)')
    expect(q('.nv__title')?.style.opacity).toBe('0.5')
    expect(q('.nv__bar')?.style.opacity).toBe('0.5')
    expect(q('.nv__back')).toBeNull()
  })

  it('should go back on the back button, and relaunch home from the only page', async () => {
    const app = await showBar({ title: 'x' })
    await app.tap(q('.nv__back')!)
    // The home page lies under the opened one, so one step back leaves it alone on the stack.
    expect(app.stack()).toEqual(['pages/shopping/index/index'])
  })
})

describe('nv: room and background', () => {
  // The last value of a row tells whether a spacer is expected: float and transparent each do
  // without one.
  it.each([
    ['a plain bar', {}, true],
    ['float', { float: true }, false],
    ['transparent', { transparent: true }, false],
  ])('%s reserves room: %s', async (_, extra, room) => {
    await showBar({ title: 't', ...extra })
    expect(q('.nv__spacer') !== null).toBe(room)
  })

  it('should add the status-bar height above the bar and to its spacer', async () => {
    await showBar({ title: 't' }, { system: { statusBarHeight: 24 } })
    expect(q('.nv__bar')?.style.paddingTop).toBe('24px')
    // The status-bar height counts twice: 24 gives 24px of padding in the bar, and the spacer adds
    // the same 24px to its 88 rpx. If the two differed, the space kept for the bar would not match
    // its height.
    expect(q('.nv__spacer')?.getAttribute('style')).toContain('calc(var(--rpx) * 88 + 24px)')
  })

  it('should draw nothing and take no room when hidden, overlay included', async () => {
    await showBar({ title: 't', hide: true })
    expect(q('.nv')).toBeNull()
    expect(q('.nv__spacer')).toBeNull()
  })

  // Each row gives the expected background of the bar, then of its strip. A bgOpacity of 0 counts
  // as not given, so bgTransparent 0.5 sets the strip's alpha; with 0.5 and 0.8 both given,
  // bgOpacity wins and the alpha is 0.5.
  it.each([
    ['no colours', {}, '#fff', '#fff'],
    ['bgColor', { bgColor: '#000' }, '#000', '#000'],
    [
      'a half-transparent white strip',
      { bgOpacity: 0, bgTransparent: 0.5 },
      '#fff',
      'rgba(255,255,255,0.5)',
    ],
    [
      'bgOpacity winning over bgTransparent',
      { bgOpacity: 0.5, bgTransparent: 0.8 },
      '#fff',
      'rgba(255,54,54,0.5)',
    ],
  ])('%s', async (_, extra, bar, strip) => {
    await showBar({ title: 't', ...extra })
    expect(q('.nv__bar')?.style.background).toBe(bar)
    // Blanks are removed before comparing, since a DOM may write rgba values with a space after
    // each comma.
    expect(q('.nv__strip')?.style.background.replace(/\s/g, '')).toBe(strip)
  })
})

describe('nv: buttons and tabs', () => {
  it('should draw text and picture buttons in order, skip an empty one and report taps', async () => {
    const app = await showBar({
      title: 't',
      btn: [
        { text: '', icon: '' },
        { text: '保存', type: 'save', style: 'color: red' },
        { icon: '/static/more.png', type: 2 },
      ],
    })
    // Direct children are read in document order, so the check of tag names covers order and count
    // together. Three buttons go in and two elements come out.
    const buttons = [
      ...document.querySelectorAll<HTMLElement>(`[data-route="${ROUTE}"] .nv__btns > *`),
    ]
    expect(buttons.map((node) => node.tagName)).toEqual(['BUTTON', 'IMG'])
    expect(buttons[0]?.style.color).toBe('red')
    await app.tap(buttons[0]!)
    await app.tap(buttons[1]!)
    // The payload holds nothing but the type, passed on as it was given: a string for the first
    // button and a number for the second.
    expect(events).toEqual([
      ['nvBtnTap', { type: 'save' }],
      ['nvBtnTap', { type: 2 }],
    ])
  })

  it('should show the tabs with the active one marked, collapse hidden ones and keep their indexes', async () => {
    const app = await showBar({
      type: 'tab',
      tabArr: [{ title: '商品', active: true }, { title: '评价', hide: true }, { title: '详情' }],
    })
    const tabs = [...document.querySelectorAll<HTMLElement>(`[data-route="${ROUTE}"] .nv__tab`)]
    expect(
      tabs.map((tab) => [tab.textContent?.trim(), tab.classList.contains('nv__tab--active')]),
    ).toEqual([
      ['商品', true],
      ['详情', false],
    ])
    // The second tab drawn is the third of tabArr, because the hidden one has no element. The tap
    // must therefore report index 2, the place in tabArr, and not 1.
    await app.tap(tabs[1]!)
    expect(events).toEqual([['nvTabTap', { index: 2 }]])
    // A tap only reports. The bar leaves the active mark in config as it was, so moving it is up
    // to the page that owns the config.
    expect(config.tabArr?.[0]?.active).toBe(true)
  })

  it('should fall back to the title layout when tab has no tabs', async () => {
    await showBar({ type: 'tab', tabArr: [], title: '标题' })
    expect(q('.nv__title')?.textContent?.trim()).toBe('标题')
  })
})

describe('nv: search layouts', () => {
  it('logoSearchTap: logo, main-colour strip, no back, a tap opens the address', async () => {
    const app = await showBar({
      type: 'logoSearchTap',
      placeholder: '搜索商品',
      url: '/pages/shopping/search/search',
    })
    expect(q('.nv__logo')?.getAttribute('src')).toBe('/static/project/logo.png')
    expect(q('.nv__logo')?.style.width).toBe('calc(var(--rpx) * 60)')
    expect(q('.nv__strip')?.style.background).toBe('#fa134a')
    expect(q('.nv__back')).toBeNull()
    expect(q('.nv__placeholder')?.textContent).toBe('搜索商品')
    await app.tap(q('.nv__pill')!)
    // The address is that of the page already open, and a second copy is still put on the stack:
    // home, the first search page and the new one.
    expect(app.stack()).toHaveLength(3)
  })

  it.each([
    ['with a back button', {}, 'nv__pill--beside-back', true],
    ['without a back button', { hideback: true }, 'nv__pill--full', false],
  ])('searchTap %s', async (_, extra, pillClass, back) => {
    const app = await showBar({
      type: 'searchTap',
      url: '/pages/user/index/index',
      searchType: 'switchTab',
      searchBgColor: '#eee',
      ...extra,
    })
    expect(q('.nv__pill')?.classList.contains(pillClass)).toBe(true)
    expect(q('.nv__pill')?.style.background).toBe('#eee')
    expect(q('.nv__back') !== null).toBe(back)
    await app.tap(q('.nv__pill')!)
    // switchTab closes the pages that are not tabs, so a single entry is left here, where an
    // ordinary open would have added one.
    expect(app.stack()).toEqual(['pages/user/index/index'])
  })

  it('search: starts from value, reports input, clears, and submits the current text', async () => {
    const app = await showBar({ type: 'search', value: '茶', input: true, placeholder: '请输入' })
    const input = q('.nv__input') as HTMLInputElement
    expect(input.value).toBe('茶')
    expect(input.placeholder).toBe('请输入')
    expect(q('.nv__back')).not.toBeNull()
    // Setting value from a script fires no input event, so the test sends one itself and then
    // flushes to let the bar react.
    input.value = '茶叶'
    input.dispatchEvent(new Event('input'))
    await app.flush()
    await app.tap(q('.nv__clear')!)
    // With the text cleared there is nothing left to clear, so the button goes away until the next
    // input.
    expect(q('.nv__clear')).toBeNull()
    input.value = '绿茶'
    input.dispatchEvent(new Event('input'))
    await app.flush()
    await app.tapText('搜索')
    // Clearing counts as input and reports an empty text. The submit carries the text typed last,
    // not the starting value.
    expect(events).toEqual([
      ['nvInput', '茶叶'],
      ['nvInput', ''],
      ['nvInput', '绿茶'],
      ['nvFormSubmit', { detail: { value: '绿茶' } }],
    ])
  })

  it('search: reports no input without the flag, and shows its buttons in place of "搜索"', async () => {
    const app = await showBar({ type: 'search', btn: [{ text: '取消', type: 'cancel' }] })
    const input = q('.nv__input') as HTMLInputElement
    input.value = 'x'
    input.dispatchEvent(new Event('input'))
    await app.flush()
    expect(q('.nv__btn--text')?.textContent?.trim()).toBe('取消')
    // The form is submitted by its own event here, because the given button has taken the place of
    // "搜索". The typed text must be kept for the submit even though no nvInput was reported.
    q('.nv__form')?.dispatchEvent(new Event('submit'))
    await app.flush()
    expect(events).toEqual([['nvFormSubmit', { detail: { value: 'x' } }]])
  })
})

describe('nv: leaving the sign-in page', () => {
  it.each([
    ['not signed in', '', true],
    ['signed in', 'tok', false],
  ])('%s: noLogin written = %s', async (_, token, written) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // This test does not use showBar, so it resets the shared events and config itself before the
    // page renders.
    events.length = 0
    config = reactive({ title: '登录' })
    const app = await startApp({
      storage: { AUTHORIZATION: token },
      pages: { 'pages/user/login/login': BarPage },
    })
    await app.open('/pages/user/login/login')
    // q looks inside ROUTE and would find nothing on the sign-in page, hence the selector written
    // out.
    await app.tap(
      document.querySelector<HTMLElement>('[data-route="pages/user/login/login"] .nv__back')!,
    )
    // Both rows end on the home page; the flag in storage is what tells them apart. undefined
    // means that nothing was stored under the key.
    expect(app.stored('noLogin')).toBe(written ? true : undefined)
    expect(app.stack()).toEqual(['pages/shopping/index/index'])
  })
})

describe('nv and the page name', () => {
  it('should make the bar title the level-1 heading and name the document by page and shop', async () => {
    const Titled = defineComponent({ setup: () => () => h(nv, { config: { title: '确认订单' } }) })
    const Search = defineComponent({ setup: () => () => h(nv, { config: { type: 'search' } }) })
    const app = await startApp({
      pages: {
        'pages/order/confirmOrder/confirmOrder': Titled,
        'pages/shopping/search/search': Search,
      },
    })
    await app.open('/pages/order/confirmOrder/confirmOrder')
    expect(document.title).toBe('确认订单 - Tavirel')
    const headings = app.page().querySelectorAll('h1')
    // Comparing the whole list also proves that the page has just one level-1 heading.
    expect([...headings].map((el) => el.textContent?.trim())).toEqual(['确认订单'])
    expect(app.page().tagName).toBe('MAIN')

    await app.open('/pages/shopping/search/search')
    // A search bar has no title to show, so the heading falls back to the shop name, and the
    // document title is that name alone with no " - " part.
    expect(app.page().querySelector('h1')?.textContent?.trim()).toBe('Tavirel')
    expect(document.title).toBe('Tavirel')

    app.app.router.navigateBack()
    await app.flush()
    // The lower page was not opened anew, so its document title has to be set again when the page
    // returns to the top.
    expect(document.title).toBe('确认订单 - Tavirel')
  })
})

/*
 * Checks the search page and its stored history by typing into the bar, submitting, and comparing
 * three places: the stored value, the route opened on top, and the chips drawn after going back. A
 * test seeds the history before the app starts, because the page is opened straight afterwards.
 * Submitting pushes the category list above the search page, so a second search or a look at the
 * chips first needs a tap on the back button.
 */
import { getWindowTitle } from '@/platform/chrome.ts'
import { describe, expect, it } from 'vitest'
import { startApp } from '../../harness.ts'

const SEARCH = 'pages/shopping/search/search'
const LIST = 'pages/shopping/categoryList/categoryList'

/**
 * Leaving the argument out starts with no history key at all, which differs from storing an empty
 * or broken value.
 */
async function openSearch(history?: unknown) {
  const app = await startApp({
    storage: history === undefined ? {} : { history },
    server: { 'Product/search': { status: 200, body: { code: 0, data: { list: [] } } } },
  })
  await app.open(`/${SEARCH}`)
  return app
}

type App = Awaited<ReturnType<typeof openSearch>>

/** Types the text into the bar and presses the keyboard's search key. */
async function submit(app: App, text: string) {
  // The submit event is built by hand, so it must be cancelable for a handler's preventDefault to
  // take effect. The flush lets the work it starts settle before a test reads the stack or
  // storage.
  await app.fill('.nv__input', text)
  app
    .page()
    .querySelector('form')!
    .dispatchEvent(new Event('submit', { cancelable: true }))
  await app.flush()
}

/**
 * Finds the search page by its route, not by being the current page, and throws if that page is
 * not in the document.
 */
const chips = (app: App) =>
  [...app.find(`[data-route="${SEARCH}"]`)!.querySelectorAll('.search__chip')].map(
    (chip) => chip.textContent,
  )

const EIGHT = ['h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'h7', 'h8']

describe('search page', () => {
  it('should open with the search form focused, the title set and the stored chips', async () => {
    const app = await openSearch(['鞋', '包'])
    const input = app.page().querySelector<HTMLInputElement>('.nv__input')!
    expect(input.placeholder).toBe('搜索')
    expect(input.autofocus).toBe(true)
    expect(getWindowTitle()).toBe('搜索')
    expect(document.title).toBe('搜索 - Tavirel')
    expect(app.page().textContent).toContain('最近搜索记录')
    expect(chips(app)).toEqual(['鞋', '包'])
  })

  // The history holds eight entries at most, newest first and without repeats. A new text on top
  // of h1 to h8 drops h8; submitting h8 itself moves it to the front and drops nothing, so both
  // results have eight entries.
  it.each([
    ['a new text goes first', ['a', 'b'], 'c', ['c', 'a', 'b']],
    [
      'the fourth entry moves to the front',
      ['a', 'b', 'c', 'd', 'e'],
      'd',
      ['d', 'a', 'b', 'c', 'e'],
    ],
    ['a ninth new text pushes out the oldest', EIGHT, 'new', ['new', ...EIGHT.slice(0, 7)]],
    ['a known text with 8 stored keeps the other 7', EIGHT, 'h8', ['h8', ...EIGHT.slice(0, 7)]],
    ['numbers in storage compare as text', [12, 'x'], '12', ['12', 'x']],
    ['a broken stored value counts as none', 'oops', 'a', ['a']],
  ])('should keep the history: %s', async (_, stored, text, expected) => {
    const app = await openSearch(stored)
    await submit(app, text)
    expect(app.stored('history')).toEqual(expected)
    // The search page must stay right below the list, or the back tap that follows would not
    // return to it.
    expect(app.stack().slice(-2)).toEqual([SEARCH, LIST])
    expect(app.top()?.query).toEqual({ keyword: text })
    await app.tap('.nv__back')
    // These chips were drawn from the old history when the page opened, so matching the new one
    // proves that they are refreshed on return.
    expect(chips(app)).toEqual(expected)
  })

  it('should keep one entry for the same text typed twice', async () => {
    const app = await openSearch()
    await submit(app, '手机')
    await app.tap('.nv__back')
    await submit(app, '手机')
    expect(app.stored('history')).toEqual(['手机'])
  })

  // JavaScript's trim also strips the full-width space U+3000, which Chinese keyboards produce, so
  // the third text counts as empty too.
  it.each([
    ['the empty text', ''],
    ['only spaces', '   '],
    ['spaces and a full-width space', ' \u3000 '],
  ])('should search for the empty keyword without touching the history: %s', async (_, text) => {
    const app = await openSearch(['a'])
    await submit(app, text)
    expect(app.stored('history')).toEqual(['a'])
    expect(app.top()?.route).toBe(LIST)
    expect(app.top()?.query).toEqual({ keyword: '' })
    await app.tap('.nv__back')
    expect(chips(app)).toEqual(['a'])
  })

  it('should search for the text without the spaces around it, and keep it once', async () => {
    const app = await openSearch(['鞋', '包'])
    // Trimming has to come before the comparison with the history: untrimmed, the text would not
    // match 包 and would be added as a third entry.
    await submit(app, '  包 ')
    expect(app.top()?.query).toEqual({ keyword: '包' })
    expect(app.stored('history')).toEqual(['包', '鞋'])
  })

  it('should show no chip for a blank entry stored before', async () => {
    const app = await openSearch(['鞋', '  ', ''])
    expect(chips(app)).toEqual(['鞋'])
  })

  it('should search again from a chip and move it to the front', async () => {
    const app = await openSearch(['a', 'b', 'c'])
    await app.tapText('c')
    expect(app.top()?.query).toEqual({ keyword: 'c' })
    expect(app.stored('history')).toEqual(['c', 'a', 'b'])
  })

  it('should carry route characters in the keyword to the list and the server', async () => {
    // An unescaped & or # would cut the keyword short in a route, and the % at the end is a
    // malformed escape that makes decodeURIComponent throw. The text therefore has to be encoded
    // once and decoded once on its way.
    const text = 'a&b=c?d#e%f 50%'
    const app = await openSearch()
    await submit(app, text)
    expect(app.top()?.query).toEqual({ keyword: text })
    expect(app.sent('Product/search')[0]?.params.keyword).toBe(text)
    expect(app.page().querySelector('.nv__placeholder')?.textContent).toBe(text)
    expect(app.stored('history')).toEqual([text])
  })
})

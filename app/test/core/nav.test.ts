/*
 * Checks the navigation and message helpers through their effects on a running app. Each case
 * starts its own app, calls a helper, and then reads the page stack, the calls handed to the phone
 * bridge, or the toast or modal on show. Navigation settles only after app.flush, whereas toasts
 * and modals can be read straight after the call.
 */
import { describe, expect, it, vi } from 'vitest'
import { alert, confirm, getPx, openUrl, toast } from '@/core/nav.ts'
import { startApp } from '../harness.ts'

/**
 * Written the way the stack reports a route, without a leading slash or query; PRODUCT is written
 * the way callers pass an address.
 */
const HOME = 'pages/shopping/index/index'
const PRODUCT = '/pages/shopping/product/product?id=7'

describe('openUrl', () => {
  // Every row starts from the home page with the order page on top. Rows that expect those same
  // two entries therefore mean that nothing moved, as with -1, "/" and ".". The relative address
  // resolves against the open page's folder, so ./order opens the order page a second time.
  it.each([
    [
      'no mode: push',
      PRODUCT,
      undefined,
      [HOME, 'pages/order/order/order', 'pages/shopping/product/product'],
    ],
    [
      'an unknown mode: push',
      PRODUCT,
      'navigate',
      [HOME, 'pages/order/order/order', 'pages/shopping/product/product'],
    ],
    ['redirectTo', PRODUCT, 'redirectTo', [HOME, 'pages/shopping/product/product']],
    ['reLaunch', PRODUCT, 'reLaunch', ['pages/shopping/product/product']],
    ['switchTab', '/pages/user/index/index', 'switchTab', ['pages/user/index/index']],
    ['navigateBack', '', 'navigateBack', [HOME]],
    ['-1 as a number', PRODUCT, -1, [HOME, 'pages/order/order/order']],
    ['-1 as a text', PRODUCT, '-1', [HOME, 'pages/order/order/order']],
    ['"/" whatever the mode', '/', 'navigateBack', [HOME, 'pages/order/order/order']],
    ['"." whatever the mode', '.', 'reLaunch', [HOME, 'pages/order/order/order']],
    ['nothing at all', '', '', [HOME, 'pages/order/order/order']],
    [
      'a relative address',
      './order?state=1',
      undefined,
      [HOME, 'pages/order/order/order', 'pages/order/order/order'],
    ],
  ])('%s', async (_, url, type, stack) => {
    const app = await startApp()
    await app.open('/pages/order/order/order')
    // The cast lets values through that the parameter type may not allow, such as 'navigate' or an
    // empty text.
    openUrl(url, type as never)
    await app.flush()
    expect(app.stack()).toEqual(stack)
  })

  it('should hand the decoded query to the opened page', async () => {
    const app = await startApp()
    // The keyword contains characters that would otherwise split or cut the query, so it must be
    // encoded here and decoded exactly once on the way. The id arrives as text, not as a number.
    openUrl(
      `/pages/shopping/categoryList/categoryList?keyword=${encodeURIComponent('a&b?c#d%e')}&id=3`,
    )
    await app.flush()
    expect(app.top()?.query).toEqual({ keyword: 'a&b?c#d%e', id: '3' })
  })

  it('should relaunch the home page when going back from the only page', async () => {
    const app = await startApp()
    // reLaunch leaves the product page as the only entry, so there is no page below it to return
    // to.
    openUrl(PRODUCT, 'reLaunch')
    await app.flush()
    openUrl('', 'navigateBack')
    await app.flush()
    expect(app.stack()).toEqual([HOME])
  })

  it('should refuse an unregistered route with a console message and no page change', async () => {
    // Captures the message for the assertion below and keeps it out of the test output.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const app = await startApp()
    openUrl('/pages/nowhere/nowhere')
    await app.flush()
    expect(app.stack()).toEqual([HOME])
    expect(error).toHaveBeenCalledWith(
      expect.stringContaining('"/pages/nowhere/nowhere" is not found'),
    )
  })

  // The platform parameter is joined with "&" when the address already has a query and with "?"
  // when it has none.
  it.each([
    ['https://help.test/page?x=1', 'https://help.test/page?x=1&platform=app'],
    ['https://help.test/page', 'https://help.test/page?platform=app'],
    ['http://help.test', 'http://help.test?platform=app'],
    ['tel:4008001234', 'tel:4008001234?platform=app'],
  ])('should hand the outside link %s to the phone as %s', async (url, handed) => {
    const app = await startApp()
    openUrl(url)
    // Read without a flush, so the link must be handed over within the openUrl call itself.
    expect(app.bridge.calls).toEqual([{ method: 'openOutside', args: [handed] }])
    expect(app.stack()).toEqual([HOME])
  })

  it.each([
    'javascript:alert(1)',
    'data:text/html,<b>x</b>',
    'file:///etc/passwd',
    '?a=1',
    'www.help.test',
  ])('should refuse the outside link %s without a message', async (url) => {
    const app = await startApp()
    openUrl(url)
    // Flushed first, so that a late page change or toast would also be caught.
    await app.flush()
    expect(app.bridge.calls).toEqual([])
    expect(app.toasts()).toEqual([])
    expect(app.stack()).toEqual([HOME])
  })
})

describe('toast, alert and confirm', () => {
  // The default icon depends on the form of the call: a bare text gets 'none', while a text with
  // true and a record without an icon get 'success'. The mask can be switched off by a record.
  it.each([
    ['a text', ['加入成功'], { title: '加入成功', icon: 'none', mask: true }],
    ['a text and true', ['删除成功', true], { title: '删除成功', icon: 'success', mask: true }],
    [
      'a record',
      [{ title: '已复制', mask: false }],
      { title: '已复制', icon: 'success', mask: false },
    ],
    [
      'a record with its icon',
      [{ title: '稍等', icon: 'loading' }],
      { title: '稍等', icon: 'loading' },
    ],
  ])('should show a toast from %s', async (_, args, expected) => {
    // The line after this one opens with a semicolon because it starts with a parenthesis, which
    // would otherwise be read as a call on the result of startApp.
    const app = await startApp()
    ;(toast as (...a: unknown[]) => void)(...args)
    expect(app.toast()).toMatchObject(expected)
  })

  it('should run the follow-up 1500 ms after the toast, or after the given delay', async () => {
    const app = await startApp()
    const next = vi.fn()
    toast('保存成功', next)
    // One millisecond short of the delay and then the last one, which pins the default at exactly
    // 1500 ms.
    await app.advance(1499)
    expect(next).not.toHaveBeenCalled()
    await app.advance(1)
    expect(next).toHaveBeenCalledOnce()
    const later = vi.fn()
    toast('保存成功', later, 3000)
    await app.advance(2999)
    expect(later).not.toHaveBeenCalled()
    await app.advance(1)
    expect(later).toHaveBeenCalledOnce()
  })

  // The calls are wrapped in functions so that expect can catch the error. Zero and a missing
  // argument count as empty just like an empty text.
  it.each([
    ['toast', () => toast('')],
    ['alert', () => alert(0)],
    ['confirm', () => (confirm as (...a: unknown[]) => void)()],
  ])('%s should throw "请输入内容" on an empty message and show nothing', async (_, call) => {
    const app = await startApp()
    expect(call).toThrow('请输入内容')
    expect(app.shown).toEqual([])
  })

  // The second argument is a title or a callback, told apart by its type. An empty title falls
  // back to the default one.
  it.each([
    ['a title', ['已提交', '提示'], '提示'],
    ['an empty title', ['已提交', ''], '温馨提示'],
    ['the callback in place of the title', ['已提交', () => {}], '温馨提示'],
  ])('alert with %s', async (_, args, title) => {
    const app = await startApp()
    ;(alert as (...a: unknown[]) => void)(...args)
    expect(app.modal()).toMatchObject({
      title,
      content: '已提交',
      showCancel: false,
      confirmColor: '#FA134A',
    })
  })

  it('alert should call its callback only when confirmed', async () => {
    const app = await startApp()
    const done = vi.fn()
    alert('已提交', done)
    await app.dismissModal()
    // Closing the modal without a button is not a confirmation. The count at the end covers both
    // alerts, so a late call from the first would fail it too.
    expect(done).not.toHaveBeenCalled()
    alert('已提交', '提示', done)
    await app.confirmModal()
    expect(done).toHaveBeenCalledOnce()
  })

  it('alert with a record should show it unchanged', async () => {
    const app = await startApp()
    // A record may turn the cancel button on, which alert switches off for a plain text.
    alert({ title: '标题', content: '正文', showCancel: true, confirmText: '好' })
    expect(app.modal()).toMatchObject({
      title: '标题',
      content: '正文',
      showCancel: true,
      confirmText: '好',
    })
  })

  // Dismissing counts as a refusal and runs the same callback as cancelling. The const assertion
  // keeps the action names literal, so they can index the app's methods.
  it.each([
    ['confirmed', 'confirmModal', 'yes'],
    ['cancelled', 'cancelModal', 'no'],
    ['dismissed', 'dismissModal', 'no'],
  ] as const)('confirm %s calls %s', async (_, action, called) => {
    const app = await startApp()
    const yes = vi.fn()
    const no = vi.fn()
    confirm('确定删除吗?', yes, no)
    expect(app.modal()).toMatchObject({
      title: '温馨提示',
      content: '确定删除吗?',
      showCancel: true,
      cancelText: '取消',
      confirmColor: '#FA134A',
    })
    await app[action]()
    // Both callbacks are counted, so running the wrong one as well as the right one fails.
    expect(yes).toHaveBeenCalledTimes(called === 'yes' ? 1 : 0)
    expect(no).toHaveBeenCalledTimes(called === 'no' ? 1 : 0)
  })

  it('confirm should take a title with both callbacks after it', async () => {
    const app = await startApp()
    const yes = vi.fn()
    confirm('确定取消订单吗?', '取消订单', yes)
    expect(app.modal()?.title).toBe('取消订单')
    await app.confirmModal()
    expect(yes).toHaveBeenCalledOnce()
  })
})

describe('getPx', () => {
  // Units are 750ths of the window width, rounded down: 88 * 414 / 750 is 48.576 and gives 48, and
  // 1 * 375 / 750 is 0.5 and gives 0.
  it.each([
    [88, 375, 44],
    [88, 414, 48],
    [750, 390, 390],
    [1, 375, 0],
  ])('%s units on a window %s px wide are %s px', async (units, windowWidth, px) => {
    await startApp({ system: { windowWidth } })
    expect(getPx(units)).toBe(px)
  })
})

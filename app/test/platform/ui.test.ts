/*
 * Asks for toasts, loading, sheets, previews and pickers through the functions a page would call,
 * then checks what is drawn and what the caller gets back. A request changes shared state first
 * and reaches the document later, so the tests start an app, make the request and flush before
 * they look for elements. Sheets and pickers answer through a promise that settles once the user
 * chooses or cancels. Time is moved on by the harness where closing depends on a delay.
 */
import { describe, expect, it } from 'vitest'
import {
  holdLoading,
  previewImage,
  showActionSheet,
  showPicker,
  showToast,
  uiState,
} from '@/platform/ui/state.ts'
import { announced } from '@/platform/ui/announce.ts'
import { startApp } from '../harness.ts'

describe('dialogs layer', () => {
  it('should have each toast read out by a live region, its text on the page only once', async () => {
    const app = await startApp()
    showToast({ title: '请输入手机号' })
    await app.flush()
    expect(announced()).toBe('请输入手机号')
    // Splitting at the text gives one piece more than there are occurrences: shown once it makes
    // two pieces, and 2 - 1 is 1. A second copy in the page would give 2.
    const onPage = document.body.textContent?.split('请输入手机号').length ?? 0
    expect(onPage - 1).toBe(1)
    await app.advance(1500)
    expect(announced()).toBe('')
  })

  it.each([
    ['a masked loading indicator', () => holdLoading({ title: '加载中', mask: true })],
    [
      'a masked toast',
      () => {
        showToast({ title: '好', mask: true, duration: 1500 })
        // A toast goes away by its own duration, so there is nothing to hide by hand. The 1600 ms
        // passed below outlast its 1500.
        return () => undefined
      },
    ],
  ])('should give taps back to the page once %s has gone', async (_, show) => {
    const app = await startApp()
    const hide = show()
    await app.flush()
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(true)
    hide()
    await app.advance(1600)
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(false)
  })
})

describe('dialogs layer: sheets, pictures and pickers', () => {
  it('should draw an action sheet and answer the chosen entry, or null on cancel', async () => {
    // Loads the host before the app starts, so a later import of the same module finds it already
    // loaded.
    await import('@/platform/ui/SheetHost.vue')
    const app = await startApp()
    const chosen = showActionSheet({ itemList: ['拍照', '从相册选择'] })
    await app.flush()
    const items = [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')]
    expect(items.map((item) => item.textContent?.trim())).toEqual(['拍照', '从相册选择'])
    items[1]!.click()
    await expect(chosen).resolves.toBe(1)
    const cancelled = showActionSheet({ itemList: ['拍照'] })
    await app.flush()
    document.querySelector<HTMLElement>('.van-action-sheet__cancel')!.click()
    await expect(cancelled).resolves.toBeNull()
  })

  it('should show the pictures of a preview from the one asked for', async () => {
    await import('@/platform/ui/PreviewHost.vue')
    const app = await startApp()
    previewImage({ urls: ['/a.png', '', '/b.png'], current: '/b.png' })
    await app.flush()
    // The empty address is dropped before the start is worked out: `/b.png` is at index 2 of the
    // list given, but at 1 of the list shown.
    expect(uiState.preview).toEqual({ urls: ['/a.png', '/b.png'], start: 1 })
    expect(document.querySelectorAll('.van-image-preview__image').length).toBe(2)
  })

  /** One finger down and up at once, as a tap on a phone. */
  function touchTap(target: Element): void {
    // Both events use this one point, so the finger does not move and the touch cannot pass for a
    // swipe. On release the finger is no longer in `touches`, only in `changedTouches`.
    const point = { clientX: 100, clientY: 200, identifier: 0, target }
    target.dispatchEvent(
      new TouchEvent('touchstart', { bubbles: true, cancelable: true, touches: [point] as never }),
    )
    target.dispatchEvent(
      new TouchEvent('touchend', {
        bubbles: true,
        cancelable: true,
        touches: [],
        changedTouches: [point] as never,
      }),
    )
  }

  // `current` is an index here, where the test above gives an address; a preview takes either.
  async function openPreview(current: number) {
    await import('@/platform/ui/PreviewHost.vue')
    const app = await startApp()
    previewImage({ urls: ['/a.png', '/b.png', '/c.png'], current })
    await app.flush()
    return app
  }

  // The index counts from 0 and the label from 1, so 2 reads `3 / 3`.
  it.each([0, 1, 2])('should count from the picture tapped, %i of 3', async (current) => {
    await openPreview(current)
    expect(document.querySelector('.van-image-preview__index')?.textContent).toBe(
      `${current + 1} / 3`,
    )
  })

  it.each([
    ['the picture', '.van-image-preview__image img'],
    ['the dark area around it', '.van-image-preview__swipe-item'],
  ])('should close on a tap on %s', async (_, selector) => {
    const app = await openPreview(2)
    const items = document.querySelectorAll(selector)
    // The preview opened at index 2, so the third match is the one on screen. Where the selector
    // finds fewer than three elements, the first is tapped.
    touchTap(items[2] ?? items[0]!)
    // A second tap soon after zooms instead, so a single tap closes once that moment has passed.
    await app.advance(300)
    expect(uiState.preview).toBeNull()
    expect(document.querySelector('.van-image-preview')).toBeNull()
  })

  it('should close from the keyboard, by its close control or Escape, and give focus back', async () => {
    const opener = document.createElement('button')
    document.body.append(opener)
    // The button has to hold the focus before the preview opens, or there would be nothing to give
    // it back to.
    opener.focus()
    const app = await openPreview(0)
    const close = document.querySelector<HTMLButtonElement>('.ui-preview__close')!
    expect(close.textContent?.trim()).toBe('关闭')
    expect(document.activeElement).toBe(close)
    // The page under the preview is out of the keyboard's reach while it shows.
    opener.focus()
    // Focus was forced back to the page behind; Tab must bring it into the preview again rather
    // than on to the next element of the page.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', cancelable: true }))
    expect(document.activeElement).toBe(close)
    close.click()
    await app.flush()
    expect(uiState.preview).toBeNull()
    expect(document.activeElement).toBe(opener)

    // Opened a second time, because the close control has used up the first preview and Escape
    // needs one of its own.
    previewImage({ urls: ['/a.png'] })
    await app.flush()
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    await app.flush()
    expect(uiState.preview).toBeNull()
    opener.remove()
  })

  it('should draw a picker and answer the chosen option', async () => {
    await import('@/platform/ui/PickerHost.vue')
    const app = await startApp()
    const chosen = showPicker({ title: '选择区号', columns: ['+86', '+852'], current: 1 })
    await app.flush()
    expect(document.querySelector('.van-picker__title')?.textContent).toBe('选择区号')
    document.querySelector<HTMLElement>('.van-picker__confirm')!.click()
    // Confirming without turning the column answers the starting index, 1, and not the text
    // `+852`.
    await expect(chosen).resolves.toBe(1)
  })
})

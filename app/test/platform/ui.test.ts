import { describe, expect, it } from 'vitest'
import {
  holdLoading,
  previewImage,
  showActionSheet,
  showPicker,
  showToast,
  uiState,
} from '@/platform/ui/state.ts'
import { startApp } from '../harness.ts'

describe('dialogs layer', () => {
  it.each([
    ['a masked loading indicator', () => holdLoading({ title: '加载中', mask: true })],
    [
      'a masked toast',
      () => {
        showToast({ title: '好', mask: true, duration: 1500 })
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
    expect(uiState.preview).toEqual({ urls: ['/a.png', '/b.png'], start: 1 })
    expect(document.querySelectorAll('.van-image-preview__image').length).toBe(2)
  })

  it('should draw a picker and answer the chosen option', async () => {
    await import('@/platform/ui/PickerHost.vue')
    const app = await startApp()
    const chosen = showPicker({ title: '选择区号', columns: ['+86', '+852'], current: 1 })
    await app.flush()
    expect(document.querySelector('.van-picker__title')?.textContent).toBe('选择区号')
    document.querySelector<HTMLElement>('.van-picker__confirm')!.click()
    await expect(chosen).resolves.toBe(1)
  })
})

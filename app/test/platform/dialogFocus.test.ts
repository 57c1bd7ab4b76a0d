/*
 * Checks how overlays treat the keyboard: focus goes in, Tab stays inside, Escape closes, and
 * focus returns to the button that opened them. A small page with an opener and a control behind
 * it is mounted in place of a real route, and each test passes the function that the opener runs.
 * Keys are sent as events on `document`, and results are read from `document.activeElement` and
 * the shared `uiState`. The quantity dialog differs in being a component rendered by the page,
 * with its open state held by the test.
 */
import { defineComponent, h, ref } from 'vue'
import { describe, expect, it } from 'vitest'
import quantityDialog from '@/components/quantityDialog/quantityDialog.vue'
import {
  showActionSheet,
  showModal,
  showPicker,
  uiState,
  type ModalResult,
} from '@/platform/ui/state.ts'
import { startApp } from '../harness.ts'

const ROUTE = 'pages/shopping/search/search'

/** A page with a button that opens what `open` opens, and one more control behind it. */
function pageWith(open: () => void, extra?: () => ReturnType<typeof h>) {
  return defineComponent({
    setup: () => () =>
      h('div', [
        h('button', { class: 'opener', onClick: open }, '打开'),
        h('button', { class: 'behind' }, '后面'),
        extra?.(),
      ]),
  })
}

async function openFrom(open: () => void, extra?: () => ReturnType<typeof h>) {
  const app = await startApp({ pages: { [ROUTE]: pageWith(open, extra) } })
  await app.open(`/${ROUTE}`)
  await app.advance(300)
  const opener = app.find('.opener')!
  // `click()` moves no focus by itself. The opener is focused first so that the overlay has an
  // element to give focus back to.
  opener.focus()
  opener.click()
  await app.flush()
  return { app, opener }
}

const focused = () => document.activeElement as HTMLElement | null
/**
 * A scripted key event does not trigger the browser's own Tab movement, so any change of focus
 * seen after it was made by the app's key handling.
 */
const tab = (shiftKey = false) =>
  document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', shiftKey, cancelable: true }))
const escape = () =>
  document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', cancelable: true }))

describe('an overlay and the keyboard', () => {
  it.each([
    [
      'a confirm dialog',
      '.ui-modal',
      () => void showModal({ title: '温馨提示', content: '删除?' }),
    ],
    ['an action sheet', '.ui-sheet', () => void showActionSheet({ itemList: ['拍照', '相册'] })],
    ['a picker', '.ui-picker', () => void showPicker({ title: '区号', columns: ['+86'] })],
  ])(
    'should take focus into %s, keep Tab inside, close on Escape and give focus back',
    async (_, box, open) => {
      const { app, opener } = await openFrom(open)
      const dialog = document.querySelector<HTMLElement>(box)!
      expect(dialog.getAttribute('aria-modal')).toBe('true')
      expect(dialog.contains(focused())).toBe(true)
      // Even steps press Tab and odd steps Shift+Tab, and focus is checked after each press, so an
      // escape in either direction is noticed at once.
      for (let i = 0; i < 6; i++) {
        tab(i % 2 === 1)
        expect(dialog.contains(focused())).toBe(true)
      }
      // A click on the page behind does not take focus out of it either.
      app.find('.behind')!.focus()
      expect(dialog.contains(focused())).toBe(true)
      escape()
      await app.flush()
      // Adds up the three kinds of overlay, counting an open sheet or picker as 1, so zero means
      // that none of them is left.
      expect(
        uiState.modals.length + Number(uiState.sheet !== null) + Number(uiState.picker !== null),
      ).toBe(0)
      expect(focused()).toBe(opener)
    },
  )

  it('should name a dialog by its title, with no id that names nothing', async () => {
    await openFrom(() => void showModal({ title: '温馨提示', content: '确定删除吗？' }))
    const dialog = document.querySelector<HTMLElement>('.ui-modal')!
    expect(dialog.getAttribute('role')).toBe('dialog')
    expect(dialog.getAttribute('aria-label')).toBe('温馨提示')
    // The name comes from `aria-label`; an `aria-labelledby` pointing at a missing id would name
    // nothing.
    expect(dialog.hasAttribute('aria-labelledby')).toBe(false)
  })

  it('should give the action sheet a shade that is no nameless control', async () => {
    await openFrom(() => void showActionSheet({ itemList: ['拍照'] }))
    const shade = document.querySelector<HTMLElement>('.van-overlay')!
    expect(shade.hasAttribute('tabindex')).toBe(false)
    expect(shade.hasAttribute('role')).toBe(false)
  })

  it('should let a dialog the app must have answered stay on Escape', async () => {
    let answer: ModalResult | null = null
    const { app } = await openFrom(() => {
      // The second argument, 'app', marks the dialog as one Escape may not close. `answer` is set
      // only once the promise resolves, so null shows that the dialog is still waiting.
      void showModal({ title: '更新', showCancel: false }, 'app').then((r) => (answer = r))
    })
    escape()
    await app.flush()
    expect(uiState.modals).toHaveLength(1)
    expect(answer).toBeNull()
  })

  it('should do nothing on Escape with nothing open: the page stays', async () => {
    const app = await startApp({ pages: { [ROUTE]: pageWith(() => {}) } })
    await app.open(`/${ROUTE}`)
    escape()
    await app.flush()
    expect(app.stack().at(-1)).toBe(ROUTE)
  })

  it('should move focus to the quantity field, close on Escape as its shade does, and return', async () => {
    // The test owns the open state. `open.value` is read during render, and the cancel handler
    // must set it back to false, or the dialog would stay.
    const open = ref(false)
    const cancelled: number[] = []
    const { app, opener } = await openFrom(
      () => (open.value = true),
      () =>
        h(quantityDialog, {
          open: open.value,
          value: 2,
          minusOff: false,
          plusOff: false,
          onCancel: () => {
            cancelled.push(1)
            open.value = false
          },
        }),
    )
    const input = app.find('.quantity-dialog__input') as HTMLInputElement
    expect(focused()).toBe(input)
    expect(input.getAttribute('aria-label')).toBe('购买数量')
    expect(app.find('.quantity-dialog__box')?.getAttribute('aria-labelledby')).toBe(
      'quantity-dialog-title',
    )
    // Starts from the first of the dialog's buttons to test both ends: Shift+Tab wraps round to
    // '确定', and Tab from there wraps back to '减少'.
    app.find('.quantity-dialog__btn')!.focus()
    tab(true)
    expect(focused()?.textContent?.trim()).toBe('确定')
    tab()
    expect(focused()?.getAttribute('aria-label')).toBe('减少')
    escape()
    await app.advance(200)
    // One entry means that Escape raised the cancel event once, through the same handler a cancel
    // by hand would use.
    expect(cancelled).toEqual([1])
    expect(focused()).toBe(opener)
  })
})

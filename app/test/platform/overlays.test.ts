/*
 * Mounts a page with two popups of its own in a started app, raises overlays over it and checks
 * what becomes of them when the page is left or Back is pressed. Answers and popup events go into
 * one shared `log`, and the page hands out its openers through `popups`, so a test has to call
 * `start` before it opens anything. The first block crosses the overlay table with the ways of
 * leaving; the second drives the real browser history and so starts the app with `history` on.
 */
import { defineComponent, h, ref, shallowRef } from 'vue'
import { beforeAll, describe, expect, it } from 'vitest'
import quantityDialog from '@/components/quantityDialog/quantityDialog.vue'
import mulSelect from '@/core/mulSelect/mulSelect.vue'
import { confirm } from '@/core/nav.ts'
import type { Router } from '@/platform/router.ts'
import {
  previewImage,
  showActionSheet,
  showModal,
  showPicker,
  showToast,
  uiState,
} from '@/platform/ui/state.ts'
import { startApp, type Harness } from '../harness.ts'

const HOME = 'pages/shopping/index/index'
const OWNER = 'pages/order/orderDetail/orderDetail'
const OTHER = 'pages/order/logistics/logistics'

/** What the buyer's answers (and the page's own popups) reported. */
const log: string[] = []
/**
 * Each mounted `PopupPage` overwrites these, so a call reaches the instance set up last.
 */
const popups: { quantity?: () => void; regions?: () => void } = {}

/** A page with two popups of its own: the quantity box and the region picker. */
const PopupPage = defineComponent({
  setup() {
    const quantity = ref(false)
    const picker = shallowRef<{ show(): void } | null>(null)
    popups.quantity = () => (quantity.value = true)
    popups.regions = () => picker.value?.show()
    return () =>
      h('div', [
        quantity.value
          ? h(quantityDialog, {
              shaded: true,
              open: true,
              value: 1,
              minusOff: true,
              plusOff: false,
              // The box is controlled by the page: it disappears only because this handler clears
              // the flag, and the log entry tells a cancel from a confirm.
              onCancel: () => {
                log.push('quantity:cancel')
                quantity.value = false
              },
              onConfirm: () => log.push('quantity:confirm'),
            })
          : null,
        h(mulSelect, {
          ref: picker,
          title: '请选择地区',
          onResult: () => log.push('region:result'),
        }),
      ])
  },
})

beforeAll(async () => {
  // The hosts load on first use; loaded here so that the fake clock need not wait for them.
  await Promise.all([
    import('@/platform/ui/DialogHost.vue'),
    import('@/platform/ui/SheetHost.vue'),
    import('@/platform/ui/PreviewHost.vue'),
    import('@/platform/ui/PickerHost.vue'),
  ])
})

/**
 * Empties the shared log, then opens the owner on top of the page the app starts on. With
 * `history` the hash has to name the home page before `startApp` runs, otherwise an address left
 * by an earlier test could decide the first page.
 */
async function start(history = false): Promise<Harness> {
  log.length = 0
  if (history) window.history.replaceState(null, '', `#/${HOME}`)
  const app = await startApp({ pages: { [OWNER]: PopupPage }, history })
  await app.open(`/${OWNER}?id=7`)
  return app
}

/**
 * Each row holds the name for the test title, the opener and the selector that proves the overlay
 * is on screen. The sheet and the picker log from `then`, so a promise resolved by leaving the
 * page would show up as a `sheet:` or `picker:` entry.
 */
const OVERLAYS: [string, () => void, string][] = [
  [
    'the order-cancel dialog',
    () =>
      confirm(
        '是否确认取消订单？',
        () => log.push('dialog:confirm'),
        () => log.push('dialog:cancel'),
      ),
    '.van-dialog',
  ],
  [
    'the address-delete sheet',
    () => void showActionSheet({ itemList: ['确认删除'] }).then((at) => log.push(`sheet:${at}`)),
    '.van-action-sheet',
  ],
  ['a picture preview', () => previewImage({ urls: ['/a.png', '/b.png'] }), '.van-image-preview'],
  [
    'a picker',
    () => void showPicker({ columns: ['一', '二'] }).then((at) => log.push(`picker:${at}`)),
    '.van-picker',
  ],
  ['the region picker', () => popups.regions?.(), '.mul-select__sheet--up'],
  ['the quantity box', () => popups.quantity?.(), '.quantity-dialog'],
]

const LEAVING: [string, (router: Router) => void][] = [
  ['another page opens over it', (router) => router.navigateTo(`/${OTHER}`)],
  ['it goes back', (router) => router.navigateBack()],
  ['a tab switch closes it', (router) => router.switchTab('/pages/user/index/index')],
]

describe('overlays belong to their page', () => {
  // Six overlays times three ways of leaving give 18 cases; the two leading strings of each row
  // fill the title.
  it.each(
    OVERLAYS.flatMap(([overlay, open, selector]) =>
      LEAVING.map(([how, leave]) => [overlay, how, open, selector, leave] as const),
    ),
  )('should take %s away unanswered when %s', async (_, __, open, selector, leave) => {
    const app = await start()
    open()
    await app.advance(100)
    // Without this check the later `toBeNull` would also pass for an overlay that never opened.
    expect(document.querySelector(selector)).not.toBeNull()
    leave(app.app.router)
    // Past every close animation and the request layer's delays.
    await app.advance(2000)
    expect(document.querySelector(selector)).toBeNull()
    // The page's own box closes as a tap on its shade would; nothing is chosen or confirmed.
    expect(log.filter((entry) => entry !== 'quantity:cancel')).toEqual([])
    // The state is checked besides the DOM, since an overlay left there could be drawn again
    // later. A toast is not in the list because it may outlive its page.
    expect(uiState).toMatchObject({ modals: [], sheet: null, preview: null, picker: null })
  })

  it('should leave a toast on screen when its page goes back', async () => {
    const app = await start()
    showToast({ title: '取消成功' })
    app.app.router.navigateBack()
    await app.flush()
    expect(app.toast()?.title).toBe('取消成功')
  })

  it('should not show a dialog again when the page below that opened it is back on top', async () => {
    const app = await start()
    await app.open(`/${OTHER}`)
    // The stack is now home, owner, logistics, so this dialog belongs to the logistics page.
    // Opening the owner again covers it, and going back one page uncovers logistics, where the
    // dialog must not return.
    confirm('是否确认取消订单？', () => log.push('dialog:confirm'))
    await app.open(`/${OWNER}?id=8`)
    app.app.router.navigateBack(1)
    await app.advance(100)
    expect(app.modal()).toBeNull()
    expect(log).toEqual([])
  })
})

describe('the back button with overlays open', () => {
  it('should close the topmost overlay first, then the next, and only then leave the page', async () => {
    const app = await start(true)
    popups.quantity?.()
    await app.flush()
    confirm('是否确认取消订单？', () => log.push('dialog:confirm'))
    await app.flush()
    // One entry per press: the text of the open dialog, whether the quantity box is still there,
    // and the page stack.
    const steps: [string | null, boolean, string[]][] = []
    for (let press = 0; press < 3; press++) {
      window.history.back()
      // `history.back()` finishes asynchronously, so time must pass before the result of the press
      // can be read.
      await app.advance(600)
      steps.push([
        app.modal()?.content ?? null,
        document.querySelector('.quantity-dialog') !== null,
        app.stack(),
      ])
    }
    expect(steps).toEqual([
      [null, true, [HOME, OWNER]],
      [null, false, [HOME, OWNER]],
      [null, false, [HOME]],
    ])
    // Closing the dialog with Back must not count as confirming it, so just the box has reported,
    // through its cancel handler.
    expect(log).toEqual(['quantity:cancel'])
    expect(location.hash).toBe(`#/${HOME}`)
  })

  it("should keep the page and the app's own dialog, which must be answered", async () => {
    const app = await start(true)
    void showModal({ title: '温馨提示', content: '登录超时,请重新登录' }, 'app')
    await app.flush()
    window.history.back()
    await app.advance(600)
    expect(app.modal()?.content).toBe('登录超时,请重新登录')
    expect(app.stack()).toEqual([HOME, OWNER])
    // Back moved the browser off this entry, so the address has to be restored too, query
    // included, to match the page that stayed.
    expect(location.hash).toBe(`#/${OWNER}?id=7`)
  })
})

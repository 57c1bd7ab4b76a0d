import { computed, nextTick, ref, watch, type Ref } from 'vue'
import { useTimers } from '@/core/timers.ts'
import { onHide, onLoad, onPageScroll, onReachBottom, onResize, onShow } from '@/platform/page.ts'
import { getSystemInfo } from '@/platform/system.ts'

/** A reach of the bottom counts as docked for this long, ms. */
const REACH_BOTTOM_MS = 60
/** After a tab tap, the pager's own scrolling is neither recorded nor pages the new tab, ms. */
const API_SCROLL_MS = 420

interface DockDeps {
  hasTabs: () => boolean
  /** The active tab's index. */
  active: Ref<number>
  /** Moves the pager to a tab. */
  swipeTo: (index: number) => void
  /** The tab row, kept scrolled to the active tab. */
  row: Ref<HTMLElement | null>
  /** Loads the active tab's next page. */
  nextPage: () => void
}

/**
 * The home page's tab row: in the flow under the blocks until the page first reaches its
 * bottom, then docked under the bar whenever the page is scrolled that far, with the pager of
 * the tabs filling the window below it. Reaching the bottom while docked pages the active tab.
 */
export function useDockedTabs(deps: DockDeps) {
  const { later } = useTimers()
  const statusBarHeight = getSystemInfo().statusBarHeight
  const windowHeight = ref(getSystemInfo().windowHeight)
  const pageScrollTop = ref(0)
  /** Where the row docks: the scroll of the first reach of the bottom. */
  const initTop = ref(0)
  const hadInitTop = ref(false)
  const isReachBottom = ref(false)
  let isApiScroll = false

  const isScroll = computed(
    () => isReachBottom.value || (hadInitTop.value && pageScrollTop.value >= initTop.value),
  )
  const pagerHeight = computed(() => windowHeight.value - getPx(88) - statusBarHeight)
  const dockedTop = computed(() => getPx(48) + statusBarHeight)

  function chooseTab(index: number): void {
    isApiScroll = true
    later(API_SCROLL_MS, () => (isApiScroll = false), 'apiScroll')
    deps.swipeTo(index)
  }

  onReachBottom(() => {
    const docked = isScroll.value && deps.hasTabs()
    if (docked && isApiScroll) {
      isApiScroll = false
      return
    }
    if (!hadInitTop.value) {
      hadInitTop.value = true
      initTop.value = window.scrollY
    }
    isReachBottom.value = true
    later(REACH_BOTTOM_MS, () => (isReachBottom.value = false), 'reach')
    // The reach that docks the row pages too: the buyer is at the bottom, under "加载中 ...", and
    // no later reach would come without scrolling away and back.
    if (isScroll.value && deps.hasTabs()) deps.nextPage()
  })

  onPageScroll(({ scrollTop }) => {
    if (!isApiScroll) pageScrollTop.value = scrollTop
  })

  onLoad(() => (windowHeight.value = getSystemInfo().windowHeight))
  let watchingSize = false
  onShow(() => (watchingSize = true))
  onHide(() => (watchingSize = false))
  onResize(({ size }) => {
    if (watchingSize) windowHeight.value = size.windowHeight
  })

  // The active tab stays in view in the row.
  watch(deps.active, async (index) => {
    await nextTick()
    const row = deps.row.value
    const tab = row?.querySelector<HTMLElement>(`[data-index="${index}"]`)
    if (!row || !tab || typeof row.scrollTo !== 'function') return
    const left = tab.offsetLeft - (row.clientWidth - tab.clientWidth) / 2
    row.scrollTo({ left: Math.max(0, left), behavior: 'smooth' })
  })

  return { isScroll, pageScrollTop, initTop, pagerHeight, dockedTop, chooseTab }
}

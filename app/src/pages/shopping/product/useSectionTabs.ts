import { ref, type Ref } from 'vue'
import type { ListHandle, ListScrollEvent } from '@/components/list/settings.ts'
import { barFade } from '@/components/nv/fade.ts'
import type { NvTab } from '@/components/nv/types.ts'
import { useTimers } from '@/core/timers.ts'
import { getSystemInfo } from '@/platform/system.ts'

/** Measuring waits for the blocks to be drawn, then for the reviews' pictures to take room. */
export const MEASURE_DELAY = 200
const TAB_SCROLL_TIME = 200
const TAB_LOCK_TIME = 500

export interface SectionBlocks {
  list: Readonly<Ref<ListHandle | null>>
  carousel: Readonly<Ref<HTMLElement | null>>
  reviews: Readonly<Ref<HTMLElement | null>>
  details: Readonly<Ref<HTMLElement | null>>
}

/**
 * The product page's bar: it fades in over the carousel, and its tabs (商品, 评价, 详情, 推荐)
 * follow the scroll and scroll to their section when tapped.
 */
export function useSectionTabs(bar: { tabArr: NvTab[]; opacity: number }, blocks: SectionBlocks) {
  const { later } = useTimers()
  const swiperHeight = ref(295)
  /** Where each section starts in the list, and where the details end. */
  const domTopArr: Ref<number[]> = ref([0, 320, 320, 340])
  /** Off while a tapped tab's scroll runs, so that it is not taken for the buyer's. */
  const tabCanMove = ref(true)
  const headerHeight = () => getSystemInfo().statusBarHeight + getPx(88)

  function measure(): void {
    const list = blocks.list.value
    if (!list) return
    // A block without a box (the page hidden under another one) keeps the place it had.
    const edge = (element: HTMLElement | null, side: 'top' | 'bottom', kept: number) => {
      const box = element?.getBoundingClientRect()
      return box && box.height > 0 ? Math.round(box[side] + list.getScrollTop()) : kept
    }
    const [, , detailsTop = 0, detailsBottom = 0] = domTopArr.value
    swiperHeight.value = edge(blocks.carousel.value, 'bottom', swiperHeight.value)
    domTopArr.value = [
      0,
      domTopArr.value[1] ?? 0,
      edge(blocks.details.value, 'top', detailsTop),
      edge(blocks.details.value, 'bottom', detailsBottom),
    ]
    later(MEASURE_DELAY, () => {
      const [, reviewsTop = 0, details = 0, recommended = 0] = domTopArr.value
      const reviews = blocks.reviews.value ? edge(blocks.reviews.value, 'top', reviewsTop) : details
      domTopArr.value = [0, reviews, details, recommended]
      const reviewsTab = bar.tabArr[1]
      if (reviewsTab && reviews === details) reviewsTab.hide = true
    })
  }

  /**
   * Measures once the page's first content is drawn, and again whenever a picture of it arrives:
   * a description's pictures coming late move the sections below them.
   */
  function measureSoon(): void {
    later(MEASURE_DELAY, measure, 'measure')
  }

  function setActiveTab(index: number): void {
    bar.tabArr.forEach((tab, position) => (tab.active = position === index))
  }

  function onScroll({ scrollTop: y }: ListScrollEvent): void {
    bar.opacity = barFade(y, swiperHeight.value)
    if (!tabCanMove.value) return
    const p = y + headerHeight()
    const [, reviews = 0, details = 0, recommended = 0] = domTopArr.value
    setActiveTab(p <= reviews ? 0 : p <= details ? 1 : p <= recommended ? 2 : 3)
  }

  function onTabTap({ index }: { index: number }): void {
    tabCanMove.value = false
    setActiveTab(index)
    // The section's head lands just under the floating bar rather than behind it.
    const target = (domTopArr.value[index] ?? 0) - headerHeight() + 1
    blocks.list.value?.scrollTo(index === 0 ? 0 : Math.max(0, target), TAB_SCROLL_TIME)
    later(TAB_LOCK_TIME, () => (tabCanMove.value = true), 'tabLock')
  }

  return { measureSoon, onScroll, onTabTap }
}

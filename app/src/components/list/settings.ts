/** Pull-down part of a list's settings. */
export interface ListDownSettings {
  /** false: no pull-down refresh. */
  use?: boolean
  /** Background of the area uncovered while pulling. */
  bgColor?: string
  /** Pull distance in px past which a release refreshes. */
  offset?: number
}

/** Pull-up part of a list's settings. */
export interface ListUpSettings {
  /** false: no paging, the list only refreshes. */
  use?: boolean
  /** true: the list reports its scroll position (event "scroll"). */
  onScroll?: boolean
  /** Distance in px from the end at which the next page is asked for. */
  offset?: number
  empty?: { use?: boolean }
  /**
   * true: paging is locked. Reaching the end asks for nothing by itself; each pull of the list
   * on past its end (one touch, or one turn of the wheel) reports "up" once.
   */
  lock?: boolean
}

export interface BackToTop {
  src: string
  /** Scroll position in px from which the button shows. */
  offset: number
  right: number
  bottom: number
  width: number
}

/** One full set of the client's list settings. */
export interface ListSet {
  down: {
    textInOffset: string
    textOutOffset: string
    textLoading: string
    offset: number
  }
  up: {
    textLoading: string
    textNoMore: string
    offset: number
    toTop: BackToTop
    empty: { icon: string; tip: string }
  }
  bounce: boolean
}

const TEXTS = {
  pulling: '下拉刷新',
  loosing: '释放更新',
  loading: '加载中 ...',
  noMore: '没有更多了 ～',
} as const

const TO_TOP_SRC = '/static/toTop.png'
const TO_TOP_AFTER = 500
const EMPTY_ICON = '/static/defaultPage.png'

/** The two sets agree in every text and picture; distances and the back-to-top place differ. */
export const LIST_SETS: Record<'a' | 'b', ListSet> = {
  a: {
    down: {
      textInOffset: TEXTS.pulling,
      textOutOffset: TEXTS.loosing,
      textLoading: TEXTS.loading,
      offset: 0,
    },
    up: {
      textLoading: TEXTS.loading,
      textNoMore: TEXTS.noMore,
      offset: 0,
      toTop: { src: TO_TOP_SRC, offset: TO_TOP_AFTER, right: 20, bottom: 120, width: 72 },
      empty: { icon: EMPTY_ICON, tip: '' },
    },
    bounce: false,
  },
  b: {
    down: {
      textInOffset: TEXTS.pulling,
      textOutOffset: TEXTS.loosing,
      textLoading: TEXTS.loading,
      offset: 80,
    },
    up: {
      textLoading: TEXTS.loading,
      textNoMore: TEXTS.noMore,
      offset: 80,
      toTop: { src: TO_TOP_SRC, offset: TO_TOP_AFTER, right: 0, bottom: 180, width: 120 },
      empty: { icon: EMPTY_ICON, tip: '' },
    },
    bounce: false,
  },
}

/**
 * Set A when a page names none: its 72 px back-to-top button is the one that fits a phone
 * screen (B's is a third of it). Its 0 px pull distance means "the pull head's own height"
 * to the pull-refresh component, and 0 px from the end loads the next page at the very end.
 */
export const DEFAULT_LIST_SET: 'a' | 'b' = 'a'

/** What a list hands its page in "init", "down" and "up". */
export interface ListHandle {
  /** Ends a load: the number of items now in the whole list, and whether more pages follow. */
  endPaging(count: number, hasMore: boolean): void
  /** Forgets the paging state, then asks for the first page at once through "up". */
  resetPaging(): void
  /** Starts a pull-down refresh as if the buyer had pulled. */
  triggerRefresh(): void
  /** Scrolls the list to `top` px in `duration` ms (0: at once). */
  scrollTo(top: number, duration?: number): void
  getScrollTop(): number
}

export interface ListScrollEvent {
  scrollTop: number
}

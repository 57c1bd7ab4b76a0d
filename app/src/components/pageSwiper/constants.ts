/** Vertical travel (px) on the first move past which a gesture is a page scroll, not a drag. */
export const VERTICAL_LOCK_DISTANCE = 5
/** A drag must pass more than this share of the screen width to change the page. */
export const SWIPE_THRESHOLD = 1 / 4
/** How long the panes stay hidden while the track is re-centred, ms. */
export const RECENTRE_HIDE_MS = 200
/** Screen width until the system information has been read. */
export const FALLBACK_SCREEN_WIDTH = 375
/** Least height of a "lite" side pane, px. */
export const SIDE_PANE_MIN_HEIGHT = 120
/** Wait before a page of a "static" swiper shows for the first time, ms. */
export const ITEM_FIRST_SHOW_MS = 200

export type SwiperType = 'lite' | 'static'

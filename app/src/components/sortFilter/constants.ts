/** The sort buttons, left to right; "筛选" follows them. */
export const SORTS = [
  { code: 1, text: '综合' },
  { code: 2, text: '新品' },
  { code: 3, text: '价格' },
  { code: 4, text: '销量' },
] as const
/** The one sort that keeps a direction between taps. */
export const PRICE_SORT = 3
/** Height of the sort row, layout units; the grid starts below it. */
export const SORT_ROW_HEIGHT = 110
/** Width of the filter panel, layout units; closing slides it out by as much. */
export const PANEL_WIDTH = 560
/** Room above the panel's content, layout units, below the status bar. */
export const PANEL_TOP_GAP = 20
/** Fade of the shade, ms. */
export const SHADE_MS = 100
/** Slide of the panel, ms. */
export const PANEL_MS = 200

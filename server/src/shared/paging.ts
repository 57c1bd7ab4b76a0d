/** Rows of a list page, unless a list says otherwise. */
export const DEFAULT_PAGE_SIZE = 10

/**
 * Far past the end of any list the shop has, and small enough that its offset is an ordinary
 * number for the database.
 */
export const MAX_PAGE = 100_000

export interface PageWindow {
  page: number
  limit: number
  offset: number
}

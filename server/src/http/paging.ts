import type { FastifyReply } from 'fastify'
import { ApiError, CODE, MSG } from '../shared/apiError.ts'
import { DEFAULT_PAGE_SIZE, MAX_PAGE, type PageWindow } from '../shared/paging.ts'
import type { Params } from '../shared/params.ts'

/**
 * The requested page, from 1; anything that is no whole number from 1 reads as the first page.
 * A page past MAX_PAGE is no page the client asks for: a malformed request.
 */
export function pageNumber(params: Params): number {
  const page = Number(params.page)
  if (!Number.isInteger(page) || page < 1) return 1
  if (page > MAX_PAGE) throw new ApiError(CODE.badRequest, MSG.badRequest, 400)
  return page
}

/** The window of the requested page in a list of `total` rows; none past the last page. */
function windowOf(params: Params, total: number, size: number) {
  const page = pageNumber(params)
  const totalPages = Math.ceil(total / size)
  const window = page > totalPages ? undefined : { page, limit: size, offset: (page - 1) * size }
  return { page, totalPages, window }
}

/**
 * One page of a list: sets the "page" and "totalpage" reply headers and fetches the rows of that
 * page. A page past the last gives an empty list.
 */
export function paginate<T>(
  ctx: { params: Params; reply: FastifyReply },
  total: number,
  fetch: (window: PageWindow) => T[],
  size: number = DEFAULT_PAGE_SIZE,
): T[] {
  const { page, totalPages, window } = windowOf(ctx.params, total, size)
  ctx.reply.header('page', String(page)).header('totalpage', String(totalPages))
  return window ? fetch(window) : []
}

/**
 * One page of a list the client pages by the "xpagination" header: the page and how many pages
 * follow it. A page past the last gives an empty list.
 */
export function paginateMore<T>(
  ctx: { params: Params; reply: FastifyReply },
  total: number,
  fetch: (window: PageWindow) => T[],
  size: number = DEFAULT_PAGE_SIZE,
): T[] {
  const { page, totalPages, window } = windowOf(ctx.params, total, size)
  ctx.reply.header('xpagination', JSON.stringify({ page, more: Math.max(0, totalPages - page) }))
  return window ? fetch(window) : []
}

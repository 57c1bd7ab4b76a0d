import type { FastifyReply } from 'fastify'
import { ApiError, CODE, MSG } from './envelope.ts'
import type { Params } from './params.ts'

export const DEFAULT_PAGE_SIZE = 10

/**
 * Far past the end of any list the shop has, and small enough that its offset is an ordinary
 * number for the database.
 */
export const MAX_PAGE = 100_000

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

export interface PageWindow {
  page: number
  limit: number
  offset: number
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
  const page = pageNumber(ctx.params)
  const totalPages = Math.ceil(total / size)
  ctx.reply.header('page', String(page)).header('totalpage', String(totalPages))
  if (page > totalPages) return []
  return fetch({ page, limit: size, offset: (page - 1) * size })
}

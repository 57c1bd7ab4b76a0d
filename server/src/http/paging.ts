import type { FastifyReply } from 'fastify'
import type { Params } from './params.ts'

export const DEFAULT_PAGE_SIZE = 10

/** The requested page, from 1; anything else reads as the first page. */
export function pageNumber(params: Params): number {
  const page = Number(params.page)
  return Number.isInteger(page) && page >= 1 ? page : 1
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

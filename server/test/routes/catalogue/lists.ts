import type { FastifyInstance } from 'fastify'
import { expect } from 'vitest'
import { call } from '../../helpers.ts'

export interface Page<T> {
  data: T
  page: string | undefined
  totalpage: string | undefined
}

/** A successful call's payload and paging headers. */
export async function fetchPage<T>(
  app: FastifyInstance,
  path: string,
  params: Record<string, string> = {},
  options: Parameters<typeof call>[3] = {},
): Promise<Page<T>> {
  const reply = await call(app, `/api/${path}`, params, options)
  const body = reply.json()
  expect(body, path).toMatchObject({ code: 0, msg: 'ok' })
  return {
    data: body.data as T,
    page: reply.headers.page as string | undefined,
    totalpage: reply.headers.totalpage as string | undefined,
  }
}

/** Every item of a paged list, page after page as the client asks for them. */
export async function fetchAll<T>(
  app: FastifyInstance,
  path: string,
  params: Record<string, string>,
  items: (data: unknown) => T[],
): Promise<T[]> {
  const all: T[] = []
  for (let page = 1; ; page++) {
    const reply = await fetchPage(app, path, { ...params, page: String(page) })
    all.push(...items(reply.data))
    if (page >= Number(reply.totalpage)) return all
  }
}

export const listOf = <T>(data: unknown) => (data as { list: T[] }).list

/** Each neighbour in order: b does not come before a. */
export function expectOrdered<T>(values: T[], inOrder: (a: T, b: T) => boolean): void {
  values.slice(1).forEach((value, i) => {
    expect(inOrder(values[i] as T, value), `${String(values[i])} then ${String(value)}`).toBe(true)
  })
}

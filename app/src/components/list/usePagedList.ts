import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import type { EndpointParams, EndpointPath } from '@tavirel/contract'
import type { ReplyHeaders } from '@/core/request.ts'
import type { ListHandle } from './settings.ts'
import { isRecord } from '@/core/reply.ts'

/** The endpoints that page by `page`. */
export type PagedPath = {
  [P in EndpointPath]: 'page' extends keyof EndpointParams<P> ? P : never
}[EndpointPath]

/** The parameters of a paged endpoint but the page, which the list adds. */
export type ListParams<P extends PagedPath> = P extends PagedPath
  ? Omit<EndpointParams<P>, 'page'>
  : never

export interface PagedListOptions<T, P extends PagedPath = PagedPath> {
  /** The endpoint, relative to the server address. */
  path: P
  method?: 'GET' | 'POST'
  /** The page's own filters, read at every load. */
  params?: () => ListParams<P>
  /**
   * Where the items sit in the payload: the payload itself when not given, a field name
   * ("order"), a dotted path ("recommend.product") or a function of the payload.
   */
  items?: string | ((payload: unknown) => unknown)
  /** Turns a received item into what the page keeps; null drops it. Records only by default. */
  map?: (raw: unknown) => T | null
  /** Runs with every reply of the current filters, before paging ends. */
  onReply?: (payload: unknown, headers: ReplyHeaders, n: number) => void
}

/** A page's completion after a load, with the same count and has-more as the list got. */
export type PagedDone = (count: number, hasMore: boolean) => void

export interface PagedList<T> {
  /** Number of the last page loaded; 0 before the first load and after a reset. */
  page: Ref<number>
  /** The items loaded so far, in server order. */
  list: ShallowRef<T[]>
  handle: () => ListHandle | null
  /** Wire to the list's events: @init, @down, @up. */
  onInit: (handle: ListHandle) => void
  onDown: () => void
  onUp: (handle?: ListHandle, done?: PagedDone) => void
  /** Loads page n (1 when not given). */
  load: (n?: number, done?: PagedDone) => void
  /** After a change of filter or of the list's content: page 0, then the first page again. */
  reset: () => void
}

/** Paging headers are decimal texts; "10" of "9" compares as numbers. */
export function hasMorePages(headers: ReplyHeaders | undefined): boolean {
  const current = Number.parseInt(String(headers?.page ?? ''), 10)
  const total = Number.parseInt(String(headers?.totalpage ?? ''), 10)
  return current < total
}

function pick(payload: unknown, items: PagedListOptions<unknown>['items']): unknown {
  if (items === undefined) return payload
  if (typeof items === 'function') return items(payload)
  let at: unknown = payload
  for (const key of items.split('.')) at = isRecord(at) ? at[key] : undefined
  return at
}

/**
 * The paging convention of every list page: "down" resets, "up" loads the next page, a page
 * beyond the last one loaded is appended, page 1 replaces, and the reply's paging headers
 * end paging. A failed call changes nothing; the request layer shows its message.
 */
export function usePagedList<T = Record<string, unknown>, P extends PagedPath = PagedPath>(
  options: PagedListOptions<T, P>,
): PagedList<T> {
  const page = ref(0)
  const list = shallowRef<T[]>([]) as ShallowRef<T[]>
  let handle: ListHandle | null = null
  // Bumped by every reset: replies asked for under older filters are dropped.
  let generation = 0

  const keep = options.map ?? ((raw: unknown) => (isRecord(raw) ? (raw as T) : null))

  function load(n = 1, done?: PagedDone): void {
    const asked = generation
    const call = options.method === 'GET' ? ApiGet : ApiPost
    // The filters are the endpoint's parameters but the page, so with the page they are all.
    const params = { ...options.params?.(), page: n } as EndpointParams<P>
    call(options.path, params, (payload, headers) => {
      if (asked !== generation) return
      const found = pick(payload, options.items as PagedListOptions<unknown>['items'])
      const received = (Array.isArray(found) ? found : [])
        .map((raw) => keep(raw))
        .filter((item): item is T => item !== null)
      const last = page.value
      if (last === 0 ? n > 1 : n > last) {
        list.value = [...list.value, ...received]
        page.value = n
      } else if (n === 1 || last === 0) {
        list.value = received
        page.value = n
      }
      // Otherwise a page already shown came again (a repeated pull): nothing to change.
      options.onReply?.(payload, headers, n)
      const hasMore = hasMorePages(headers)
      handle?.endPaging(list.value.length, hasMore)
      done?.(list.value.length, hasMore)
    })
  }

  function reset(): void {
    generation++
    page.value = 0
    if (handle) handle.resetPaging()
    else load(1)
  }

  return {
    page,
    list,
    handle: () => handle,
    onInit: (given) => (handle = given),
    onDown: reset,
    onUp: (_handle, done) => load(page.value + 1, done),
    load,
    reset,
  }
}

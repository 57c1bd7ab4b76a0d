import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import type { EndpointParams, EndpointPath } from '@tavirel/contract'
import { whenCallsEnd } from '@/core/calls.ts'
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

/**
 * How a reply tells that more pages follow: the "page" and "totalpage" headers, or the JSON
 * header "xpagination" with its "more".
 */
export type PagingHeaders = 'pages' | 'xpagination'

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
  /** "pages" when not given. */
  paging?: PagingHeaders
}

/** A page's completion after a load, with the same count and has-more as the list got. */
export type PagedDone = (count: number, hasMore: boolean) => void

export interface PagedList<T> {
  /** Number of the last page loaded; 0 before the first load and after a reset. */
  page: Ref<number>
  /** The items loaded so far, in server order. */
  list: ShallowRef<T[]>
  /** The last reply said more pages follow; false before the first reply. */
  hasMore: Ref<boolean>
  /** A page is on its way. */
  loading: Ref<boolean>
  handle: () => ListHandle | null
  /** Wire to the list's events: @init, @down, @up; "up" asks for nothing while a page is on its way. */
  onInit: (handle: ListHandle) => void
  onDown: () => void
  onUp: (handle?: ListHandle, done?: PagedDone) => void
  /** Loads page n (1 when not given). */
  load: (n?: number, done?: PagedDone) => void
  /** After a change of filter or of the list's content: page 0, then the first page again. */
  reset: () => void
  /**
   * After a change that makes the items shown wrong (another tab, another slot): none shown,
   * even while page 1 is on its way or has failed, then page 1.
   */
  restart: () => void
  /**
   * For pages that page on reaching their bottom: the first page, or the next one while more
   * follow; nothing while a page is on its way.
   */
  next: () => void
}

/**
 * Whether more pages follow, the one reading of the paging headers. Missing or unreadable
 * headers end paging. "page"/"totalpage" are decimal texts ("10" of "9" compares as numbers).
 */
export function hasMorePages(
  headers: ReplyHeaders | undefined,
  paging: PagingHeaders = 'pages',
): boolean {
  if (paging === 'xpagination') {
    try {
      const record: unknown = JSON.parse(headers?.xpagination ?? '')
      return isRecord(record) && Number(record.more) > 0
    } catch {
      return false
    }
  }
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
  return createPagedList(options)
}

/**
 * One list per tab, each with its own pages, made afresh when the tabs change. `optionsOf`
 * gives a tab's list its options from the tab's key.
 */
export function usePagedTabs<T, K, P extends PagedPath = PagedPath>(
  optionsOf: (key: K) => PagedListOptions<T, P>,
) {
  const tabs = shallowRef<PagedList<T>[]>([])
  return {
    tabs,
    /** Replaces the lists by one empty list per key. */
    setTabs(keys: K[]): void {
      tabs.value = keys.map((key) => createPagedList(optionsOf(key)))
    },
  }
}

function createPagedList<T, P extends PagedPath>(options: PagedListOptions<T, P>): PagedList<T> {
  const page = ref(0)
  const list = shallowRef<T[]>([]) as ShallowRef<T[]>
  const hasMore = ref(false)
  const loading = ref(false)
  let handle: ListHandle | null = null
  // Bumped by every reset: replies asked for under older filters are dropped.
  let generation = 0

  const keep = options.map ?? ((raw: unknown) => (isRecord(raw) ? (raw as T) : null))

  function load(n = 1, done?: PagedDone): void {
    const asked = generation
    loading.value = true
    // The filters are the endpoint's parameters but the page, so with the page they are all.
    const params = { ...options.params?.(), page: n } as EndpointParams<P>
    // A failed call reaches no callback: the end of the call, however it ends, lets the list
    // ask again. A next page asked for while this one is taken in (a slow phone finds its end
    // still in view) is a call of this action, so this end waits for it.
    whenCallsEnd(
      () => send(params, asked, n, done),
      () => {
        if (asked === generation) loading.value = false
      },
    )
  }

  function send(params: EndpointParams<P>, asked: number, n: number, done?: PagedDone): void {
    const call = options.method === 'GET' ? ApiGet : ApiPost
    call(options.path, params, (payload, headers) => {
      if (asked !== generation) return
      loading.value = false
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
      hasMore.value = hasMorePages(headers, options.paging)
      handle?.endPaging(list.value.length, hasMore.value)
      done?.(list.value.length, hasMore.value)
    })
  }

  function next(): void {
    if (loading.value || (page.value > 0 && !hasMore.value)) return
    load(page.value + 1)
  }

  function reset(): void {
    generation++
    // A page on its way under the old filters is dropped when it comes: page 1 may go now.
    loading.value = false
    page.value = 0
    if (handle) handle.resetPaging()
    else load(1)
  }

  function restart(): void {
    list.value = []
    reset()
  }

  return {
    page,
    list,
    hasMore,
    loading,
    handle: () => handle,
    onInit: (given) => (handle = given),
    onDown: reset,
    // The list may report its end again while the next page is on its way (a scroll, a grid
    // that drew its last row): that page is asked for once.
    onUp: (_handle, done) => {
      if (loading.value) return
      load(page.value + 1, done)
    },
    load,
    reset,
    restart,
    next,
  }
}

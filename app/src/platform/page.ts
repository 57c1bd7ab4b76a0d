import { getCurrentInstance, inject, onBeforeUnmount, type InjectionKey } from 'vue'

/** What a page's window looks like; every field has a default in the registry. */
export interface WindowOptions {
  title: string
  /** Text colour of the system bar over the page. */
  statusBarText: 'black' | 'white'
  titleBackground: string
  background: string
  pullDownRefresh: boolean
  /** false: the page is fixed to the window and does not scroll. */
  scroll: boolean
}

export type PageQuery = Record<string, string>

export interface ScrollEvent {
  scrollTop: number
}

export interface ResizeEvent {
  size: { windowWidth: number; windowHeight: number }
}

interface HookMap {
  load: (query: PageQuery) => void
  show: () => void
  hide: () => void
  unload: () => void
  pullDownRefresh: () => void
  reachBottom: () => void
  pageScroll: (event: ScrollEvent) => void
  resize: (event: ResizeEvent) => void
}

export type HookName = keyof HookMap

/**
 * One open page: its route, its query and the handlers its component registered.
 * The router drives it; the page only registers.
 */
export class PageContext {
  readonly hooks: { [K in HookName]: HookMap[K][] } = {
    load: [],
    show: [],
    hide: [],
    unload: [],
    pullDownRefresh: [],
    reachBottom: [],
    pageScroll: [],
    resize: [],
  }
  /** The component has mounted and heard its load. */
  loaded = false
  visible = false
  unloaded = false
  scrollTop = 0
  private readonly refreshStoppers = new Set<() => void>()

  /**
   * Runs `stop` each time the page is told to stop refreshing (the request layer does so when any
   * call is over): the page frame's pull-down and the page's own lists listen alike.
   */
  onStopRefresh(stop: () => void): () => void {
    this.refreshStoppers.add(stop)
    return () => this.refreshStoppers.delete(stop)
  }

  stopRefresh(): void {
    for (const stop of [...this.refreshStoppers]) stop()
  }

  constructor(
    readonly id: number,
    /** Route without the leading "/", e.g. "pages/shopping/index/index". */
    readonly route: string,
    readonly query: PageQuery,
    readonly window: WindowOptions,
    readonly isTab: boolean,
  ) {}

  fire<K extends HookName>(name: K, ...args: Parameters<HookMap[K]>): void {
    for (const handler of [...this.hooks[name]]) {
      try {
        ;(handler as (...a: Parameters<HookMap[K]>) => void)(...args)
      } catch (error) {
        console.error(`[page ${this.route}] ${name} handler failed:`, error)
      }
    }
  }

  /** The component is on screen: it hears load, then show when it is the top page. */
  markLoaded(): void {
    if (this.loaded || this.unloaded) return
    this.loaded = true
    this.fire('load', { ...this.query })
    if (this.visible) this.fire('show')
  }

  setVisible(visible: boolean): void {
    if (this.visible === visible || this.unloaded) return
    this.visible = visible
    if (this.loaded) this.fire(visible ? 'show' : 'hide')
  }

  unload(): void {
    if (this.unloaded) return
    this.unloaded = true
    this.visible = false
    if (this.loaded) this.fire('unload')
  }
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page')

/** The page the calling component belongs to, or null outside a page. */
export function usePageContext(): PageContext | null {
  return getCurrentInstance() ? inject(PAGE_CONTEXT, null) : null
}

function register<K extends HookName>(name: K) {
  return (handler: HookMap[K]): void => {
    const page = usePageContext()
    if (!page) {
      console.error(`[page] on${name[0]?.toUpperCase()}${name.slice(1)} used outside a page`)
      return
    }
    page.hooks[name].push(handler)
    // Components inside a page may come and go; their handlers go with them.
    onBeforeUnmount(() => {
      const list = page.hooks[name] as HookMap[K][]
      const at = list.indexOf(handler)
      if (at >= 0) list.splice(at, 1)
    })
  }
}

export const onLoad = register('load')
export const onShow = register('show')
export const onHide = register('hide')
export const onUnload = register('unload')
export const onPullDownRefresh = register('pullDownRefresh')
export const onReachBottom = register('reachBottom')
export const onPageScroll = register('pageScroll')
export const onResize = register('resize')

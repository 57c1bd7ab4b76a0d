import { createApp, markRaw, type App, type Component } from 'vue'
import { setBridge, type Bridge } from '@/platform/bridge/index.ts'
import { nameSite, setBarTitle, setStatusBar, setWindowTitle } from '@/platform/chrome.ts'
import { createRouter, type RouteDef, type Router } from '@/platform/router.ts'
import { clearAppHooks, onAppShow, installRouter } from '@/platform/runtime.ts'
import { configureTabBar } from '@/platform/tabbar.ts'
import { vTap } from '@/platform/tap.ts'
import AppShell from '@/platform/shell/AppShell.vue'
import { showHeldLoading } from '@/platform/ui/state.ts'
import pageLoadError from '@/components/pageLoadError/pageLoadError.vue'
import { globalData } from '@/core/globalData.ts'
import { followDeepLink, launch } from '@/core/launch.ts'
import * as nav from '@/core/nav.ts'
import { routeDefs, TAB_BAR, WINDOW_DEFAULTS, type PageLoader } from '@/core/pages.ts'
import * as req from '@/core/request.ts'
import { uploadFile } from '@/core/lazyUpload.ts'

/*
 * The composition root: the one module that knows every layer, so that the layers themselves
 * only ever point down.
 */

/** Shown while a page shows catalogue data the service worker kept, and the network is gone. */
const KEPT_NOTE = '当前网络不可用，显示的是已保存的内容'

export interface TavirelOptions {
  bridge: Bridge
  /** Follow and write the address's hash (off in tests). */
  history?: boolean
  routes?: RouteDef[]
  /** Run the launch sequence (tests of single pages may leave it out). */
  launch?: boolean
}

export interface Tavirel {
  app: App
  router: Router
  unmount(): void
}

/** The operations every template can call. */
const templateGlobals = {
  ApiGet: req.ApiGet,
  ApiPost: req.ApiPost,
  ApiPut: req.ApiPut,
  ApiDelete: req.ApiDelete,
  Config: req.Config,
  Common: req.Common,
  openUrl: nav.openUrl,
  toast: nav.toast,
  alert: nav.alert,
  confirm: nav.confirm,
  getPx: nav.getPx,
  globalData,
  uploadFile,
}

const built = import.meta.glob<Component>('./pages/**/*.vue', { import: 'default' })
const placeholder = () =>
  import('@/components/PlaceholderPage.vue').then((module) => module.default)

/**
 * The registry as the router takes it: each page a chunk of its own, loaded when first opened;
 * a route with no page module opens the placeholder.
 */
export function appRoutes(
  modules: Record<string, PageLoader> = built,
  fallback: PageLoader = placeholder,
): RouteDef[] {
  const byRoute = Object.fromEntries(
    Object.entries(modules).map(([file, load]) => [file.replace(/^\.\/|\.vue$/g, ''), load]),
  )
  return routeDefs(byRoute, fallback)
}

/** Builds the client: bridge, page stack, tab bar, then the launch sequence once it has mounted. */
export function startTavirel(el: Element | string, options: TavirelOptions): Tavirel {
  setBridge(options.bridge)
  req.resetRequestState()
  const router = createRouter({
    routes: options.routes ?? appRoutes(),
    history: options.history ?? false,
  })
  installRouter(router)
  nameSite(() => globalData.NAME, WINDOW_DEFAULTS.title)
  configureTabBar(TAB_BAR.items, TAB_BAR)
  router.onTopChange((top) => {
    // A page's loading indicator leaves the screen with its page.
    showHeldLoading()
    if (!top) return
    // The new top page's bar names it again once it draws.
    setBarTitle('')
    setWindowTitle(top.window.title)
    setStatusBar(
      top.window.statusBarText,
      top.window.statusBarText === 'white' ? globalData.mainColor : top.window.titleBackground,
    )
  })

  const app = createApp(AppShell, {
    router,
    failedView: markRaw(pageLoadError),
    keptNote: KEPT_NOTE,
  })
  Object.assign(app.config.globalProperties, templateGlobals)
  // Every tap handler on an element that is not a control: see platform/tap.ts.
  app.directive('tap', vTap)
  app.config.errorHandler = (error, _instance, info) => console.error(`[app] ${info}:`, error)

  let mounted = false
  router.start()
  app.mount(el)
  mounted = true
  // Launch forgets the last deep link before the first one is followed, never after it: a
  // guard cleared behind the start-up link would open that link again at every return.
  if (options.launch !== false) launch(() => mounted)
  const stopDeepLinks = onAppShow(followDeepLink)
  followDeepLink()

  return {
    app,
    router,
    unmount() {
      stopDeepLinks()
      clearAppHooks()
      app.unmount()
      router.destroy()
      installRouter(null)
    },
  }
}

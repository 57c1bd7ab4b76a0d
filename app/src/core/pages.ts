import type { Component } from 'vue'
import type { WindowOptions } from '@/platform/page.ts'
import type { RouteDef } from '@/platform/router.ts'
import type { TabItem } from '@/platform/tabbar.ts'
import { PAGES } from './pageList.ts'

/** Window defaults for every page; each page draws its own navigation bar. */
export const WINDOW_DEFAULTS: WindowOptions = {
  title: 'Tavirel',
  statusBarText: 'black',
  titleBackground: '#fff',
  background: '#f2f2f2',
  pullDownRefresh: false,
  scroll: true,
}

export { PAGES }

/** Tab bar: the four tab pages in registry order, with their pictures and colours. */
export const TAB_BAR = {
  color: '#666666',
  selectedColor: '#333333',
  borderStyle: 'rgba(255,255,255,0.4)',
  backgroundColor: '#ffffff',
  height: 50,
  items: PAGES.filter((page) => page.tab).map((page, index): TabItem => ({
    pagePath: page.route,
    text: page.tab!,
    iconPath: `static/project/tabBar/${index}.png`,
    selectedIconPath: `static/project/tabBar/${index}-ac.png`,
  })),
}

type Loader = () => Promise<unknown>
const built = import.meta.glob<Component>('../pages/**/*.vue', { import: 'default' }) as Record<
  string,
  Loader
>
const placeholder = () =>
  import('@/components/PlaceholderPage.vue').then((module) => module.default)

/** The registry as the router takes it: each page a chunk of its own, loaded when first opened. */
export function routeDefs(
  modules: Record<string, Loader> = built,
  fallback: () => Promise<Component> = placeholder,
): RouteDef[] {
  return PAGES.map((page) => {
    const load = modules[`../${page.route}.vue`]
    return {
      route: page.route,
      isTab: Boolean(page.tab),
      window: { ...WINDOW_DEFAULTS, ...page.window },
      load: load ? (load as () => Promise<Component>) : fallback,
    }
  })
}

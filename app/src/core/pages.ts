/*
 * Keeps one ordered list of pages and derives from it both the tab bar and the route definitions,
 * so a page is added or changed in one place. The tab bar is built once, when the module loads,
 * from the entries that have a tab label. Its picture numbers count those entries alone: the cart
 * is fourth in the list but third among the tabs, so it gets 2.png and 2-ac.png. Moving a tab page
 * past another therefore changes its picture as well as its place. Route definitions are built on
 * each call, from the same entries and the loaders the caller passes in.
 */
import type { Component } from 'vue'
import type { WindowOptions } from '@/platform/page.ts'
import type { RouteDef } from '@/platform/router.ts'
import type { TabItem } from '@/platform/tabbar.ts'

/** Window defaults for every page; each page draws its own navigation bar. */
export const WINDOW_DEFAULTS: WindowOptions = {
  title: 'Tavirel',
  statusBarText: 'black',
  titleBackground: '#fff',
  background: '#f2f2f2',
  pullDownRefresh: false,
  scroll: true,
}

interface PageEntry {
  /**
   * Written without a leading slash; it must equal the page's key in `modules` exactly, or the
   * page gets the fallback loader.
   */
  route: string
  /**
   * A non-empty label makes the page a tab, both in the bar and in `isTab`; an empty one counts as
   * none.
   */
  tab?: string
  /**
   * Holds just what differs from the defaults. A key given here wins even when its value is empty,
   * so a title of '' replaces 'Tavirel'.
   */
  window?: Partial<WindowOptions>
}

/**
 * Shared by several entries, so a change here reaches each of them.
 */
const WHITE_TEXT = { statusBarText: 'white' } as const

/** Every page of the client, in registry order; the first is the entry page. */
export const PAGES: readonly PageEntry[] = [
  {
    route: 'pages/shopping/index/index',
    tab: '首页',
    window: { ...WHITE_TEXT, pullDownRefresh: true },
  },
  { route: 'pages/shopping/category/category', tab: '分类', window: { scroll: false } },
  { route: 'pages/shopping/promotion/promotion' },
  { route: 'pages/shopping/shoppingCart/sc', tab: '购物车' },
  { route: 'pages/shopping/shoppingCart/insideSC' },
  { route: 'pages/user/index/index', tab: '我的', window: WHITE_TEXT },
  { route: 'pages/shopping/limitSale/limitSale', window: WHITE_TEXT },
  { route: 'pages/shopping/search/search' },
  { route: 'pages/user/login/login' },
  { route: 'pages/user/forget/forget' },
  { route: 'pages/user/rebindPhone/rebindPhone' },
  { route: 'pages/user/register/register' },
  { route: 'pages/shopping/categoryList/categoryList' },
  { route: 'pages/shopping/promotionList/promotionList' },
  { route: 'pages/shopping/product/product' },
  { route: 'pages/order/comment/comment', window: { title: '评价' } },
  { route: 'pages/shopping/commentList/commentList' },
  { route: 'pages/order/confirmOrder/confirmOrder' },
  { route: 'pages/order/order/order' },
  { route: 'pages/order/pcorder/order' },
  { route: 'pages/order/refundOrder/refundOrder', window: { title: '退款/售后' } },
  { route: 'pages/user/coupon/coupon' },
  { route: 'pages/user/getCoupon/getCoupon' },
  { route: 'pages/user/address/address' },
  { route: 'pages/user/adDetail/adDetail' },
  { route: 'pages/order/refund/refund' },
  { route: 'pages/order/rApply/rApply' },
  { route: 'pages/order/logistics/logistics', window: { title: '物流信息' } },
  { route: 'pages/user/setting/setting' },
  { route: 'pages/user/binding/binding' },
  { route: 'pages/order/orderDetail/orderDetail' },
  { route: 'pages/order/refundDetail/refundDetail' },
  { route: 'pages/order/pay/pay' },
  { route: 'pages/user/resetPwd/resetPwd' },
  { route: 'pages/user/bill/bill' },
  { route: 'pages/user/collect/collect' },
  { route: 'pages/other/webview/webview' },
  { route: 'pages/user/information/information' },
  { route: 'pages/other/feedback/feedback' },
  { route: 'pages/other/agreement/agreement' },
  { route: 'pages/other/article/article' },
  { route: 'pages/order/deliver/deliver' },
  { route: 'pages/order/paid/paid' },
  { route: 'pages/other/test/test' },
  { route: 'pages/user/message/message' },
  { route: 'pages/user/chooseRole/chooseRole' },
  { route: 'pages/shopping/shop/shop' },
  { route: 'pages/shopping/Invoice/Invoice', window: { title: '', pullDownRefresh: false } },
  { route: 'pages/shopping/Poverty/Poverty', window: { title: '', pullDownRefresh: false } },
]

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

export type PageLoader = () => Promise<unknown>

/** The registry as the router takes it, each route's page loaded by `modules[route]`. */
export function routeDefs(modules: Record<string, PageLoader>, fallback: PageLoader): RouteDef[] {
  return PAGES.map((page) => {
    // The fallback is picked here, when no loader is registered for the route; a registered loader
    // that later rejects does not fall back to it.
    const load = modules[page.route] ?? fallback
    // The window is a fresh object with the page's own settings spread last: the category page
    // gets `scroll: false` and keeps the other defaults.
    return {
      route: page.route,
      isTab: Boolean(page.tab),
      window: { ...WINDOW_DEFAULTS, ...page.window },
      load: load as () => Promise<Component>,
    }
  })
}

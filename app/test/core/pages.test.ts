/*
 * Checks the page registry as plain data, then opens two pages in a running app. The data tests
 * cover the routes, the tabs, the window options laid over the defaults, and how a map keyed by
 * './<route>.vue' gives a route its loader. The last two tests go through the harness and read the
 * drawn page, so they depend on the open having finished before the query.
 */
import { describe, expect, it } from 'vitest'
import { appRoutes } from '@/app.ts'
import { PAGES, TAB_BAR } from '@/core/pages.ts'
import { startApp } from '../harness.ts'

describe('page registry', () => {
  it('should hold 49 distinct routes, the home page first, and four tabs in order', () => {
    expect(PAGES).toHaveLength(49)
    // A repeated route would still leave 49 entries, but the set would shrink to 48.
    expect(new Set(PAGES.map((page) => page.route)).size).toBe(49)
    expect(PAGES[0]?.route).toBe('pages/shopping/index/index')
    expect(
      TAB_BAR.items.map((item) => [item.text, item.pagePath, item.iconPath, item.selectedIconPath]),
    ).toEqual([
      [
        '首页',
        'pages/shopping/index/index',
        'static/project/tabBar/0.png',
        'static/project/tabBar/0-ac.png',
      ],
      [
        '分类',
        'pages/shopping/category/category',
        'static/project/tabBar/1.png',
        'static/project/tabBar/1-ac.png',
      ],
      [
        '购物车',
        'pages/shopping/shoppingCart/sc',
        'static/project/tabBar/2.png',
        'static/project/tabBar/2-ac.png',
      ],
      [
        '我的',
        'pages/user/index/index',
        'static/project/tabBar/3.png',
        'static/project/tabBar/3-ac.png',
      ],
    ])
  })

  it('should give each page its window options over the defaults', () => {
    const windows = Object.fromEntries(appRoutes().map((def) => [def.route, def.window]))
    expect(windows['pages/shopping/index/index']).toMatchObject({
      statusBarText: 'white',
      pullDownRefresh: true,
    })
    expect(windows['pages/shopping/category/category']).toMatchObject({ scroll: false })
    expect(windows['pages/order/refundOrder/refundOrder']).toMatchObject({ title: '退款/售后' })
    expect(windows['pages/shopping/Poverty/Poverty']).toMatchObject({
      title: '',
      pullDownRefresh: false,
    })
    // An exact match, unlike the partial ones above: an extra or missing option fails here.
    expect(windows['pages/user/bill/bill']).toEqual({
      title: 'Tavirel',
      statusBarText: 'black',
      titleBackground: '#fff',
      background: '#f2f2f2',
      pullDownRefresh: false,
      scroll: true,
    })
  })

  it('should load each route from the page module under its own folder', () => {
    const bill = () => Promise.resolve({})
    const defs = appRoutes({ './pages/user/bill/bill.vue': bill })
    expect(defs.find((def) => def.route === 'pages/user/bill/bill')?.load).toBe(bill)
    // Only one module was supplied, so another route must not end up with it.
    expect(defs.find((def) => def.route === 'pages/user/coupon/coupon')?.load).not.toBe(bill)
  })

  it('should open a page that is not built yet with a bar titled by its route', async () => {
    // The registry's own stand-in for a route that has no page module.
    const unbuilt = appRoutes({}).find((def) => def.route === 'pages/user/bill/bill')!
    // The loader comes from an empty module map, so the result doesn't depend on whether this
    // route has a real page.
    const app = await startApp({ loaders: { 'pages/user/bill/bill': unbuilt.load } })
    await app.open('/pages/user/bill/bill')
    expect(app.page().querySelector('.nv__title')?.textContent?.trim()).toBe(
      '/pages/user/bill/bill',
    )
    expect(app.page().querySelector('.nv__back')).not.toBeNull()
  })

  it('should draw the test page as one empty element without a bar', async () => {
    const app = await startApp()
    await app.open('/pages/other/test/test')
    expect(app.page().querySelector('.nv')).toBeNull()
    // If the element were missing this would be undefined, not 0, so the line also proves that it
    // was drawn.
    expect(app.page().querySelector('.test')?.childElementCount).toBe(0)
  })
})

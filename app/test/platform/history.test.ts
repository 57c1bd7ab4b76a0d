/*
 * Drives the app through the global session history and checks that the page stack and the address
 * agree after reloads, back and forward presses, relaunches and unknown addresses. A test first
 * writes the history entries it needs and then calls startApp, because the app takes its first
 * page from the entry that is current at that moment. Traversals such as history.back() finish
 * after the call returns, so a flush has to come between a move and the checks. The entry's state
 * holds tavirelDepth, the page's depth in the stack, which is how a reloaded app can tell that
 * pages lie below it.
 */
import { describe, expect, it, vi } from 'vitest'
import PlaceholderPage from '@/components/PlaceholderPage.vue'
import { confirm } from '@/core/nav.ts'
import { startApp, type Harness } from '../harness.ts'

const HOME = 'pages/shopping/index/index'
const PRODUCT = 'pages/shopping/product/product'
const ORDER = 'pages/order/orderDetail/orderDetail'
const LOGISTICS = 'pages/order/logistics/logistics'
const pages = { [PRODUCT]: PlaceholderPage, [ORDER]: PlaceholderPage, [LOGISTICS]: PlaceholderPage }

/** Where the buyer is: the page stack and the address. */
const where = (app: Harness) => [app.stack(), decodeURIComponent(location.hash)]

/** The browser's history as four pages deep left it; the app then reloads on the top one. */
async function reloadedFourDeep(): Promise<Harness> {
  // The document already has a current entry, so the first one is replaced rather than pushed; the
  // pushes then cut off any forward entries that an earlier test left. startApp must come last,
  // when depth 4 is current.
  history.replaceState({ tavirelDepth: 1 }, '', `#/${HOME}`)
  history.pushState({ tavirelDepth: 2 }, '', `#/${PRODUCT}?id=1`)
  history.pushState({ tavirelDepth: 3 }, '', `#/${ORDER}?id=9`)
  history.pushState({ tavirelDepth: 4 }, '', `#/${LOGISTICS}?id=9`)
  return startApp({ history: true, pages })
}

describe('history after a reload on a deep page', () => {
  // Both ways of going back have to give the same walk, although one starts in the app and the
  // other in the browser.
  it.each([
    ['the back control of the page', (app: Harness) => app.tap('.nv__back')],
    ["the browser's back button", async () => history.back()],
  ])('should lead %s through the pages below, one at a time', async (_, back) => {
    const app = await reloadedFourDeep()
    // Depth is 4, but the reloaded app holds a single page: the three below exist as history
    // entries and are reopened when a back reaches them.
    expect(where(app)).toEqual([[LOGISTICS], `#/${LOGISTICS}?id=9`])
    const seen = []
    for (let press = 0; press < 3; press++) {
      await back(app)
      // Without this wait the next press would start before the page for the last one is open, and
      // `seen` would record the old place.
      await app.flush()
      seen.push(where(app))
    }
    expect(seen).toEqual([
      [[ORDER], `#/${ORDER}?id=9`],
      [[PRODUCT], `#/${PRODUCT}?id=1`],
      [[HOME], `#/${HOME}`],
    ])
    // The query comes from the entry reached, so the id=1 of the product page must not linger on
    // the home page.
    expect(app.top()?.query).toEqual({})
  })

  it('should keep the place of the entry it reloaded on, which a later back onto left entries counts from', async () => {
    history.replaceState({ tavirelDepth: 1, tavirelIndex: 1 }, '', `#/${HOME}`)
    history.pushState({ tavirelDepth: 2, tavirelIndex: 2 }, '', `#/${PRODUCT}?id=1`)
    await startApp({ history: true, pages })
    // toEqual compares the whole state: a start that renumbered the entry from 1, or dropped its
    // place, would fail here.
    expect(history.state).toEqual({ tavirelDepth: 2, tavirelIndex: 2 })
  })

  it('should stack new pages on the one reopened and come back to it', async () => {
    const app = await reloadedFourDeep()
    // The reload left one page on the stack. This back reopens the order page from its entry, so
    // the page opened next is pushed above a reopened page, not above one the app opened itself.
    history.back()
    await app.flush()
    await app.open(`/${LOGISTICS}?id=10`)
    await app.tap('.nv__back')
    await app.flush()
    expect(where(app)).toEqual([[ORDER], `#/${ORDER}?id=9`])
    // The id tells the two entries apart: 9 belongs to the order page, 10 to the page that was
    // just closed.
    expect(app.top()?.query).toEqual({ id: '9' })
  })
})

describe('an address that names no page', () => {
  it.each([
    [
      'opened at start',
      async () => {
        history.replaceState(null, '', '#/pages/nowhere/nowhere?id=1')
        return startApp({ history: true, pages })
      },
    ],
    [
      'typed while the app runs',
      async () => {
        history.replaceState(null, '', `#/${HOME}`)
        const app = await startApp({ history: true, pages })
        await app.open(`/${PRODUCT}?id=1`)
        // pushState fires no popstate, so the test sends the event itself, with the null state
        // that an entry not written by the app has.
        history.pushState(null, '', '#/pages/nowhere/nowhere?id=1')
        window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
        await app.flush()
        return app
      },
    ],
  ])('should open the home page when %s', async (_, open) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const app = await open()
    // In the second case the product page was open above home; it must be gone too, not left under
    // a new home page.
    expect(where(app)).toEqual([[HOME], `#/${HOME}`])
  })
})

/**
 * The browser's back button, with the traversals the router starts itself run as well; the
 * router's own back from the floor is held, as in a tab with no page before. Its spy is returned.
 */
async function pressBack(app: Harness) {
  // Only `back` is stubbed. The press itself uses go(-1), which still moves, so a call seen by the
  // spy is the app asking to leave and not the buyer's press.
  const leaves = vi.spyOn(history, 'back').mockImplementation(() => {})
  window.history.go(-1)
  // One press can make the router start a traversal of its own, which arrives later again; several
  // flushes let the whole chain finish.
  for (let i = 0; i < 4; i++) await app.flush()
  return leaves
}

describe("the browser's back button on the first page", () => {
  async function firstPage(): Promise<Harness> {
    history.replaceState(null, '', `#/${HOME}`)
    return startApp({ history: true, pages })
  }

  it('should close a dialog open on it and stay', async () => {
    const app = await firstPage()
    // Not awaited, since the dialog is to be closed by the back press and not by an answer.
    confirm('是否拨打客服电话？')
    await app.flush()
    expect(app.modal()).not.toBeNull()
    const leaves = await pressBack(app)
    expect(app.modal()).toBeNull()
    expect(leaves).not.toHaveBeenCalled()
    expect(where(app)).toEqual([[HOME], `#/${HOME}`])
    // The press moved the browser down to the floor entry; depth 1 shows that it stands on the
    // page's own entry again.
    expect(history.state).toMatchObject({ tavirelDepth: 1 })
  })

  it('should leave when nothing is open', async () => {
    const app = await firstPage()
    const leaves = await pressBack(app)
    expect(leaves).toHaveBeenCalledTimes(1)
    // The stubbed back goes nowhere, so the app stays on the floor with its first page still
    // shown.
    expect(where(app)).toEqual([[HOME], `#/${HOME}`])
  })

  it('should keep the floor under a tab switched to after staying on it', async () => {
    const app = await firstPage()
    await pressBack(app)
    // Removes the spy that has already counted one leave, so that the next pressBack starts from
    // zero calls.
    vi.restoreAllMocks()
    app.app.router.switchTab('/pages/user/index/index')
    await app.flush()
    confirm('是否拨打客服电话？')
    await app.flush()
    // Had the tab been written over the floor entry, this press would have nothing below it to
    // land on and the dialog would stay open.
    const leaves = await pressBack(app)
    expect(app.modal()).toBeNull()
    expect(leaves).not.toHaveBeenCalled()
    expect(app.top()?.route).toBe('pages/user/index/index')
  })

  it('should bring back the first page for a back from a page opened after staying', async () => {
    const app = await firstPage()
    await pressBack(app)
    vi.restoreAllMocks()
    await app.open(`/${PRODUCT}?id=1`)
    await pressBack(app)
    expect(where(app)).toEqual([[HOME], `#/${HOME}`])
    expect(history.state).toMatchObject({ tavirelDepth: 1 })
  })
})

describe("the browser's back button after a relaunch or a tab switch from a deep page", () => {
  const PAID = 'pages/order/paid/paid'
  async function leftDeep(move: (app: Harness) => void): Promise<Harness> {
    history.replaceState(null, '', `#/${HOME}`)
    const app = await startApp({ history: true, pages: { ...pages, [PAID]: PlaceholderPage } })
    await app.open(`/${PRODUCT}?id=1`)
    await app.open(`/${ORDER}?id=9`)
    // Three pages are open here, so the move leaves entries behind in the browser that no longer
    // match a page on the stack.
    move(app)
    await app.flush()
    return app
  }
  const moves: [string, (app: Harness) => void][] = [
    ['a relaunch', (app) => app.app.router.reLaunch(`/${PAID}?id=9`)],
    ['a tab switch', (app) => app.app.router.switchTab(`/${HOME}`)],
    [
      'a tab address typed',
      () => {
        history.pushState(null, '', `#/${HOME}`)
        window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
      },
    ],
  ]

  it.each(moves)('should close a dialog at the first press after %s', async (_, move) => {
    const app = await leftDeep(move)
    // Read before the press because the moves end on different pages: the paid page for the
    // relaunch, home for the other two.
    const shown = app.top()!.route
    confirm('是否拨打客服电话？')
    await app.flush()
    const leaves = await pressBack(app)
    expect(app.modal()).toBeNull()
    expect(leaves).not.toHaveBeenCalled()
    expect(app.stack()).toEqual([shown])
  })

  it.each(moves)('should leave at the first press after %s', async (_, move) => {
    const app = await leftDeep(move)
    const shown = app.top()!.route
    const leaves = await pressBack(app)
    // A single press must pass all the entries left behind; stopping on one of them would cost the
    // buyer a press that seems to do nothing.
    expect(leaves).toHaveBeenCalledTimes(1)
    expect(app.stack()).toEqual([shown])
  })
})

describe("the browser's forward button", () => {
  it('should open nothing, and leave the next back a back', async () => {
    history.replaceState(null, '', `#/${HOME}`)
    const app = await startApp({ history: true, pages })
    await app.open(`/${PRODUCT}?id=1`)
    await app.open(`/${ORDER}?id=9`)
    await app.open(`/${LOGISTICS}?id=9`)
    const press = async (move: () => void) => {
      move()
      // A forward takes two traversals: the buyer's own, then the router's return to the entry
      // that was left.
      for (let i = 0; i < 3; i++) await app.flush()
      return where(app)
    }
    const order = [[HOME, PRODUCT, ORDER], `#/${ORDER}?id=9`]
    expect(await press(() => history.back())).toEqual(order)
    expect(await press(() => history.forward())).toEqual(order)
    // If the forward had been taken for a back, or its return not undone, this press would not end
    // exactly one page below the order page.
    expect(await press(() => history.back())).toEqual([[HOME, PRODUCT], `#/${PRODUCT}?id=1`])
  })
})

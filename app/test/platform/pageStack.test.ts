/*
 * Drives a page stack through tables of moves and checks what is left on it, which pages stay
 * alive, and in what order pages hear of the change. The moves are functions that take a stack, so
 * a row can be written before the stack it runs on exists. A recording stack puts the reported
 * changes and the pages' own hooks into one log, which is emptied after the preparatory moves so
 * that it holds the move under test alone. Further tests cover a first page that is no tab, held
 * overlays and an empty route list.
 */
import { defineComponent, h } from 'vue'
import { afterEach, describe, expect, it } from 'vitest'
import { WINDOW_DEFAULTS } from '@/core/pages.ts'
import { forgetOverlays, holdOverlay } from '@/platform/overlays.ts'
import type { PageContext } from '@/platform/page.ts'
import {
  createPageStack,
  type PageStack,
  type RouteDef,
  type StackChangeKind,
} from '@/platform/pageStack.ts'

const Blank = defineComponent({ setup: () => () => h('div') })
const def = (route: string, isTab = false): RouteDef => ({
  route,
  isTab,
  window: WINDOW_DEFAULTS,
  load: () => Promise.resolve(Blank),
})
/** Two tab pages, the first the entry page, and three others. */
const ROUTES = [def('home', true), def('me', true), def('a'), def('b'), def('c')]

/** A page as the tables name it: its route and its id, so a page kept alive is told from a new one. */
const label = (page: PageContext) => `${page.route}#${page.id}`

/**
 * A stack whose pages are on screen as soon as they open, with a log of what they hear after
 * that (show, hide, unload) between the changes the stack reports.
 */
function recordedStack() {
  const log: string[] = []
  const kinds: StackChangeKind[] = []
  // The callbacks read `pages`, the very constant this call sets, so they can run only once
  // createPageStack has returned. A change reported during creation would fail on the
  // uninitialised constant.
  const pages: PageStack = createPageStack(ROUTES, {
    beforeChange: ({ before }) => log.push(`before:${before ? label(before) : '-'}`),
    afterChange: ({ kind, after }) => {
      kinds.push(kind)
      for (const page of pages.alive) {
        // A page that stays alive is met again at every later change. Skipping it here keeps its
        // hooks from being added twice, which would double its lines in the log.
        if (page.loaded) continue
        // The log hooks go on after the page is marked loaded, so its first appearance leaves no
        // line: a push ends in `after:a#2` with no `a#2:show` before it, while a page that comes
        // back does log `show`.
        page.markLoaded()
        for (const hook of ['show', 'hide', 'unload'] as const)
          page.hooks[hook].push(() => log.push(`${label(page)}:${hook}`))
      }
      log.push(`after:${after ? label(after) : '-'}`)
    },
  })
  return { pages, log, kinds }
}

/**
 * The result is ignored and not awaited, so whatever a row checks must have happened by the time
 * the call returns.
 */
type Move = (pages: PageStack) => unknown

const go = {
  push:
    (url: string): Move =>
    (pages) =>
      pages.navigateTo(url),
  redirect:
    (url: string): Move =>
    (pages) =>
      pages.redirectTo(url),
  relaunch:
    (url: string): Move =>
    (pages) =>
      pages.reLaunch(url),
  tab:
    (url: string): Move =>
    (pages) =>
      pages.switchTab(url),
  cutTo:
    (level: number): Move =>
    (pages) =>
      pages.cutTo(level),
  // Takes the definition from the stack's own route table; the route must be one of ROUTES, as the
  // lookup is not checked.
  reopen:
    (route: string): Move =>
    (pages) =>
      pages.reopen(pages.routes.get(route)!, {}),
  address:
    (url: string | null): Move =>
    (pages) =>
      pages.openAddress(url),
}

// Holding an overlay takes no stack as argument, so holds outlive the stack of one test and have
// to be dropped before the next.
afterEach(() => forgetOverlays())

describe('the page stack', () => {
  // Ids follow the order of opening and start at 1 on a new stack. In the redirect row home is 1,
  // a is 2 and b, opened by the move, is 3; an id lower than the newest in an expected stack
  // therefore means a kept page, not a new one.
  it.each<[string, Move[], Move, string[], string[], StackChangeKind[], string[]]>([
    // name, moves before, the move, stack after, alive after, kinds reported, what pages heard
    [
      'a push puts the page on top and hides the one below',
      [go.relaunch('/home')],
      go.push('/a?id=1'),
      ['home#1', 'a#2'],
      ['home#1', 'a#2'],
      ['push'],
      ['before:home#1', 'home#1:hide', 'after:a#2'],
    ],
    [
      'a redirect unloads the top page before the new one shows',
      [go.relaunch('/home'), go.push('/a')],
      go.redirect('/b'),
      ['home#1', 'b#3'],
      ['home#1', 'b#3'],
      ['redirect'],
      ['before:a#2', 'a#2:unload', 'after:b#3'],
    ],
    [
      'a redirect from a tab page keeps the tab page alive',
      [go.relaunch('/home')],
      go.redirect('/a'),
      ['a#2'],
      ['home#1', 'a#2'],
      ['redirect'],
      ['before:home#1', 'home#1:hide', 'after:a#2'],
    ],
    [
      'a relaunch unloads every page, kept tab pages too, newest first',
      [go.relaunch('/home'), go.tab('/me'), go.push('/a')],
      go.relaunch('/b'),
      ['b#4'],
      ['b#4'],
      ['relaunch'],
      ['before:a#3', 'a#3:unload', 'me#2:unload', 'home#1:unload', 'after:b#4'],
    ],
    [
      'a tab switch unloads the pages that are not tabs and brings back the kept tab page',
      [go.relaunch('/home'), go.push('/a'), go.push('/b'), go.tab('/me')],
      go.tab('/home'),
      ['home#1'],
      ['home#1', 'me#4'],
      ['tab'],
      ['before:me#4', 'me#4:hide', 'home#1:show', 'after:home#1'],
    ],
    [
      'a cut keeps the lowest pages and unloads the rest, top first',
      [go.relaunch('/home'), go.push('/a'), go.push('/b'), go.push('/c')],
      go.cutTo(2),
      ['home#1', 'a#2'],
      ['home#1', 'a#2'],
      ['back'],
      ['before:c#4', 'c#4:unload', 'b#3:unload', 'a#2:show', 'after:a#2'],
    ],
    [
      'a reopened page is the only one; a kept tab page comes back as it was',
      [go.relaunch('/home'), go.tab('/me'), go.push('/a')],
      go.reopen('home'),
      ['home#1'],
      ['home#1', 'me#2'],
      ['reopen'],
      ['before:a#3', 'a#3:unload', 'home#1:show', 'after:home#1'],
    ],
    [
      'a reopened page that is not a tab is a new page',
      [go.relaunch('/a'), go.push('/b')],
      go.reopen('a'),
      ['a#3'],
      ['a#3'],
      ['reopen'],
      ['before:b#2', 'b#2:unload', 'a#1:unload', 'after:a#3'],
    ],
    [
      'an address of a page goes on top',
      [go.relaunch('/home')],
      go.address('/b?id=4'),
      ['home#1', 'b#2'],
      ['home#1', 'b#2'],
      ['push'],
      ['before:home#1', 'home#1:hide', 'after:b#2'],
    ],
    [
      'an address of a tab page switches to it',
      [go.relaunch('/home'), go.push('/a')],
      go.address('/me'),
      ['me#3'],
      ['home#1', 'me#3'],
      ['tab'],
      ['before:a#2', 'a#2:unload', 'after:me#3'],
    ],
    [
      'an address that names no page opens the entry tab page',
      [go.relaunch('/home'), go.push('/a')],
      go.address(null),
      ['home#1'],
      ['home#1'],
      ['tab'],
      ['before:a#2', 'a#2:unload', 'home#1:show', 'after:home#1'],
    ],
  ])('%s', (_, before, move, stack, alive, kinds, heard) => {
    const { pages, log, kinds: reported } = recordedStack()
    for (const step of before) step(pages)
    // Emptied in place, because the callbacks go on writing to these same arrays. In the tab
    // switch row a#2 and b#3 were unloaded while preparing, so only the hiding of me#4 and the
    // return of home#1 are left to record.
    log.length = 0
    reported.length = 0
    move(pages)
    expect(pages.stack.map(label)).toEqual(stack)
    expect(pages.alive.map(label)).toEqual(alive)
    expect(reported).toEqual(kinds)
    expect(log).toEqual(heard)
    // Pages may be alive without being seen: exactly one is visible, and it is the top of the
    // stack.
    expect(pages.alive.filter((page) => page.visible).map(label)).toEqual([stack.at(-1)])
  })

  it('should relaunch the entry page for an address naming none when the entry is no tab', () => {
    const pages = createPageStack([def('a'), def('home', true)])
    pages.reLaunch('/a')
    pages.navigateTo('/a?id=2')
    pages.openAddress(null)
    // Id 3 shows that a new page was opened: pages 1 and 2 had the same route, and going back to
    // page 1 would have given id 1. The empty query shows that nothing of `id=2` is carried over.
    expect(pages.stack.map((page) => [page.id, page.route, page.query])).toEqual([[3, 'a', {}]])
  })

  it.each<[string, Move]>([
    ['a push', go.push('/b')],
    ['a redirect', go.redirect('/b')],
    ['a relaunch', go.relaunch('/b')],
    ['a tab switch', go.tab('/me')],
    ['a cut', go.cutTo(1)],
  ])("should withdraw the leaving pages' overlays before %s is heard", (_, move) => {
    const { pages, log } = recordedStack()
    pages.reLaunch('/home')
    pages.navigateTo('/a')
    holdOverlay({ owner: pages.top()!, withdraw: () => log.push('overlay withdrawn') })
    log.length = 0
    move(pages)
    // Position 1 is right behind the `before` line, so the overlay goes before a#2 hears `hide` or
    // `unload`, whichever the move brings.
    expect(log.indexOf('overlay withdrawn')).toBe(1)
    expect(log[0]).toBe('before:a#2')
  })

  it('should refuse the empty registry', () => {
    expect(() => createPageStack([])).toThrow('The page registry is empty')
  })
})

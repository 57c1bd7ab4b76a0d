/*
 * Checks the history mirror against a real page stack and an in-memory browser, so that a case can
 * be written as one table row. `mirrored` joins the three and starts them on given entries; the
 * steps then act as the buyer or as the app, and the stack, the entries and the notes are
 * compared. Moves wait in a queue until `settle` delivers them, which keeps the order of a real
 * browser while the tests stay synchronous. `notes` is shared by the fake browser and the dialogs,
 * so it also shows what happened first.
 */
import { defineComponent, h } from 'vue'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { WINDOW_DEFAULTS } from '@/core/pages.ts'
import { formatUrl } from '@/platform/address.ts'
import { depthOf, indexOf, isFloor, type BrowserHistory } from '@/platform/browserHistory.ts'
import { createHistoryMirror, type HistoryMirror } from '@/platform/historyMirror.ts'
import { forgetOverlays, holdOverlay } from '@/platform/overlays.ts'
import { createPageStack, type RouteDef } from '@/platform/pageStack.ts'

const Blank = defineComponent({ setup: () => () => h('div') })
const def = (route: string, isTab = false): RouteDef => ({
  route,
  isTab,
  window: WINDOW_DEFAULTS,
  load: () => Promise.resolve(Blank),
})
/**
 * home comes first and is the page the tables expect when an address names no route.
 */
const ROUTES = [def('home', true), def('me', true), def('a'), def('b'), def('c')]

interface Entry {
  state: unknown
  hash: string
}

/** An entry as the mirror writes it: the page `depth` deep, at place `index`. */
const entry = (url: string, depth?: number, index?: number): Entry => ({
  hash: `#/${url}`,
  state: depth === undefined ? null : { tavirelDepth: depth, tavirelIndex: index ?? depth },
})

/** The entry the mirror keeps under the app's first one. */
const floor = (url: string): Entry => ({
  hash: `#/${url}`,
  state: { tavirelFloor: true, tavirelIndex: 0 },
})

/** An entry as the tables show it: "a?id=1 2/3" is depth 2 at place 3, ">" marks the current. */
function shown(item: Entry, current: boolean): string {
  // The floor is tested first because it has a place but is not a page. An entry without a depth,
  // such as one the browser made for a typed address, gets no numbers, so a row also shows whether
  // the mirror has written its state.
  const where = isFloor(item.state)
    ? ' floor'
    : depthOf(item.state) !== null
      ? ` ${depthOf(item.state)}/${indexOf(item.state)}`
      : ''
  return `${current ? '>' : ''}${item.hash.slice(2)}${where}`
}

/**
 * A browser's session history. The moves the app asks for arrive after its handler returns, as
 * a browser's do; a back off the first entry leaves the shop and is only noted.
 */
function fakeBrowser(entries: Entry[], notes: string[]) {
  // The last entry is the current one at start, as after a reload on the top page.
  let at = entries.length - 1
  let listener: ((state: unknown) => void) | null = null
  // Moves asked for but not yet made. `go` only adds to this list, so code that runs straight
  // after it still sees the old entry.
  const moves: number[] = []
  const current = () => entries[at]!
  // The queue is read again after each delivery because the listener may ask for another move. For
  // a forward from place 2, `at` goes to 3, the mirror asks for -1, and the same loop takes it
  // back to 2.
  function settle(): void {
    for (let delta = moves.shift(); delta !== undefined; delta = moves.shift()) {
      // Clamped, so a move past either end stops at the end entry and is still reported: from
      // index 1, a delta of -2 lands on index 0.
      at = Math.max(0, Math.min(entries.length - 1, at + delta))
      listener?.(current().state)
    }
  }
  const browser: BrowserHistory = {
    get state() {
      return current().state
    },
    get address() {
      // The mirror reads its address without the hash sign: '#/a?id=1' becomes '/a?id=1'.
      return current().hash.replace(/^#/, '')
    },
    push(state, hash) {
      // A push drops the entries ahead of the current one, as a browser does. With home, a, b and
      // the current entry a, pushing c gives home, a, c.
      entries.splice(at + 1, entries.length, { state, hash })
      at += 1
    },
    replace(state, hash) {
      // Writes over the current entry and leaves those ahead alone, so a replaced page can still
      // have old entries after it.
      entries[at] = { state, hash }
    },
    go(delta) {
      // Noted when asked for, not when delivered, so the notes keep the order of the mirror's
      // decisions.
      notes.push(`go ${delta}`)
      moves.push(delta)
    },
    back() {
      notes.push('leaves')
    },
    listen(heard) {
      // Holds one listener. Once the returned function has cleared it, presses still change the
      // current entry but nobody is told.
      listener = heard
      return () => (listener = null)
    },
  }
  return {
    browser,
    /** The browser's back (-1) or forward (1) button. */
    press(delta: number) {
      // Queued without a note: the notes are for moves the app asked for, and a buyer's press must
      // not look like one.
      moves.push(delta)
      settle()
    },
    /** An address typed or linked while the app runs: the browser makes its entry. */
    type(url: string) {
      // The push itself reports nothing, so the listener is called by hand with the null state;
      // settle then makes any move the mirror asked for in answer.
      browser.push(null, `#/${url}`)
      listener?.(null)
      settle()
    },
    settle,
    entries: () => entries.map((item, i) => shown(item, i === at)),
  }
}

/** The page stack and its mirror wired as the router wires them, started on `entries`. */
function mirrored(entries: Entry[]) {
  const notes: string[] = []
  // The rows share FRESH and RELOADED_THREE_DEEP, while the fake edits its array in place, hence
  // the copy. A shallow one is enough because entries are replaced whole and their fields are not
  // changed.
  const fake = fakeBrowser(
    entries.map((item) => ({ ...item })),
    notes,
  )
  // The stack needs its hooks when it is created and the mirror needs the stack, so the hooks look
  // the mirror up through this object. Until it is filled in, they do nothing.
  const hooks: { mirror?: HistoryMirror } = {}
  const pages = createPageStack(ROUTES, {
    beforeChange: ({ kind }) => hooks.mirror?.beforeChange(kind),
    afterChange: ({ kind }) => hooks.mirror?.afterChange(kind),
  })
  const mirror = createHistoryMirror(pages, fake.browser)
  hooks.mirror = mirror
  // Must follow the line above: page changes made during the start have to reach the mirror
  // through the hooks.
  mirror.start()
  return { ...fake, notes, pages, mirror }
}

type Mirrored = ReturnType<typeof mirrored>
type Step = (app: Mirrored) => void

/**
 * Things that happen outside the app. `back`, `forward` and `dialog` are steps themselves, while
 * `types` takes an address and returns a step.
 */
const buyer = {
  back: (app: Mirrored) => app.press(-1),
  forward: (app: Mirrored) => app.press(1),
  types: (url: string) => (app: Mirrored) => app.type(url),
  /** A dialog on screen, which notes when it is withdrawn. */
  dialog: (app: Mirrored) =>
    void holdOverlay({ owner: null, withdraw: () => app.notes.push('dialog closed') }),
}
/**
 * Things the app does itself. `void` drops the results, as the rows read the stack without
 * awaiting: a change has to be made before the call returns.
 */
const page = {
  push: (url: string) => (app: Mirrored) => void app.pages.navigateTo(url),
  relaunch: (url: string) => (app: Mirrored) => void app.pages.reLaunch(url),
  tab: (url: string) => (app: Mirrored) => void app.pages.switchTab(url),
  /** A move of the app's own in the browser, as the back control makes below a reload. */
  goes: (delta: number) => (app: Mirrored) => {
    app.mirror.go(delta)
    app.settle()
  },
  /** The page's own back control: one page off the stack, then the browser follows. */
  back: (app: Mirrored) => {
    // The page leaves the stack before the browser moves. With home and a open, the stack is
    // already one long when the entry at depth 1 arrives, so that arrival must not take off a
    // second page.
    app.pages.cutTo(app.pages.stack.length - 1)
    app.mirror.followBack(1)
    app.settle()
  },
}

const FRESH = [entry('home')]
/**
 * Places default to the depth, so these entries stand at 1, 2 and 3 with no floor below them.
 */
const RELOADED_THREE_DEEP = [entry('home', 1), entry('a', 2), entry('b?id=3', 3)]

// Held overlays outlive a test. A dialog that one row leaves open would swallow the first back of
// a later row.
afterEach(() => forgetOverlays())

describe('the history mirror', () => {
  // An entry reads as depth/place, and the two part when the stack restarts. In the relaunch rows
  // a and b are pushed, then c is written over b as "c 1/3": depth 1, still at place 3. A back
  // lands on "a 2/2", which the stack no longer holds. With nothing open the mirror asks for -2,
  // from place 2 to the floor at 0, and then leaves; with a dialog open the dialog closes and c
  // stays current.
  it.each<[string, Entry[], Step[], string[], string[], string[]]>([
    // name, the entries at start, steps, the stack after, the entries after, what was noted
    [
      'a fresh start puts the floor under the first page',
      FRESH,
      [],
      ['home'],
      ['home floor', '>home 1/1'],
      [],
    ],
    [
      'a start on an address that names no page opens the entry page',
      [entry('nowhere?id=1')],
      [],
      ['home'],
      ['home floor', '>home 1/1'],
      [],
    ],
    [
      'a reload three deep keeps the entries below and writes its own in place',
      RELOADED_THREE_DEEP,
      [],
      ['b?id=3'],
      ['home 1/1', 'a 2/2', '>b?id=3 3/3'],
      [],
    ],
    [
      'a push is a new entry one deeper',
      FRESH,
      [page.push('/a?id=1')],
      ['home', 'a?id=1'],
      ['home floor', 'home 1/1', '>a?id=1 2/2'],
      [],
    ],
    [
      'back on the first page closes an open dialog and stays',
      FRESH,
      [buyer.dialog, buyer.back],
      ['home'],
      ['home floor', '>home 1/1'],
      ['dialog closed'],
    ],
    [
      'back on the first page with nothing open leaves',
      FRESH,
      [buyer.back],
      ['home'],
      ['>home floor', 'home 1/1'],
      ['leaves'],
    ],
    [
      'a tab switched to after staying on the floor does not write over it',
      FRESH,
      [buyer.back, page.tab('/me')],
      ['me'],
      ['home floor', '>me 1/1'],
      ['leaves'],
    ],
    [
      'back from a page opened after staying on the floor brings back the first page',
      FRESH,
      [buyer.back, page.push('/a'), buyer.back],
      ['home'],
      ['home floor', '>home 1/1'],
      ['leaves'],
    ],
    [
      'back from a pushed page takes it off the stack',
      FRESH,
      [page.push('/a'), buyer.back],
      ['home'],
      ['home floor', '>home 1/1', 'a 2/2'],
      [],
    ],
    [
      'back with a dialog on a pushed page closes the dialog only',
      FRESH,
      [page.push('/a'), buyer.dialog, buyer.back],
      ['home', 'a'],
      ['home floor', 'home 1/1', '>a 2/2'],
      ['dialog closed'],
    ],
    [
      "the page's back control goes back in the browser too",
      FRESH,
      [page.push('/a'), page.back],
      ['home'],
      ['home floor', '>home 1/1', 'a 2/2'],
      ['go -1'],
    ],
    [
      'back onto an entry a relaunch left behind goes on out of the shop',
      FRESH,
      [page.push('/a'), page.push('/b'), page.relaunch('/c'), buyer.back],
      ['c'],
      ['>home floor', 'home 1/1', 'a 2/2', 'c 1/3'],
      ['go -2', 'leaves'],
    ],
    [
      'back onto an entry a relaunch left behind closes an open dialog first',
      FRESH,
      [page.push('/a'), page.push('/b'), page.relaunch('/c'), buyer.dialog, buyer.back],
      ['c'],
      ['home floor', 'home 1/1', 'a 2/2', '>c 1/3'],
      ['dialog closed'],
    ],
    [
      'a forward opens nothing and goes back to the entry it left',
      FRESH,
      [page.push('/a'), page.push('/b'), buyer.back, buyer.forward],
      ['home', 'a'],
      ['home floor', 'home 1/1', '>a 2/2', 'b 3/3'],
      ['go -1'],
    ],
    [
      'a typed address opens its page on the entry the browser made',
      FRESH,
      [buyer.types('a?id=5')],
      ['home', 'a?id=5'],
      ['home floor', 'home 1/1', '>a?id=5 2/2'],
      [],
    ],
    [
      'back from a typed tab address onto the pages it replaced is a back, not a forward',
      FRESH,
      [page.push('/a'), page.push('/b'), buyer.types('me'), buyer.back],
      ['me'],
      ['>home floor', 'home 1/1', 'a 2/2', 'b 3/3', 'me 1/4'],
      ['go -3', 'leaves'],
    ],
    [
      'a typed address that names no page opens the entry page',
      FRESH,
      [page.push('/a'), buyer.types('nowhere')],
      ['home'],
      ['home floor', 'home 1/1', 'a 2/2', '>home 1/3'],
      [],
    ],
    [
      'back after a reload reopens the page the entry below names',
      RELOADED_THREE_DEEP,
      [buyer.back],
      ['a'],
      ['home 1/1', '>a 2/2', 'b?id=3 3/3'],
      [],
    ],
    [
      'a forward after a back after a reload goes back to the entry it left',
      RELOADED_THREE_DEEP,
      [buyer.back, buyer.forward],
      ['a'],
      ['home 1/1', '>a 2/2', 'b?id=3 3/3'],
      ['go -1'],
    ],
    [
      "a move of the app's own below the stack is not spent on an open dialog",
      RELOADED_THREE_DEEP,
      [buyer.dialog, page.goes(-2)],
      ['home'],
      ['>home 1/1', 'a 2/2', 'b?id=3 3/3'],
      ['go -2'],
    ],
    [
      "a move of the app's own onto the floor is not spent on an open dialog",
      FRESH,
      [page.push('/a'), buyer.dialog, page.goes(-2)],
      ['home'],
      ['home floor', '>home 1/1'],
      ['go -2'],
    ],
    [
      'a jump onto the floor after a reload reopens the page the floor names',
      [floor('a?id=1'), entry('a?id=1', 1), entry('b', 2)],
      [(app) => app.press(-2)],
      ['a?id=1'],
      ['a?id=1 floor', '>a?id=1 1/1'],
      [],
    ],
    [
      'a page opened on a reopened one stacks on it',
      RELOADED_THREE_DEEP,
      [buyer.back, page.push('/c')],
      ['a', 'c'],
      ['home 1/1', 'a 2/2', '>c 3/3'],
      [],
    ],
  ])('%s', (_, start, steps, stack, entries, notes) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const app = mirrored(start)
    for (const step of steps) step(app)
    // formatUrl puts a slash in front, which the tables leave out.
    expect(app.pages.stack.map((open) => formatUrl(open.route, open.query).slice(1))).toEqual(stack)
    expect(app.entries()).toEqual(entries)
    expect(app.notes).toEqual(notes)
  })

  // The count is the depth of the current entry less the pages held. Reloaded at depth 3 with one
  // page gives 2, and one back to depth 2 gives 1. A relaunch or tab switch starts again at depth
  // 1, so nothing below counts any more.
  it.each<[string, Entry[], Step[], number]>([
    ['a fresh start', FRESH, [], 0],
    ['a reload three deep', RELOADED_THREE_DEEP, [], 2],
    ['a back onto the entry below', RELOADED_THREE_DEEP, [buyer.back], 1],
    ['a relaunch', RELOADED_THREE_DEEP, [page.relaunch('/c')], 0],
    ['a tab switch', RELOADED_THREE_DEEP, [page.tab('/me')], 0],
  ])('should count the entries below the stack after %s', (_, start, steps, lost) => {
    const app = mirrored(start)
    for (const step of steps) step(app)
    expect(app.mirror.lostBelow).toBe(lost)
  })

  it('should stop following the browser once destroyed', () => {
    const app = mirrored(FRESH)
    page.push('/a')(app)
    app.mirror.destroy()
    buyer.back(app)
    // The fake did move back to home's entry; the stack keeps both pages because the mirror no
    // longer hears it.
    expect(app.pages.stack.map((open) => open.route)).toEqual(['home', 'a'])
  })
})

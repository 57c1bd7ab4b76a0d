/**
 * `npm run bench`: figures, never assertions. Cold loads of the shop's first pages beside a floor
 * page of our own in the same run, a long product list, page switching and the demo server under
 * load. Prints medians; nothing here fails on a number.
 */
import { spawn } from 'node:child_process'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createHash } from 'node:crypto'
import autocannon from 'autocannon'
import type { BrowserContext, Page } from '@playwright/test'
import { expect, HOME, tab, test, top } from '../support/fixtures.ts'
import { SERVER_DIR } from '../support/paths.ts'
import { startShop, type RunningShop } from '../support/server.ts'
import { callAs, DEMO_BUYER, DEMO_PASSWORD, type TokenRecord } from '../support/signIn.ts'
import { buildFloor, serveFloor } from './lib/floor.ts'
import {
  coldLoad,
  median,
  quantile,
  table,
  THROTTLED,
  throttle,
  UNTHROTTLED,
  type LoadFigures,
} from './lib/load.ts'

/**
 * Measured loads per page and profile in the cold-load test: 5 runs over 2 profiles and 7 pages
 * make 70 loads. The repeat-visit and page-switching tests use it too, so raising it lengthens all
 * three against their fixed timeouts.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 5)
const SHOP_CODE = '100000000000000001'
/**
 * The size of the whole catalogue, not the number of copies: the seed script subtracts the
 * products already there and inserts the difference.
 */
const LARGE_CATALOGUE = 20_000
/** The top-level category with most products in the large catalogue (茶叶, about 3,000). */
const BIG_CATEGORY = 1
/**
 * The same id as BENCH_PRODUCT in largeCatalogue.mjs, whose stock the seed script raises to
 * 1,000,000,000. Change both together, or the order load would draw on a product with ordinary
 * stock.
 */
const PRODUCT = '10001'
/**
 * Absolute, because the child process runs in the server folder and a relative path would be
 * looked up there.
 */
const SEED_SCRIPT = new URL('./lib/largeCatalogue.mjs', import.meta.url).pathname

/**
 * A missing figure prints as "-", while a real zero still prints as "0 ms"; 12.6 becomes "13 ms".
 */
const ms = (n: number | undefined) => (n === undefined ? '-' : `${Math.round(n)} ms`)
/**
 * Counts 1,024 bytes to the KB, so 1536 prints as "1.5 KB".
 */
const kb = (n: number | undefined) => (n === undefined ? '-' : `${(n / 1024).toFixed(1)} KB`)

/**
 * Runs one command of the seed script in a process of its own and resolves with what it printed.
 * Any exit code but 0, including the null of a process killed by a signal, rejects with the output
 * so far in the message.
 */
function runSeedScript(...args: string[]): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', SEED_SCRIPT, ...args], {
      cwd: SERVER_DIR,
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    // Both streams go into one string, so log lines or warnings may stand before the result.
    // Callers that expect JSON therefore parse the last line alone.
    let output = ''
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => (output += chunk))
    child.stderr.setEncoding('utf8').on('data', (chunk: string) => (output += chunk))
    child.once('error', reject)
    child.once('exit', (code) =>
      code === 0 ? resolve(output) : reject(new Error(`seed script exit ${code}:\n${output}`)),
    )
  })
}

/**
 * Also the number of buyers seeded into the large shop, so that in the order load each buyer has
 * exactly one connection.
 */
const CONNECTIONS = 50

/** The shop with the large catalogue, and the tokens of its buyers that order under load. */
async function startLargeShop(): Promise<{ shop: RunningShop; buyers: string[] }> {
  // Filled inside the seeding callback below, so it holds the tokens only once that callback has
  // run.
  let buyers: string[] = []
  // Each buyer places an order per round; the bounds on unpaid orders would refuse all but the first few.
  const settings = { LOG_LEVEL: 'warn', ORDER_UNPAID_MAX: '1000', ORDER_UNPAID_PIECES: '1000000' }
  const shop = await startShop(settings, async (dataDir) => {
    const output = await runSeedScript(
      'seed',
      dataDir,
      String(LARGE_CATALOGUE),
      String(CONNECTIONS),
    )
    // The seed command prints its token array as one line of JSON at the very end. The trim
    // matters: the newline after it would otherwise make the last piece of the split an empty
    // string, which does not parse.
    buyers = JSON.parse(output.trim().split('\n').at(-1) ?? '[]') as string[]
  })
  return { shop, buyers }
}

/**
 * Sends the password as its MD5 hex digest in a form body. A reply without a token throws here, so
 * that the signed-in pages are not measured as signed-out ones.
 */
async function signIn(origin: string): Promise<TokenRecord> {
  const reply = await fetch(`${origin}/api/index/login`, {
    method: 'POST',
    headers: { SHOPCODE: SHOP_CODE, 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      mobile: DEMO_BUYER,
      password: createHash('md5').update(DEMO_PASSWORD).digest('hex'),
    }),
  })
  const body = (await reply.json()) as { data?: TokenRecord }
  if (!body.data?.token) throw new Error('the demo buyer could not sign in')
  return body.data
}

/** Leaves the token where the client keeps it, for every page of the context. */
async function signedIn(context: BrowserContext, token: TokenRecord): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so the client finds
  // the token on its first read; it has to be added before the page navigates. The function is
  // sent to the browser as text and cannot see variables of this module, hence the record passed
  // as an argument. Each value is stored as JSON, so a token abc is kept with its quotes.
  await context.addInitScript((record: TokenRecord) => {
    window.localStorage.setItem('tokenObj', JSON.stringify(record))
    window.localStorage.setItem('AUTHORIZATION', JSON.stringify(record.token))
    window.localStorage.setItem('role', JSON.stringify(record.role ?? ''))
  }, token)
}

/**
 * The cart takes a SKU, not a product, so the product's details are asked for first. The cart
 * lives on the server under the token's buyer, so it shows up in any context given the same token.
 */
async function fillCart(page: Page, shop: RunningShop, token: TokenRecord): Promise<void> {
  const details = (await callAs(page, shop.url, token, 'Product/details', {
    product_id: PRODUCT,
  })) as { product?: { sku_id?: number } }
  const skuId = String(details.product?.sku_id ?? '')
  await callAs(page, shop.url, token, 'Cart/append', { sku_id: skuId, quantity: '1' })
}

/** Places an order for the demo buyer, waiting for payment; its id. */
async function placeOrder(page: Page, shop: RunningShop, token: TokenRecord): Promise<string> {
  // Settling has to come first: its reply carries the order code and the address id that the
  // create request below sends back.
  const settled = (await callAs(page, shop.url, token, 'Order/settle', {
    sku_id: '180',
    quantity: '1',
  })) as { order_code?: string; address?: { address_id?: number } }
  const created = (await callAs(page, shop.url, token, 'Order/create', {
    order_code: settled.order_code ?? '',
    address_id: String(settled.address?.address_id ?? ''),
  })) as { order_id?: number }
  return String(created.order_id ?? '')
}

test('cold loads beside the floor', async ({ browser, shop, page }, testInfo) => {
  test.setTimeout(900_000)
  const floorDir = await mkdtemp(join(tmpdir(), 'tavirel-floor-'))
  await buildFloor(floorDir)
  const floor = await serveFloor(floorDir, shop.origin)
  // The cart and the order are made once, before any load is measured, so each run shows the same
  // content. They belong to the demo buyer, whose token the signed-in targets put into their own
  // contexts.
  const token = await signIn(shop.origin)
  await fillCart(page, shop, token)
  const orderId = await placeOrder(page, shop, token)
  try {
    // The floor has to stay the first entry: the tables below take targets[0] as the base of their
    // "vs floor" columns.
    const targets: {
      name: string
      url: string
      prepare?: (context: BrowserContext) => Promise<void>
    }[] = [
      { name: 'floor (Vue + Vant)', url: floor.url },
      { name: 'home, signed out', url: shop.url + HOME },
      { name: 'product page', url: `${shop.url}#/pages/shopping/product/product?id=${PRODUCT}` },
      { name: 'category tab', url: `${shop.url}#/pages/shopping/category/category` },
      {
        name: 'cart tab, signed in',
        url: `${shop.url}#/pages/shopping/shoppingCart/sc`,
        // Each load opens a fresh context with empty storage, so the token is put in again every
        // time, before the page opens.
        prepare: (context) => signedIn(context, token),
      },
      {
        name: 'order list, signed in',
        url: `${shop.url}#/pages/order/order/order`,
        prepare: (context) => signedIn(context, token),
      },
      {
        name: 'order detail, signed in',
        url: `${shop.url}#/pages/order/orderDetail/orderDetail?id=${orderId}`,
        prepare: (context) => signedIn(context, token),
      },
    ]
    const profiles = [UNTHROTTLED, THROTTLED]
    const figures = new Map<string, LoadFigures[]>()
    // Interleaved: every run loads each page once under each profile, so drift hits all alike.
    for (let run = 0; run < RUNS; run++) {
      for (const profile of profiles) {
        for (const target of targets) {
          // Profile and page together, such as "no throttling|home, signed out"; the lookup by
          // name below builds the same key and must keep the same form.
          const key = `${profile.name}|${target.name}`
          const result = await coldLoad(browser, target.url, profile, target.prepare)
          figures.set(key, [...(figures.get(key) ?? []), result])
        }
      }
    }
    const sections = profiles.map((profile) => {
      const of = (name: string) => figures.get(`${profile.name}|${name}`) ?? []
      const floorRuns = of(targets[0]!.name)
      const floorPainted = median(floorRuns.map((f) => f.painted))
      const floorBytes = median(floorRuns.map((f) => f.jsCss))
      // A ratio to the floor's median: 300 KB against 120 KB gives "2.50x". A missing value, or a
      // base that is missing or zero, gives "-" instead of a division.
      const times = (value: number | undefined, base: number | undefined) =>
        value !== undefined && base ? `${(value / base).toFixed(2)}x` : '-'
      const rows = targets.map(({ name }) => {
        const runs = of(name)
        // Each column has its own median, and runs without a figure are left out of it. The
        // painted column can therefore exceed both of its neighbours: texts at 100, 300 and 200 ms
        // with pictures at 250, 150 and 400 ms have medians of 200 and 250, while the painted
        // times 250, 300 and 400 have a median of 300.
        const painted = median(runs.map((f) => f.painted))
        const bytes = median(runs.map((f) => f.jsCss))
        return [
          name,
          kb(bytes),
          kb(floorBytes),
          times(bytes, floorBytes),
          String(median(runs.map((f) => f.requests)) ?? '-'),
          ms(median(runs.map((f) => f.text))),
          ms(median(runs.map((f) => f.picture))),
          ms(painted),
          times(painted, floorPainted),
          (median(runs.map((f) => f.shift)) ?? 0).toFixed(3),
          Math.max(...runs.map((f) => f.shift)).toFixed(3),
        ]
      })
      // Byte and time figures are medians over the runs, but the script names come from the last
      // run alone, since a list of names has no median.
      return (
        `Cold loads, ${profile.name} (medians of ${RUNS} runs, cold cache, 375x812 @3x):\n${table(
          [
            'page',
            'JS+CSS',
            "floor's",
            'vs floor',
            'requests',
            'text',
            'picture',
            'data painted',
            'vs floor',
            'shift',
            'shift max',
          ],
          rows,
        )}\n(shift: cumulative layout shift over the load, median and largest of the runs)\n\n` +
        `Scripts each page loaded (last run):\n${targets
          .map(({ name }) => `${name}: ${of(name).at(-1)?.scripts.join(' ') ?? '-'}`)
          .join('\n')}`
      )
    })
    report(testInfo.title, sections.join('\n\n'))
  } finally {
    // The server goes first, then the folder it was given to serve from.
    await floor.close()
    await rm(floorDir, { recursive: true, force: true })
  }
})

test('repeat visits with and without the service worker', async ({ browser, shop }, testInfo) => {
  test.setTimeout(600_000)
  const floor = await mkdtemp(join(tmpdir(), 'tavirel-floor-'))
  await buildFloor(floor)
  const floorServer = await serveFloor(floor, shop.origin)
  try {
    // The floor is measured on its first visit and stands first as the base of the ratios. For the
    // others, `repeat` makes coldLoad visit once unthrottled in the same context and measure the
    // second visit; `worker` decides whether the service worker may take part.
    const targets = [
      { name: 'floor (Vue + Vant), first visit', url: floorServer.url, options: {} },
      {
        name: 'home, repeat visit, HTTP cache only',
        url: shop.url + HOME,
        options: { repeat: true },
      },
      {
        name: 'home, repeat visit, service worker',
        url: shop.url + HOME,
        options: { repeat: true, worker: true },
      },
      {
        name: 'product, repeat visit, HTTP cache only',
        url: `${shop.url}#/pages/shopping/product/product?id=${PRODUCT}`,
        options: { repeat: true },
      },
      {
        name: 'product, repeat visit, service worker',
        url: `${shop.url}#/pages/shopping/product/product?id=${PRODUCT}`,
        options: { repeat: true, worker: true },
      },
    ]
    const figures = new Map<string, LoadFigures[]>()
    for (let run = 0; run < RUNS; run++) {
      for (const target of targets) {
        // No prepare step is passed, so these visits are made signed out.
        const result = await coldLoad(browser, target.url, THROTTLED, undefined, target.options)
        figures.set(target.name, [...(figures.get(target.name) ?? []), result])
      }
    }
    const floorPainted = median((figures.get(targets[0]!.name) ?? []).map((f) => f.painted))
    const rows = targets.map(({ name }) => {
      const runs = figures.get(name) ?? []
      const painted = median(runs.map((f) => f.painted))
      return [
        name,
        kb(median(runs.map((f) => f.jsCss))),
        String(median(runs.map((f) => f.requests)) ?? '-'),
        ms(median(runs.map((f) => f.text))),
        ms(median(runs.map((f) => f.picture))),
        ms(painted),
        painted !== undefined && floorPainted ? `${(painted / floorPainted).toFixed(2)}x` : '-',
      ]
    })
    report(
      testInfo.title,
      `Repeat visits, ${THROTTLED.name} (medians of ${RUNS} runs; the first visit unthrottled, the worker throttled alike):\n${table(
        ['page', 'JS+CSS on the wire', 'requests', 'text', 'picture', 'data painted', 'vs floor'],
        rows,
      )}`,
    )
  } finally {
    await floorServer.close()
    await rm(floor, { recursive: true, force: true })
  }
})

test('a product list paged to 1,000 cards', async ({ browser }, testInfo) => {
  test.setTimeout(600_000)
  const { shop } = await startLargeShop()
  const context = await browser.newContext()
  try {
    const page = await context.newPage()
    // Counts the products in the list replies, not the cards in the DOM. It grows a little after
    // each response event, once the body has been read and parsed.
    let loaded = 0
    // Attached before the page is opened, so that the first page of the list is counted too. A
    // reply that is not JSON adds nothing.
    page.on('response', (response) => {
      if (!/\/api\/Product\/getCatProduct$/i.test(new URL(response.url()).pathname)) return
      response.json().then(
        (body: { data?: { list?: unknown[] } }) => (loaded += body.data?.list?.length ?? 0),
        () => undefined,
      )
    })
    await page.goto(`${shop.url}#/pages/shopping/categoryList/categoryList?cat_id=${BIG_CATEGORY}`)
    await expect(top(page).locator('.product-card').first()).toBeVisible()
    // The element that scrolls the list: the tallest scrollable one.
    await page.evaluate(() => {
      const root = document.scrollingElement ?? document.documentElement
      // An element qualifies when its content is over 200 px taller than its box and its overflow
      // lets it scroll. The root is spared the overflow test, because a document scrolls with the
      // default overflow as well.
      const scrollers = [root, ...document.querySelectorAll('*')].filter(
        (el) =>
          el.scrollHeight > el.clientHeight + 200 &&
          (el === root || /(auto|scroll)/.test(getComputedStyle(el).overflowY)),
      )
      // The tallest comes first, with the root as fallback. It is kept on window because the later
      // evaluate calls are separate functions that share nothing else; a navigation to another
      // document would lose it.
      scrollers.sort((a, b) => b.scrollHeight - a.scrollHeight)
      ;(window as unknown as { __scroller: Element }).__scroller = scrollers[0] ?? root
    })
    // The event is sent by hand because setting scrollTop fires none when the element is already
    // at the bottom, and the list would then have no cue to load more.
    const toBottom = () =>
      page.evaluate(() => {
        const el = (window as unknown as { __scroller: Element }).__scroller
        el.scrollTop = el.scrollHeight
        el.dispatchEvent(new Event('scroll'))
      })
    const started = Date.now()
    // Ends at 1,000 products, after about four minutes, or when a scroll brings nothing new within
    // 10 seconds. With 10 products a reply, that would be 100 replies.
    while (loaded < 1000 && Date.now() - started < 240_000) {
      // Read before the scroll, so a reply that arrives while the scroll is still being carried
      // out counts as progress.
      const before = loaded
      await toBottom()
      await expect
        .poll(() => loaded, { timeout: 10_000 })
        .toBeGreaterThan(before)
        .catch(() => undefined)
      // The poll's failure is swallowed above, so this comparison is what ends the loop at the end
      // of the list. The table then shows however many were loaded.
      if (loaded === before) break
    }
    await page.waitForTimeout(500)
    const cdp = await context.newCDPSession(page)
    // Collecting first leaves the heap figure to objects still in use, instead of depending on
    // when the engine last cleaned up.
    await cdp.send('HeapProfiler.collectGarbage')
    const heap = (await cdp.send('Runtime.getHeapUsage')).usedSize
    const elements = await page.evaluate(() => document.getElementsByTagName('*').length)
    // The slowdown starts after paging and the heap reading, so it touches the fling alone. A
    // profile without a network part also lifts any network limit.
    await throttle(cdp, { name: '4x CPU', cpu: 4 })
    // A fast fling up through the whole list and back down, 300 px a frame.
    const frames = await page.evaluate(async () => {
      const el = (window as unknown as { __scroller: Element }).__scroller
      const deltas: number[] = []
      let last = performance.now()
      // Moves the list 300 px in the next frame, records the time since the frame before, and
      // resolves to false once scrollTop no longer changes, which means an end was reached. A list
      // 30,000 px from the top takes 100 moving frames and one more to notice the end.
      const step = (direction: number) =>
        new Promise<boolean>((resolve) =>
          requestAnimationFrame((now) => {
            deltas.push(now - last)
            last = now
            const before = el.scrollTop
            el.scrollTop += direction * 300
            resolve(el.scrollTop !== before)
          }),
        )
      // One deadline for both directions: if the way up takes 6 seconds, about 2 are left for the
      // way down.
      const end = performance.now() + 8000
      // The loops have no body; the step in the condition does the work. Up comes first because
      // paging left the list at its bottom.
      while ((await step(-1)) && performance.now() < end);
      while ((await step(1)) && performance.now() < end);
      // The first delta runs from the start of the measurement to the first frame, not from frame
      // to frame, so it is dropped.
      return deltas.slice(1)
    })
    await throttle(cdp, { name: 'none', cpu: 1 })
    const rows = [
      ['cards loaded', String(loaded)],
      ['DOM elements', String(elements)],
      ['JS heap after GC', kb(heap)],
      ['frames during the scroll', String(frames.length)],
      ['frame time p50', ms(quantile(frames, 0.5))],
      ['frame time p99', ms(quantile(frames, 0.99))],
      ['frame time max', ms(Math.max(...frames))],
    ]
    report(
      testInfo.title,
      `Product list of category ${BIG_CATEGORY}, ${LARGE_CATALOGUE} products in the shop, ` +
        'paged by scrolling; the fling at 4x CPU:\n' +
        table(['figure', 'value'], rows),
    )
  } finally {
    await context.close()
    // This test starts a shop of its own instead of using the shared fixture, so it has to stop it
    // itself.
    await shop.stop()
  }
})

/** Time until `ready` holds and the next frame is painted. */
async function timed(page: Page, action: () => Promise<void>, ready: () => Promise<void>) {
  // A page just shown takes no taps for a moment (no double tap acts on it): a buyer's next tap
  // comes later, and the wait is not the switch's.
  await page.waitForTimeout(400)
  // The clock starts after the pause above, which therefore stays out of the result.
  const started = performance.now()
  await action()
  await ready()
  // A frame callback runs before its frame is painted. The second one, asked for from inside the
  // first, runs in the following frame, when the content has had its paint.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  )
  return performance.now() - started
}

test('page switching', async ({ browser, shop, page: apiPage }, testInfo) => {
  test.setTimeout(300_000)
  const token = await signIn(shop.origin)
  // Without a line in the cart, the cart step below would wait in vain for its first group.
  await fillCart(apiPage, shop, token)
  const context = await browser.newContext()
  try {
    await signedIn(context, token)
    const page = await context.newPage()
    await page.goto(shop.url + HOME)
    // A function, so that each use asks for the top page again after a switch instead of keeping
    // an earlier answer.
    const homeCard = () => top(page).locator('.product-card').first()
    await expect(homeCard()).toBeVisible()
    const cdp = await context.newCDPSession(page)
    await throttle(cdp, { name: '4x CPU', cpu: 4 })
    // Step name to its times, one per run. The names keep the order in which they were first
    // added, which is the order of the table's rows.
    const steps: Record<string, number[]> = {}
    const add = (name: string, value: number) => (steps[name] ??= []).push(value)
    // The steps form a circle: each run starts on the home page and its last step returns there,
    // so their order cannot be changed freely.
    for (let run = 0; run < RUNS; run++) {
      const card = homeCard()
      // Read before the tap, while the card is still on top; the product page counts as shown once
      // this exact text is visible on it.
      const name = ((await card.locator('.product-card__name').textContent()) ?? '').trim()
      add(
        'tap a home card: product page painted',
        await timed(
          page,
          () => card.tap(),
          () => expect(top(page).getByText(name, { exact: true }).first()).toBeVisible(),
        ),
      )
      add(
        'back: home painted',
        await timed(
          page,
          async () => {
            // The braces drop the response that goBack resolves to, since the action must return
            // nothing.
            await page.goBack()
          },
          () => expect(homeCard()).toBeVisible(),
        ),
      )
      add(
        'tab 分类: categories painted',
        await timed(
          page,
          () => tab(page, '分类').tap(),
          () => expect(top(page).getByText('绿茶', { exact: true })).toBeVisible(),
        ),
      )
      add(
        'tab 购物车: cart painted',
        await timed(
          page,
          () => tab(page, '购物车').tap(),
          () => expect(top(page).locator('.cart__group').first()).toBeVisible(),
        ),
      )
      add(
        'tab 首页: home painted',
        await timed(
          page,
          () => tab(page, '首页').tap(),
          () => expect(homeCard()).toBeVisible(),
        ),
      )
    }
    const rows = Object.entries(steps).map(([name, values]) => [
      name,
      ms(median(values)),
      ms(Math.max(...values)),
    ])
    report(
      testInfo.title,
      `Page switching at 4x CPU, no network throttling, signed in (${RUNS} runs; ` +
        'measured by the harness, tap to next frame after the content shows):\n' +
        table(['step', 'median', 'max'], rows),
    )
  } finally {
    await context.close()
  }
})

/**
 * One row of the load table. Without `method` the request is a POST, `form` is sent URL-encoded as
 * its body, and `signedIn` adds the demo buyer's token to the headers.
 */
interface Load {
  name: string
  path: string
  method?: 'GET' | 'POST'
  form?: Record<string, string>
  signedIn?: boolean
}

// eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures it is given
test('the demo server under load', async ({}, testInfo) => {
  test.setTimeout(600_000)
  const { shop, buyers } = await startLargeShop()
  try {
    const token = await signIn(shop.origin)
    // Asks for compressed replies, so the server's compression is part of the measured work. The
    // order load leaves this header out because it has to read the bodies.
    const headers = {
      SHOPCODE: SHOP_CODE,
      'content-type': 'application/x-www-form-urlencoded',
      'accept-encoding': 'gzip, deflate, br',
    }
    const authorised = { ...headers, AUTHORIZATION: token.token ?? '' }
    const api = async (path: string, form: Record<string, string>) => {
      const reply = await fetch(`${shop.origin}/api/${path}`, {
        method: 'POST',
        headers: authorised,
        body: new URLSearchParams(form),
      })
      return ((await reply.json()) as { data?: unknown }).data
    }
    const details = (await api('Product/details', { product_id: PRODUCT })) as {
      product?: { sku_id?: number }
    }
    const skuId = String(details.product?.sku_id ?? '')
    // Puts a line in the demo buyer's cart, so Cart/index is measured with something to list.
    await api('Cart/append', { sku_id: skuId, quantity: '1' })

    const loads: Load[] = [
      { name: 'HomePage/index', path: 'HomePage/index', method: 'GET' },
      {
        name: `Product/getCatProduct page 1`,
        path: `Product/getCatProduct?cat_id=${BIG_CATEGORY}&page=1`,
        method: 'GET',
      },
      {
        name: `Product/getCatProduct page 50`,
        path: `Product/getCatProduct?cat_id=${BIG_CATEGORY}&page=50`,
        method: 'GET',
      },
      {
        name: 'Product/search "茶" page 1',
        path: `Product/search?keyword=${encodeURIComponent('茶')}&page=1`,
        method: 'GET',
      },
      {
        name: 'Product/search "茶" page 1, by sales',
        path: `Product/search?keyword=${encodeURIComponent('茶')}&page=1&sort=4`,
        method: 'GET',
      },
      {
        name: 'Product/search "龙井茶" page 1',
        path: `Product/search?keyword=${encodeURIComponent('龙井茶')}&page=1`,
        method: 'GET',
      },
      { name: 'Product/details', path: 'Product/details', form: { product_id: PRODUCT } },
      { name: 'Overt/regionList', path: 'Overt/regionList', method: 'GET' },
      { name: 'Cart/index', path: 'Cart/index', signedIn: true },
      {
        name: 'Order/orderList',
        path: 'Order/orderList',
        form: { status: '100', page: '1' },
        signedIn: true,
      },
    ]
    const rows: string[][] = []
    // One request kind after another, so they do not compete for the server.
    for (const load of loads) {
      const options: autocannon.Options = {
        url: `${shop.origin}/api/${load.path}`,
        connections: CONNECTIONS,
        method: load.method ?? 'POST',
        headers: load.signedIn ? authorised : headers,
        ...(load.form ? { body: new URLSearchParams(load.form).toString() } : {}),
      }
      // The warm-up's result is thrown away; the second call is the one reported.
      await autocannon({ ...options, duration: 1 })
      const result = await autocannon({ ...options, duration: 4 })
      rows.push([
        load.name,
        String(Math.round(result.requests.average)),
        ms(result.latency.p50),
        ms(result.latency.p99),
        String(result.non2xx + result.errors + result.timeouts),
      ])
    }
    // Comes last because it writes: the rows above are measured before its orders fill the tables.
    rows.push(await orderUnderLoad(shop, buyers, skuId))

    // Opens the same data folder while the server still runs. The arguments after the folder are
    // the category and the supplier to filter by.
    const plans = await runSeedScript('plans', shop.dataDir, String(BIG_CATEGORY), '1')
    report(
      testInfo.title,
      `Demo server, ${LARGE_CATALOGUE} products, ${CONNECTIONS} connections, 4 s each after ` +
        `1 s of warm-up (category ${BIG_CATEGORY}: about 3,000 products):\n` +
        table(['request', 'req/s', 'p50', 'p99', 'failed'], rows) +
        '\n(settle + create: one connection per buyer, both requests counted; p50 is the median ' +
        "of the buyers' p50, p99 the largest of their p99)" +
        `\n\nQuery plans of the list queries (page 50):\n${plans.trimEnd()}`,
    )
  } finally {
    await shop.stop()
  }
})

/** The bench buyer's orders, and those of everybody else after they pile up. */
const BUYER_ORDERS = 40
/**
 * With the one measured buyer this makes 1,000 buyers of 40 orders each, 40,000 orders on top of
 * those the shop was seeded with.
 */
const PILED_UP_BUYERS = 999

// eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures it is given
test('the order list as orders pile up', async ({}, testInfo) => {
  test.setTimeout(300_000)
  const shop = await startShop({ LOG_LEVEL: 'warn' })
  try {
    // Adds buyers with 40 orders apiece to the running shop's database. The last output line holds
    // the first new buyer's token, the total of orders in the table and the query plans.
    const addOrders = async (buyers: number) =>
      JSON.parse(
        (await runSeedScript('orders', shop.dataDir, String(buyers), String(BUYER_ORDERS)))
          .trim()
          .split('\n')
          .at(-1) ?? '{}',
      ) as { token: string; orders: number; plans: string[] }
    // The same buyer is measured both times; the others' orders arrive while the server runs.
    const buyer = await addOrders(1)
    // Holds the first buyer's token for both measurements, so the list asked for stays the same
    // and the table around it is what grows.
    const options: autocannon.Options = {
      url: `${shop.origin}/api/Order/orderList`,
      connections: CONNECTIONS,
      method: 'POST',
      headers: {
        SHOPCODE: SHOP_CODE,
        'content-type': 'application/x-www-form-urlencoded',
        'accept-encoding': 'gzip, deflate, br',
        AUTHORIZATION: buyer.token,
      },
      body: new URLSearchParams({ status: '100', page: '1' }).toString(),
    }
    const measure = async (orders: number) => {
      await autocannon({ ...options, duration: 1 })
      const result = await autocannon({ ...options, duration: 4 })
      return {
        orders,
        perSecond: result.requests.average,
        row: [
          `${orders} orders in the table`,
          String(Math.round(result.requests.average)),
          ms(result.latency.p50),
          ms(result.latency.p99),
          String(result.non2xx + result.errors + result.timeouts),
        ],
      }
    }
    // Has to finish before the other buyers are added, as it is the base of the comparison: 1,000
    // requests a second here and 950 afterwards are reported as 95%.
    const few = await measure(buyer.orders)
    const piled = await addOrders(PILED_UP_BUYERS)
    const many = await measure(piled.orders)
    report(
      testInfo.title,
      `Order/orderList (every state, page 1) of a buyer with ${BUYER_ORDERS} orders, ` +
        `${CONNECTIONS} connections, 4 s each after 1 s of warm-up:\n` +
        table(['table', 'req/s', 'p50', 'p99', 'failed'], [few.row, many.row]) +
        `\nthroughput with ${many.orders} orders: ` +
        `${((many.perSecond / few.perSecond) * 100).toFixed(0)}% of that with ${few.orders}` +
        `\n\nQuery plans:\n${piled.plans.map((plan) => `   ${plan}`).join('\n')}`,
    )
  } finally {
    await shop.stop()
  }
})

/** Each buyer on a connection of its own prices an order and places it, again and again. */
async function orderUnderLoad(shop: RunningShop, buyers: string[], skuId: string) {
  // Shared by all the runs below. A refusal is told by a nonzero `code` in the reply's body, which
  // the load generator's own counts do not look at.
  let refused = 0
  const run = (token: string, duration: number) => {
    // Read by the load generator itself, which does not decompress.
    const headers = {
      SHOPCODE: SHOP_CODE,
      'content-type': 'application/x-www-form-urlencoded',
      AUTHORIZATION: token,
    }
    // The demo addresses of every bench buyer come in one order; the first is the default.
    return autocannon({
      url: `${shop.origin}/api/Order/create`,
      connections: 1,
      duration,
      requests: [
        {
          method: 'POST',
          path: '/api/Order/settle',
          headers,
          body: new URLSearchParams({ sku_id: skuId, quantity: '1' }).toString(),
          // Leaves the order code and the address in the connection's context for the create
          // request that follows. With a single connection the two requests take turns, so each
          // create uses the answer of the settle just before it.
          onResponse: (_status, body, context) => {
            const reply = JSON.parse(body) as {
              data?: { order_code?: string; address?: { address_id?: number } }
            }
            Object.assign(context, {
              orderCode: reply.data?.order_code ?? '',
              addressId: String(reply.data?.address?.address_id ?? ''),
            })
          },
        },
        {
          method: 'POST',
          path: '/api/Order/create',
          headers,
          // The body can be built only at this point, because it needs the code from the preceding
          // settle.
          setupRequest: (request, context) => {
            const { orderCode, addressId } = context as { orderCode?: string; addressId?: string }
            return {
              ...request,
              body: new URLSearchParams({
                order_code: orderCode ?? '',
                address_id: addressId ?? '',
              }).toString(),
            }
          },
          onResponse: (_status, body) => {
            if ((JSON.parse(body) as { code?: number }).code !== 0) refused++
          },
        },
      ],
    })
  }
  await Promise.all(buyers.map((token) => run(token, 1)))
  // The warm-up counted its refusals in the same variable; they are cleared so that the failures
  // cover the measured seconds alone.
  refused = 0
  const results = await Promise.all(buyers.map((token) => run(token, 4)))
  // The buyers run at the same time, so their averages add up. At 40 requests a second each, 50
  // buyers make 2,000, which is 1,000 orders, since each order takes two requests.
  const sum = results.reduce((total, r) => total + r.requests.average, 0)
  // Starts from the refused orders instead of zero, so replies that arrived well but turned the
  // order down are counted as failures too.
  const failed = results.reduce((total, r) => total + r.non2xx + r.errors + r.timeouts, refused)
  return [
    'Order/settle + Order/create',
    String(Math.round(sum)),
    ms(median(results.map((r) => r.latency.p50))),
    ms(Math.max(...results.map((r) => r.latency.p99))),
    String(failed),
  ]
}

function report(title: string, text: string): void {
  console.log(`\n=== ${title} ===\n${text}\n`)
}

import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test'

export interface Profile {
  name: string
  cpu: number
  network?: { latency: number; downloadThroughput: number; uploadThroughput: number }
}

export const UNTHROTTLED: Profile = { name: 'no throttling', cpu: 1 }
export const THROTTLED: Profile = {
  name: '4x CPU, 150 ms, 200 KB/s',
  cpu: 4,
  network: { latency: 150, downloadThroughput: 200 * 1024, uploadThroughput: 100 * 1024 },
}

export async function throttle(cdp: CDPSession, profile: Profile): Promise<void> {
  await cdp.send('Network.enable')
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu })
  // A latency of 0 and a throughput of -1 mean no limit, so a profile without `network` also lifts
  // a limit set earlier on the same page.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: profile.network?.latency ?? 0,
    downloadThroughput: profile.network?.downloadThroughput ?? -1,
    uploadThroughput: profile.network?.uploadThroughput ?? -1,
  })
}

interface PaintedElement {
  t: number
  url: string
  text: string
  area: number
}

/**
 * Marks every element for Element Timing as it is attached (before its first paint) and keeps
 * the entries. Marking changes nothing a buyer sees.
 */
function markElements(): void {
  const painted: PaintedElement[] = []
  ;(window as unknown as { __painted: PaintedElement[] }).__painted = painted
  // Shifts a buyer did not cause, summed over the whole load, as the browser reports them.
  const shifts = { total: 0 }
  ;(window as unknown as { __shifts: typeof shifts }).__shifts = shifts
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & {
      value: number
      hadRecentInput: boolean
    })[]) {
      if (!entry.hadRecentInput) shifts.total += entry.value
    }
  }).observe({ type: 'layout-shift', buffered: true })
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & {
      renderTime: number
      loadTime: number
      url: string
      element: Element | null
      intersectionRect: DOMRectReadOnly
    })[]) {
      const rect = entry.intersectionRect
      painted.push({
        t: entry.renderTime || entry.loadTime,
        url: entry.url,
        text: entry.url ? '' : (entry.element?.textContent ?? '').trim().slice(0, 200),
        area: rect.width * rect.height,
      })
    }
  }).observe({ type: 'element', buffered: true })
  const mark = (node: Node) => {
    if (!(node instanceof Element)) return
    if (!node.hasAttribute('elementtiming')) node.setAttribute('elementtiming', 'bench')
    for (const el of node.querySelectorAll(':not([elementtiming])')) {
      el.setAttribute('elementtiming', 'bench')
    }
  }
  new MutationObserver((records) => {
    for (const record of records) record.addedNodes.forEach(mark)
  }).observe(document, { childList: true, subtree: true })
}

/** Every string in an API reply; what a page shows of its data is among them. */
function collectStrings(value: unknown, into: Set<string>): void {
  if (typeof value === 'string') {
    // Trimmed like the recorded element text, so that the two can be equal. A single character is
    // dropped, as it would match by chance.
    if (value.trim().length >= 2) into.add(value.trim())
  } else if (Array.isArray(value)) {
    for (const item of value) collectStrings(item, into)
  } else if (value && typeof value === 'object') {
    for (const item of Object.values(value)) collectStrings(item, into)
  }
}

const pathOf = (url: string): string => {
  try {
    return new URL(url).pathname
  } catch {
    // A string that is no absolute URL comes back unchanged. A reply's `/static/a.png` thus equals
    // the path of a painted picture whose full URL ends in it.
    return url
  }
}

export interface LoadFigures {
  /** Bytes of scripts and styles on the wire (compressed, with headers). */
  jsCss: number
  requests: number
  /** First text of the page's data painted in the viewport, ms from navigation. */
  text?: number
  /** First picture of the page's data painted in the viewport. */
  picture?: number
  /** Both of the above. */
  painted?: number
  /** Cumulative layout shift over the load. */
  shift: number
  /** The scripts loaded, by file name without the content hash. */
  scripts: string[]
}

/** The shop-start reply names the shop, not the page's data. */
const NOT_DATA = /\/api\/index\/shopInit$/i

export interface LoadOptions {
  /** Visits the page once, unthrottled, before the measured load: a repeat visit. */
  repeat?: boolean
  /** Lets the shop's service worker run; without it, a repeat visit has the HTTP cache only. */
  worker?: boolean
}

/**
 * Throttles the shop's service worker too: its own requests (the HTML, the data) are not the
 * page's, and the page's throttling does not reach them. The old message-passing form of the
 * protocol, since a flat session cannot be driven from here.
 */
async function throttleWorker(browser: Browser, profile: Profile): Promise<() => Promise<void>> {
  const cdp = await browser.newBrowserCDPSession()
  const { targetInfos } = await cdp.send('Target.getTargets')
  const worker = targetInfos.find((target) => target.type === 'service_worker')
  if (!worker) throw new Error('no service worker runs')
  const { sessionId } = await cdp.send('Target.attachToTarget', {
    targetId: worker.targetId,
    flatten: false,
  })
  let id = 0
  const send = (method: string, params: object) =>
    cdp.send('Target.sendMessageToTarget', {
      sessionId,
      message: JSON.stringify({ id: ++id, method, params }),
    })
  await send('Network.enable', {})
  await send('Network.emulateNetworkConditions', {
    offline: false,
    latency: profile.network?.latency ?? 0,
    downloadThroughput: profile.network?.downloadThroughput ?? -1,
    uploadThroughput: profile.network?.uploadThroughput ?? -1,
  })
  return () => cdp.detach()
}

/**
 * Opens `url` in a fresh context (cold cache) under `profile` and measures its first load, or,
 * with `repeat`, its second.
 */
export async function coldLoad(
  browser: Browser,
  url: string,
  profile: Profile,
  prepare?: (context: BrowserContext, page: Page) => Promise<void>,
  options: LoadOptions = {},
): Promise<LoadFigures> {
  const context = await browser.newContext({ serviceWorkers: options.worker ? 'allow' : 'block' })
  let release = async () => {}
  try {
    const page = await context.newPage()
    if (prepare) await prepare(context, page)
    if (options.repeat) {
      await page.goto(url)
      await page.waitForLoadState('load')
      if (options.worker) {
        await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
          timeout: 30_000,
        })
        release = await throttleWorker(browser, profile)
      }
      // A hash address: only a new document is a new visit.
      await page.goto('about:blank')
    }
    await page.addInitScript(markElements)
    const cdp = await context.newCDPSession(page)
    await throttle(cdp, profile)

    const kinds = new Map<string, string>()
    const scripts = new Set<string>()
    let requests = 0
    let jsCss = 0
    cdp.on('Network.requestWillBeSent', (event) => {
      if (!event.request.url.startsWith('data:')) requests++
    })
    cdp.on('Network.responseReceived', (event) => {
      kinds.set(event.requestId, event.type)
      if (event.type === 'Script') {
        const name = pathOf(event.response.url).split('/').pop() ?? ''
        scripts.add(name.replace(/-[\w-]{8}\.js$/, ''))
      }
    })
    cdp.on('Network.loadingFinished', (event) => {
      const kind = kinds.get(event.requestId)
      if (kind === 'Script' || kind === 'Stylesheet') jsCss += event.encodedDataLength
    })
    const strings = new Set<string>()
    const replies: Promise<void>[] = []
    page.on('response', (response) => {
      const path = pathOf(response.url())
      if (!path.startsWith('/api/') || NOT_DATA.test(path)) return
      replies.push(
        response.json().then(
          (body: unknown) => collectStrings((body as { data?: unknown } | null)?.data, strings),
          () => undefined,
        ),
      )
    })

    await page.goto(url)
    await page.waitForLoadState('networkidle', { timeout: 30_000 }).catch(() => undefined)
    await page.waitForTimeout(300)
    await Promise.all(replies)
    const painted = await page.evaluate(
      () => (window as unknown as { __painted?: PaintedElement[] }).__painted ?? [],
    )
    const shift = await page.evaluate(
      () => (window as unknown as { __shifts?: { total: number } }).__shifts?.total ?? 0,
    )
    await cdp.detach()

    const paths = new Set([...strings].map(pathOf))
    const long = [...strings].filter((s) => s.length >= 4)
    const inView = painted.filter((entry) => entry.area > 0)
    const first = (entries: PaintedElement[]) =>
      entries.length ? Math.round(Math.min(...entries.map((entry) => entry.t))) : undefined
    const text = first(
      inView.filter(
        (entry) =>
          !entry.url &&
          entry.text !== '' &&
          (strings.has(entry.text) || long.some((s) => entry.text.includes(s))),
      ),
    )
    const picture = first(inView.filter((entry) => entry.url && paths.has(pathOf(entry.url))))
    return {
      jsCss,
      requests,
      text,
      picture,
      painted: text !== undefined && picture !== undefined ? Math.max(text, picture) : undefined,
      shift,
      scripts: [...scripts].sort(),
    }
  } finally {
    await release()
    await context.close()
  }
}

export function median(values: readonly (number | undefined)[]): number | undefined {
  // Runs without a figure are left out, not counted as 0: 3, undefined and 1 give 2.
  const known = values.filter((v): v is number => v !== undefined).sort((a, b) => a - b)
  if (known.length === 0) return undefined
  const middle = Math.floor(known.length / 2)
  return known.length % 2 ? known[middle] : ((known[middle - 1] ?? 0) + (known[middle] ?? 0)) / 2
}

export function quantile(values: readonly number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b)
  // Takes an existing value without interpolating: four values at 0.5 give index 2, the third
  // smallest. The cap keeps a `q` of 1 inside the array, and an empty list gives 0.
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0
}

/** A table of left-aligned first column and right-aligned figures. */
export function table(head: readonly string[], rows: readonly (readonly string[])[]): string {
  // Widths come from the header and every row, so a missing cell counts as empty and long names
  // widen the column.
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => (r[i] ?? '').length)))
  const line = (cells: readonly string[]) =>
    cells
      .map((cell, i) => (i === 0 ? cell.padEnd(widths[i] ?? 0) : cell.padStart(widths[i] ?? 0)))
      .join('  ')
  return [line(head), line(widths.map((w) => '-'.repeat(w))), ...rows.map(line)].join('\n')
}

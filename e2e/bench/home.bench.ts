/**
 * First load of the home page on a cheap phone: 4x CPU throttling, a slow network, cold cache.
 * Prints the bytes fetched and the paint times; measures, never fails on a figure.
 */
import { test } from '../support/fixtures.ts'

const RUNS = 3

test('home page first load', async ({ browser, shop }) => {
  const rows: string[] = []
  for (let run = 1; run <= RUNS; run++) {
    const context = await browser.newContext()
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    // A new context starts with an empty cache; turning the cache off as well keeps a file that is
    // asked for twice in one load from being served locally.
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    // A fast 3G line: 1.6 Mbit/s down, 750 kbit/s up, 150 ms.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: (1.6 * 1024 * 1024) / 8,
      uploadThroughput: (750 * 1024) / 8,
    })
    const bytes = { script: 0, style: 0, image: 0, other: 0 }
    cdp.on('Network.loadingFinished', () => undefined)
    // Sizes arrive in `loadingFinished`, which carries no resource type, so the kind of each
    // response is kept by request id until then.
    const kinds = new Map<string, keyof typeof bytes>()
    cdp.on('Network.responseReceived', (event) => {
      const type =
        event.type === 'Script'
          ? 'script'
          : event.type === 'Stylesheet'
            ? 'style'
            : event.type === 'Image'
              ? 'image'
              : 'other'
      kinds.set(event.requestId, type)
    })
    cdp.on('Network.loadingFinished', (event) => {
      // A request that finishes with no recorded response counts as other.
      const kind = kinds.get(event.requestId) ?? 'other'
      bytes[kind] += event.encodedDataLength
    })
    const started = Date.now()
    // `goto` resolves at the load event by default, so the figure is at least the load time, even
    // if the first child of `.tv-page` showed earlier.
    await page.goto(shop.url)
    await page.locator('.tv-page > *').first().waitFor()
    const shown = Date.now() - started
    // Requests that start after the first content still belong to the load, so the byte counts are
    // read only once the network has gone quiet.
    await page.waitForLoadState('networkidle')
    const paints = await page.evaluate(() =>
      Object.fromEntries(
        performance
          .getEntriesByType('paint')
          .map((entry) => [entry.name, Math.round(entry.startTime)]),
      ),
    )
    const kb = (n: number) => (n / 1024).toFixed(1)
    rows.push(
      `run ${run}: first page drawn ${shown} ms, FCP ${paints['first-contentful-paint'] ?? '-'} ms; ` +
        `JS ${kb(bytes.script)} KB, CSS ${kb(bytes.style)} KB, images ${kb(bytes.image)} KB, other ${kb(bytes.other)} KB (on the wire)`,
    )
    await context.close()
  }
  console.log(
    ['', 'Home page first load (4x CPU throttling, fast 3G, cold cache):', ...rows].join('\n'),
  )
})

/*
 * Tests the shop with its service worker in place: catalogue replies reappear offline, a signed-in
 * buyer's data stays out of the cache, and an open page survives a deployment. The checks combine
 * what the page shows with the worker's cache, the server's log and the files of the build. A test
 * first waits for `workerServes`; those that need kept replies then reload, since the reads of the
 * first load went out before the worker was in control.
 */
import { cp, mkdtemp, readFile, readdir, rename, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { BrowserContext, Page } from '@playwright/test'
import { HOME, expect, openShop, tab, test, top } from '../support/fixtures.ts'
import { APP_DIST } from '../support/paths.ts'
import { startShop } from '../support/server.ts'
import { callAs, signInByApi } from '../support/signIn.ts'

// These flows are about the shop's service worker, which the other flows keep out.
test.use({ serviceWorkers: 'allow' })

const KEPT_NOTE = '当前网络不可用，显示的是已保存的内容'
const CART = '#/pages/shopping/shoppingCart/sc'
const PRODUCT = '10001'

const keptNote = (page: Page) => page.getByRole('status').filter({ hasText: KEPT_NOTE })

/** The shop's service worker serves the page: the build's files are all kept by then. */
async function workerServes(page: Page): Promise<void> {
  // The controller stays null until a worker takes over the page, which happens some time after
  // the first load, hence the poll.
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), {
      message: 'the service worker serves the page',
    })
    .toBe(true)
}

/** Opens `hash` in the running client, as a typed address does. */
async function goTo(page: Page, hash: string): Promise<void> {
  // Changing the hash moves the running client without loading a new document, so tests that need
  // a fresh start reload afterwards.
  await page.evaluate((to) => (location.hash = to), hash)
}

/** How many times the server was asked for `path`, from its log. */
function asked(log: string, path: string): number {
  // The closing quote is part of the match, so a longer path that merely begins with `path` is not
  // counted.
  return log.split('\n').filter((line) => line.includes(`"path":"/api/${path}"`)).length
}

/** The addresses of the catalogue replies the worker keeps. */
function keptReplies(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    // Opening a cache that does not exist creates an empty one, so the result is then an empty
    // list and not an error.
    const cache = await caches.open('tavirel-catalogue')
    return (await cache.keys()).map((request) => request.url)
  })
}

async function offline(context: BrowserContext, gone: boolean): Promise<void> {
  await context.setOffline(gone)
}

test('offline, the shop opens with the catalogue the buyer saw and says so; back online, a start reads afresh', async ({
  page,
  context,
  shop,
}) => {
  await openShop(page, HOME)
  await expect(top(page).locator('.product-card').first()).toBeAttached()
  await workerServes(page)

  // A later start is the first whose reads the worker sees: the first one began without it.
  await page.reload()
  const card = top(page).locator('.product-card').first()
  await expect(card).toBeVisible()
  const cardName = (await card.locator('.product-card__name').innerText()).trim()
  await card.tap()
  const name = top(page).getByRole('heading', { level: 1 })
  await expect(name).toBeVisible()
  const productName = (await name.innerText()).trim()
  await expect(keptNote(page)).toHaveCount(0)

  await offline(context, true)
  // With the network gone, the document, the scripts and the product reply all have to come from
  // what was kept.
  await page.reload()
  await expect(top(page).getByRole('heading', { name: productName })).toBeVisible()
  await expect(keptNote(page)).toBeVisible()
  await top(page).getByRole('button', { name: '返回' }).tap()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/shopping/index/index')
  await expect(top(page).getByText(cardName).first()).toBeVisible()
  await expect(keptNote(page)).toBeVisible()

  // What needs the server says so, as without the worker.
  await tab(page, '购物车').tap()
  await expect(page.getByText('网络没连接!')).toBeVisible()

  // Back online, the note goes and the next start is answered by the server.
  await offline(context, false)
  await expect(keptNote(page)).toHaveCount(0)
  // The log covers the server's whole run, so the count is taken first and only its growth is
  // compared.
  const before = asked(shop.log(), 'Product/details')
  await goTo(page, `#/pages/shopping/product/product?id=${PRODUCT}`)
  await page.reload()
  await expect(top(page).getByRole('heading', { level: 1 })).toBeVisible()
  await expect(keptNote(page)).toHaveCount(0)
  expect(asked(shop.log(), 'Product/details')).toBeGreaterThan(before)
})

test('nothing of a signed-in buyer is kept: offline the cart shows no old lines, and sign-out empties the caches', async ({
  page,
  context,
  shop,
}) => {
  // Browsing signed out first leaves catalogue replies kept.
  await openShop(page, HOME)
  await workerServes(page)
  await page.reload()
  await expect(top(page).locator('.product-card').first()).toBeVisible()

  // Replies may be stored a little after the page shows them. The list is taken before the sign-in
  // because it is the measure for both later comparisons.
  await expect.poll(async () => (await keptReplies(page)).length).toBeGreaterThan(0)
  const keptSignedOut = await keptReplies(page)

  const token = await signInByApi(page, shop.url)
  const details = (await callAs(page, shop.url, token, 'Product/details', {
    product_id: PRODUCT,
  })) as { product?: { sku_id?: number; name?: string } }
  await callAs(page, shop.url, token, 'Cart/append', {
    sku_id: String(details.product?.sku_id ?? ''),
    quantity: '1',
  })
  const productName = details.product?.name ?? ''
  await page.evaluate(() => localStorage.clear())
  await goTo(page, CART)
  await page.reload()
  // Seeing the product in the cart online first gives its absence offline a meaning.
  await expect(top(page).getByText(productName).first()).toBeVisible()
  await goTo(page, `#/pages/shopping/product/product?id=${PRODUCT}`)
  await expect(top(page).getByRole('heading', { name: productName })).toBeVisible()
  // Opening the cart and a product while signed in has neither added nor removed a kept address.
  expect(await keptReplies(page)).toEqual(keptSignedOut)
  await goTo(page, CART)

  await offline(context, true)
  await page.reload()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/shopping/shoppingCart/sc')
  await expect(page.getByText('网络没连接!')).toBeVisible()
  await expect(top(page).getByText('购物车竟然是空的')).toBeVisible()
  await expect(top(page).getByText(productName)).toHaveCount(0)
  await expect(keptNote(page)).toHaveCount(0)
  await offline(context, false)

  // What was kept before the sign-in goes with the sign-out.
  const keptBefore = keptSignedOut
  await goTo(page, '#/pages/user/setting/setting')
  await top(page).getByRole('button', { name: '退出登录' }).tap()
  await page.getByRole('button', { name: '确定' }).tap()
  // Only addresses kept before the sign-in are looked for, so replies stored under other addresses
  // since then do not matter.
  await expect
    .poll(async () => (await keptReplies(page)).filter((url) => keptBefore.includes(url)))
    .toEqual([])
})

/** A build made after the one being served: every hashed file has a new name, the old ones gone. */
async function deployNewBuild(dist: string): Promise<{ renamed: Map<string, string> }> {
  const assets = join(dist, 'assets')
  const names = (await readdir(assets)).filter((name) => !/\.(br|gz)$/.test(name))
  // Puts an "n" before the extension: "page-abc12345.js" becomes "page-abc12345n.js". A name
  // without such a hashed ending maps to itself.
  const renamed = new Map(
    names.map((name) => [name, name.replace(/(-[\w-]{6,})\.(\w+)$/, '$1n.$2')]),
  )
  // The compressed copies still hold the old names inside, so they are deleted and not rewritten.
  for (const name of await readdir(assets)) {
    if (/\.(br|gz)$/.test(name)) await rm(join(assets, name))
  }
  const texts = [
    ...names.filter((name) => /\.(js|css)$/.test(name)).map((name) => join(assets, name)),
    join(dist, 'index.html'),
    join(dist, 'sw.js'),
  ]
  for (const file of texts) {
    let text = await readFile(file, 'utf8')
    // Names are replaced in the texts before the files move, since `texts` holds the old paths. A
    // replaced name is not matched twice: "abc12345n.js" does not contain "abc12345.js".
    for (const [from, to] of renamed) text = text.replaceAll(from, to)
    await writeFile(file, text)
  }
  await rm(join(dist, 'index.html.br'), { force: true })
  await rm(join(dist, 'index.html.gz'), { force: true })
  for (const [from, to] of renamed) await rename(join(assets, from), join(assets, to))
  return { renamed }
}

test('a page open while a new build is deployed still opens a page it had not loaded', async ({
  page,
}) => {
  // The deployment rewrites files in place, so this test serves its own copy and leaves the shared
  // build untouched.
  const dist = await mkdtemp(join(tmpdir(), 'tavirel-deploy-'))
  await cp(APP_DIST, dist, { recursive: true })
  const shop = await startShop({ APP_DIST: dist })
  try {
    const asked: string[] = []
    page.on('request', (request) => asked.push(new URL(request.url()).pathname))
    await openShop(page, new URL(HOME, shop.url).href)
    await expect(top(page).locator('.product-card').first()).toBeVisible()
    await workerServes(page)
    const categoryChunk = (await readdir(join(dist, 'assets'))).find((name) =>
      /^route-shopping-category-category-.*\.js$/.test(name),
    )
    expect(categoryChunk).toBeDefined()
    // The page must not have asked for the category script yet, or opening the tab later would
    // prove nothing about a missing file.
    expect(asked.some((path) => path.endsWith(`/${categoryChunk}`))).toBe(false)

    await deployNewBuild(dist)
    // This request goes to the server directly, past the page's worker, and confirms that the old
    // file is gone there.
    const gone = await page.request.get(new URL(`assets/${categoryChunk}`, shop.url).href)
    expect(gone.status()).toBe(404)

    await tab(page, '分类').tap()
    await expect(top(page)).toHaveAttribute('data-route', 'pages/shopping/category/category')
    await expect(top(page).locator('.category__entry').first()).toBeVisible()
    await expect(top(page).getByText('页面加载失败')).toHaveCount(0)

    // The next start is the new build's.
    const renamedAsked = asked.length
    // Requests up to here belong to the old build. After the reload, a script path ending in
    // "n.js" shows that the renamed files are in use.
    await page.reload()
    await expect(top(page).locator('.category__entry').first()).toBeVisible()
    expect(asked.slice(renamedAsked).some((path) => /n\.js$/.test(path))).toBe(true)
  } finally {
    // The server stops before the folder it serves is deleted, also when a check above has failed.
    await shop.stop()
    await rm(dist, { recursive: true, force: true })
  }
})

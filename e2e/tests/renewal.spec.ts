import { expect, openShop, test, top } from '../support/fixtures.ts'
import { signInByApi, type TokenRecord } from '../support/signIn.ts'
import { readStored } from '../support/storage.ts'

const CENTRE = '#/pages/user/index/index'
const PRODUCT = '#/pages/shopping/product/product?id=10001'

type StoredToken = TokenRecord & { token_exp?: number; refresh_token_exp?: number }

test('a buyer whose access token has expired stays signed in on the user centre and a product', async ({
  page,
  shop,
}) => {
  const issued = await signInByApi(page, shop.url)
  await openShop(page, CENTRE)
  await expect(top(page).getByText('演示用户', { exact: true })).toBeVisible()

  // Back after a long while: the access token is past its time, the refresh token is not.
  await page.evaluate(() => {
    const record = JSON.parse(window.localStorage.getItem('tokenObj')!) as StoredToken
    record.token_exp = Math.floor(Date.now() / 1000) - 60
    window.localStorage.setItem('tokenObj', JSON.stringify(record))
  })
  const renewals: string[] = []
  page.on('request', (request) => {
    if (/\/api\/index\/refreshToken$/i.test(new URL(request.url()).pathname))
      renewals.push(request.url())
  })
  const messages: string[] = []
  page.on('response', async (response) => {
    if (!new URL(response.url()).pathname.includes('/api/')) return
    const body = (await response.json().catch(() => null)) as { msg?: string } | null
    if (body?.msg) messages.push(body.msg)
  })

  // A fresh start on the user centre: its calls and the shop start all meet the expired token.
  const restarted = page.waitForResponse((response) => response.url().endsWith('/index/shopInit'))
  await page.reload()
  await restarted
  await expect(top(page).getByText('演示用户', { exact: true })).toBeVisible()
  await page.goto(PRODUCT)
  await expect(top(page).getByRole('heading', { level: 1 })).toBeVisible()
  // The buyer's saved address is the delivery area only for a signed-in buyer.
  await expect(top(page).getByRole('button', { name: /^送至/ })).toContainText('广东省深圳市南山区')

  expect(renewals).toHaveLength(1)
  expect(messages).not.toContain('登录已过期,请重新登录')
  await expect(page.getByText('登录已过期,请重新登录')).toHaveCount(0)
  await expect(page.getByText('登录超时,请重新登录')).toHaveCount(0)
  const renewed = await readStored<StoredToken>(page, 'tokenObj')
  expect(renewed?.token).toBeTruthy()
  expect(renewed?.token).not.toBe(issued.token)
  expect(renewed?.token_exp).toBeGreaterThan(Date.now() / 1000)
  expect(await readStored(page, 'AUTHORIZATION')).toBe(renewed?.token)
})

import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { expect, openShop, test, top } from '../support/fixtures.ts'
import { REPO_ROOT } from '../support/paths.ts'
import { signInByApi } from '../support/signIn.ts'

const CENTRE = '#/pages/user/index/index'
/** A wide photo, so the cropped picture must have been scaled down to fit 200 × 200. */
const PHOTO = join(REPO_ROOT, 'app/static/project/loginBg.png')

const answered = (page: Page, path: string) =>
  page.waitForResponse((response) => new URL(response.url()).pathname.endsWith(`/api/${path}`))

/** Picks the photo through the browser's file chooser, which the picture picker opens. */
async function pickPhoto(page: Page, tapToPick: () => Promise<void>): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await tapToPick()
  await (await chooser).setFiles(PHOTO)
}

test.describe('signed in', () => {
  test.beforeEach(async ({ page, shop }) => {
    await signInByApi(page, shop.url)
  })

  test('the buyer crops a new picture and renames the account, and the user centre shows both', async ({
    page,
  }) => {
    await openShop(page, CENTRE)
    const centre = top(page)
    await expect(centre.locator('.me__name')).toHaveText('演示用户')
    const before = await centre.locator('.me__avatar').getAttribute('src')
    await centre.locator('.me__account').tap()
    await expect(page).toHaveURL(/information\/information$/)
    const profile = top(page)

    await pickPhoto(page, () => profile.getByText('更换头像').tap())
    const cropper = profile.getByRole('dialog', { name: '裁剪图片' })
    await expect(cropper.locator('.cropper-crop-box')).toBeVisible()
    await expect(profile.locator('.nv')).toHaveCount(0)
    // The buyer narrows the frame from its right edge: any proportions are allowed.
    const edge = await cropper.locator('.cropper-point.point-e').boundingBox()
    expect(edge).not.toBeNull()
    await page.mouse.move(edge!.x + edge!.width / 2, edge!.y + edge!.height / 2)
    await page.mouse.down()
    await page.mouse.move(edge!.x - 60, edge!.y + edge!.height / 2, { steps: 5 })
    await page.mouse.up()
    const saved = answered(page, 'Customer/setAvatar')
    await cropper.getByRole('button', { name: '确定' }).tap()
    expect(await (await saved).json()).toMatchObject({ code: 0 })
    await expect(page.getByText('更换成功')).toBeVisible()
    await expect(cropper).toHaveCount(0)
    await expect(profile.locator('.nv')).toBeVisible()
    const avatar = profile.locator('.info__avatar')
    await expect(avatar).toHaveAttribute('src', /\/uploads\//)

    const nickname = profile.locator('input[name="nickname"]')
    await nickname.fill('  新的名字 ')
    const updated = answered(page, 'Customer/update')
    await nickname.press('Enter')
    expect(await (await updated).json()).toMatchObject({ code: 0 })
    await expect(page.getByText('修改成功')).toBeVisible()
    await expect(nickname).toHaveValue('新的名字')

    await profile.locator('.nv__back').tap()
    await expect(page).toHaveURL(/user\/index\/index$/)
    await expect(top(page).locator('.me__name')).toHaveText('新的名字')
    const shown = top(page).locator('.me__avatar')
    await expect(shown).toHaveAttribute('src', /\/uploads\//)
    expect(await shown.getAttribute('src')).not.toBe(before)
    const size = await shown.evaluate(async (img: HTMLImageElement) => {
      await img.decode()
      return { width: img.naturalWidth, height: img.naturalHeight }
    })
    expect(size.width).toBeGreaterThan(0)
    expect(size.width).toBeLessThanOrEqual(200)
    expect(size.height).toBeLessThanOrEqual(200)
    // Narrowed from the right: no longer the photo's own 3 : 2.
    expect(size.width / size.height).toBeLessThan(1.45)
  })

  test('the cropper keeps its look under a policy that allows no inline styles', async ({
    page,
  }) => {
    await page.route(/\/tvrl\/h5\/(index\.html)?(#.*)?$/, async (route) => {
      const response = await route.fetch()
      await route.fulfill({
        response,
        headers: { ...response.headers(), 'content-security-policy': "style-src 'self'" },
      })
    })
    await page.addInitScript(() => {
      const seen: string[] = []
      ;(window as unknown as { violations: string[] }).violations = seen
      document.addEventListener('securitypolicyviolation', (event) =>
        seen.push(`${event.violatedDirective} ${event.sourceFile}:${event.lineNumber}`),
      )
    })
    const violations = () =>
      page.evaluate(() => (window as unknown as { violations: string[] }).violations.length)
    await openShop(page, '#/pages/user/information/information')
    const profile = top(page)
    await expect(profile.getByText('更换头像')).toBeVisible()
    const before = await violations()
    await pickPhoto(page, () => profile.getByText('更换头像').tap())
    const box = profile.locator('.cropper-crop-box')
    await expect(box).toBeVisible()
    // Drawn by the library's stylesheet, placed by its script: both took effect.
    await expect(box).toHaveCSS('position', 'absolute')
    expect((await box.boundingBox())!.width).toBeGreaterThan(100)
    expect(await violations()).toBe(before)
    // The policy is in force: a <style> of the page's own is refused.
    await page.evaluate(() => document.head.append(document.createElement('style')))
    await page.evaluate(() => {
      const style = document.head.lastElementChild as HTMLStyleElement
      style.textContent = '.x { color: red }'
    })
    await expect.poll(violations).toBeGreaterThan(before)
  })

  test('a collected coupon is listed as usable', async ({ page }) => {
    await openShop(page, '#/pages/user/coupon/coupon')
    const mine = top(page)
    await expect(mine.getByRole('tab', { selected: true })).toHaveText(/^可用\d*$/)
    const heldBefore = await mine.locator('.coupon-card').allInnerTexts()
    await mine.getByRole('link', { name: '领取优惠券' }).tap()
    await expect(page).toHaveURL(/getCoupon\/getCoupon$/)
    const card = top(page)
      .locator('.coupon-card', { has: page.getByRole('button', { name: '立即领取' }) })
      .first()
    // Titles repeat across amounts; the rule line names the amount and the threshold.
    const rule = await card.locator('.coupon-card__rule').innerText()
    const title = await card.locator('.coupon-card__title').innerText()
    const held = (scope: ReturnType<typeof top>) =>
      scope.locator('.coupon-card', { hasText: title }).filter({ hasText: rule })
    expect(heldBefore.filter((text) => text.includes(title) && text.includes(rule))).toEqual([])
    await card.getByRole('button', { name: '立即领取' }).tap()
    await expect(page.getByText('领取成功')).toBeVisible()
    const collected = held(top(page))
    await expect(collected.getByText('已领取')).toBeVisible()
    await expect(collected.getByRole('button')).toHaveCount(0)
    await top(page).locator('.nv__back').tap()
    await expect(page).toHaveURL(/coupon\/coupon$/)
    await expect(held(top(page))).toHaveCount(1)
    await expect(held(top(page)).getByRole('button', { name: '立即使用' })).toBeVisible()
    await expect(top(page).getByRole('tab', { selected: true })).toHaveText(
      `可用${heldBefore.length + 1}`,
    )
  })

  test('feedback goes to the shop with a picture', async ({ page }) => {
    await openShop(page, CENTRE)
    await top(page).getByText('意见反馈').tap()
    await expect(page).toHaveURL(/feedback\/feedback$/)
    const form = top(page)
    await form.getByPlaceholder('反馈内容(200字内)').fill('包装很用心，希望多一些小包装')
    await pickPhoto(page, () => form.getByRole('button', { name: '添加图片' }).tap())
    await expect(form.locator('.picture-grid__img')).toHaveCount(1)
    const sent = answered(page, 'Feedback/putIn')
    await form.getByRole('button', { name: '提交反馈' }).tap()
    const reply = await sent
    expect(await reply.json()).toMatchObject({ code: 0 })
    expect(new URLSearchParams(reply.request().postData() ?? '').get('images')).toMatch(
      /\/uploads\/[^,]+$/,
    )
    await expect(page.getByText('提交成功')).toBeVisible()
    await expect(page).toHaveURL(/user\/index\/index$/)
  })

  test('signing out returns the user centre to its signed-out form', async ({ page, shop }) => {
    await openShop(page, CENTRE)
    await expect(top(page).locator('.me__name')).toHaveText('演示用户')
    await top(page).getByRole('link', { name: '设置' }).tap()
    await expect(page).toHaveURL(/setting\/setting\?has_pwd=1$/)
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('AUTHORIZATION')!))
    await top(page).getByText('退出登录').tap()
    const dialog = page.getByRole('dialog')
    await expect(dialog).toContainText('确认退出Tavirel？')
    const revoked = answered(page, 'index/logout')
    await dialog.getByRole('button', { name: '确定' }).tap()
    await expect(page).toHaveURL(/user\/index\/index$/)
    await expect(top(page).locator('.me__name')).toHaveText('请登录')
    expect(await page.evaluate(() => localStorage.getItem('tokenObj'))).toBeNull()
    // The server forgot the sign-in too: the old token signs nobody in.
    expect(await (await revoked).json()).toMatchObject({ code: 0 })
    const centre = await page.request.post(new URL('/api/Customer/center', shop.url).href, {
      headers: { SHOPCODE: '100000000000000001', AUTHORIZATION: String(token) },
    })
    expect(await centre.json()).toMatchObject({ code: 21 })
  })
})

test('the sign-in page opens the agreement and the privacy policy', async ({ page }) => {
  await openShop(page, '#/pages/user/login/login')
  for (const [link, title] of <[string, string][]>[
    ['合作协议', '用户服务协议'],
    ['隐私政策', '隐私政策'],
  ]) {
    await top(page).getByText(link, { exact: true }).tap()
    await expect(page).toHaveURL(/article\/article\?tag=/)
    const article = top(page)
    await expect(article.locator('.nv')).toContainText(title)
    await expect(article.locator('.article__content')).not.toBeEmpty()
    await article.locator('.nv__back').tap()
    await expect(page).toHaveURL(/login\/login$/)
  }
})

test('"openApp" forms the link of this client, which opens the product', async ({ page, shop }) => {
  // A browser cannot hand the link to an installed app: the navigation is caught and kept.
  await page.addInitScript(() => {
    const seen: string[] = []
    ;(window as unknown as { handedOff: string[] }).handedOff = seen
    const nav = (window as unknown as { navigation?: EventTarget }).navigation
    nav?.addEventListener('navigate', (event) => {
      const { destination } = event as unknown as { destination: { url: string } }
      if (!destination.url.startsWith('orvexa:')) return
      seen.push(destination.url)
      event.preventDefault()
    })
  })
  const route = '/pages/shopping/product/product?id=10001'
  await page.goto(
    new URL(`hybrid/html/openApp.html?app=orvexa&id=${encodeURIComponent(route)}`, shop.url).href,
  )
  await expect(page).toHaveTitle('前往应用')
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { handedOff: string[] }).handedOff))
    .toEqual([`orvexa://${route}`])

  // What the phone does with the link: the client opens at the route it names.
  const link = await page.evaluate(
    () => (window as unknown as { handedOff: string[] }).handedOff[0]!,
  )
  await openShop(page, `#${link.replace('orvexa://', '')}`)
  await expect(page).toHaveURL(/product\/product\?id=10001$/)
  await expect(top(page).getByText('商品编码')).toBeVisible()
})

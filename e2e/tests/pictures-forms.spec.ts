/*
 * Runs the feedback form and a product page in a real browser, checking what becomes of chosen
 * pictures, of typed text and of a sale price. The pictures are drawn in the page, carried to the
 * test as buffers and handed to the form through its file chooser. Meanwhile a request listener
 * records the size of each upload, so a test can tell how many were sent and how large they were.
 * That listener has to be attached before the form is submitted, since earlier requests are not
 * seen.
 */
import type { Page } from '@playwright/test'
import { expect, openShop, test, top } from '../support/fixtures.ts'
import { signInByApi } from '../support/signIn.ts'

const FEEDBACK = '#/pages/other/feedback/feedback'
/** The product the seed keeps on sale at every hour. */
const ALWAYS_ON_SALE = 10051
const SERVER_LIMIT = 10 * 1024 * 1024

/**
 * The shape Playwright's setFiles takes for a file held in memory, so no picture has to lie on
 * disk.
 */
interface Picked {
  name: string
  mimeType: string
  buffer: Buffer
}

/** A PNG of random pixels drawn in the browser: noise does not compress, so it is large. */
async function noisePng(page: Page, width: number, height: number): Promise<Picked> {
  const base64 = await page.evaluate(
    async ({ width, height }) => {
      const canvas = document.createElement('canvas')
      canvas.width = width
      canvas.height = height
      const context = canvas.getContext('2d')!
      const pixels = context.createImageData(width, height)
      const words = new Uint32Array(pixels.data.buffer)
      // The OR sets the top byte, which is alpha on a little-endian machine, so each pixel is
      // opaque and its three colour bytes stay random. The result is a negative number in
      // JavaScript, which the Uint32Array wraps back to the same bits.
      for (let i = 0; i < words.length; i++) words[i] = (Math.random() * 0xffffff) | 0xff000000
      context.putImageData(pixels, 0, 0)
      const blob = await new Promise<Blob>((resolve) =>
        canvas.toBlob((b) => resolve(b!), 'image/png'),
      )
      const bytes = new Uint8Array(await blob.arrayBuffer())
      let text = ''
      // Goes in steps of 32768 bytes because spreading a picture of several megabytes into one
      // call would exceed the engine's argument limit.
      for (let i = 0; i < bytes.length; i += 0x8000) {
        text += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
      }
      // Base64 text survives the trip from the page to the test process, where it is turned back
      // into bytes.
      return btoa(text)
    },
    { width, height },
  )
  return { name: 'photo.png', mimeType: 'image/png', buffer: Buffer.from(base64, 'base64') }
}

/** A small real picture: a PNG the browser draws. */
const smallPng = (page: Page) => noisePng(page, 40, 30)

async function pick(page: Page, files: Picked[]): Promise<void> {
  // The wait starts before the tap and is awaited after it; begun later, it could miss the chooser
  // opening.
  const chooser = page.waitForEvent('filechooser')
  await top(page).getByRole('button', { name: '添加图片' }).tap()
  await (await chooser).setFiles(files)
}

function uploads(page: Page): { sizes: number[] } {
  const seen = { sizes: [] as number[] }
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith('/api/Overt/uploadImage')) {
      // Counts the whole request body, form wrapping included, so it is slightly more than the
      // picture itself. A body that cannot be read counts as 0 but still adds an entry.
      seen.sizes.push(request.postDataBuffer()?.length ?? 0)
    }
  })
  // The caller holds this same object, and its array keeps growing as requests go out.
  return seen
}

test.describe('pictures and forms', () => {
  test.beforeEach(async ({ page, shop }) => {
    await signInByApi(page, shop.url)
  })

  test.describe('with room for one upload a day', () => {
    // With a quota of one, the first of two pictures goes through and the second is refused.
    test.use({ serverEnv: { UPLOAD_QUOTA_FILES: '1' } })

    test('a refused picture is named with the reason, and a retry sends only that one', async ({
      page,
    }, testInfo) => {
      const sent = uploads(page)
      await openShop(page, FEEDBACK)
      const form = top(page)
      await form.getByPlaceholder('反馈内容(200字内)').fill('包装破损')
      await pick(page, [await smallPng(page), await smallPng(page)])
      await expect(form.locator('.picture-grid__img')).toHaveCount(2)
      await form.getByRole('button', { name: '提交反馈' }).tap()
      const message = page.getByText('第2张图片上传失败：24小时内上传的图片已达上限，请稍后再试')
      await expect(message).toBeVisible()
      await page.screenshot({
        path: testInfo.outputPath('upload-failure.png'),
        animations: 'disabled',
      })
      expect(sent.sizes).toHaveLength(2)

      await form.getByRole('button', { name: '提交反馈' }).tap()
      await expect(message).toBeVisible()
      // Two uploads from the first attempt plus one from the retry; sending both again would make
      // four.
      expect(sent.sizes).toHaveLength(3)
      await expect(form.getByPlaceholder('反馈内容(200字内)')).toHaveValue('包装破损')
    })
  })

  test('a photo over the server limit is shrunk on the phone and goes through', async ({
    page,
  }) => {
    const sent = uploads(page)
    await openShop(page, FEEDBACK)
    const photo = await noisePng(page, 2600, 2000)
    // 2600 × 2000 pixels with three random bytes each is about 15.6 million bytes, against a limit
    // of 10,485,760. Checked first, since a smaller photo would pass without any shrinking.
    expect(photo.buffer.length).toBeGreaterThan(SERVER_LIMIT)
    const form = top(page)
    await form.getByPlaceholder('反馈内容(200字内)').fill('照片很大')
    await pick(page, [photo])
    await expect(form.locator('.picture-grid__img')).toHaveCount(1)
    const putIn = page.waitForResponse((r) => r.url().endsWith('/api/Feedback/putIn'))
    await form.getByRole('button', { name: '提交反馈' }).tap()
    expect(await (await putIn).json()).toMatchObject({ code: 0 })
    await expect(page.getByText('提交成功')).toBeVisible()
    expect(sent.sizes).toHaveLength(1)
    expect(sent.sizes[0]).toBeLessThan(SERVER_LIMIT)
  })

  test('a file that is no picture is left out with a message', async ({ page }) => {
    await openShop(page, FEEDBACK)
    // Name and type both claim a JPEG, so only reading the content can show that it is none.
    await pick(page, [
      { name: 'broken.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not a picture') },
    ])
    await expect(page.getByText('图片无法读取，请换一张')).toBeVisible()
    await expect(top(page).locator('.picture-grid__img')).toHaveCount(0)
  })

  test('a reload keeps what was typed, and a new visit starts empty', async ({ page }) => {
    // Starts on the user centre so that the form's back control has a page to return to.
    await openShop(page, '#/pages/user/index/index')
    await top(page).getByText('意见反馈').tap()
    const field = () => top(page).getByPlaceholder('反馈内容(200字内)')
    await field().fill('物流太慢')
    await page.reload()
    await expect(field()).toHaveValue('物流太慢')
    await top(page).getByRole('button', { name: '返回' }).first().tap()
    await expect(page).toHaveURL(/user\/index\/index$/)
    await top(page).getByText('意见反馈').tap()
    await expect(field()).toHaveValue('')
  })

  test('during a sale the specification panel shows the price the page shows', async ({ page }) => {
    await openShop(page, `#/pages/shopping/product/product?id=${ALWAYS_ON_SALE}`)
    const product = top(page)
    const salePrice = (await product.locator('.product__sale-now').textContent())?.trim()
    // Makes sure a real price such as ￥12.50 was read before it serves as the expected value
    // below.
    expect(salePrice).toMatch(/^￥\d+\.\d\d$/)
    await product.getByRole('button', { name: '立即购买' }).tap()
    const panel = product.getByRole('dialog', { name: '选择规格' })
    await expect(panel.locator('.sku-panel__price')).toHaveText(salePrice!)
  })
})

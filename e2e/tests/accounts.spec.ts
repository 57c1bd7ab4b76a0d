/*
 * Takes a browser through the sign-in, registration and password-reset pages and checks what each
 * leaves in the client's storage. Stored values are compared once, without retrying, so an address
 * check, which does retry, comes before the reads. Where a code is needed, the test taps the send
 * button, waits for the countdown and only then asks codeSentTo for the code. The reset ends back
 * on the login page with an access token alone, so that test then signs in with the new password
 * to reach the home tab.
 */
import type { Page } from '@playwright/test'
import { HOME, expect, openShop, test, top } from '../support/fixtures.ts'
import { codeSentTo } from '../support/signIn.ts'
import { readStored } from '../support/storage.ts'

// The seeded demo accounts share the server's DEMO_PASSWORD, whose default is this.
const PASSWORD = 'Tavirel2026'
const LOGIN = '#/pages/user/login/login'

test.use({ serverEnv: { TEST_OUTBOX: '1' } })

/** The stored sign-in: a token record, and the same token as the header value. */
async function expectSignedIn(page: Page): Promise<void> {
  const token = await readStored<{ token: string }>(page, 'tokenObj')
  // Must come before the comparison: with both entries missing, undefined would equal undefined
  // and the next check would pass.
  expect(token?.token).toBeTruthy()
  expect(await readStored(page, 'AUTHORIZATION')).toBe(token?.token)
}

async function fillSignIn(page: Page, mobile: string, password = PASSWORD): Promise<void> {
  await top(page).getByPlaceholder('手机号码/用户名').fill(mobile)
  await top(page).getByPlaceholder('请输入密码').fill(password)
  // check() leaves a box that is already ticked as it is, where a tap would clear it.
  await top(page).getByRole('checkbox').check()
}

test('a buyer signs in and lands on the home tab with the sign-in stored', async ({ page }) => {
  await openShop(page, LOGIN)
  await fillSignIn(page, '13900000001')
  // Names match by substring unless exact is set, so a bare '登录' would also find a button such as
  // '验证登录'.
  await top(page).getByRole('button', { name: '登录', exact: true }).tap()
  await expect(page).toHaveURL(new RegExp(`${HOME}$`))
  await expectSignedIn(page)
  // The comparison is strict: the stored role has to be the number 1, not the string '1'.
  expect(await readStored(page, 'role')).toBe(1)
})

test('an auditor signs in through the SMS step', async ({ page, shop }) => {
  await openShop(page, LOGIN)
  await fillSignIn(page, '13900000003')
  await top(page).getByRole('button', { name: '登录', exact: true }).tap()
  await expect(top(page).getByRole('button', { name: '验证登录' })).toBeVisible()
  // The password form has to be gone, so a code field merely added below it would fail here.
  await expect(top(page).getByPlaceholder('手机号码/用户名')).toBeHidden()
  await top(page).getByRole('button', { name: '发送验证码' }).tap()
  // Accepts just the countdown's first value, while the later tests take any number of seconds.
  await expect(top(page).getByRole('button', { name: '60s' })).toBeVisible()
  await top(page)
    .getByPlaceholder('请输入验证码')
    .fill(await codeSentTo(page, shop.url, '13900000003'))
  await top(page).getByRole('button', { name: '验证登录' }).tap()
  await expect(page).toHaveURL(new RegExp(`${HOME}$`))
  expect(await readStored(page, 'role')).toBe(3)
  await expectSignedIn(page)
})

test('a new buyer registers in two steps and is signed in', async ({ page, shop }) => {
  const mobile = '13812345678'
  await openShop(page, '#/pages/user/register/register?hideback=true')
  await top(page).getByPlaceholder('手机号码/邮箱/用户名').fill(mobile)
  await top(page).getByRole('button', { name: '发送验证码' }).tap()
  // The countdown starts once the server has the code: only then is it in the outbox.
  await expect(top(page).getByRole('button', { name: /^\d+s$/ })).toBeVisible()
  await top(page)
    .getByPlaceholder('请输入验证码')
    .fill(await codeSentTo(page, shop.url, mobile))
  await top(page).getByRole('button', { name: '下一步' }).tap()
  await top(page).getByPlaceholder('请输入密码', { exact: true }).fill('Newbuyer2026')
  await top(page).getByPlaceholder('请重新输入密码').fill('Newbuyer2026')
  // The number is well formed: the weighted sum of its first 17 digits is 167, 167 mod 11 is 2,
  // and 2 maps to the check character X.
  await top(page).getByPlaceholder('请输入身份证号码').fill('11010519491231002X')
  await top(page).getByRole('button', { name: '注册' }).tap()
  await expect(page).toHaveURL(new RegExp(`${HOME}$`))
  await expectSignedIn(page)
})

test('a forgotten password is reset and the buyer ends signed in', async ({ page, shop }) => {
  const mobile = '13900000001'
  await openShop(page, LOGIN)
  await top(page).getByPlaceholder('手机号码/用户名').fill(mobile)
  await top(page).getByText('忘记密码？').tap()
  await expect(page).toHaveURL(/#\/pages\/user\/forget\/forget$/)
  // The number typed on the login page has to be carried over, as this test doesn't enter it
  // again.
  await expect(top(page).getByPlaceholder('手机号码/用户名')).toHaveValue(mobile)
  await top(page).getByRole('button', { name: '发送验证码' }).tap()
  await expect(top(page).getByRole('button', { name: /^\d+s$/ })).toBeVisible()
  await top(page)
    .getByPlaceholder('请输入验证码')
    .fill(await codeSentTo(page, shop.url, mobile))
  await top(page).getByRole('button', { name: '下一步' }).tap()
  // Left open at the end because the code that follows authcode= differs from run to run.
  await expect(page).toHaveURL(/#\/pages\/user\/resetPwd\/resetPwd\?resetType=1&authcode=/)
  await expect(top(page).getByText('设置登录密码')).toBeVisible()
  // Without exact, '登录密码' would also match the placeholder '确认登录密码', and fill() refuses a locator
  // that finds two fields.
  await top(page).getByPlaceholder('登录密码', { exact: true }).fill('Reset2026ok')
  await top(page).getByPlaceholder('确认登录密码').fill('Reset2026ok')
  await top(page).getByRole('button', { name: '保存' }).tap()
  await expect(page.getByText('设置成功')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/user\/login\/login$/)
  // A recovery gives the access token alone; no token record comes with it.
  expect(await readStored(page, 'AUTHORIZATION')).toBeTruthy()
  expect(await readStored(page, 'tokenObj')).toBeUndefined()

  // The new password works from now on.
  await fillSignIn(page, mobile, 'Reset2026ok')
  await top(page).getByRole('button', { name: '登录', exact: true }).tap()
  await expect(page).toHaveURL(new RegExp(`${HOME}$`))
})

/*
 * Opens each page of the sign-in family that asks for a password and compares the name,
 * placeholder and autocomplete of its password inputs, in page order.
 */
import { describe, expect, it } from 'vitest'
import { startApp } from '../harness.ts'

/** Each password field of the sign-in family: hidden as it is typed, and named for a keychain. */
const fields = (page: HTMLElement) =>
  [...page.querySelectorAll<HTMLInputElement>('input[type="password"]')].map((input) => [
    input.name,
    input.placeholder,
    input.autocomplete,
  ])

describe('password rows', () => {
  it.each([
    ['/pages/user/login/login', [['password', '请输入密码', 'current-password']]],
    ['/pages/user/forget/forget?type=2', [['password', '请输入密码', 'current-password']]],
    [
      '/pages/user/register/register',
      [
        ['password', '请输入密码', 'new-password'],
        ['confirm_password', '请重新输入密码', 'new-password'],
      ],
    ],
    [
      '/pages/user/resetPwd/resetPwd?resetType=1&has_pwd=1',
      [
        ['old_pwd', '当前登录密码', 'current-password'],
        ['new_pwd', '新登录密码', 'new-password'],
        ['pwd_again', '确认新登录密码', 'new-password'],
      ],
    ],
  ])('should show %s its password fields', async (url, expected) => {
    const app = await startApp()
    await app.open(url)
    // An input that is not of type password is missing from the list, so this check also fails
    // when a field shows its text in the clear.
    expect(fields(app.page())).toEqual(expected)
  })
})

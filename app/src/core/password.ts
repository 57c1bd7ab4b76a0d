import { md5 } from '@/platform/md5.ts'

/** Passwords travel only as their digest; an empty one stays empty. */
export function digest(password: string): string {
  return password ? md5(password) : ''
}

/** 8 to 20 ASCII letters and digits, with an uppercase letter, a lowercase letter and a digit. */
export function meetsPasswordRule(password: string): boolean {
  return /^(?=.*[A-Z])(?=.*[a-z])(?=.*\d)[A-Za-z\d]{8,20}$/.test(password)
}

/** Shown under the new-password fields of every form that sets a login password. */
export const LOGIN_PASSWORD_NOTE = '注：登录密码必须包含大写字母+小写字母+数字，且长度为8~20位'

import { md5 } from '@/platform/md5.ts'

/** Passwords travel only as their digest; an empty one stays empty. */
export function digest(password: string): string {
  return password ? md5(password) : ''
}

/** 8 to 20 ASCII letters and digits, with an uppercase letter, a lowercase letter and a digit. */
export function meetsPasswordRule(password: string): boolean {
  return /^(?=.*[A-Z])(?=.*[a-z])(?=.*\d)[A-Za-z\d]{8,20}$/.test(password)
}

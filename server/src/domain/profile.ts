import type { Db } from '../db/connection.ts'
import { setAvatar, setNickname } from '../db/repos/profile.ts'
import { ownUploadPath } from './buyerUploads.ts'
import { refuse } from './refusal.ts'

export const NICKNAME_MAX = 20

export const PROFILE_MSG = {
  emptyNickname: '请输入昵称',
  longNickname: `昵称不能超过${NICKNAME_MAX}个字`,
  markupNickname: '昵称不能包含 < 或 >',
  badNickname: '昵称不能包含控制字符',
  badAvatar: '头像图片无效，请重新上传',
} as const

/**
 * Characters that draw nothing: spaces, format controls (zero-width space and joiner, direction
 * marks and overrides), the default-ignorable ones (fillers, variation selectors) and the blank
 * braille cell. A name of these alone is, to a buyer, no name.
 */
const INVISIBLE_ONLY = /^[\p{White_Space}\p{Cf}\p{Default_Ignorable_Code_Point}\u2800]*$/u

const graphemes = new Intl.Segmenter('zh', { granularity: 'grapheme' })

/** Length as a buyer counts it: one emoji, however many code points make it, is one. */
function visibleLength(text: string): number {
  let count = 0
  for (const _ of graphemes.segment(text)) count++
  return count
}

/**
 * A nickname as it is kept: trimmed, inner runs of white space made one space. It is plain
 * text wherever it is shown, so angle brackets are refused rather than kept as markup.
 */
export function readNickname(value: string): string {
  const nickname = value.replace(/\s+/gu, ' ').trim()
  if (INVISIBLE_ONLY.test(nickname)) refuse(PROFILE_MSG.emptyNickname)
  if (/[<>]/.test(nickname)) refuse(PROFILE_MSG.markupNickname)
  if (/\p{Cc}/u.test(nickname)) refuse(PROFILE_MSG.badNickname)
  if (visibleLength(nickname) > NICKNAME_MAX) refuse(PROFILE_MSG.longNickname)
  return nickname
}

export function updateNickname(db: Db, customerId: number, value: string): void {
  setNickname(db, customerId, readNickname(value))
}

/** Takes only a picture the upload endpoints stored for this buyer. */
export function changeAvatar(db: Db, customerId: number, address: string, origin: string): void {
  const path = ownUploadPath(db, customerId, address, origin) ?? refuse(PROFILE_MSG.badAvatar)
  setAvatar(db, customerId, path)
}

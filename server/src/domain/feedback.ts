/*
 * Takes a buyer's message to the shop. Text and pictures are checked before the transaction opens,
 * and the daily count and the insert then share it. A failed check leaves through refuse, so
 * nothing is stored for a refused message.
 */
import type { Db } from '../db/connection.ts'
import { countFeedbackSince, insertFeedback } from '../db/repos/feedback.ts'
import { ownUploadPath } from './buyerUploads.ts'
import { refuse } from './refusal.ts'

export const FEEDBACK_MAX = 200
export const FEEDBACK_PICTURES_MAX = 4
/** Messages one buyer can send in a day: enough to say anything, not enough to flood the shop. */
export const FEEDBACK_PER_DAY = 10

const DAY = 86400

export const FEEDBACK_MSG = {
  empty: '请输入反馈内容',
  long: `反馈内容不能超过${FEEDBACK_MAX}字`,
  tooManyPictures: `最多上传${FEEDBACK_PICTURES_MAX}张图片`,
  badPicture: '图片无效，请重新上传',
  tooOften: '今日反馈次数已达上限，请明天再试',
} as const

export interface FeedbackInput {
  content: string | undefined
  images: string | undefined
}

/** Stores a message to the shop, with pictures this buyer uploaded. */
export function putInFeedback(
  db: Db,
  customerId: number,
  input: FeedbackInput,
  clock: { now: number; origin: string },
): void {
  const content = (input.content ?? '').trim()
  if (content === '') refuse(FEEDBACK_MSG.empty)
  // Spreading counts code points, so an emoji such as 😀 is one character here, where
  // content.length would say two.
  if ([...content].length > FEEDBACK_MAX) refuse(FEEDBACK_MSG.long)
  const addresses = (input.images ?? '')
    .split(',')
    .map((address) => address.trim())
    .filter((address) => address !== '')
  if (addresses.length > FEEDBACK_PICTURES_MAX) refuse(FEEDBACK_MSG.tooManyPictures)
  // One address that yields no path refuses the whole message instead of dropping that picture.
  const paths = addresses.map(
    (address) =>
      ownUploadPath(db, customerId, address, clock.origin) ?? refuse(FEEDBACK_MSG.badPicture),
  )
  db.transaction(() => {
    // The window moves with clock.now and does not start at midnight. With 10 messages counted, 10
    // >= 10 refuses the eleventh.
    if (countFeedbackSince(db, customerId, clock.now - DAY + 1) >= FEEDBACK_PER_DAY) {
      refuse(FEEDBACK_MSG.tooOften)
    }
    insertFeedback(db, {
      customer_id: customerId,
      content,
      images: paths.join(','),
      created_at: clock.now,
    })
  })()
}

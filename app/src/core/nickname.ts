/** The shop's longest nickname, in characters as a buyer counts them. */
export const NICKNAME_MAX = 20

export const NICKNAME_TEXT = { long: `昵称不能超过${NICKNAME_MAX}个字` } as const

/**
 * Characters that draw nothing: spaces, format controls (zero-width space and joiner, direction
 * marks and overrides), the default-ignorable ones (fillers, variation selectors) and the blank
 * braille cell.
 */
const INVISIBLE_ONLY = /^[\p{White_Space}\p{Cf}\p{Default_Ignorable_Code_Point}\u2800]*$/u

/** A name that shows nothing is no name, however many characters it holds. */
export function isBlankName(text: string): boolean {
  return INVISIBLE_ONLY.test(text)
}

/** Length as a buyer counts it: one emoji, however many code points make it, is one. */
export function visibleLength(text: string): number {
  if (typeof Intl.Segmenter !== 'function') return [...text].length
  let count = 0
  for (const _ of new Intl.Segmenter('zh', { granularity: 'grapheme' }).segment(text)) count++
  return count
}

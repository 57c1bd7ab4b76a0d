// Server replies are outside input: the request layer hands every payload over as `unknown`, and
// these read a field without trusting its type. Each gives a usable value for anything it is
// given: never NaN, never a throw. Only `count` clamps (at 0); the others keep the sign.

/**
 * Turns a payload into the record its endpoint's contract names, every field checked; null
 * when the payload is no such record at all.
 */
export type Reader<T> = (raw: unknown) => T | null

/** A plain record (not null, not a list). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** A list as it came; anything else as an empty list. */
export const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : [])

/** The records of a list; its other entries, or a list that is none, are skipped. */
export const records = (value: unknown): Record<string, unknown>[] => list(value).filter(isRecord)

/** The entries of a list read by `read`, the ones it turns down (null) left out. */
export const listOf = <T>(value: unknown, read: Reader<T>): T[] =>
  list(value)
    .map(read)
    .filter((item): item is T => item !== null)

/** A record's field as a record; anything else as an empty record. */
export const recordAt = (value: unknown): Record<string, unknown> => (isRecord(value) ? value : {})

/** A text or a number as text; anything else (null, a record, a list) as nothing. */
export function asText(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** The entries of a list as texts (see `asText`). */
export const texts = (value: unknown): string[] => list(value).map(asText)

/** A finite number, or a text that reads as one; anything else (empty text, a flag) is 0. */
function numeric(value: unknown): number {
  const number =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim() !== ''
        ? Number(value)
        : Number.NaN
  return Number.isFinite(number) ? number : 0
}

/** `numeric`, cut toward zero: "12.7" is 12, -3.5 is -3, "abc" and null are 0. */
export const whole = (value: unknown): number => Math.trunc(numeric(value)) || 0

/** A number of things (pieces, stock, seconds left): `whole`, and below 0 as 0. */
export const count = (value: unknown): number => Math.max(0, whole(value))

/** A 0-or-1 field of a reply: 1 only when it reads as 1. */
export const oneOrZero = (value: unknown): 0 | 1 => (whole(value) === 1 ? 1 : 0)

/** An id that names something: present and not 0 (replies use 0 and "" for "none"). */
export const isId = (id: unknown): boolean =>
  id !== undefined && id !== null && id !== '' && id !== 0 && id !== '0'

/** A button flag of a reply: true, 1 or "1" shows the button. */
export const isOn = (value: unknown): boolean => value === true || value === 1 || value === '1'

/** An amount in yuan (a text or a number) as whole cents; anything else as 0. */
export const toCents = (amount: unknown): number => Math.round(numeric(amount) * 100) || 0

/**
 * A value the buyer can read: a text with something in it, or a number. A row that would show
 * a label around nothing ("￥", "()") is left out instead.
 */
export const hasText = (value: unknown): boolean => asText(value).trim() !== ''

/** A count worth showing: a number of things above zero ("x0" and "共0件" say nothing). */
export const hasCount = (value: unknown): boolean => Number(asText(value)) > 0

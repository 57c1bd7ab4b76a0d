// Server replies are outside input: these read a field without trusting its type.

/** A plain record (not null, not a list). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** A text or a number as text; anything else (null, a record, a list) as nothing. */
export function asText(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** An id that names something: present and not 0 (replies use 0 and "" for "none"). */
export const isId = (id: unknown): boolean =>
  id !== undefined && id !== null && id !== '' && id !== 0 && id !== '0'

/** A button flag of a reply: true, 1 or "1" shows the button. */
export const isOn = (value: unknown): boolean => value === true || value === 1 || value === '1'

/** An amount in yuan (a text or a number) as whole cents; anything else as 0. */
export const toCents = (amount: unknown): number => Math.round((Number(amount) || 0) * 100)

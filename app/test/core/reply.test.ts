/*
 * Pins the readers that turn loosely typed reply fields into plain numbers, flags, cents, texts
 * and lists. Each reader is called directly with good and bad input, and the tables show that bad
 * input gives a neutral value (0, an empty text or an empty list) instead of an exception. Whole
 * and count share one table because their results differ there only for a negative number.
 */
import { describe, expect, it } from 'vitest'
import { asText, count, listOf, oneOrZero, records, texts, toCents, whole } from '@/core/reply.ts'

describe('reply readers', () => {
  it.each([
    ['a whole number', 7, 7, 7],
    ['a number text', '12', 12, 12],
    ['a fraction, cut toward zero', '12.7', 12, 12],
    ['a negative fraction, cut toward zero', -3.5, -3, 0],
    ['text with spaces around', ' 4 ', 4, 4],
    ['empty text', '', 0, 0],
    ['spaces alone', '  ', 0, 0],
    ['text that is no number', 'abc', 0, 0],
    ['an infinity', Infinity, 0, 0],
    ['NaN', Number.NaN, 0, 0],
    ['null', null, 0, 0],
    ['missing', undefined, 0, 0],
    ['a flag', true, 0, 0],
    ['a list of one number', [5], 0, 0],
    ['a record', { n: 1 }, 0, 0],
  ])('should read %s as whole %s and as count %s', (_, value, asWhole, asCount) => {
    expect(whole(value)).toBe(asWhole)
    expect(count(value)).toBe(asCount)
  })

  // Only a value equal to 1 as a number reads as 1: a 2 and a `true` are truthy, yet both give 0.
  it.each([
    ['1', 1],
    [1, 1],
    ['1.0', 1],
    [0, 0],
    [2, 0],
    [true, 0],
    [undefined, 0],
  ])('should read the 0-or-1 field %j as %s', (value, expected) => {
    expect(oneOrZero(value)).toBe(expected)
  })

  // In floating point 0.1 + 0.2 is 0.30000000000000004, so the result must be rounded to come out
  // as exactly 30 cents.
  it.each([
    ['a yuan text', '12.90', 1290],
    ['a number', 0.1 + 0.2, 30],
    ['a negative amount', '-128.00', -12800],
    ['empty text', '', 0],
    ['no number', 'free', 0],
    ['a list', [5], 0],
    ['null', null, 0],
  ])('should read %s as cents', (_, value, cents) => {
    expect(toCents(value)).toBe(cents)
  })

  it.each([
    ['a text', 'a', 'a'],
    ['a number', 12.5, '12.5'],
    ['an infinity', -Infinity, ''],
    ['null', null, ''],
    ['a record', { a: 1 }, ''],
  ])('should read %s as text %j', (_, value, text) => {
    expect(asText(value)).toBe(text)
  })

  it.each([
    ['a list of records and others', [{ a: 1 }, null, 3, [1], { b: 2 }], [{ a: 1 }, { b: 2 }]],
    ['a record where a list belongs', { 0: { a: 1 } }, []],
    ['text', 'list', []],
    ['missing', undefined, []],
  ])('should keep the records of %s', (_, value, kept) => {
    expect(records(value)).toEqual(kept)
  })

  it('should read each entry of a list, leaving out what the reader turns down', () => {
    // Both 'x' and -1 count as 0, so this reader returns null for them, and null is what makes
    // `listOf` skip an entry.
    const positive = (raw: unknown) => (count(raw) > 0 ? count(raw) : null)
    expect(listOf(['3', 0, 'x', 2, -1], positive)).toEqual([3, 2])
    expect(listOf('3', positive)).toEqual([])
    expect(texts(['a', 1, null, { b: 1 }])).toEqual(['a', '1', '', ''])
  })
})

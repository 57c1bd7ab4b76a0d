/*
 * Checks that the build step moves `font-size` and `line-height` to the text unit and leaves box
 * sizes and plain pixel values as they are.
 */
import { describe, expect, it } from 'vitest'
import { textUnit } from '../../scripts/textUnit.ts'

/**
 * The step changes the declaration it is given, so the result is read from that object.
 */
const rewrite = (prop: string, value: string) => {
  const decl = { prop, value }
  textUnit().Declaration(decl)
  return decl.value
}

describe('the text unit step of the build', () => {
  it.each([
    ['font-size', 'calc(var(--rpx) * 28)', 'calc(var(--rpx-text) * 28)'],
    ['line-height', 'calc(var(--rpx) * 40)', 'calc(var(--rpx-text) * 40)'],
    // Boxes keep the width-based unit, so layouts stay as wide as the window.
    ['height', 'calc(var(--rpx) * 88)', 'calc(var(--rpx) * 88)'],
    ['width', 'calc(var(--rpx) * 345)', 'calc(var(--rpx) * 345)'],
    ['font-size', '14px', '14px'],
  ])('should give %s: %s as %s', (prop, value, written) => {
    expect(rewrite(prop, value)).toBe(written)
  })
})

/*
 * Pins a bar's fade as scrolled distance over full distance, held within 0 to 1, with NaN giving
 * 0.
 */
import { describe, expect, it } from 'vitest'
import { barFade } from '@/components/nv/fade.ts'

describe('bar fade', () => {
  it.each([
    [0, 200, 0],
    [-30, 200, 0],
    [20, 200, 0.1],
    [159, 200, 0.8],
    [200, 200, 1],
    [201, 200, 1],
    [50, 0, 1],
    [0, 0, 0],
    [Number.NaN, 200, 0],
  ])('should fade in a bar scrolled %s of %s to %s', (scrollTop, distance, fade) => {
    expect(barFade(scrollTop, distance)).toBe(fade)
  })
})

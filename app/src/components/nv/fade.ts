/**
 * How far a bar over a page's head has faded in, in tenths from 0 to 1: in full once the page
 * has scrolled `distance` (the head's height) or more.
 */
export function barFade(scrollTop: number, distance: number): number {
  if (!(scrollTop > 0)) return 0
  if (!(distance > 0) || scrollTop > distance) return 1
  return Math.round((scrollTop / distance) * 10) / 10
}

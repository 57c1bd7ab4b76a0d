/** How far the finger travels on past the end before the pull counts, px. */
const PULL_PAST_END_DISTANCE = 50
/** Wheel events closer together than this belong to one turn of the wheel, ms. */
const WHEEL_TURN_GAP_MS = 300
/** A wheel that counts in lines rather than pixels: about one line of text each. */
const WHEEL_LINE_PX = 16

export interface PullPastEnd {
  onTouchStart: () => void
  onTouchMove: (event: TouchEvent) => void
  onWheel: (event: WheelEvent) => void
}

/**
 * A pull past the end of a scrolling box, as a gesture: the finger (or the wheel) goes on
 * towards the end while the box has no more to show. One touch or one turn of the wheel
 * reports at most one pull, so the scrolling that goes on after it (the same finger still
 * moving, a fling running out) never reports a second one.
 */
export function usePullPastEnd(atEnd: () => boolean, onPull: () => void): PullPastEnd {
  let spent = false
  /** The finger's lowest point since it has been at the end; null while not at the end. */
  let endY: number | null = null
  let lastWheel = Number.NEGATIVE_INFINITY
  let wheelPast = 0

  function pull(): void {
    spent = true
    onPull()
  }

  return {
    onTouchStart() {
      spent = false
      endY = null
    },
    onTouchMove(event) {
      const y = event.touches[0]?.clientY
      if (spent || typeof y !== 'number') return
      if (!atEnd()) {
        endY = null
        return
      }
      // Moving back down undoes that much of the pull.
      endY = endY === null ? y : Math.max(endY, y)
      if (endY - y >= PULL_PAST_END_DISTANCE) pull()
    },
    onWheel(event) {
      const now = Date.now()
      if (now - lastWheel > WHEEL_TURN_GAP_MS) {
        spent = false
        wheelPast = 0
      }
      lastWheel = now
      if (spent) return
      if (!(event.deltaY > 0) || !atEnd()) {
        wheelPast = 0
        return
      }
      wheelPast += event.deltaMode === 1 ? event.deltaY * WHEEL_LINE_PX : event.deltaY
      if (wheelPast >= PULL_PAST_END_DISTANCE) pull()
    },
  }
}

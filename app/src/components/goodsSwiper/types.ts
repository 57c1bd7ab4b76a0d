export interface GoodsSwiperConfig {
  /** Products shown at once; 3 when not set. */
  multiple?: number
  autoplay?: boolean
  /** Fades the edges. */
  shadow?: boolean
}

/*
 * Converts between a `Picture` (kind, motif, variant) and its address, and draws it as SVG. An
 * address is checked by `parsePicture`; `renderPicture` then takes size and layout from `KINDS`,
 * shapes and base hue from `MOTIFS`, and the finer choices of colour and placement from generators
 * seeded with the picture's own fields. `pictureSize` and `pictureBackground` answer from the same
 * tables and colours without drawing. The module keeps no state between calls, so they can come in
 * any order. The generators are read in code order: adding, dropping or moving a draw changes
 * pictures whose addresses stay the same.
 */
import { hashText, Random } from './random.ts'

/**
 * Pictures of the seeded catalogue, drawn from their address alone: flat shapes and colour, no
 * text (a phone may lack Chinese fonts), nothing stored on disk. The drawing is SVG; buyers get
 * it as WebP (see pictureRaster.ts), which the browser decodes off the main thread. The same
 * address always gives the same picture, so replies can be cached for good.
 */

export const PICTURE_PREFIX = '/uploads/seed/'

/** What buyers are sent; databases seeded before it still name `.svg`. */
export type PictureFormat = 'webp' | 'svg'

/**
 * `renderPicture` gives `round` and `square` a branch each and sends everything else to the banner
 * branch, so a new layout would be drawn as a wide banner until it gets its own.
 */
type Layout = 'square' | 'round' | 'wide' | 'tall'

/** Each kind of picture has its size in pixels and its composition. */
const KINDS = {
  product: { width: 400, height: 400, layout: 'square' },
  review: { width: 300, height: 300, layout: 'square' },
  logo: { width: 160, height: 160, layout: 'square' },
  icon: { width: 120, height: 120, layout: 'round' },
  avatar: { width: 100, height: 100, layout: 'round' },
  detail: { width: 750, height: 480, layout: 'wide' },
  banner: { width: 750, height: 320, layout: 'wide' },
  ad12: { width: 750, height: 200, layout: 'wide' },
  ad6: { width: 375, height: 200, layout: 'wide' },
  ad3: { width: 188, height: 250, layout: 'tall' },
  catbanner: { width: 540, height: 200, layout: 'wide' },
  shopbanner: { width: 750, height: 380, layout: 'wide' },
  teaser: { width: 690, height: 240, layout: 'wide' },
  section: { width: 690, height: 300, layout: 'wide' },
} as const satisfies Record<string, { width: number; height: number; layout: Layout }>

/**
 * Taken from the table's keys, so a new row in `KINDS` is at once a valid first part of an
 * address.
 */
export type PictureKind = keyof typeof KINDS

/**
 * Every field is a `#rrggbb` string from `hsl`, ready to be put in a `fill` or `stroke` attribute.
 */
interface Colours {
  /**
   * The ground behind everything: pale for square and round pictures, strong for wide and tall
   * ones.
   */
  bg: string
  main: string
  dark: string
  light: string
  /**
   * Lies 130 to 170 degrees round the colour wheel from the other marks, so that it stands out
   * from them.
   */
  accent: string
}

/** Shapes in a 100 × 100 box. */
type Draw = (c: Colours) => string

/**
 * Continues an SVG path with a toothed edge, from a pen already at (`from`, `y`). Points alternate
 * between `y - 4` and `y`, starting with the raised one. With (24, 76, 22, 4) it yields `L28 18L32
 * 22` and so on, thirteen points ending at `L76 18`. `step` must be positive or the loop does not
 * end, and should divide `to - from`, or the last point lies beyond `to`.
 */
const zigzag = (from: number, to: number, y: number, step: number): string => {
  let path = ''
  for (let x = from, up = true; x < to; x += step, up = !up)
    path += `L${x + step} ${up ? y - 4 : y}`
  return path
}

/**
 * Each `hue` is the middle of the range `colours` picks from, in degrees. Each `draw` returns bare
 * shapes without an `<svg>` around them, and later shapes paint over earlier ones, so the order of
 * the strings matters. Keys must be lowercase letters only, because `parsePicture` accepts nothing
 * else before the dash. `satisfies` types the `c` parameter while keeping the exact keys for
 * `Motif`.
 */
const MOTIFS = {
  tea: {
    hue: 110,
    draw: (c) =>
      `<ellipse cx="50" cy="82" rx="40" ry="7" fill="${c.dark}"/>` +
      `<path d="M22 44h50v12a25 25 0 0 1-50 0z" fill="${c.main}"/>` +
      `<path d="M72 48a10 10 0 0 1 0 18" fill="none" stroke="${c.main}" stroke-width="6"/>` +
      `<path d="M36 36c-5-6 5-10 0-18M48 36c-5-6 5-10 0-18M60 36c-5-6 5-10 0-18" fill="none" stroke="${c.light}" stroke-width="3.5" stroke-linecap="round"/>`,
  },
  tin: {
    hue: 140,
    draw: (c) =>
      `<rect x="28" y="14" width="44" height="12" rx="3" fill="${c.dark}"/>` +
      `<rect x="30" y="24" width="40" height="64" rx="4" fill="${c.main}"/>` +
      `<rect x="30" y="42" width="40" height="28" fill="${c.light}"/>` +
      `<path d="M50 66c-10-4-10-16 0-20c10 4 10 16 0 20z" fill="${c.dark}"/>`,
  },
  leaf: {
    hue: 100,
    draw: (c) =>
      `<path d="M18 82C18 42 48 18 84 16C84 52 60 82 18 82z" fill="${c.main}"/>` +
      `<path d="M22 78C38 60 56 42 78 22" stroke="${c.light}" stroke-width="3" fill="none"/>` +
      `<path d="M40 58l-4-14M52 46l-2-14M40 58l14 2M52 46l14 2" stroke="${c.light}" stroke-width="2" fill="none"/>`,
  },
  nut: {
    hue: 30,
    // The circles come first so that the half ellipse from y 50 down hides their lower parts; the
    // bar on top then covers the join.
    draw: (c) =>
      `<circle cx="36" cy="44" r="13" fill="${c.main}"/><circle cx="60" cy="42" r="14" fill="${c.dark}"/>` +
      `<circle cx="48" cy="28" r="11" fill="${c.accent}"/>` +
      `<path d="M14 50h72a36 30 0 0 1-72 0z" fill="${c.light}"/>` +
      `<rect x="12" y="47" width="76" height="6" rx="3" fill="${c.dark}"/>`,
  },
  fruit: {
    hue: 5,
    draw: (c) =>
      `<path d="M50 30c-14-8-34 0-34 22c0 20 16 34 26 34c4 0 5-2 8-2s4 2 8 2c10 0 26-14 26-34c0-22-20-30-34-22z" fill="${c.main}"/>` +
      `<path d="M50 30c0-8 2-14 6-18" stroke="${c.dark}" stroke-width="4" fill="none" stroke-linecap="round"/>` +
      `<path d="M56 20c6-8 16-8 20-6c-4 8-12 10-20 6z" fill="${c.accent}"/>` +
      `<ellipse cx="34" cy="50" rx="5" ry="9" fill="#fff" opacity="0.35"/>`,
  },
  sack: {
    hue: 40,
    draw: (c) =>
      `<path d="M30 30c-12 14-16 34-12 48c2 6 8 8 14 8h36c6 0 12-2 14-8c4-14 0-34-12-48z" fill="${c.light}"/>` +
      `<path d="M34 30l-6-14h44l-6 14z" fill="${c.main}"/>` +
      `<rect x="30" y="27" width="40" height="6" rx="3" fill="${c.dark}"/>` +
      `<rect x="32" y="50" width="36" height="22" rx="3" fill="${c.main}"/>` +
      `<ellipse cx="44" cy="61" rx="3" ry="5" fill="${c.light}"/><ellipse cx="56" cy="61" rx="3" ry="5" fill="${c.light}"/>`,
  },
  bottle: {
    hue: 45,
    draw: (c) =>
      `<rect x="43" y="8" width="14" height="9" rx="2" fill="${c.dark}"/>` +
      `<path d="M44 16h12v14c0 4 12 8 12 20v34c0 4-3 6-6 6H38c-3 0-6-2-6-6V50c0-12 12-16 12-20z" fill="${c.main}"/>` +
      `<rect x="32" y="52" width="36" height="22" fill="${c.light}"/>` +
      `<rect x="38" y="60" width="24" height="5" rx="2.5" fill="${c.dark}"/>`,
  },
  jar: {
    hue: 38,
    draw: (c) =>
      `<rect x="30" y="16" width="40" height="13" rx="3" fill="${c.dark}"/>` +
      `<rect x="24" y="27" width="52" height="60" rx="10" fill="${c.main}"/>` +
      `<circle cx="50" cy="57" r="14" fill="${c.light}"/>` +
      `<path d="M44 57l6-8 6 8-6 8z" fill="${c.accent}"/>`,
  },
  pouch: {
    hue: 20,
    // The zigzag goes on from `M24 22` and ends at (76, 18), from where `L72 88` runs down the
    // right side; other bounds need the start and the following point changed with them.
    draw: (c) =>
      `<path d="M24 22${zigzag(24, 76, 22, 4)}L72 88H28z" fill="${c.main}"/>` +
      `<ellipse cx="50" cy="58" rx="16" ry="14" fill="${c.light}"/>` +
      `<rect x="30" y="30" width="40" height="6" rx="3" fill="${c.dark}"/>`,
  },
  cake: {
    hue: 330,
    draw: (c) =>
      `<rect x="16" y="56" width="68" height="26" rx="5" fill="${c.main}"/>` +
      `<rect x="26" y="36" width="48" height="22" rx="5" fill="${c.light}"/>` +
      `<path d="M16 64h68" stroke="${c.light}" stroke-width="4"/>` +
      `<circle cx="50" cy="30" r="6" fill="${c.accent}"/>` +
      `<rect x="12" y="80" width="76" height="6" rx="3" fill="${c.dark}"/>`,
  },
  egg: {
    hue: 35,
    // The three ellipses reach down to y 68, 66 and 55, and the shape that starts at y 58 is
    // painted after them to cover what falls below its edge.
    draw: (c) =>
      `<ellipse cx="34" cy="50" rx="14" ry="18" fill="${c.light}"/>` +
      `<ellipse cx="64" cy="48" rx="14" ry="18" fill="#fff"/>` +
      `<ellipse cx="49" cy="38" rx="13" ry="17" fill="${c.light}"/>` +
      `<path d="M14 58h72l-8 26H22z" fill="${c.main}"/>` +
      `<path d="M20 66h60M24 75h52" stroke="${c.dark}" stroke-width="2.5"/>`,
  },
  mushroom: {
    hue: 25,
    draw: (c) =>
      `<rect x="40" y="46" width="20" height="38" rx="8" fill="${c.light}"/>` +
      `<path d="M12 52a38 34 0 0 1 76 0z" fill="${c.main}"/>` +
      `<circle cx="34" cy="38" r="5" fill="${c.light}"/><circle cx="56" cy="30" r="6" fill="${c.light}"/>` +
      `<circle cx="70" cy="44" r="4" fill="${c.light}"/>`,
  },
  phone: {
    hue: 220,
    draw: (c) =>
      `<rect x="30" y="8" width="40" height="84" rx="8" fill="${c.dark}"/>` +
      `<rect x="34" y="16" width="32" height="66" rx="3" fill="${c.light}"/>` +
      `<path d="M34 62l12-14 10 10 10-12v36H34z" fill="${c.main}" opacity="0.75"/>` +
      `<rect x="44" y="11" width="12" height="2.5" rx="1.25" fill="${c.main}"/>` +
      `<circle cx="50" cy="87" r="2.5" fill="${c.main}"/>`,
  },
  headphones: {
    hue: 250,
    // The arc has radius 28 and spans x 22 to 78, exactly its diameter, so it is a true half
    // circle; the two blocks are painted over its ends.
    draw: (c) =>
      `<path d="M22 62V48a28 28 0 0 1 56 0v14" fill="none" stroke="${c.dark}" stroke-width="6" stroke-linecap="round"/>` +
      `<rect x="13" y="52" width="19" height="32" rx="8" fill="${c.main}"/>` +
      `<rect x="68" y="52" width="19" height="32" rx="8" fill="${c.main}"/>`,
  },
  watch: {
    hue: 200,
    draw: (c) =>
      `<rect x="38" y="6" width="24" height="88" rx="8" fill="${c.dark}"/>` +
      `<circle cx="50" cy="50" r="24" fill="${c.main}"/><circle cx="50" cy="50" r="18" fill="${c.light}"/>` +
      `<path d="M50 50V37M50 50l9 6" stroke="${c.dark}" stroke-width="3" stroke-linecap="round"/>`,
  },
  powerbank: {
    hue: 190,
    draw: (c) =>
      `<rect x="44" y="9" width="12" height="6" rx="2" fill="${c.dark}"/>` +
      `<rect x="26" y="14" width="48" height="74" rx="8" fill="${c.main}"/>` +
      `<path d="M55 26L38 54h12l-4 22 17-30H51z" fill="${c.light}"/>`,
  },
  speaker: {
    hue: 260,
    draw: (c) =>
      `<rect x="24" y="10" width="52" height="80" rx="10" fill="${c.dark}"/>` +
      `<circle cx="50" cy="62" r="17" fill="${c.main}"/><circle cx="50" cy="62" r="6" fill="${c.light}"/>` +
      `<circle cx="50" cy="29" r="8" fill="${c.main}"/>`,
  },
  lamp: {
    hue: 50,
    draw: (c) =>
      `<rect x="47" y="42" width="6" height="38" fill="${c.dark}"/>` +
      `<ellipse cx="50" cy="82" rx="22" ry="6" fill="${c.dark}"/>` +
      `<path d="M34 12h32l12 32H22z" fill="${c.main}"/>` +
      `<ellipse cx="50" cy="44" rx="28" ry="3" fill="${c.light}"/>`,
  },
  wok: {
    hue: 210,
    draw: (c) =>
      `<path d="M10 46h64a32 28 0 0 1-64 0z" fill="${c.dark}"/>` +
      `<rect x="72" y="43" width="22" height="7" rx="3.5" fill="${c.main}"/>` +
      `<ellipse cx="42" cy="46" rx="32" ry="5" fill="${c.main}"/>`,
  },
  pot: {
    hue: 15,
    draw: (c) =>
      `<rect x="20" y="40" width="60" height="42" rx="7" fill="${c.main}"/>` +
      `<rect x="9" y="47" width="13" height="7" rx="3.5" fill="${c.dark}"/>` +
      `<rect x="78" y="47" width="13" height="7" rx="3.5" fill="${c.dark}"/>` +
      `<path d="M16 41a34 13 0 0 1 68 0z" fill="${c.dark}"/>` +
      `<rect x="44" y="22" width="12" height="8" rx="3" fill="${c.dark}"/>`,
  },
  bowl: {
    hue: 190,
    draw: (c) =>
      `<path d="M58 12L40 46M70 14L50 46" stroke="${c.dark}" stroke-width="3.5" stroke-linecap="round"/>` +
      `<path d="M14 48h72a36 32 0 0 1-72 0z" fill="${c.main}"/>` +
      `<path d="M20 58h60" stroke="${c.light}" stroke-width="4"/>` +
      `<rect x="36" y="78" width="28" height="6" rx="3" fill="${c.dark}"/>`,
  },
  thermos: {
    hue: 170,
    draw: (c) =>
      `<rect x="34" y="8" width="32" height="16" rx="4" fill="${c.dark}"/>` +
      `<rect x="32" y="22" width="36" height="70" rx="10" fill="${c.main}"/>` +
      `<rect x="32" y="40" width="36" height="6" fill="${c.light}"/>`,
  },
  glass: {
    hue: 200,
    draw: (c) =>
      `<path d="M26 14h48l-6 72H32z" fill="${c.light}"/>` +
      `<path d="M29 44h42l-3 40H32z" fill="${c.main}"/>` +
      `<circle cx="44" cy="58" r="4" fill="${c.accent}"/><circle cx="56" cy="68" r="3" fill="${c.accent}"/>`,
  },
  pillow: {
    hue: 230,
    draw: (c) =>
      `<path d="M16 26q34-10 68 0q8 24 0 48q-34 10-68 0q-8-24 0-48z" fill="${c.main}"/>` +
      `<path d="M24 34q26-6 52 0q5 16 0 32q-26 6-52 0q-5-16 0-32z" fill="none" stroke="${c.light}" stroke-width="2.5" stroke-dasharray="4 3"/>`,
  },
  bedding: {
    hue: 280,
    // The layers are 22 high but only 18 apart, painted from the bottom up, so each overlaps the
    // one below by 4 units. The band runs from y 22 to 80, the full height of the pile.
    draw: (c) =>
      `<rect x="18" y="58" width="64" height="22" rx="4" fill="${c.dark}"/>` +
      `<rect x="18" y="40" width="64" height="22" rx="4" fill="${c.main}"/>` +
      `<rect x="18" y="22" width="64" height="22" rx="4" fill="${c.light}"/>` +
      `<rect x="60" y="22" width="8" height="58" fill="${c.accent}"/>`,
  },
  towel: {
    hue: 320,
    draw: (c) =>
      `<circle cx="32" cy="64" r="18" fill="${c.main}"/><circle cx="32" cy="64" r="8" fill="${c.light}"/>` +
      `<circle cx="68" cy="64" r="18" fill="${c.accent}"/><circle cx="68" cy="64" r="8" fill="${c.light}"/>` +
      `<circle cx="50" cy="34" r="18" fill="${c.dark}"/><circle cx="50" cy="34" r="8" fill="${c.light}"/>`,
  },
  box: {
    hue: 160,
    draw: (c) =>
      `<rect x="14" y="40" width="72" height="44" rx="4" fill="${c.main}"/>` +
      `<rect x="10" y="30" width="80" height="14" rx="4" fill="${c.dark}"/>` +
      `<rect x="40" y="54" width="20" height="8" rx="4" fill="${c.light}"/>`,
  },
  spray: {
    hue: 180,
    draw: (c) =>
      `<path d="M40 20V12h26l6 6H60v2z" fill="${c.dark}"/>` +
      `<rect x="40" y="20" width="20" height="12" fill="${c.dark}"/>` +
      `<path d="M36 30h28v54c0 4-3 6-6 6H42c-3 0-6-2-6-6z" fill="${c.main}"/>` +
      `<rect x="40" y="50" width="20" height="18" rx="2" fill="${c.light}"/>`,
  },
  cream: {
    hue: 340,
    draw: (c) =>
      `<rect x="24" y="46" width="52" height="38" rx="9" fill="${c.main}"/>` +
      `<rect x="22" y="32" width="56" height="17" rx="4" fill="${c.dark}"/>` +
      `<rect x="34" y="58" width="32" height="13" rx="3" fill="${c.light}"/>`,
  },
  serum: {
    hue: 300,
    draw: (c) =>
      `<rect x="44" y="8" width="12" height="16" rx="5" fill="${c.dark}"/>` +
      `<rect x="40" y="22" width="20" height="11" fill="${c.dark}"/>` +
      `<rect x="30" y="32" width="40" height="58" rx="8" fill="${c.main}"/>` +
      `<rect x="36" y="50" width="28" height="20" rx="2" fill="${c.light}"/>`,
  },
  pump: {
    hue: 195,
    draw: (c) =>
      `<path d="M44 22V12h24v6H52v4z" fill="${c.dark}"/>` +
      `<rect x="42" y="22" width="16" height="11" fill="${c.dark}"/>` +
      `<rect x="28" y="32" width="44" height="58" rx="12" fill="${c.main}"/>` +
      `<rect x="34" y="50" width="32" height="22" rx="3" fill="${c.light}"/>`,
  },
  tube: {
    hue: 175,
    draw: (c) =>
      `<rect x="28" y="10" width="44" height="7" rx="2" fill="${c.dark}"/>` +
      `<path d="M30 16h40l-6 56H36z" fill="${c.main}"/>` +
      `<rect x="38" y="30" width="24" height="20" rx="2" fill="${c.light}"/>` +
      `<rect x="38" y="71" width="24" height="16" rx="3" fill="${c.dark}"/>`,
  },
  lipstick: {
    hue: 350,
    draw: (c) =>
      `<path d="M42 30V18l16-8v20z" fill="${c.main}"/>` +
      `<rect x="40" y="30" width="20" height="14" fill="${c.light}"/>` +
      `<rect x="36" y="44" width="28" height="46" rx="3" fill="${c.dark}"/>`,
  },
  shirt: {
    hue: 215,
    draw: (c) =>
      `<path d="M36 14L14 26l8 18 8-4v46h40V40l8 4 8-18-22-12c-2 8-8 12-14 12s-12-4-14-12z" fill="${c.main}"/>` +
      `<rect x="56" y="44" width="10" height="10" rx="2" fill="${c.light}"/>`,
  },
  dress: {
    hue: 335,
    draw: (c) =>
      `<path d="M40 10h20l-2 14 6 14-4 6 20 42H20l20-42-4-6 6-14z" fill="${c.main}"/>` +
      `<rect x="36" y="41" width="28" height="5" fill="${c.light}"/>`,
  },
  shoe: {
    hue: 10,
    draw: (c) =>
      `<path d="M12 58c0-8 4-14 10-14 6 0 10 6 18 6s14-10 18-10c4 8 14 14 24 18 4 2 6 6 6 10v6H12z" fill="${c.main}"/>` +
      `<rect x="10" y="74" width="80" height="10" rx="4" fill="${c.dark}"/>` +
      `<path d="M46 52l6-6M52 56l6-6M58 60l6-6" stroke="${c.light}" stroke-width="3" stroke-linecap="round"/>`,
  },
  backpack: {
    hue: 145,
    draw: (c) =>
      `<path d="M38 24a12 12 0 0 1 24 0" fill="none" stroke="${c.dark}" stroke-width="5"/>` +
      `<rect x="24" y="22" width="52" height="68" rx="14" fill="${c.main}"/>` +
      `<rect x="32" y="56" width="36" height="24" rx="6" fill="${c.dark}"/>` +
      `<rect x="45" y="62" width="10" height="4" rx="2" fill="${c.light}"/>`,
  },
  suitcase: {
    hue: 205,
    draw: (c) =>
      `<rect x="40" y="8" width="20" height="14" rx="4" fill="none" stroke="${c.dark}" stroke-width="4"/>` +
      `<rect x="24" y="18" width="52" height="66" rx="8" fill="${c.main}"/>` +
      `<path d="M38 26v50M50 26v50M62 26v50" stroke="${c.light}" stroke-width="3"/>` +
      `<circle cx="34" cy="89" r="4" fill="${c.dark}"/><circle cx="66" cy="89" r="4" fill="${c.dark}"/>`,
  },
  gift: {
    hue: 355,
    draw: (c) =>
      `<rect x="18" y="40" width="64" height="46" rx="3" fill="${c.main}"/>` +
      `<rect x="14" y="30" width="72" height="14" rx="3" fill="${c.dark}"/>` +
      `<rect x="45" y="30" width="10" height="56" fill="${c.accent}"/>` +
      `<path d="M50 30c-8-14-24-14-20-4 2 4 12 4 20 4zm0 0c8-14 24-14 20-4-2 4-12 4-20 4z" fill="${c.accent}"/>`,
  },
  store: {
    hue: 8,
    // The scalloped edge is four arcs of 19 units each, drawn from right to left: 4 × 19 = 76, the
    // way from x 88 back to x 12. Changing the width means changing the arcs too.
    draw: (c) =>
      `<rect x="18" y="40" width="64" height="46" fill="${c.light}"/>` +
      `<path d="M12 42l8-24h60l8 24z" fill="${c.main}"/>` +
      `<path d="M12 42h76v4a9 9 0 0 1-19 0a9 9 0 0 1-19 0a9 9 0 0 1-19 0a9 9 0 0 1-19 0z" fill="${c.dark}"/>` +
      `<rect x="42" y="60" width="16" height="26" fill="${c.dark}"/>`,
  },
  face: {
    hue: 25,
    draw: (c) =>
      `<path d="M14 98c0-22 16-34 36-34s36 12 36 34z" fill="${c.main}"/>` +
      `<circle cx="50" cy="42" r="20" fill="${c.light}"/>` +
      `<circle cx="43" cy="40" r="2.5" fill="${c.dark}"/><circle cx="57" cy="40" r="2.5" fill="${c.dark}"/>` +
      `<path d="M43 49q7 6 14 0" fill="none" stroke="${c.dark}" stroke-width="2.5" stroke-linecap="round"/>`,
  },
} as const satisfies Record<string, { hue: number; draw: Draw }>

/**
 * Also the type of the word before the dash in an address; removing a key from `MOTIFS` makes the
 * addresses that use it parse as undefined.
 */
export type Motif = keyof typeof MOTIFS

/**
 * Everything a picture depends on. The three fields are the address itself, so two pictures with
 * equal fields share one address and one drawing.
 */
export interface Picture {
  kind: PictureKind
  motif: Motif
  /** Picks the colours and the placement; any whole number from 0 to 9999. */
  variant: number
}

/**
 * `Object.hasOwn` rather than `in`, so that inherited names such as `toString` do not count as
 * kinds.
 */
const isKind = (value: string): value is PictureKind => Object.hasOwn(KINDS, value)
/**
 * The own-key check matters here too: `constructor` passes the letters-only pattern in
 * `parsePicture` but is no motif.
 */
const isMotif = (value: string): value is Motif => Object.hasOwn(MOTIFS, value)

/**
 * Always names the WebP form; `.svg` addresses are only read, never made here. The variant is
 * written unchecked and unpadded, so { product, tea, 7 } becomes
 * `/uploads/seed/product/tea-7.webp`, and a variant outside 0 to 9999 gives an address
 * `parsePicture` will not read back.
 */
export function picturePath({ kind, motif, variant }: Picture): string {
  return `${PICTURE_PREFIX}${kind}/${motif}-${variant}.webp`
}

/** The picture an address names and the format it asks for, or undefined for any other. */
export function parsePicture(
  kind: string,
  file: string,
): { picture: Picture; format: PictureFormat } | undefined {
  // Anchored at both ends, so a query string or a further extension fails. Leading zeros pass:
  // `tea-07.webp` and `tea-7.webp` both mean variant 7.
  const match = /^([a-z]+)-(\d{1,4})\.(webp|svg)$/.exec(file)
  // The kind is checked against the table alone, since kinds such as `ad12` contain digits.
  // Testing `match[1] ?? ''` does not narrow `match[1]` itself, hence the cast below.
  if (!match || !isKind(kind) || !isMotif(match[1] ?? '')) return undefined
  return {
    picture: { kind, motif: match[1] as Motif, variant: Number(match[2]) },
    format: match[3] as PictureFormat,
  }
}

/** The size of a seeded picture from its address (any origin), or undefined for any other. */
export function pictureSize(address: string): { width: number; height: number } | undefined {
  // Searches for the prefix instead of testing the start, which lets a scheme and host stand
  // before it.
  const at = address.indexOf(PICTURE_PREFIX)
  if (at < 0) return undefined
  // A missing part becomes an empty text, which `parsePicture` turns down, so a cut-off address
  // ends as undefined and not as an exception.
  const [kind = '', file = ''] = address.slice(at + PICTURE_PREFIX.length).split('/')
  const parsed = parsePicture(kind, file)
  if (!parsed) return undefined
  // Copies the two numbers out, which keeps `layout` from reaching callers.
  const { width, height } = KINDS[parsed.picture.kind]
  return { width, height }
}

/**
 * Takes hue in degrees, any number, and saturation and lightness in percent from 0 to 100. For
 * example, hsl(110, 55, 92) gives `#e3f6df`.
 */
function hsl(h: number, s: number, l: number): string {
  // `%` keeps the sign of a negative number, so 360 is added and the rest taken again: -13 becomes
  // 347, and 543 becomes 183. Callers can thus add offsets to a base hue freely.
  const hue = ((h % 360) + 360) % 360
  // The furthest a channel can move from the lightness either way; it shrinks towards black and
  // white, which keeps each channel between 0 and 1.
  const a = (s / 100) * Math.min(l / 100, 1 - l / 100)
  // The standard HSL conversion: red, green and blue are the same curve read at offsets 0, 8 and 4
  // on a circle of twelve steps. Padding is needed because values below 16 give one hex digit,
  // which would make the colour string too short.
  const channel = (n: number) => {
    const k = (n + hue / 30) % 12
    const value = l / 100 - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))
    return Math.round(value * 255)
      .toString(16)
      .padStart(2, '0')
  }
  return `#${channel(0)}${channel(8)}${channel(4)}`
}

/**
 * The seed leaves out the kind, so one motif and variant has the same `main`, `dark` and `light`
 * in every size. Wide and tall pictures take one more draw for `bg`, before `accent`, so their
 * accent can differ from that of a square one. Reordering these properties would change colours.
 */
function colours({ kind, motif, variant }: Picture): Colours {
  const random = new Random(hashText(`${motif}:${variant}`))
  const hue = MOTIFS[motif].hue + random.int(-18, 18)
  // Despite its name this is true for `tall` as well: both are drawn as banners.
  const wide = KINDS[kind].layout === 'wide' || KINDS[kind].layout === 'tall'
  return {
    // Wide pictures sit on the page as banners: a stronger ground with white marks on it.
    bg: wide ? hsl(hue + random.int(-30, 30), 62, 58) : hsl(hue, 55, 92),
    main: hsl(hue, 55, 52),
    dark: hsl(hue, 45, 30),
    light: hsl(hue, 70, 82),
    accent: hsl(hue + 150 + random.int(-20, 20), 62, 58),
  }
}

/** The ground colour, so a banner area can be painted to match its picture. */
export function pictureBackground(picture: Picture): string {
  // Goes through the same `colours` call as `renderPicture`, so the two cannot drift apart. The
  // kind matters, as it decides between pale and strong ground.
  return colours(picture).bg
}

/**
 * Scales the 100-unit box to `size` pixels with its top left corner at (`x`, `y`). `translate`
 * stands before `scale` so that the offset stays in picture pixels and is not scaled too.
 */
const place = (draw: Draw, c: Colours, x: number, y: number, size: number) =>
  `<g transform="translate(${x} ${y}) scale(${size / 100})">${draw(c)}</g>`

/**
 * To one decimal, which keeps the markup short: 123.456 becomes 123.5.
 */
const round = (n: number) => Math.round(n * 10) / 10

export function renderPicture(picture: Picture): string {
  const { width: w, height: h, layout } = KINDS[picture.kind]
  const c = colours(picture)
  // A second generator, seeded with the kind as well, so placement varies between sizes while the
  // colours stay related.
  const random = new Random(hashText(`${picture.kind}:${picture.motif}:${picture.variant}`))
  const draw = MOTIFS[picture.motif].draw
  // Joined in order at the end, and the order is the stacking: ground first, then decoration, then
  // the motif.
  const parts: string[] = []

  // Uses `w` for the radius, so round kinds must be as high as they are wide. Outside the circle
  // nothing is painted and the corners stay transparent. At 120 pixels the motif's box is 72 wide,
  // and its half diagonal of about 51 fits inside the radius of 60.
  if (layout === 'round') {
    parts.push(`<circle cx="${w / 2}" cy="${h / 2}" r="${w / 2}" fill="${c.bg}"/>`)
    parts.push(place(draw, c, w * 0.2, h * 0.2, w * 0.6))
  } else if (layout === 'square') {
    parts.push(`<rect width="${w}" height="${h}" fill="${c.bg}"/>`)
    // Radii run from 12 to 30 percent of the width, 48 to 120 pixels for a product. Centres may
    // fall near an edge, where the picture's bounds cut the circle off.
    for (let i = 0; i < 2; i++) {
      const r = round(w * (0.12 + random.next() * 0.18))
      const cx = round(w * random.next())
      const cy = round(h * random.next())
      parts.push(`<circle cx="${cx}" cy="${cy}" r="${r}" fill="${c.light}" opacity="0.55"/>`)
    }
    // For a product this is 288 pixels, which leaves a margin of 56 on each side.
    const size = Math.min(w, h) * 0.72
    parts.push(place(draw, c, (w - size) / 2, (h - size) / 2, size))
  } else {
    parts.push(`<rect width="${w}" height="${h}" fill="${c.bg}"/>`)
    for (let i = 0; i < 3; i++) {
      const r = round(h * (0.2 + random.next() * 0.4))
      const cx = round(w * random.next())
      const cy = round(h * random.next())
      parts.push(`<circle cx="${cx}" cy="${cy}" r="${r}" fill="#fff" opacity="0.12"/>`)
    }
    // Tall pictures have the motif at the bottom and the bars above it; wide ones have the motif
    // on the right and the bars to its left.
    const tall = layout === 'tall'
    // Sized by the shorter side. A 750 × 320 banner gets 249.6 pixels at x 455.4, y 35.2; the 188
    // × 250 one gets 139.1 at x 24.4, y 95.9.
    const size = tall ? w * 0.74 : h * 0.78
    const x = tall ? (w - size) / 2 : w - size - w * 0.06
    const y = tall ? h - size - h * 0.06 : (h - size) / 2
    parts.push(
      `<circle cx="${round(x + size / 2)}" cy="${round(y + size / 2)}" r="${round(size * 0.52)}" fill="#fff" opacity="0.85"/>`,
    )
    parts.push(place(draw, c, x, y, size))
    // Headline bars stand in for the words a designer would set there.
    const left = w * (tall ? 0.12 : 0.07)
    const top = h * (tall ? 0.08 : 0.28)
    const line = h * (tall ? 0.07 : 0.12)
    // The width left for the bars. In a wide picture it ends 4 percent of the width before the
    // motif: 455.4 - 52.5 - 30 = 372.9 for a 750 × 320 banner. It comes to 0.83 w - 0.78 h, so a
    // wide kind must stay clearly wider than high or the bars get a negative width.
    const room = tall ? w * 0.76 : x - left - w * 0.04
    // The first bar takes 70 to 95 percent of the room and the second 45 to 65, so the second is
    // always the shorter. Their two draws are taken in that order.
    parts.push(
      `<rect x="${round(left)}" y="${round(top)}" width="${round(room * (0.7 + random.next() * 0.25))}" height="${round(line)}" rx="${round(line / 2)}" fill="#fff"/>`,
      `<rect x="${round(left)}" y="${round(top + line * 1.7)}" width="${round(room * (0.45 + random.next() * 0.2))}" height="${round(line * 0.6)}" rx="${round(line * 0.3)}" fill="#fff" opacity="0.75"/>`,
    )
    // In the tall picture a third bar would run from y 76 to about 95 and touch the white disc,
    // whose top is at 93.1. In wide ones the cap of 0.7 h keeps it compact on long strips: at 750
    // × 200 it is 140 pixels, not 186.6.
    if (!tall) {
      parts.push(
        `<rect x="${round(left)}" y="${round(top + line * 3.2)}" width="${round(Math.min(room * 0.4, h * 0.7))}" height="${round(line * 1.1)}" rx="${round(line * 0.55)}" fill="${c.accent}"/>`,
      )
    }
  }

  // `viewBox` repeats the pixel size, so one unit in the shapes above is one pixel. The namespace
  // is required for the markup to be read as a standalone SVG image.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${parts.join('')}</svg>`
}

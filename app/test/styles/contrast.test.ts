/*
 * Reads the app's stylesheets from disk and works out whether their text colours stand out enough
 * from the surface behind them. Named colours of the base sheet are measured against the surfaces
 * listed in the tables. Literal text colours are picked out of the rules by pattern and measured
 * against white, apart from a few exceptions. Nothing is rendered, so a colour set through a
 * variable is seen only where a table names it.
 */
import { readFileSync, readdirSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'

const APP = join(__dirname, '..', '..')

/** Every stylesheet as written: the shared ones, each component's and page's own, the hand-off pages'. */
const SHEETS: Record<string, string> = Object.fromEntries(
  ['src', 'hybrid/html'].flatMap((folder) =>
    readdirSync(join(APP, folder), { recursive: true, encoding: 'utf8' })
      .filter((name) => /\.(vue|css)$/.test(name))
      .map((name) => {
        const path = join(APP, folder, name)
        // The keys use the platform's own path separator, which is why the base sheet is looked up
        // with `join` below.
        return [relative(APP, path), readFileSync(path, 'utf8')]
      }),
  ),
)
const BASE = SHEETS[join('src', 'styles', 'base.css')]!

/** Colours the shop's design fixes for their element, kept as given even below 4.5:1. */
const GIVEN = new Set(['#fa134a', '#41ce69', '#c0b7c3', '#f16476'])

/**
 * A short form has its digits doubled: `#333` becomes `333333` and gives 51, 51, 51. Of eight
 * digits the first six are read, so transparency is left out.
 */
function channels(hex: string): number[] {
  const digits = hex.slice(1)
  const full = digits.length === 3 ? [...digits].map((digit) => digit + digit).join('') : digits
  return [0, 2, 4].map((at) => parseInt(full.slice(at, at + 2), 16))
}

/**
 * Relative luminance as WCAG defines it: each channel is made linear before weighting, from 0 for
 * black to 1 for white.
 */
function luminance(hex: string): number {
  const [r, g, b] = channels(hex).map((value) => {
    const c = value / 255
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
  })
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!
}

function ratio(a: string, b: string): number {
  // The lighter colour goes first, so the order of the arguments does not matter and the ratio is
  // at least 1. White and black give 1.05 / 0.05 = 21.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (light! + 0.05) / (dark! + 0.05)
}

/**
 * Finds the first literal hex value given to the name. A property set through another variable
 * does not match and throws, so a renamed or rewritten one cannot pass unnoticed.
 */
function customProperty(name: string): string {
  const found = new RegExp(`${name}:\\s*(#[0-9a-f]{3,6})\\b`, 'i').exec(BASE)
  if (!found) throw new Error(`${name} is not set in base.css`)
  return found[1]!.toLowerCase()
}

/** Each rule's selector with the literal text colours it sets. */
function textColours(source: string): { selector: string; colour: string }[] {
  const styles = source.includes('<style')
    ? [...source.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].map((block) => block[1]).join('\n')
    : source
  const found: { selector: string; colour: string }[] = []
  for (const [, selector, body] of styles.matchAll(/([^{}]+)\{([^{}]*)\}/g)) {
    // The character before `color` must be a space or a semicolon, which keeps `background-color`
    // and `border-color` out.
    for (const [, colour] of body!.matchAll(/(?:^|[\s;])color:\s*(#[0-9a-f]{3,8})\b/gi)) {
      found.push({ selector: selector!.trim(), colour: colour!.toLowerCase() })
    }
  }
  return found
}

describe('the shop palette', () => {
  it.each([
    ['--text-muted', 'text on white', '#fff', 4.5],
    ['--text-muted', 'text on the page grey', '#f2f2f2', 4.5],
    ['--text-muted', 'text on the panel grey', '#f5f5f5', 4.5],
    ['--control-border', "a control's outline on white", '#fff', 3],
    ['--accent-orange', 'coupon text on white', '#fff', 4.5],
    ['--accent-amber', 'points text on white', '#fff', 4.5],
    ['--accent-gold', 'link text on white', '#fff', 4.5],
    ['--main-color-on-tint', 'a chosen chip on its pink', '#fff0f3', 4.5],
    ['--main-color-on-tint', 'the reset button on its pink', '#fff2f5', 4.5],
    ['--main-color-on-tint', 'the sale band behind white', '#fff', 4.5],
    ['--main-color-deep', 'the sale band behind white', '#fff', 4.5],
  ])('%s reads as %s', (name, _use, surface, least) => {
    expect(ratio(customProperty(name), surface)).toBeGreaterThanOrEqual(least)
  })

  it.each([
    ['white on the coupon orange', '#fff', '--accent-orange'],
    ['the cart button text on its amber', '--text-on-amber', '#ffb000'],
  ])('%s reads at 4.5:1', (_use, text, surface) => {
    const colour = (value: string) => (value.startsWith('--') ? customProperty(value) : value)
    expect(ratio(colour(text), colour(surface))).toBeGreaterThanOrEqual(4.5)
  })
})

describe('stylesheets', () => {
  it('should set no literal text colour that falls below 4.5:1 on white', () => {
    // `#999`, for instance, has a ratio of about 2.8 on white and would be listed, with its file
    // and selector, unless the selector marks a disabled or off state.
    const faint = Object.entries(SHEETS).flatMap(([file, source]) =>
      textColours(source)
        .filter(({ colour }) => !GIVEN.has(colour) && ratio(colour, '#fff') < 4.5)
        // White sits on a coloured surface of its own; a disabled control is exempt.
        .filter(({ colour }) => luminance(colour) < 0.9)
        .filter(({ selector }) => !/:disabled|--off\b/.test(selector))
        .map(({ selector, colour }) => `${file} ${selector} ${colour}`),
    )
    expect(faint).toEqual([])
  })

  it('should find the colours it checks', () => {
    const all = Object.values(SHEETS).flatMap((source) => textColours(source))
    // Guards the test above: if the patterns stopped matching, its list would be empty and it
    // would pass without having checked a colour.
    expect(all.length).toBeGreaterThan(100)
    expect(all.map(({ colour }) => colour)).toContain('#333')
  })
})

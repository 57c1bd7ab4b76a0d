// @vitest-environment jsdom
// happy-dom parses markup in a way the sanitiser cannot walk; jsdom parses as browsers do.
import { describe, expect, it } from 'vitest'
import { applyRichTextStyles, keptStyle, sanitizeRichText } from '@/core/richText.ts'

/** Rich text as the page shows it: sanitised, put in place, its kept styles applied. */
function shown(html: unknown): HTMLElement {
  const root = document.createElement('div')
  // The styles have to be applied after this line: they travel as data attributes in the string,
  // and only elements that exist can take them.
  root.innerHTML = sanitizeRichText(html)
  applyRichTextStyles(root)
  return root
}

describe('rich text', () => {
  // The picture row shows the format between the two steps: styles to keep are put in
  // data-tv-style, not in a style attribute. An unclosed style element runs to the end of the
  // text, so all of it goes. Null gives an empty string.
  it.each([
    ['a script', '<p>好</p><script>alert(1)</script>', '<p>好</p>'],
    [
      'a handler',
      '<img src="/a.png" onerror="alert(1)">',
      '<img src="/a.png" data-tv-style="display: block; max-width: 100%; height: auto;">',
    ],
    ['a script link', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['a frame', '<iframe src="https://x.test"></iframe><p>y</p>', '<p>y</p>'],
    ['a style element', '<style>body{display:none}</style><p>y</p>', '<p>y</p>'],
    ['a style element never closed', '<p>y</p><style>p{color:red}', '<p>y</p>'],
    ['no text', null, ''],
  ])('should remove %s', (_, html, safe) => {
    expect(sanitizeRichText(html)).toBe(safe)
  })

  // Spelling, quoting and line breaks vary because the attribute has to be found in the markup
  // text before parsing.
  it.each([
    ['in capitals', '<p STYLE="color: red">a</p>', 'color: red;'],
    ['on a new line, single-quoted', "<p\nstyle='color: red'>a</p>", 'color: red;'],
    [
      'unquoted, after a value holding "style=" and ">"',
      '<p title="style=x >" style=color:red>a</p>',
      'color: red;',
    ],
  ])('should never hand the parser a style attribute: %s', (_, html, style) => {
    // A style attribute the parser met would be dropped: the kept style shows it never was.
    const element = shown(html).querySelector('p')
    expect(element?.style.cssText).toBe(style)
    // The title must come through whole: its "style=" isn't an attribute, and its ">" doesn't end
    // the tag.
    expect(element?.getAttribute('title')).toBe(html.includes('title') ? 'style=x >' : null)
  })

  it("should keep a picture's size, drawn to its proportions within the width", () => {
    const picture = shown('<p><img src="/a.png" width="750" height="480"></p>').querySelector('img')
    expect([picture?.getAttribute('width'), picture?.getAttribute('height')]).toEqual([
      '750',
      '480',
    ])
    // The automatic height lets the picture shrink evenly: 750 x 480 drawn 375 wide becomes 240
    // high, not 480.
    expect(picture?.style.height).toBe('auto')
  })

  it('should put every picture on a line of its own, whatever style it had', () => {
    const root = shown(
      '<p><img src="/a.png" style="width:2000px;position:fixed"><img src="/b.png"></p>',
    )
    // The picture's own width and position are gone, and the one without a style gets the same
    // three declarations.
    expect([...root.querySelectorAll('img')].map((picture) => picture.style.cssText)).toEqual([
      'display: block; max-width: 100%; height: auto;',
      'display: block; max-width: 100%; height: auto;',
    ])
  })

  // The choice is made for each declaration, not for the whole attribute: a negative margin-top
  // goes while margin-bottom stays. Position takes its offsets and z-index with it, but a plain
  // width is harmless. The expected text is the parser's own spelling, so #333 reads rgb(51, 51,
  // 51).
  it.each([
    [
      'a fixed full-page layer',
      'position: fixed; top: 0; left: 0; width: 100%; z-index: 9999',
      'width: 100%;',
    ],
    ['a layer pulled up', 'position: absolute; bottom: -10px; right: 0; color: red', 'color: red;'],
    ['an inset layer', 'position: sticky; inset: 0; font-size: 14px', 'font-size: 14px;'],
    [
      'a moved layer',
      'transform: translateY(-300px); translate: 0 -300px; text-align: center',
      'text-align: center;',
    ],
    [
      'a negative margin',
      'margin-top: -500px; margin-bottom: 8px; padding: 4px',
      'margin-bottom: 8px; padding: 4px;',
    ],
    [
      'an outside picture',
      'background-image: url(https://x.test/a.png); background-color: #fff',
      'background-color: rgb(255, 255, 255);',
    ],
    [
      'harmless text and box styles',
      'color: #333; font-weight: bold; line-height: 1.5; text-decoration: underline; border: 1px solid red',
      'color: rgb(51, 51, 51); font-weight: bold; line-height: 1.5; text-decoration: underline; border: 1px solid red;',
    ],
  ])('should keep of %s only what does not lay it over the page', (_, style, kept) => {
    // First the filter alone, then the same style through the full path, which shows that neither
    // sanitising nor applying it loses or adds a declaration.
    expect(keptStyle(style)).toBe(kept)
    const element = shown(`<p style="${style}">x</p>`).querySelector('p')
    expect(element?.style.cssText).toBe(kept)
  })
})

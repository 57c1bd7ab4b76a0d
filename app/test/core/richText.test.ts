// @vitest-environment jsdom
// happy-dom parses markup in a way the sanitiser cannot walk; jsdom parses as browsers do.
import { describe, expect, it } from 'vitest'
import { sanitizeRichText } from '@/core/richText.ts'

describe('rich text', () => {
  it.each([
    ['a script', '<p>好</p><script>alert(1)</script>', '<p>好</p>'],
    [
      'a handler',
      '<img src="/a.png" onerror="alert(1)">',
      '<img src="/a.png" style="display: block;max-width: 100%;">',
    ],
    ['a script link', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['a frame', '<iframe src="https://x.test"></iframe><p>y</p>', '<p>y</p>'],
    ['no text', null, ''],
  ])('should remove %s', (_, html, safe) => {
    expect(sanitizeRichText(html)).toBe(safe)
  })

  it('should put every picture on a line of its own, whatever style it had', () => {
    const html = sanitizeRichText(
      '<p><img src="/a.png" style="width:2000px"><img src="/b.png"></p>',
    )
    const pictures = new DOMParser().parseFromString(html, 'text/html').querySelectorAll('img')
    expect([...pictures].map((picture) => picture.getAttribute('style'))).toEqual([
      'display: block;max-width: 100%;',
      'display: block;max-width: 100%;',
    ])
  })
})

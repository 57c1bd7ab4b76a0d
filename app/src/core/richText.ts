import DOMPurify from 'dompurify'

/**
 * Where sanitised rich text keeps an element's styles. The content policy refuses style
 * attributes met while parsing markup (even in the sanitiser's own detached document), so the
 * markup never carries one: `applyRichTextStyles` hands these declarations to the CSSOM, which
 * the policy allows.
 */
export const RICH_STYLE_ATTR = 'data-tv-style'

const PICTURE_STYLE = 'display: block; max-width: 100%; height: auto;'

/**
 * Styles rich text may keep: how text and boxes look, not where a box is laid. Positioning,
 * layering and transforms (`position`, `z-index`, `top`…, `inset`, `transform`, `translate`…)
 * are left out, so a description cannot lay a layer over the page around it.
 */
const KEPT_STYLE = new RegExp(
  '^(' +
    [
      'color',
      'background-color',
      'font(-(family|size|style|weight|variant))?',
      'text-(align|decoration(-(line|color|style))?|indent|transform)',
      'line-height',
      'letter-spacing',
      'word-spacing',
      'white-space',
      'word-break',
      'overflow-wrap',
      'vertical-align',
      '(margin|padding)(-(top|right|bottom|left))?',
      'border(-(top|right|bottom|left))?(-(width|style|color))?',
      'border(-(top|bottom)-(left|right))?-radius',
      '((min|max)-)?(width|height)',
      'display',
      'list-style(-(type|position))?',
      'box-sizing',
      'float',
      'clear',
      'opacity',
    ].join('|') +
    ')$',
)

/** Values that reach outside the declaration: addresses, variables, script-like functions. */
const FOREIGN_VALUE = /url\(|image-set\(|expression\(|var\(|env\(|attr\(|\\/i

/** The declarations of a style text that rich text may keep, as a style text again. */
export function keptStyle(text: string, scratch: Document = document): string {
  const read = scratch.createElement('div').style
  read.cssText = text
  const kept = scratch.createElement('div').style
  for (let i = 0; i < read.length; i++) {
    const name = read.item(i)
    const value = read.getPropertyValue(name).trim()
    if (!KEPT_STYLE.test(name) || value === '' || FOREIGN_VALUE.test(value)) continue
    // A negative margin pulls the box over what stands before it.
    if (name.startsWith('margin') && value.includes('-')) continue
    kept.setProperty(name, value)
  }
  return kept.cssText
}

const STYLE_ELEMENT = /<style\b[\s\S]*?(<\/style\s*>|$)/gi
/** A start tag; quoted values are taken whole, so a ">" inside one does not end the tag. */
const START_TAG = /<[a-zA-Z][^\s/>]*(?:[^>"']|"[^"]*"|'[^']*')*>/g
/** One attribute of a start tag, after the tag name: its name and, when it has one, its value. */
const ATTRIBUTE = /([\s/]+)([^\s"'>/=]+)(\s*=\s*(?:"[^"]*"|'[^']*'|[^\s"'=<>`]+))?/g

/** Moves style attributes to RICH_STYLE_ATTR and drops style elements before anything parses. */
function withoutInlineStyles(html: string): string {
  return html.replace(STYLE_ELEMENT, '').replace(START_TAG, (tag) => {
    const name = /^<[^\s/>]*/.exec(tag)?.[0] ?? ''
    const rest = tag
      .slice(name.length)
      .replace(ATTRIBUTE, (attribute, space: string, attr: string, value = '') =>
        attr.toLowerCase() === 'style' ? `${space}${RICH_STYLE_ATTR}${value}` : attribute,
      )
    return name + rest
  })
}

/**
 * Server rich text made safe to show: scripts, handlers and active content are removed, styles
 * keep only what KEPT_STYLE allows (in RICH_STYLE_ATTR), and every picture stands on a line of
 * its own, never wider than the page. Show it with `applyRichTextStyles` after it is in place.
 */
export function sanitizeRichText(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  const purifier = DOMPurify()
  // Without a DOM to walk the sanitiser would hand the markup back as it came; show it as text.
  if (!purifier.isSupported) return escapeText(html)
  purifier.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName === 'style') data.keepAttr = false
    if (data.attrName === RICH_STYLE_ATTR) {
      data.attrValue = keptStyle(data.attrValue)
      if (data.attrValue === '') data.keepAttr = false
    }
  })
  purifier.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'IMG') node.setAttribute(RICH_STYLE_ATTR, PICTURE_STYLE)
  })
  return purifier.sanitize(withoutInlineStyles(html), {
    FORBID_TAGS: ['style', 'form', 'input', 'button'],
    FORBID_ATTR: ['style'],
  })
}

/** Gives the elements under `root` the styles sanitised rich text kept for them. */
export function applyRichTextStyles(root: Element): void {
  for (const element of root.querySelectorAll<HTMLElement>(`[${RICH_STYLE_ATTR}]`)) {
    element.style.cssText = element.getAttribute(RICH_STYLE_ATTR) ?? ''
    element.removeAttribute(RICH_STYLE_ATTR)
  }
}

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' }

function escapeText(text: string): string {
  return text.replace(/[&<>"]/g, (char) => ENTITIES[char] ?? char)
}

import DOMPurify from 'dompurify'

const PICTURE_STYLE = 'display: block;max-width: 100%;'

/**
 * Server rich text made safe to show: scripts, handlers and active content are removed, and every
 * picture stands on a line of its own, never wider than the page.
 */
export function sanitizeRichText(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  const purifier = DOMPurify()
  // Without a DOM to walk the sanitiser would hand the markup back as it came; show it as text.
  if (!purifier.isSupported) return escapeText(html)
  purifier.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'IMG') node.setAttribute('style', PICTURE_STYLE)
  })
  return purifier.sanitize(html, { FORBID_TAGS: ['style', 'form', 'input', 'button'] })
}

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' }

function escapeText(text: string): string {
  return text.replace(/[&<>"]/g, (char) => ENTITIES[char] ?? char)
}

/**
 * Toasts carry every form error, and a reader is told of none unless they are spoken: a live
 * region, there from the start so each new text is read, says each toast's text. Its copy of
 * the text sits in a closed shadow root, out of the page's own text: the toast is on screen
 * once, and finding text on the page finds it once.
 */
let region: HTMLElement | null = null

/** Makes `host` the app's live region (once; the UI host does it when it mounts). */
export function mountAnnouncer(host: HTMLElement): void {
  const root = host.attachShadow({ mode: 'closed' })
  region = document.createElement('div')
  region.setAttribute('role', 'status')
  region.setAttribute('aria-live', 'polite')
  region.setAttribute('aria-atomic', 'true')
  root.appendChild(region)
}

/** Has `text` read out; '' says nothing and clears what was said. */
export function announce(text: string): void {
  if (!region) return
  // Emptied first, so the same text twice in a row is read twice.
  region.textContent = ''
  if (text) region.textContent = text
}

/** What the live region holds now (tests). */
export function announced(): string {
  return region?.textContent ?? ''
}

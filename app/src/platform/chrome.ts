import { shallowRef } from 'vue'

/**
 * The window around the page: its title and the colour of the system bar.
 *
 * The window title is what the page sets; the document's title, which a browser's tab, history
 * and a screen reader announce, names the page and the shop: "确认订单 - Tavirel". The page's
 * name is its window title unless that is only the default, else the title its bar shows.
 */
// Refs, so a bar that shows the page's name follows it.
const windowTitle = shallowRef('')
const barTitle = shallowRef('')
let site: { name: () => string; plainTitle: string } = { name: () => '', plainTitle: '' }

/** `plainTitle`: the window title pages have by default, which names no page. */
export function nameSite(name: () => string, plainTitle: string): void {
  site = { name, plainTitle }
  writeTitle()
}

export function setWindowTitle(title: string): void {
  windowTitle.value = typeof title === 'string' ? title : ''
  writeTitle()
}

/** The title the page set for its window (not the document's title, which adds the shop). */
export function getWindowTitle(): string {
  return windowTitle.value
}

/** The title the top page's navigation bar shows; '' when a new page comes to the top. */
export function setBarTitle(title: string): void {
  barTitle.value = typeof title === 'string' ? title : ''
  writeTitle()
}

/** The page's name for the document title and its heading. */
export function pageName(): string {
  const shop = site.name().trim()
  const own = (title: string) => {
    const text = title.trim()
    return text !== '' && text !== shop && text !== site.plainTitle ? text : ''
  }
  return own(windowTitle.value) || own(barTitle.value)
}

function writeTitle(): void {
  if (typeof document === 'undefined') return
  const name = pageName()
  const shop = site.name().trim()
  document.title = name && shop ? `${name} - ${shop}` : name || shop || windowTitle.value
}

/** In a browser the nearest thing to the status bar is the theme colour of the page. */
export function setStatusBar(textStyle: 'black' | 'white', backgroundColor: string): void {
  if (typeof document === 'undefined') return
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')
  if (!meta) {
    meta = document.createElement('meta')
    meta.name = 'theme-color'
    document.head.appendChild(meta)
  }
  meta.content = backgroundColor
  document.documentElement.dataset.statusBar = textStyle
}

/** The window around the page: its title and the colour of the system bar. */
export function setWindowTitle(title: string): void {
  if (typeof document !== 'undefined') document.title = title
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

import './styles/base.css'
import { createWebBridge, type Bridge } from '@/platform/bridge/index.ts'
import { startTavirel } from '@/app.ts'
import { BRIDGE, VERSION_NAME } from '@/core/settings.ts'
import { KEPT_MESSAGE } from '@/core/keptReads.ts'
import { registerWorker } from '@/platform/serviceWorker.ts'

const start = (bridge: Bridge) => startTavirel('#app', { bridge, history: true })

// Only demo builds script the phone, so a browser's first load does not carry that code.
if (BRIDGE === 'sandbox') {
  void import('@/platform/bridge/sandbox.ts').then((sandbox) =>
    start(sandbox.createSandboxBridge(sandbox.defaultSandboxOptions(VERSION_NAME))),
  )
} else start(createWebBridge(VERSION_NAME))

// Only the built client has a worker (src/sw.ts); the dev server and the tests never register one.
if (import.meta.env.PROD) {
  registerWorker(`${import.meta.env.BASE_URL}sw.js`, import.meta.env.BASE_URL, KEPT_MESSAGE)
}

// The launch picture stays until the first page has drawn something.
const splash = document.getElementById('tv-splash')
if (splash) {
  const app = document.getElementById('app')!
  const observer = new MutationObserver(() => {
    if (!app.querySelector('.tv-page > *')) return
    observer.disconnect()
    splash.remove()
  })
  observer.observe(app, { childList: true, subtree: true })
}

// The tab's icon, drawn small for the tab: asked for once the first screen has loaded, so
// it does not share the line with the first page's files, data and pictures.
function addIcon(): void {
  const link = document.createElement('link')
  link.rel = 'icon'
  link.href = '/static/project/tabIcon.png'
  document.head.append(link)
}
if (document.readyState === 'complete') addIcon()
else window.addEventListener('load', addIcon, { once: true })

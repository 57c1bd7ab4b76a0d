import './styles/base.css'
import { createWebBridge, type Bridge } from '@/platform/bridge/index.ts'
import { startTavirel } from '@/app.ts'
import { BRIDGE, VERSION_NAME } from '@/core/settings.ts'

const start = (bridge: Bridge) => startTavirel('#app', { bridge, history: true })

// Only demo builds script the phone, so a browser's first load does not carry that code.
if (BRIDGE === 'sandbox') {
  void import('@/platform/bridge/sandbox.ts').then((sandbox) =>
    start(sandbox.createSandboxBridge(sandbox.defaultSandboxOptions(VERSION_NAME))),
  )
} else start(createWebBridge(VERSION_NAME))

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

// The tab's icon is the shop's full-size logo: asked for once the first screen has loaded, so
// it does not share the line with the first page's files, data and pictures.
function addIcon(): void {
  const link = document.createElement('link')
  link.rel = 'icon'
  link.href = '/static/project/iLogo.png'
  document.head.append(link)
}
if (document.readyState === 'complete') addIcon()
else window.addEventListener('load', addIcon, { once: true })

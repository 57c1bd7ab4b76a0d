import './styles/base.css'
import {
  createSandboxBridge,
  createWebBridge,
  defaultSandboxOptions,
} from '@/platform/bridge/index.ts'
import { startTavirel } from '@/core/app.ts'
import { BRIDGE, VERSION_NAME } from '@/core/settings.ts'

const bridge =
  BRIDGE === 'sandbox'
    ? createSandboxBridge(defaultSandboxOptions(VERSION_NAME))
    : createWebBridge(VERSION_NAME)

startTavirel('#app', { bridge, history: true })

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

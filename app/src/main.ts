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

/*
 * Moves this window to the Android package, or nowhere inside WeChat.
 */
import { downloadTarget } from './handoff.js'

const target = downloadTarget(location.href, navigator.userAgent)
if (target) location.href = target

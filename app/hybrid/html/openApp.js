/*
 * Launches the client the query names; inside WeChat the mask shows too.
 */
import { goTop, isWeChat, openAppTarget, readQuery } from './handoff.js'

if (isWeChat(navigator.userAgent)) document.getElementById('mask').classList.add('show')
const target = openAppTarget(readQuery(location.search))
if (target) goTop(target)

/*
 * Runs the QQ sign-in; unless `window.QC` is already set, nothing happens.
 */
import settings from './settings.js'
import { goTop, runQqLogin } from './handoff.js'

runQqLogin(window.QC, location, settings, goTop)

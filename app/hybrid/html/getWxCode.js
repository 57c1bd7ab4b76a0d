/*
 * Forwards the query's `code` to the client's sign-in or payment route.
 */
import { goTop, readQuery, wxCodeTarget } from './handoff.js'

goTop(wxCodeTarget(readQuery(location.search), location.origin))

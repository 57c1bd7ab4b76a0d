// Its own tiny entry, run before the main chunk has arrived.
import { sendFirstRead } from './early.ts'
import { preloadFromPage } from './preload.ts'

// The data request first, so it is not queued behind the preloads on the line.
preloadFromPage(document, sendFirstRead)

// Its own tiny entry, run before the main chunk has arrived.
import { preloadFromPage } from './preload.ts'

preloadFromPage()

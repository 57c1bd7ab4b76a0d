/*
 * Resolves folders of the repository from this module's own location, so the results do not depend
 * on the working directory.
 */
import { fileURLToPath } from 'node:url'

export const REPO_ROOT = fileURLToPath(new URL('../../', import.meta.url))
export const SERVER_DIR = fileURLToPath(new URL('../../server/', import.meta.url))
export const APP_DIST = fileURLToPath(new URL('../../app/dist/', import.meta.url))
export const SCREENSHOT_DIR = fileURLToPath(new URL('../screenshots/', import.meta.url))

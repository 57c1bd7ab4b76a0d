import { startCall } from './calls.ts'
import type * as Upload from './upload.ts'

/**
 * The templates' uploader: the code behind it loads with the first picture sent, not with the
 * first screen. Nothing waits on its answer but the callbacks, which run as before.
 */
export function uploadFile(...args: Parameters<typeof Upload.uploadFile>): void {
  // The upload belongs to the action that asked for it, though it starts a moment later.
  const ticket = startCall()
  void import('./upload.ts')
    .then(
      (upload) => ticket.within(() => upload.uploadFile(...args)),
      (error: unknown) => {
        console.error('[upload] could not load the uploader:', error)
        const fail = typeof args[1] === 'function' ? args[2] : args[3]
        ticket.within(() => (fail as (() => void) | undefined)?.())
      },
    )
    .finally(ticket.end)
}

import { ApiError, CODE } from '../shared/apiError.ts'

/** Ends a call with a business failure: code 1 and a message the client shows as it is. */
export function refuse(msg: string): never {
  throw new ApiError(CODE.failed, msg)
}

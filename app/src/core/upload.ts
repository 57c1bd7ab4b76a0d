import type { PageContext } from '@/platform/page.ts'
import { actFor, askingPage } from '@/platform/runtime.ts'
import { uploadFile as sendFile } from '@/platform/upload.ts'
import { HttpError } from '@/platform/http.ts'
import { holdLoading } from '@/platform/ui/state.ts'
import { startCall, whenCallsEnd, type CallTicket } from './calls.ts'
import { globalData } from './globalData.ts'
import { toast } from './nav.ts'
import { isRecord } from './reply.ts'
import { loadData, sendChecked } from './request.ts'
import { NETWORK_TIMEOUT } from './settings.ts'

export const UPLOAD_TEXT = {
  failed: '上传失败',
  done: '上传成功',
  submitting: '提交中',
  timeout: '上传超时，请重试',
  dropped: '网络连接中断，请重试',
  /** Which picture of a form failed, and why. */
  picture: (position: number, reason: string) => `第${position}张图片上传失败：${reason}`,
} as const

type Done = (address: string) => void
/** Gets the reason the buyer is told; callers written against the bare form may ignore it. */
type Failed = (reason?: string) => void

/** One picture's upload: the stored address, or why there is none. */
type Outcome = { address: string } | { reason: string }

function firstPath(data: unknown): string | null {
  const paths = isRecord(data) ? data.image_path : undefined
  const first = Array.isArray(paths) ? paths[0] : undefined
  return typeof first === 'string' && first !== '' ? first : null
}

/**
 * The server's own word when the body is a refusing envelope that has one; a reply that claims
 * success ("ok") without an address says nothing a buyer can use.
 */
function reasonOf(body: unknown): string {
  if (!isRecord(body)) return UPLOAD_TEXT.failed
  const { code, msg } = body
  const refused = code !== undefined && code !== null && code !== '' && String(code) !== '0'
  return refused && typeof msg === 'string' && msg.trim() !== '' ? msg : UPLOAD_TEXT.failed
}

function noReply(error: unknown): string {
  const text = error instanceof HttpError ? error.errMsg : String(error)
  return text.includes('timeout') ? UPLOAD_TEXT.timeout : UPLOAD_TEXT.dropped
}

/**
 * Sends one picture once the request layer's pre-call check lets it go (a call it holds back is
 * told to the buyer by that check). The upload is one call of the action that asked for it, and
 * `settle` acts for the page that sent the picture, like a call's callbacks.
 */
function sendPicture(picture: string, field: string, settle: (outcome: Outcome) => void): void {
  const caller = askingPage()
  const ticket = startCall()
  const settleFor = (outcome: Outcome) => ticket.within(() => actFor(caller, () => settle(outcome)))
  void sendChecked(() => send(picture, field, caller, ticket, settleFor), caller).finally(
    ticket.end,
  )
}

function send(
  picture: string,
  field: string,
  caller: PageContext | null,
  ticket: CallTicket,
  settle: (outcome: Outcome) => void,
): Promise<void> {
  if (picture.includes('base64')) {
    return loadData(
      'Overt/uploadbase64Image',
      { base64_image: picture },
      'POST',
      (data) => {
        const address = firstPath(data)
        settle(address === null ? { reason: UPLOAD_TEXT.failed } : { address })
      },
      (envelope) => settle({ reason: reasonOf(envelope) }),
      caller,
      ticket,
    )
  }
  const { APPID, SHOPCODE, AUTHORIZATION } = globalData.header
  return sendFile({
    url: `${globalData.SERVERS}Overt/uploadImage`,
    filePath: picture,
    name: field || 'image',
    headers: { APPID, SHOPCODE, AUTHORIZATION },
    timeout: NETWORK_TIMEOUT.uploadFile,
  }).then(
    (reply) => {
      // An address in the reply is the result whatever the envelope's code says.
      const body = reply.data
      const address = firstPath(isRecord(body) ? body.data : undefined)
      settle(address === null ? { reason: reasonOf(body) } : { address })
    },
    (error: unknown) => settle({ reason: noReply(error) }),
  )
}

/** The indicator is its caller's: it goes when the caller's calls are over. */
function failedWith(reason: string, fail: Failed | undefined): void {
  toast(reason)
  fail?.(reason)
}

/**
 * Sends one picture and hands back the address the server keeps it under. A data text goes as a
 * form field through the request layer; a local file goes up as a multipart upload. A failure
 * tells the buyer the server's reason (or that the line broke) before the failure callback runs.
 */
export function uploadFile(
  picture: string,
  name?: string | Done,
  success?: Done | Failed,
  fail?: Failed,
): void {
  let field = typeof name === 'string' ? name : ''
  let onSuccess = success as Done | undefined
  let onFail = fail
  if (typeof name === 'function') {
    onFail = success as Failed | undefined
    onSuccess = name
    field = ''
  }
  sendPicture(picture, field, (outcome) => {
    if ('reason' in outcome) {
      failedWith(outcome.reason, onFail)
      return
    }
    if (!onSuccess) {
      toast(UPLOAD_TEXT.done, true)
      return
    }
    try {
      onSuccess(outcome.address)
    } catch (error) {
      console.error('[upload] the caller failed:', error)
      failedWith(UPLOAD_TEXT.failed, undefined)
    }
  })
}

/**
 * Uploads pictures strictly one after another and hands over their addresses joined by ",", in
 * the pictures' order. A failed upload ends the chain with nothing sent and the buyer told which
 * picture failed and why. Pictures found in `uploaded` (their local path to the stored address)
 * are not sent again, and each new address is kept there, so a retry of the same form sends only
 * the pictures that have not gone up yet. The "提交中" indicator is the page's and stays until
 * the last call of the chain (the form's too) is over; a buyer who leaves the page has given the
 * form up, so nothing more is sent for it.
 */
export function uploadInOrder(
  pictures: readonly string[],
  send: (joined: string) => void,
  uploaded: Map<string, string> = new Map(),
): void {
  const page = askingPage()
  const addresses: string[] = []
  const finish = (): void => {
    try {
      send(addresses.join(','))
    } catch (error) {
      console.error('[upload] the caller failed:', error)
      failedWith(UPLOAD_TEXT.failed, undefined)
    }
  }
  const next = (): void => {
    if (page?.unloaded) return
    while (addresses.length < pictures.length) {
      const known = uploaded.get(pictures[addresses.length]!)
      if (known === undefined) break
      addresses.push(known)
    }
    if (addresses.length === pictures.length) {
      finish()
      return
    }
    const position = addresses.length
    const picture = pictures[position]!
    sendPicture(picture, 'image', (outcome) => {
      if ('reason' in outcome) {
        failedWith(UPLOAD_TEXT.picture(position + 1, outcome.reason), undefined)
        return
      }
      uploaded.set(picture, outcome.address)
      addresses.push(outcome.address)
      next()
    })
  }
  whenCallsEnd(next, holdLoading({ title: UPLOAD_TEXT.submitting, mask: true }, page))
}

/**
 * A form's uploader: it remembers what went up for as long as the form lives, so "submit" after
 * a failure sends only the pictures still missing.
 */
export function pictureUploader(): (
  pictures: readonly string[],
  send: (joined: string) => void,
) => void {
  const uploaded = new Map<string, string>()
  return (pictures, send) => uploadInOrder(pictures, send, uploaded)
}

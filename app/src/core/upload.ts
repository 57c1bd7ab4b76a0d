import { actFor, askingPage } from '@/platform/runtime.ts'
import { uploadFile as sendFile } from '@/platform/upload.ts'
import { holdLoading } from '@/platform/ui/state.ts'
import { startCall, whenCallsEnd } from './calls.ts'
import { globalData } from './globalData.ts'
import { toast } from './nav.ts'
import { loadData, sendChecked } from './request.ts'
import { NETWORK_TIMEOUT } from './settings.ts'

const UPLOAD_TEXT = { failed: '上传失败', done: '上传成功', submitting: '提交中' } as const

type Done = (address: string) => void

function firstPath(data: unknown): string | null {
  const paths = (data as { image_path?: unknown } | null | undefined)?.image_path
  const first = Array.isArray(paths) ? paths[0] : undefined
  return typeof first === 'string' && first !== '' ? first : null
}

/** The indicator is its caller's: it goes when the caller's calls are over. */
function uploadFailed(): void {
  toast(UPLOAD_TEXT.failed)
}

function deliver(data: unknown, success: Done | undefined): void {
  if (!success) {
    toast(UPLOAD_TEXT.done, true)
    return
  }
  const address = firstPath(data)
  if (address === null) {
    uploadFailed()
    return
  }
  try {
    success(address)
  } catch (error) {
    console.error('[upload] the caller failed:', error)
    uploadFailed()
  }
}

/**
 * Sends one picture and hands back the address the server keeps it under. A data text goes as a
 * form field through the request layer; a local file goes up as a multipart upload.
 */
export function uploadFile(
  picture: string,
  name?: string | Done,
  success?: Done | (() => void),
  fail?: () => void,
): void {
  let field = typeof name === 'string' ? name : ''
  let onSuccess = success as Done | undefined
  let onFail = fail
  if (typeof name === 'function') {
    onFail = success as (() => void) | undefined
    onSuccess = name
    field = ''
  }
  const caller = askingPage()
  const ticket = startCall()
  void sendChecked(() => {
    if (picture.includes('base64')) {
      return loadData(
        'Overt/uploadbase64Image',
        { base64_image: picture },
        'POST',
        (data) => deliver(data, onSuccess),
        () => onFail?.(),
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
        const body = reply.data
        const data =
          typeof body === 'object' && body !== null ? (body as { data?: unknown }).data : undefined
        // Like a call's callbacks, these act for the page that sent the picture.
        ticket.within(() => actFor(caller, () => deliver(data, onSuccess)))
      },
      () => ticket.within(() => actFor(caller, () => onFail?.())),
    )
  }, caller).finally(ticket.end)
}

/**
 * Uploads pictures strictly one after another and hands over their addresses joined by ",", in
 * the pictures' order. A failed upload ends the chain with nothing sent. The "提交中" indicator
 * is the page's and stays until the last call of the chain (the form's too) is over; a buyer
 * who leaves the page has given the form up, so nothing more is sent for it.
 */
export function uploadInOrder(pictures: readonly string[], send: (joined: string) => void): void {
  const page = askingPage()
  const addresses: string[] = []
  const next = (): void => {
    if (page?.unloaded) return
    if (addresses.length === pictures.length) {
      send(addresses.join(','))
      return
    }
    uploadFile(pictures[addresses.length]!, 'image', (address: string) => {
      addresses.push(address)
      next()
    })
  }
  whenCallsEnd(next, holdLoading({ title: UPLOAD_TEXT.submitting, mask: true }, page))
}

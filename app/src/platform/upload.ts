// Only pages that send pictures reach this, so it stays out of the first screen's code.
import {
  HttpError,
  parseBody,
  uploadTransport,
  type HttpResponse,
  type UploadRequest,
  type UploadTransport,
} from './http.ts'

/** The browser's file uploader: reads the local file and posts it as multipart form data. */
const fetchUploader: UploadTransport = async (request) => {
  let blob: Blob
  try {
    blob = await (await fetch(request.filePath)).blob()
  } catch (error) {
    throw new HttpError(`uploadFile:fail ${error instanceof Error ? error.message : String(error)}`)
  }
  const form = new FormData()
  for (const [key, value] of Object.entries(request.formData ?? {})) {
    if (value !== undefined && value !== null) form.append(key, String(value))
  }
  const extension = blob.type.split('/')[1] ?? 'png'
  form.append(request.name, blob, `upload.${extension}`)
  const controller = new AbortController()
  const timer = setTimeout(
    () => controller.abort(),
    Math.min(request.timeout ?? 60000, 2 ** 31 - 1),
  )
  try {
    const reply = await fetch(request.url, {
      method: 'POST',
      headers: request.headers,
      body: form,
      signal: controller.signal,
    })
    const header: Record<string, string> = {}
    reply.headers.forEach((value, key) => (header[key.toLowerCase()] = value))
    return { statusCode: reply.status, data: parseBody(await reply.text()), header }
  } catch (error) {
    if (controller.signal.aborted) throw new HttpError('uploadFile:fail timeout')
    throw new HttpError(`uploadFile:fail ${error instanceof Error ? error.message : String(error)}`)
  } finally {
    clearTimeout(timer)
  }
}

export function uploadFile(req: UploadRequest): Promise<HttpResponse> {
  return (uploadTransport() ?? fetchUploader)(req)
}

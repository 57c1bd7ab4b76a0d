// Only pages that send pictures reach this, so it stays out of the first screen's code.
import {
  HttpError,
  fetchReply,
  uploadTransport,
  withinTimeout,
  type HttpResponse,
  type UploadRequest,
  type UploadTransport,
} from './http.ts'

/** The browser's file uploader: reads the local file and posts it as multipart form data. */
const fetchUploader: UploadTransport = async (request, signal) => {
  let blob: Blob
  try {
    blob = await (await fetch(request.filePath, { signal })).blob()
  } catch (error) {
    throw new HttpError(`uploadFile:fail ${error instanceof Error ? error.message : String(error)}`)
  }
  const form = new FormData()
  for (const [key, value] of Object.entries(request.formData ?? {})) {
    if (value !== undefined && value !== null) form.append(key, String(value))
  }
  const extension = blob.type.split('/')[1] ?? 'png'
  form.append(request.name, blob, `upload.${extension}`)
  return fetchReply('uploadFile', signal, () =>
    fetch(request.url, { method: 'POST', headers: request.headers, body: form, signal }),
  )
}

export function uploadFile(req: UploadRequest): Promise<HttpResponse> {
  const send = uploadTransport() ?? fetchUploader
  return withinTimeout('uploadFile', req.timeout, (signal) => send(req, signal))
}

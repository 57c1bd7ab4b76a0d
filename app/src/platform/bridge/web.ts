import { NotAvailableError, type Bridge, type NetworkType, type PickedImage } from './types.ts'

interface NetworkInformation {
  type?: string
  effectiveType?: string
}

function networkType(): NetworkType {
  if (!navigator.onLine) return 'none'
  const connection = (navigator as Navigator & { connection?: NetworkInformation }).connection
  switch (connection?.type) {
    case 'wifi':
      return 'wifi'
    case 'ethernet':
      return 'ethernet'
  }
  switch (connection?.effectiveType) {
    case '2g':
    case 'slow-2g':
      return '2g'
    case '3g':
      return '3g'
    case '4g':
      return '4g'
  }
  return 'unknown'
}

/** What a browser can do by itself. */
export function createWebBridge(versionName: string): Bridge {
  return {
    kind: 'web',
    getNetworkType: async () => networkType(),
    getVersionName: async () => versionName,
    getLaunchArguments: () => '',
    restart: () => location.reload(),
    quit: () => window.close(),
    openOutside(url) {
      if (url.startsWith('tel:')) location.href = url
      else window.open(url, '_blank', 'noopener')
    },
    makePhoneCall(phoneNumber) {
      location.href = `tel:${phoneNumber}`
    },
    async download(url, onProgress) {
      const reply = await fetch(url)
      const total = Number(reply.headers.get('content-length')) || 0
      const reader = reply.body?.getReader()
      const chunks: Uint8Array[] = []
      let received = 0
      if (reader) {
        for (;;) {
          const { done, value } = await reader.read()
          if (done) break
          chunks.push(value)
          received += value.length
          onProgress({ totalBytesWritten: received, totalBytesExpectedToWrite: total })
        }
      }
      const blob = new Blob(chunks as BlobPart[])
      return { statusCode: reply.status, filePath: URL.createObjectURL(blob) }
    },
    install: async () => Promise.reject(new NotAvailableError('installer')),
    pay: async () => Promise.reject(new NotAvailableError('app payment')),
    // A browser has no WeChat share service; the share module says so.
    getShareProviders: async () => [],
    authorizeShare: async () => Promise.reject(new NotAvailableError('WeChat share')),
    share: async () => Promise.reject(new NotAvailableError('WeChat share')),
    pickImages: (count) =>
      new Promise<PickedImage[]>((resolve) => {
        const input = document.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        input.multiple = count > 1
        input.addEventListener('change', () => {
          const files = [...(input.files ?? [])].slice(0, count)
          resolve(files.map((file) => ({ path: URL.createObjectURL(file), file })))
        })
        input.addEventListener('cancel', () => resolve([]))
        input.click()
      }),
  }
}

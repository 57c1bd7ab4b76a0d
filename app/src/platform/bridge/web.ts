/*
 * Offers the bridge's services with what a browser has: fetch, a file input, `window` and
 * `location`. Services with no browser counterpart reject with `NotAvailableError`, while the
 * share list comes back empty instead. Payment goes through a modal and accepts only orders marked
 * as sandbox ones.
 */
import { showModal } from '../ui/state.ts'
import {
  NotAvailableError,
  type Bridge,
  type NetworkType,
  type PaymentProvider,
  type PickedImage,
} from './types.ts'

const PROVIDER_NAMES: Record<PaymentProvider, string> = { wxpay: '微信支付', alipay: '支付宝' }

/**
 * A browser has no app payment. The one thing it can pay is the demo shop's stand-in provider,
 * which needs no phone service: the buyer only says yes.
 */
async function payInBrowser(provider: PaymentProvider, orderInfo: unknown): Promise<void> {
  // `in` throws on a primitive, so anything but an object becomes an empty one and is refused
  // below.
  const info = typeof orderInfo === 'object' && orderInfo !== null ? orderInfo : {}
  if (!('sandbox' in info) || info.sandbox !== true) throw new NotAvailableError('app payment')
  const amount = 'amount' in info ? String(info.amount) : ''
  const answer = await showModal({
    title: '模拟支付',
    content: `演示商城的模拟${PROVIDER_NAMES[provider]}：支付￥${amount}？`,
    confirmText: '支付',
    showCancel: true,
  })
  // Declining rejects, so a resolved promise means the buyer agreed.
  if (!answer.confirm) throw new Error('requestPayment:fail cancel')
}

interface NetworkInformation {
  type?: string
  effectiveType?: string
}

function networkType(): NetworkType {
  if (!navigator.onLine) return 'none'
  // Not every browser has `navigator.connection`; without it both switches fall through to
  // 'unknown'.
  const connection = (navigator as Navigator & { connection?: NetworkInformation }).connection
  switch (connection?.type) {
    case 'wifi':
      return 'wifi'
    case 'ethernet':
      return 'ethernet'
  }
  // Reached when the link type is absent or another one, such as "cellular". `effectiveType` is a
  // speed class, so '4g' here can also describe a fast wired line.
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
      // A `tel:` address hands over to the dialler from this window, without opening an empty tab.
      if (url.startsWith('tel:')) location.href = url
      else window.open(url, '_blank', 'noopener')
    },
    makePhoneCall(phoneNumber) {
      location.href = `tel:${phoneNumber}`
    },
    async download(url, onProgress) {
      const reply = await fetch(url)
      // A missing header gives null, hence 0: a total of 0 means the size is unknown.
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
      // An HTTP error such as 404 resolves as well, so callers must check `statusCode`.
      return { statusCode: reply.status, filePath: URL.createObjectURL(blob) }
    },
    install: async () => Promise.reject(new NotAvailableError('installer')),
    pay: payInBrowser,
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
          // `multiple` sets no upper limit: with a count of 3 and five files chosen, the first
          // three are kept.
          const files = [...(input.files ?? [])].slice(0, count)
          resolve(files.map((file) => ({ path: URL.createObjectURL(file), file })))
        })
        // Closing the chooser fires no `change`; without this the promise would stay pending.
        input.addEventListener('cancel', () => resolve([]))
        input.click()
      }),
  }
}

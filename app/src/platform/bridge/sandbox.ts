/*
 * Builds a phone bridge that answers from a settable options object and logs the calls that act on
 * the phone. The options are held by reference and read anew at each call, so changing one affects
 * the next call without a new bridge. Reading the network type, version name or launch arguments
 * leaves no entry in the log.
 */
import type {
  Bridge,
  DownloadProgress,
  DownloadResult,
  NetworkType,
  PaymentProvider,
  PickedImage,
  ShareProvider,
  ShareRecord,
} from './types.ts'

/** A scripted phone for demos and tests: every answer is settable, every call is recorded. */
export interface SandboxOptions {
  versionName: string
  network: NetworkType
  launchArguments: string
  /** What the payment sheet answers. */
  payment: 'confirm' | 'cancel'
  /** The phone's share services; 'fail' makes the list itself unobtainable. */
  shareProviders: ShareProvider[] | 'fail'
  /** What the buyer answers when a service asks for authorisation. */
  shareAuthorize: 'allow' | 'refuse'
  /** Progress steps and final status of a download; absent: a real fetch. */
  download?: { steps: DownloadProgress[]; statusCode: number }
  install: 'succeed' | 'fail'
  images: PickedImage[]
}

export interface SandboxCall {
  method: string
  args: unknown[]
}

export interface SandboxBridge extends Bridge {
  readonly options: SandboxOptions
  readonly calls: SandboxCall[]
}

/**
 * Leaves `download` unset, so a download with these defaults goes through a real fetch.
 */
export function defaultSandboxOptions(versionName: string): SandboxOptions {
  return {
    versionName,
    network: 'wifi',
    launchArguments: '',
    payment: 'confirm',
    shareProviders: [{ id: 'weixin', authorized: true }],
    shareAuthorize: 'allow',
    install: 'succeed',
    images: [],
  }
}

export function createSandboxBridge(options: SandboxOptions): SandboxBridge {
  const calls: SandboxCall[] = []
  // `void` drops the number that `push` returns, so the one-line methods below return undefined.
  const record = (method: string, ...args: unknown[]) => void calls.push({ method, args })
  return {
    kind: 'sandbox',
    options,
    calls,
    getNetworkType: async () => options.network,
    getVersionName: async () => options.versionName,
    getLaunchArguments: () => options.launchArguments,
    restart: () => record('restart'),
    quit: () => record('quit'),
    openOutside: (url) => record('openOutside', url),
    makePhoneCall: (phoneNumber) => record('makePhoneCall', phoneNumber),
    async download(url, onProgress): Promise<DownloadResult> {
      // Recorded before the outcome is known, as in the methods below, so a call that then fails
      // is in the log too.
      record('download', url)
      const scripted = options.download
      if (scripted) {
        // All steps are reported in one go, before the promise settles.
        for (const step of scripted.steps) onProgress(step)
        return { statusCode: scripted.statusCode, filePath: `sandbox://download/${url}` }
      }
      const reply = await fetch(url)
      const size = (await reply.arrayBuffer()).byteLength
      // The body is read whole, so progress comes once and complete: 1500 bytes give 1500 of 1500.
      onProgress({ totalBytesWritten: size, totalBytesExpectedToWrite: size })
      return { statusCode: reply.status, filePath: `sandbox://download/${url}` }
    },
    async install(filePath) {
      record('install', filePath)
      if (options.install === 'fail') throw new Error('install failed')
    },
    async pay(provider: PaymentProvider, orderInfo: unknown) {
      record('pay', provider, orderInfo)
      // The same message as the web bridge gives when the buyer declines.
      if (options.payment === 'cancel') throw new Error('requestPayment:fail cancel')
    },
    async getShareProviders() {
      record('getShareProviders')
      if (options.shareProviders === 'fail') throw new Error('share service unavailable')
      // Copies, so that a caller changing `authorized` does not alter the script.
      return options.shareProviders.map((provider) => ({ ...provider }))
    },
    async authorizeShare(id) {
      record('authorizeShare', id)
      if (options.shareAuthorize === 'refuse') throw new Error('authorize:fail')
    },
    async share(shareRecord: ShareRecord) {
      record('share', shareRecord)
    },
    async pickImages(count) {
      record('pickImages', count)
      // With five images and a count of 2, the first two; with fewer than asked, all there are.
      return options.images.slice(0, count)
    },
  }
}

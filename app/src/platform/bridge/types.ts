/** The phone services the client needs, one interface for every shell it runs in. */
export type NetworkType = 'none' | 'wifi' | '2g' | '3g' | '4g' | '5g' | 'ethernet' | 'unknown'

export type PaymentProvider = 'wxpay' | 'alipay'

export interface DownloadProgress {
  totalBytesWritten: number
  totalBytesExpectedToWrite: number
}

export interface DownloadResult {
  statusCode: number
  /** Where the downloaded file can be read (an object URL in a browser). */
  filePath: string
}

export interface ShareRecord {
  provider: string
  scene: 'WXSceneSession' | 'WXSceneTimeline'
  href: string
  title: string
  summary: string
  /** The thumbnail, also the one picture of the message. */
  imageUrl: string
}

/** A share service of the phone; WeChat's has the id "weixin". */
export interface ShareProvider {
  id: string
  /** Whether the service may be used without asking the buyer first. */
  authorized: boolean
}

export interface PickedImage {
  path: string
  file?: File
}

export interface Bridge {
  readonly kind: 'web' | 'sandbox'
  getNetworkType(): Promise<NetworkType>
  /** The installed version name of the client. */
  getVersionName(): Promise<string>
  /** The text given to the app when a link of its URL scheme opened it; "" when none. */
  getLaunchArguments(): string
  restart(): void
  quit(): void
  /** Opens an outside address (browser, store, dialler) and leaves the client where it is. */
  openOutside(url: string): void
  makePhoneCall(phoneNumber: string): void
  download(url: string, onProgress: (progress: DownloadProgress) => void): Promise<DownloadResult>
  install(filePath: string): Promise<void>
  pay(provider: PaymentProvider, orderInfo: unknown): Promise<void>
  getShareProviders(): Promise<ShareProvider[]>
  /** Asks the buyer to let the client use the service; rejects when refused. */
  authorizeShare(id: string): Promise<void>
  share(record: ShareRecord): Promise<void>
  pickImages(count: number): Promise<PickedImage[]>
}

/** A service the current shell cannot offer. */
export class NotAvailableError extends Error {
  constructor(service: string) {
    super(`${service}: not available`)
    this.name = 'NotAvailableError'
  }
}

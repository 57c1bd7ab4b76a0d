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
  scene: 'WXSceneSession' | 'WXSenceTimeline'
  type: number
  href: string
  title: string
  summary: string
  imageUrl: string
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
  getShareProviders(): Promise<string[]>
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

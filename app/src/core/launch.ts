import type { ShopInitReply, VersionRecord } from '@tavirel/contract'
import { bridge } from '@/platform/bridge/index.ts'
import { parseUrl } from '@/platform/router.ts'
import { hasRouter, navigateTo, reLaunch, router } from '@/platform/runtime.ts'
import { getStorage, setStorage } from '@/platform/storage.ts'
import { showModal } from '@/platform/ui/state.ts'
import { globalData } from './globalData.ts'
import { ApiPost, Common } from './request.ts'
import { isRecord, recordAt, type Reader } from './reply.ts'
import { isSignedIn } from './session.ts'
import { KEY } from './storageKeys.ts'

const SCHEME = 'orvexa://'
export const PROGRESS_EVENT = 'commoncp'
/** How often the launch checks that the app is ready. */
const READY_POLL = 200

export interface ProgressRecord {
  show: boolean
  model: 'process'
  process: number
}

const UPDATE_TEXT = {
  optional: '发现新版本,是否前往更新',
  forced: '发现新版本，请前往更新',
} as const

/**
 * True when `installed` is older than `latest`. Segments compare as numbers, so 1.0.10 is newer
 * than 1.0.9; a segment that is not a number compares as text.
 */
export function isOlderVersion(installed: string, latest: string): boolean {
  if (!latest) return false
  const a = String(installed).split('.')
  const b = String(latest).split('.')
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = a[i] ?? '0'
    const y = b[i] ?? '0'
    if (x === y) continue
    if (/^\d+$/.test(x) && /^\d+$/.test(y)) return Number(x) < Number(y)
    return x < y
  }
  return false
}

const isForced = (constraint: unknown): boolean =>
  constraint !== undefined && constraint !== null && constraint !== '' && Number(constraint) !== 0

/** A text or number field the reply may leave out, as it came. */
const given = (value: unknown): string | number | undefined =>
  typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))
    ? value
    : undefined

function readVersionRecord(raw: unknown): VersionRecord {
  const record = recordAt(raw)
  return {
    version: given(record.version)?.toString(),
    download: given(record.download)?.toString(),
    constraint: given(record.constraint),
    check_status: given(record.check_status),
  }
}

/**
 * The shop start reply; the shop and version records are kept in storage as they came, their
 * known fields checked.
 */
export const readShopInit: Reader<ShopInitReply> = (raw) => {
  if (!isRecord(raw)) return null
  const shop = recordAt(raw.shop)
  const version = recordAt(raw.version)
  return {
    shop: { ...shop, name: given(shop.name)?.toString(), logo: given(shop.logo)?.toString() },
    version: {
      region: given(version.region),
      IOS: isRecord(version.IOS) ? readVersionRecord(version.IOS) : undefined,
      Android: isRecord(version.Android) ? readVersionRecord(version.Android) : undefined,
    },
  }
}

/** The launch sequence, once per start of the app. */
export function launch(isReady: () => boolean = () => true): void {
  globalData.schemesString = ''
  globalData.header.APPID = globalData.SYSTEMINFO.platform.includes('ndroid') ? '3' : '2'
  const timer = setInterval(() => {
    if (!isReady()) return
    clearInterval(timer)
    ApiPost('index/shopInit', (payload) => onShopInit(readShopInit(payload) ?? {}))
  }, READY_POLL)
}

function onShopInit(reply: ShopInitReply): void {
  const shop = reply.shop ?? {}
  const version = reply.version ?? {}
  setStorage(KEY.shopInfo, shop)
  setStorage(KEY.shopVersion, version)
  if (typeof shop.name === 'string' && shop.name !== '') globalData.NAME = shop.name
  if (typeof shop.logo === 'string') globalData.LOGO = shop.logo

  const region = version.region
  if (region !== undefined && region !== null && region !== '') {
    if (parseFloat(String(region)) !== getStorage(KEY.regionVersion)) {
      setStorage(KEY.regionVersion, 0)
      Common.initArea(region)
    }
  }

  const record = (globalData.header.APPID === '3' ? version.Android : version.IOS) ?? {}
  setStorage(KEY.version, record)

  if (!isSignedIn() && String(record.check_status) !== '1') {
    reLaunch('/pages/user/login/login?hideback=true')
  }

  void bridge()
    .getVersionName()
    .then((installed) => {
      if (isOlderVersion(installed, String(record.version ?? ''))) {
        void showUpdate(
          typeof record.download === 'string' ? record.download : '',
          record.constraint,
        )
      }
    })
}

async function showUpdate(download: string, constraint: unknown): Promise<void> {
  const forced = isForced(constraint)
  // What follows the answer loads while the buyer reads.
  const after = import('./update.ts').catch((error: unknown) => {
    console.error('[update] could not load the update steps:', error)
    return null
  })
  // Update dialogs are the app's own, so a navigation cannot skip a forced update.
  const result = await showModal(
    {
      title: '温馨提示',
      content: forced ? UPDATE_TEXT.forced : UPDATE_TEXT.optional,
      showCancel: !forced,
      cancelText: '取消',
      confirmColor: globalData.mainColor,
    },
    'app',
  )
  if (result.confirm) {
    ;(await after)?.followUpdate(download, forced)
    return
  }
  if (forced) bridge().quit()
}

/** Each time the app comes to the foreground: open the page a link of our scheme names. */
export function followDeepLink(): void {
  const args = bridge().getLaunchArguments()
  if (typeof args !== 'string' || !args.includes(SCHEME)) return
  let target = args.replace(SCHEME, '').replace('"', '')
  const time = target.indexOf('&time=')
  if (time >= 0) target = target.slice(0, time)
  if (target === '' || target === globalData.schemesString) return
  // Only pages of the registry open; a link cannot name anything else.
  if (!hasRouter() || !router().routes.has(parseUrl(target).route)) return
  globalData.schemesString = target
  navigateTo(`/${target.replace(/^\/+/, '')}`)
}

/*
 * Builds one reactive settings record when the module loads, from constants, system information
 * and values kept in storage. Storage is read only during a build, so a later write there reaches
 * the record through a reset or a direct assignment.
 */
import { reactive } from 'vue'
import type { RequestHeaders } from '@tavirel/contract'
import { getStorage } from '@/platform/storage.ts'
import { getSystemInfo, type SystemInfo } from '@/platform/system.ts'
import { DIRECTORY, DOMAIN, SHARE_URL, SHOP_CODE } from './settings.ts'
import { KEY } from './storageKeys.ts'

export interface GlobalData {
  DIRECTORY: string
  NAME: string
  LOGO: string
  DOMAIN: string
  SERVERS: string
  SYSTEMINFO: SystemInfo
  mainColor: string
  openid: string
  platform: string
  shareUrl: string
  header: RequestHeaders
  schemesString: string
  /**
   * Admits settings beyond the named ones, read as `unknown`; the reset's delete by string key
   * relies on it too.
   */
  [setting: string]: unknown
}

const text = (key: string): string => {
  // A stored 12 gives "12" and null gives "", so the header fields hold text.
  const value = getStorage(key)
  return typeof value === 'string' ? value : value === null ? '' : String(value)
}

/** The settings record as it stands at the start of the app. */
function createGlobalData(): GlobalData {
  return {
    DIRECTORY,
    NAME: 'Tavirel',
    LOGO: '',
    DOMAIN,
    SERVERS: `${DOMAIN}/api/`,
    SYSTEMINFO: getSystemInfo(),
    mainColor: '#FA134A',
    openid: text(KEY.openid),
    platform: 'app',
    shareUrl: SHARE_URL,
    header: {
      SHOPCODE: SHOP_CODE,
      dataType: 'json',
      'Content-Type': 'application/x-www-form-urlencoded',
      APPID: '5',
      AUTHORIZATION: text(KEY.AUTHORIZATION),
      clientid: text(KEY.clientid),
      token: text(KEY.token),
      system: text(KEY.system),
    },
    schemesString: '',
  }
}

/** The one settings record, shared by every page and component. */
export const globalData: GlobalData = reactive(createGlobalData()) as GlobalData

/** Starts the record afresh from storage (a new app start; tests). */
export function resetGlobalData(): void {
  const fresh = createGlobalData()
  // Assigning alone would leave behind keys added since the start.
  for (const key of Object.keys(globalData)) delete globalData[key]
  // Refilled in place because importers hold this very object; `header` becomes a new object, so a
  // reference kept to the old one goes stale.
  Object.assign(globalData, fresh)
}

import { bridge } from '@/platform/bridge/index.ts'
import { emitEvent } from '@/platform/events.ts'
import { clearStorage } from '@/platform/storage.ts'
import { hideTabBar, showTabBar } from '@/platform/tabbar.ts'
import { holdLoading, showModal } from '@/platform/ui/state.ts'
import { globalData } from './globalData.ts'
import { PROGRESS_EVENT, type ProgressRecord } from './launch.ts'
import { isOutsideLink } from './nav.ts'

const UPDATE_TEXT = {
  noAddress: '出现错误，请重新启动',
  installing: '安装安装包...',
  installed: '应用安装完成！',
} as const

/** The buyer said yes to an update: fetch it from the server's address, or say there is none. */
export async function followUpdate(download: string, forced: boolean): Promise<void> {
  // The address comes from the server and goes to the phone: one that an outside link could
  // not be counts as no address at all.
  const address = isOutsideLink(download) ? download : ''
  if (download && !address) console.error('[update] the download address was refused')
  if (address) {
    if (forced) clearStorage()
    if (globalData.header.APPID === '3' && address.includes('.apk'))
      void downloadAndInstall(address)
    else bridge().openOutside(address)
    return
  }
  await showModal(
    {
      title: '温馨提示',
      content: UPDATE_TEXT.noAddress,
      showCancel: false,
      confirmColor: globalData.mainColor,
    },
    'app',
  )
  bridge().restart()
}

/** Android: the package downloads inside the app with a progress overlay, then installs. */
async function downloadAndInstall(url: string): Promise<void> {
  hideTabBar()
  let last = 0
  let status = 0
  let filePath = ''
  try {
    const result = await bridge().download(
      url,
      ({ totalBytesWritten, totalBytesExpectedToWrite }) => {
        if (!(totalBytesExpectedToWrite > 0)) return
        const percent = Math.floor((totalBytesWritten / totalBytesExpectedToWrite) * 100)
        if (percent === last) return
        last = percent
        emitEvent(PROGRESS_EVENT, {
          show: true,
          model: 'process',
          process: percent,
        } satisfies ProgressRecord)
      },
    )
    status = result.statusCode
    filePath = result.filePath
  } catch (error) {
    console.error('[update] download failed:', error)
  }
  emitEvent(PROGRESS_EVENT, {
    show: false,
    model: 'process',
    process: 100,
  } satisfies ProgressRecord)
  showTabBar()
  if (status !== 200) {
    bridge().openOutside(url)
    return
  }
  // The app's own: the installation goes on whatever page is shown.
  const release = holdLoading({ title: UPDATE_TEXT.installing, mask: true }, null)
  try {
    await bridge().install(filePath)
  } catch {
    release()
    return
  }
  release()
  await showModal(
    {
      title: '温馨提示',
      content: UPDATE_TEXT.installed,
      showCancel: false,
      confirmColor: globalData.mainColor,
    },
    'app',
  )
  bridge().restart()
}

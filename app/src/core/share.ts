import { bridge } from '@/platform/bridge/index.ts'
import type { ShareRecord } from '@/platform/bridge/types.ts'
import { showActionSheet } from '@/platform/ui/state.ts'
import { globalData } from './globalData.ts'
import { alert, toast } from './nav.ts'

/** What a page shares; the module fills what is missing. */
export interface ShareInput {
  href?: string
  title?: string
  content?: string
  imageUrl?: string
}

const WECHAT = 'weixin'
const SCENES: ShareRecord['scene'][] = ['WXSceneSession', 'WXSceneTimeline']
const DEFAULT_TEXT = 'Tavirel'
const DEFAULT_PICTURE = '/static/project/logo.png'

const filled = (value: string | undefined, fallback: string) =>
  typeof value === 'string' && value !== '' ? value : fallback

/** Asks where to share (a WeChat friend or the moments) and sends; `success` runs after a send. */
export async function init(input: ShareInput, success?: () => void): Promise<void> {
  const phone = bridge()
  let providers
  try {
    // Asked anew each time: the buyer may have installed or removed WeChat meanwhile.
    providers = await phone.getShareProviders()
  } catch (error) {
    toast(`获取分享服务列表失败：${error instanceof Error ? error.message : String(error)}`)
    return
  }
  const chosen = await showActionSheet({ itemList: ['发送给微信好友', '分享到微信朋友圈'] })
  const scene = chosen === null ? undefined : SCENES[chosen]
  if (!scene) return
  const provider = providers.find((entry) => entry.id === WECHAT)
  if (!provider) {
    toast('无效的分享服务!')
    return
  }
  if (!provider.authorized) {
    try {
      await phone.authorizeShare(provider.id)
    } catch {
      alert('认证授权失败', '温馨提示')
      return
    }
  }
  try {
    await phone.share({
      provider: provider.id,
      scene,
      href: filled(input.href, globalData.shareUrl),
      title: filled(input.title, DEFAULT_TEXT),
      summary: filled(input.content, DEFAULT_TEXT),
      imageUrl: filled(input.imageUrl, DEFAULT_PICTURE),
    })
  } catch {
    // Cancelled or failed inside WeChat: the buyer has seen it there.
    return
  }
  success?.()
}

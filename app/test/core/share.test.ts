/*
 * Runs the share module against a fake phone: a share is started, its action sheet answered, and
 * the calls that reached the bridge are compared. The module asks the phone for its services,
 * authorises WeChat if needed, and sends the record to the scene that belongs to the chosen
 * button. Defaults for the record come partly from `globalData`, so the start helper sets the
 * share address before a test begins.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { globalData } from '@/core/globalData.ts'
import { init } from '@/core/share.ts'
import { closeActionSheet } from '@/platform/ui/state.ts'
import { startApp, type HarnessOptions } from '../harness.ts'

type App = Awaited<ReturnType<typeof startApp>>

/** Starts a share and answers its sheet with `choice` (null: cancel). */
async function shareWith(app: App, choice: number | null, input = {}, success = vi.fn()) {
  // Not awaited here, because the promise settles only after the sheet is answered; awaiting it at
  // once would hang. The flush gives the sheet time to open before it is closed with the choice.
  const done = init(input, success)
  await app.flush()
  closeActionSheet(choice)
  await done
  await app.flush()
  return success
}

const sent = (app: App) => app.bridge.calls.filter((call) => call.method === 'share')

async function start(sandbox: HarnessOptions['sandbox'] = {}) {
  const app = await startApp({ sandbox })
  globalData.shareUrl = 'https://share.test/land'
  return app
}

describe('share module', () => {
  beforeAll(() => import('@/platform/ui/SheetHost.vue'))

  it('should fill what the record lacks and send to a friend from the first button', async () => {
    const app = await start()
    const success = await shareWith(app, 0)
    expect(app.shown.at(-1)).toMatchObject({
      kind: 'actionSheet',
      options: { itemList: ['发送给微信好友', '分享到微信朋友圈'] },
    })
    expect(sent(app)[0]?.args[0]).toEqual({
      provider: 'weixin',
      scene: 'WXSceneSession',
      href: 'https://share.test/land',
      title: 'Tavirel',
      summary: 'Tavirel',
      imageUrl: '/static/project/logo.png',
    })
    expect(success).toHaveBeenCalledOnce()
  })

  // Index 1 selects the moments scene. The record's `content` is sent under the name `summary`,
  // and no default replaces a given field.
  it('should send the record as given to the moments from the second button', async () => {
    const app = await start()
    const record = { href: 'https://x.test/p', title: '茶', content: '好茶', imageUrl: '/l.png' }
    await shareWith(app, 1, record)
    expect(sent(app)[0]?.args[0]).toMatchObject({
      scene: 'WXSceneTimeline',
      href: 'https://x.test/p',
      title: '茶',
      summary: '好茶',
      imageUrl: '/l.png',
    })
  })

  // The service list is not kept between shares: two shares ask twice, though the second is
  // cancelled and only one is sent.
  it('should ask the phone for its services on every share', async () => {
    const app = await start()
    await shareWith(app, 0)
    await shareWith(app, null)
    expect(app.bridge.calls.filter((call) => call.method === 'getShareProviders')).toHaveLength(2)
    expect(sent(app)).toHaveLength(1)
  })

  // Two different failures: the phone gives no list, and its reason is added to the message, or
  // the list comes without a WeChat entry.
  it.each([
    [
      'no service list',
      { shareProviders: 'fail' as const },
      '获取分享服务列表失败：share service unavailable',
    ],
    ['no WeChat service', { shareProviders: [{ id: 'qq', authorized: true }] }, '无效的分享服务!'],
  ])('should say so and send nothing with %s', async (_, sandbox, message) => {
    const app = await start(sandbox)
    const success = await shareWith(app, 0)
    expect(app.toast()).toMatchObject({ title: message, icon: 'none' })
    expect(sent(app)).toEqual([])
    expect(success).not.toHaveBeenCalled()
  })

  it('should authorise first, and stop with "认证授权失败" when refused', async () => {
    const unauthorised = [{ id: 'weixin', authorized: false }]
    const allowed = await start({ shareProviders: unauthorised })
    await shareWith(allowed, 0)
    // The order is part of the check: sending before the authorisation is granted would fail here.
    expect(allowed.bridge.calls.map((call) => call.method)).toEqual([
      'getShareProviders',
      'authorizeShare',
      'share',
    ])
    // Takes the first app down before the second starts, so that two are not mounted side by side.
    allowed.unmount()

    const refused = await start({ shareProviders: unauthorised, shareAuthorize: 'refuse' })
    await shareWith(refused, 0)
    expect(refused.modal()).toMatchObject({ title: '温馨提示', content: '认证授权失败' })
    expect(sent(refused)).toEqual([])
  })
})

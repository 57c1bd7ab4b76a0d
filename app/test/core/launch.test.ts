/*
 * Runs the app's start against a faked server, device and clock, and follows what the shopInit
 * reply sets off. That reply feeds the stored shop and version records, the region cache, the
 * sign-in rule and the update offer. Most tests go through launch, which stops just after the
 * request has been made and answered; those that care about timing call startApp and move the
 * clock themselves. The later groups cover links that open pages at start or on return to the app,
 * and the overlay that shows download progress through the commoncp event.
 */
import { describe, expect, it, vi } from 'vitest'
import { globalData } from '@/core/globalData.ts'
import { isOlderVersion } from '@/core/launch.ts'
import { tabBar } from '@/platform/tabbar.ts'
import { emitEvent, listenerCount, onEvent } from '@/platform/events.ts'
import { ApiPost } from '@/core/request.ts'
import { fireAppHide, fireAppShow } from '@/platform/runtime.ts'
import { fail, ok, REGIONS, SHOP_REPLY, startApp, type HarnessOptions } from '../harness.ts'

/**
 * The fields of a version record that the tests vary. constraint may be text or a number, since
 * both forms are tested.
 */
type VersionFields = {
  version?: string
  download?: string
  constraint?: string | number
  check_status?: string
}

/**
 * Builds a shopInit reply whose version record is the same for iOS and Android, so a test can
 * switch platform without changing its data. Fields given in record replace the defaults, and an
 * explicit undefined replaces them too, which is how the case without check_status is made.
 */
function shopReply(record: VersionFields = {}, region: string | number = '1') {
  const version = { ...SHOP_REPLY.version.IOS, ...record }
  return ok({ shop: SHOP_REPLY.shop, version: { region, IOS: version, Android: version } })
}

/**
 * Starts the app with its launch sequence and advances the clock by the 200 ms after which
 * shopInit is called. On return, the effects of the reply can be checked.
 */
async function launch(options: HarnessOptions = {}) {
  const app = await startApp({ launch: true, ...options })
  await app.advance(200)
  return app
}

describe('launch: shop start', () => {
  // The platform name is matched whatever its case, and a platform that is neither Android nor iOS
  // gets the same code as iOS.
  it.each([
    ['android', '3'],
    ['Android', '3'],
    ['ios', '2'],
    ['windows', '2'],
  ])(
    'should set the client-kind code for %s to %s before the first call',
    async (platform, appid) => {
      const app = await launch({ system: { platform } })
      expect(globalData.header.APPID).toBe(appid)
      // The code must already be in the headers of the very first request, so it has to be set
      // before the 200 ms have passed.
      expect(app.sent('index/shopInit')[0]?.headers.APPID).toBe(appid)
    },
  )

  it('should call shopInit once, 200 ms after start', async () => {
    const app = await startApp({ launch: true })
    await app.advance(199)
    expect(app.sent('index/shopInit')).toHaveLength(0)
    await app.advance(1)
    expect(app.sent('index/shopInit')).toHaveLength(1)
    await app.advance(1000)
    expect(app.sent('index/shopInit')).toHaveLength(1)
  })

  it('should store the shop and version records and take the shop name and logo', async () => {
    const app = await launch({ system: { platform: 'android' } })
    expect(app.stored('shopInfo')).toEqual(SHOP_REPLY.shop)
    expect(app.stored('shopVersion')).toEqual(SHOP_REPLY.version)
    // The whole version record is stored as shopVersion, while version holds just the part for the
    // running platform, here Android.
    expect(app.stored('version')).toEqual(SHOP_REPLY.version.Android)
    expect(globalData.NAME).toBe('测试商城')
    expect(globalData.LOGO).toBe('https://shop.test/logo.png')
  })

  it('should change nothing and check no version when shopInit fails', async () => {
    const app = await launch({ server: { 'index/shopInit': fail(500, '店铺维护中') } })
    expect(app.toast()).toMatchObject({ title: '店铺维护中' })
    expect(app.stored('shopInfo')).toBeUndefined()
    expect(app.stored('version')).toBeUndefined()
    // The name keeps its built-in value, because only a successful reply may replace it.
    expect(globalData.NAME).toBe('Tavirel')
    expect(app.modal()).toBeNull()
  })

  it('should not crash on a reply without shop or version', async () => {
    const app = await launch({ server: { 'index/shopInit': ok('') } })
    expect(app.stored('shopInfo')).toEqual({})
    expect(app.stored('version')).toEqual({})
    // Without a version record there is no region version to compare, so no region download
    // follows and shopInit stays the only request.
    expect(app.requests.map((request) => request.path)).toEqual(['index/shopInit'])
  })
})

describe('launch: region cache', () => {
  // The server sends the region version as the text '3' while the cache holds the number 3. They
  // must count as equal, or every start would download the list again.
  it('should start no download when the region version equals the cached one', async () => {
    const app = await launch({
      storage: { regionVersion: 3 },
      server: { 'index/shopInit': shopReply({}, '3') },
    })
    expect(app.sent('Overt/regionList')).toHaveLength(0)
  })

  it.each([[''], [null]])(
    'should start no download when the shop has no region version (%j)',
    async (region) => {
      // The cast lets the null row through the parameter's type.
      const app = await launch({ server: { 'index/shopInit': shopReply({}, region as never) } })
      expect(app.sent('Overt/regionList')).toHaveLength(0)
      expect(app.stored('regionVersion')).toBeUndefined()
    },
  )

  it('should write 0 at once and the new version only after every region key', async () => {
    const app = await startApp({
      launch: true,
      storage: { regionVersion: 1 },
      server: { 'index/shopInit': shopReply({}, '2.5') },
    })
    // The spy is placed after startApp and before the clock moves, so it sees what the launch
    // sequence writes from 200 ms on.
    const writes: string[] = []
    // The real method is bound before the spy replaces it. Calling app.storage.setItem inside the
    // spy would call the spy itself without end.
    const setItem = app.storage.setItem.bind(app.storage)
    vi.spyOn(app.storage, 'setItem').mockImplementation((key, value) => {
      writes.push(`${key}=${value}`)
      setItem(key, value)
    })
    await app.advance(200)
    const regionWrites = writes.filter((write) => write.startsWith('region'))
    // The order is what protects the cache. Version 0 marks it as incomplete before anything
    // changes, and the real version is written last. If the app stops halfway, 0 remains and the
    // next start, seeing a different version from the server, downloads the list again.
    expect(regionWrites).toEqual([
      'regionVersion=0',
      'regionLength=2',
      `region-0=${JSON.stringify(REGIONS[0])}`,
      `region-1=${JSON.stringify(REGIONS[1])}`,
      'regionVersion=2.5',
    ])
    expect(app.sent('Overt/regionList')[0]?.method).toBe('POST')
  })

  it('should leave the version at 0 when the download fails, so the next start tries again', async () => {
    const app = await launch({ server: { 'Overt/regionList': 'unreachable' } })
    // 0 differs from the shop's region version, and that difference is what triggers the download
    // at the next start.
    expect(app.stored('regionVersion')).toBe(0)
    expect(app.toast()).toMatchObject({ title: '服务器繁忙' })
  })

  it('should keep the old cache when the region reply is not a list', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const app = await launch({ server: { 'Overt/regionList': ok({ not: 'a list' }) } })
    // No length was written, so the reply was rejected before any region key could be touched.
    expect(app.stored('regionLength')).toBeUndefined()
    expect(app.stored('regionVersion')).toBe(0)
  })
})

describe('launch: sign-in rule', () => {
  // Only '1' allows browsing without an account here; '0' and an absent status both demand it. A
  // stored token satisfies the demand, so the home page stays.
  it.each([
    ['sign-in required, nobody signed in', '0', '', true],
    ['no check_status at all', undefined, '', true],
    ['browsing allowed', '1', '', false],
    ['sign-in required, a buyer signed in', '0', 'tok', false],
  ])('%s: relaunch the sign-in page = %s', async (_, checkStatus, token, relaunch) => {
    const app = await launch({
      storage: { AUTHORIZATION: token },
      server: { 'index/shopInit': shopReply({ check_status: checkStatus }) },
    })
    if (relaunch) {
      expect(app.stack()).toEqual(['pages/user/login/login'])
      expect(app.top()?.query).toEqual({ hideback: 'true' })
    } else {
      expect(app.stack()).toEqual(['pages/shopping/index/index'])
    }
  })
})

describe('launch: a not-signed-in reply at start', () => {
  // The two times lie on either side of shopInit, which goes out at 200 ms. At 0 the refused calls
  // come first and the launch rule follows; at 300 the sign-in page is already open.
  it.each([
    ['before the sign-in page is relaunched', 0],
    ['after the sign-in page is relaunched', 300],
  ])('should leave the one sign-in page when it arrives %s', async (_, after) => {
    const app = await startApp({
      launch: true,
      server: {
        'index/shopInit': shopReply({ check_status: '0' }),
        'HomePage/index': fail(21, '请先登录'),
      },
    })
    await app.advance(after)
    // Two refused calls in a row, because each of them alone could ask for the sign-in page.
    ApiPost('HomePage/index', () => {})
    ApiPost('HomePage/index', () => {})
    await app.flush()
    // Gives any delayed navigation time to happen, so a second sign-in page would show up in the
    // stack.
    await app.advance(3000)
    expect(app.stack()).toEqual(['pages/user/login/login'])
    // hideback marks the page opened by the launch rule, so a sign-in page opened by the refused
    // call must not have taken its place.
    expect(app.top()?.query).toEqual({ hideback: 'true' })
  })
})

describe('launch: update', () => {
  // Parts are compared as numbers: 1.0.10 is newer than 1.0.9, although it sorts before it as
  // text. A missing part counts as older, so 1.0 is behind 1.0.1, and an empty server version
  // offers nothing.
  it.each([
    ['1.0.2', '1.0.3', true],
    ['1.0.2', '1.0.2', false],
    ['1.0.3', '1.0.2', false],
    ['1.0.9', '1.0.10', true],
    ['1.0.10', '1.0.9', false],
    ['1.0', '1.0.1', true],
    ['1.0.2', '', false],
    ['1.0.2-beta', '1.0.2-rc', true],
  ])('installed %s, server %s: older = %s', (installed, latest, older) => {
    expect(isOlderVersion(installed, latest)).toBe(older)
  })

  // 0, '0' and the empty string make the update optional, while 1 and '1' force it. Text '0' is
  // truthy in JavaScript, so a plain truth test on the field would wrongly force the update. A
  // forced offer has no cancel button.
  it.each([
    ['0', false],
    [0, false],
    ['', false],
    ['1', true],
    [1, true],
  ])('should offer the update with constraint %j (forced: %s)', async (constraint, forced) => {
    const app = await launch({
      server: { 'index/shopInit': shopReply({ version: '1.0.3', constraint }) },
    })
    expect(app.modal()).toMatchObject(
      forced
        ? {
            title: '温馨提示',
            content: '发现新版本，请前往更新',
            showCancel: false,
            confirmColor: '#FA134A',
          }
        : {
            title: '温馨提示',
            content: '发现新版本,是否前往更新',
            showCancel: true,
            cancelText: '取消',
          },
    )
  })

  it('should offer nothing when the installed version is the newest', async () => {
    // constraint '1' does not matter here: the version comparison comes first, and 1.0.2 is what
    // is installed.
    const app = await launch({
      server: { 'index/shopInit': shopReply({ version: '1.0.2', constraint: '1' }) },
    })
    expect(app.modal()).toBeNull()
  })

  it('should clear the whole storage before a forced update and open the address outside on iOS', async () => {
    const app = await launch({
      storage: { AUTHORIZATION: 'tok', history: ['茶'] },
      server: {
        'index/shopInit': shopReply({
          version: '1.0.3',
          constraint: '1',
          download: 'https://store.test/app',
        }),
      },
    })
    await app.confirmModal()
    // The token and the history are both gone, so a forced update leaves nothing of the old
    // version's data behind.
    expect(app.storage.length).toBe(0)
    expect(app.bridge.calls).toContainEqual({
      method: 'openOutside',
      args: ['https://store.test/app'],
    })
  })

  it('should keep the storage on an optional update', async () => {
    const app = await launch({
      storage: { history: ['茶'] },
      server: {
        'index/shopInit': shopReply({ version: '1.0.3', download: 'https://store.test/app' }),
      },
    })
    await app.confirmModal()
    expect(app.stored('history')).toEqual(['茶'])
  })

  // A forced offer cannot be evaded by dismissing it, since the app then quits. Cancelling an
  // optional one makes no call to the device at all.
  it.each([
    ['forced, dismissed', '1', 'dismiss', ['quit']],
    ['optional, cancelled', '0', 'cancel', []],
  ] as const)('%s', async (_, constraint, how, calls) => {
    const app = await launch({
      server: { 'index/shopInit': shopReply({ version: '1.0.3', constraint, download: 'x.apk' }) },
    })
    if (how === 'dismiss') await app.dismissModal()
    else await app.cancelModal()
    expect(app.bridge.calls.map((call) => call.method)).toEqual(calls)
  })

  it('should ask for a restart when the update has no address', async () => {
    const app = await launch({
      server: { 'index/shopInit': shopReply({ version: '1.0.3', download: '' }) },
    })
    // Confirming with an empty address leads to a second dialog in place of a download, and
    // confirming that one restarts the app.
    await app.confirmModal()
    expect(app.modal()).toMatchObject({ content: '出现错误，请重新启动', showCancel: false })
    await app.confirmModal()
    expect(app.bridge.calls.map((call) => call.method)).toEqual(['restart'])
  })

  it('should open a non-package address outside the app on Android', async () => {
    const app = await launch({
      system: { platform: 'android' },
      server: {
        'index/shopInit': shopReply({ version: '1.0.3', download: 'https://store.test/app' }),
      },
    })
    await app.confirmModal()
    // The whole call list is compared, so no download was tried first. On Android it is the .apk
    // addresses in this group that are downloaded inside the app.
    expect(app.bridge.calls).toEqual([{ method: 'openOutside', args: ['https://store.test/app'] }])
  })

  // Each of these addresses lacks a plain web scheme, including the last one, which starts with
  // two slashes and names no scheme. None may reach the device.
  it.each([
    ['ios', 'javascript:alert(document.cookie)'],
    ['ios', 'data:text/html,<script>alert(1)</script>'],
    ['android', 'file:///sdcard/Download/tvrl.apk'],
    ['android', 'intent://scan/#Intent;scheme=zxing;end'],
    ['android', 'content://downloads/tvrl.apk'],
    ['ios', '//store.test/app'],
  ])(
    'should hand no %s phone the update address %s, and keep the storage',
    async (platform, download) => {
      vi.spyOn(console, 'error').mockImplementation(() => {})
      const app = await launch({
        system: { platform },
        storage: { AUTHORIZATION: 'tok' },
        server: { 'index/shopInit': shopReply({ version: '1.0.3', constraint: '1', download }) },
      })
      await app.confirmModal()
      expect(app.modal()).toMatchObject({ content: '出现错误，请重新启动', showCancel: false })
      await app.confirmModal()
      expect(app.bridge.calls.map((call) => call.method)).toEqual(['restart'])
      // The update is forced, which otherwise clears the storage. The token survives, so the
      // address has to be checked before the clearing, or the buyer would be signed out for an
      // update that cannot run.
      expect(app.stored('AUTHORIZATION')).toBe('tok')
    },
  )

  // Progress samples out of 1000 bytes, chosen around the rounding: 0, 0.5, 1, 1.5, 50, 99.9 and
  // 100 percent.
  const steps = [0, 5, 10, 15, 500, 999, 1000].map((written) => ({
    totalBytesWritten: written,
    totalBytesExpectedToWrite: 1000,
  }))

  it('should download the package inside the app with progress events, then install and restart', async () => {
    const app = await launch({
      system: { platform: 'android' },
      sandbox: { download: { steps, statusCode: 200 } },
      server: {
        'index/shopInit': shopReply({ version: '1.0.3', download: 'https://shop.test/tvrl.apk' }),
      },
    })
    const events: unknown[] = []
    const hidden: boolean[] = []
    onEvent('commoncp', (record) => {
      events.push(record)
      // The tab bar is read inside the listener, so each entry shows its state at the moment of
      // that event. Reading it after the download would only show the final state.
      hidden.push(tabBar.visible)
    })
    await app.confirmModal()
    // Percentages are cut to whole numbers and sent only when they rise above the last one. 0 and
    // 0.5 give 0 and send nothing, 1 sends 1, 1.5 is 1 again and is skipped, and 99.9 sends 99.
    // The last record repeats 100 with show false, which closes the overlay.
    expect(events).toEqual([
      { show: true, model: 'process', process: 1 },
      { show: true, model: 'process', process: 50 },
      { show: true, model: 'process', process: 99 },
      { show: true, model: 'process', process: 100 },
      { show: false, model: 'process', process: 100 },
    ])
    // The values are tabBar.visible, so false means that the bar was hidden while the four
    // progress records were shown.
    expect(hidden.slice(0, 4)).toEqual([false, false, false, false])
    expect(tabBar.visible).toBe(true)
    expect(app.shown).toContainEqual({
      kind: 'loading',
      options: { title: '安装安装包...', mask: true },
    })
    expect(app.bridge.calls.map((call) => call.method)).toEqual(['download', 'install'])
    expect(app.loading()).toBe(false)
    expect(app.modal()).toMatchObject({ content: '应用安装完成！', showCancel: false })
    await app.confirmModal()
    // The restart waits for the buyer to confirm the dialog; installing alone does not cause it.
    expect(app.bridge.calls.map((call) => call.method)).toEqual(['download', 'install', 'restart'])
  })

  it('should open the address outside when the download ends with another status', async () => {
    const app = await launch({
      system: { platform: 'android' },
      sandbox: { download: { steps, statusCode: 404 } },
      server: {
        'index/shopInit': shopReply({ version: '1.0.3', download: 'https://shop.test/tvrl.apk' }),
      },
    })
    await app.confirmModal()
    // A finished transfer with status 404 is no package, so nothing is installed and the same
    // address is opened outside the app.
    expect(app.bridge.calls).toEqual([
      { method: 'download', args: ['https://shop.test/tvrl.apk'] },
      { method: 'openOutside', args: ['https://shop.test/tvrl.apk'] },
    ])
  })

  it('should close the waiting indicator and stay when the installation fails', async () => {
    const app = await launch({
      system: { platform: 'android' },
      sandbox: { download: { steps, statusCode: 200 }, install: 'fail' },
      server: {
        'index/shopInit': shopReply({ version: '1.0.3', download: 'https://shop.test/tvrl.apk' }),
      },
    })
    await app.confirmModal()
    expect(app.loading()).toBe(false)
    // No success dialog appears after a failed installation, and with it there is no way into the
    // restart.
    expect(app.modal()).toBeNull()
    expect(app.bridge.calls.map((call) => call.method)).toEqual(['download', 'install'])
  })
})

// Links are read from the launch arguments. Surrounding quotes and the time part are removed, and
// the rest must name a page that the app knows; otherwise the home page stays alone.
describe('deep links', () => {
  it.each([
    [
      'orvexa://pages/shopping/product/product?id=5&time=1700000000',
      ['pages/shopping/product/product'],
      { id: '5' },
    ],
    ['"orvexa://pages/other/test/test&time=5"', ['pages/other/test/test'], {}],
    ['orvexa://', [], undefined],
    ['orvexa://&time=12', [], undefined],
    ['https://pages/shopping/product/product?id=5', [], undefined],
    ['orvexa://pages/not/a/page?id=1', [], undefined],
    ['orvexa://javascript:alert(1)', [], undefined],
  ])('should open %j at start: %j', async (args, pushed, query) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // Started without the launch sequence, so nothing but the link changes the stack.
    const app = await startApp({ sandbox: { launchArguments: args } })
    expect(app.stack()).toEqual(['pages/shopping/index/index', ...pushed])
    if (query) expect(app.top()?.query).toEqual(query)
  })

  it('should open the same target once, whatever its time part', async () => {
    const app = await startApp({
      sandbox: { launchArguments: 'orvexa://pages/shopping/product/product?id=5&time=1' },
    })
    expect(app.stack()).toHaveLength(2)
    // The arguments still hold the start-up link when the app comes back, so showing the app must
    // not open the page a second time.
    fireAppShow()
    // Only the time differs from the link already opened, so it counts as the same target. Further
    // down a new id makes it a new one.
    app.bridge.options.launchArguments = 'orvexa://pages/shopping/product/product?id=5&time=2'
    fireAppShow()
    await app.flush()
    expect(app.stack()).toHaveLength(2)
    app.bridge.options.launchArguments = 'orvexa://pages/shopping/product/product?id=6&time=3'
    fireAppShow()
    await app.flush()
    expect(app.stack()).toHaveLength(3)
    expect(app.top()?.query).toEqual({ id: '6' })
  })

  it('should open over the home page and give way to a later sign-in relaunch', async () => {
    const app = await launch({
      sandbox: { launchArguments: 'orvexa://pages/shopping/product/product?id=5' },
      server: { 'index/shopInit': shopReply({ check_status: '0' }) },
    })
    // The product page is opened first, and then the sign-in rule replaces the whole stack.
    // Neither the home page nor the linked page may remain below it.
    expect(app.stack()).toEqual(['pages/user/login/login'])
  })
})

describe('deep links with the launch sequence running', () => {
  const TEST_PAGE = 'pages/other/test/test'
  const link = (id: number, time: number) => `orvexa://${TEST_PAGE}?id=${id}&time=${time}`

  // Columns: the link at start, the arguments found at each return to the app, and the ids
  // expected in the stack. In the last row link 6 is seen twice but opened once, above the page
  // with id 5.
  it.each([
    ['a start-up link, then the app returns', link(5, 1), [link(5, 1)], [5]],
    ['a start-up link, then the same page with another time', link(5, 1), [link(5, 2)], [5]],
    ['a start-up link, then the app returns twice', link(5, 1), [link(5, 1), link(5, 1)], [5]],
    ['a link while running, seen at two returns', '', [link(6, 1), link(6, 1)], [6]],
    ['a start-up link, then another page', link(5, 1), [link(6, 2), link(6, 2)], [5, 6]],
  ])('%s', async (_, atStart, returns, opened) => {
    const app = await launch({ sandbox: { launchArguments: atStart } })
    await app.advance(1000)
    // Makes sure that the full launch sequence has run, once, before the returns begin.
    expect(app.sent('index/shopInit')).toHaveLength(1)
    for (const args of returns) {
      // The arguments change while the app is hidden, because they are read when it is shown
      // again.
      fireAppHide()
      app.bridge.options.launchArguments = args
      fireAppShow()
      await app.flush()
    }
    // Taken from the router's stack from bottom to top, so duplicates and a wrong order both show.
    const ids = app.app.router.stack
      .filter((page) => page.route === TEST_PAGE)
      .map((page) => Number(page.query.id))
    expect(ids).toEqual(opened)
  })
})

describe('download overlay', () => {
  it('should listen only on pages at depth one or two', async () => {
    const app = await startApp()
    expect(listenerCount('commoncp')).toBe(1)
    await app.open('/pages/shopping/search/search')
    expect(listenerCount('commoncp')).toBe(1)
    await app.open('/pages/shopping/product/product?id=1')
    // The third page adds no listener, so the count stays at 1. The check on the drawn pages below
    // shows that the listener belongs to the second page.
    expect(listenerCount('commoncp')).toBe(1)

    emitEvent('commoncp', { show: true, model: 'process', process: 42 })
    await app.flush()
    // Covered pages stay in the document in stack order, so the overlay can be looked for on each
    // of them.
    const [, second, third] = [...document.querySelectorAll('.tv-page')]
    expect(second?.querySelector('.kel-common')?.textContent).toContain('正在下载')
    expect(second?.querySelector('.kel-common')?.textContent).toContain('42%')
    expect(third?.querySelector('.kel-common')).toBeNull()

    // Each step back is flushed before the next, so that a closing page has removed its listener.
    // After both, no listener is left, and the home page has not registered a new one on return.
    app.app.router.navigateBack(1)
    await app.flush()
    app.app.router.navigateBack(1)
    await app.flush()
    expect(listenerCount('commoncp')).toBe(0)
  })

  it('should hide itself on a record with show false', async () => {
    const app = await startApp()
    emitEvent('commoncp', { show: true, model: 'process', process: 10 })
    await app.flush()
    expect(app.page().querySelector('.kel-common')).not.toBeNull()
    // show decides alone: the record still carries a percentage, yet the overlay is removed from
    // the page.
    emitEvent('commoncp', { show: false, model: 'process', process: 100 })
    await app.flush()
    expect(app.page().querySelector('.kel-common')).toBeNull()
  })
})

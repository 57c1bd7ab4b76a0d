/*
 * Drives the profile page through its two edits, the nickname and the picture, and checks what is
 * sent, what is shown and whether the account is loaded again. A helper opens the page signed in,
 * with one picture ready to be picked and an account reply that a test can replace. Nickname tests
 * type into the field and then leave it or press Enter; picture tests pick, crop, upload and save.
 * Tests that expect a reload swap the account answer after opening, so that new data on the page
 * proves the second request was used.
 */
import { defineComponent, h } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import { withdrawTopOverlay } from '@/platform/overlays.ts'
import { fail, ok, startApp, type FakeAnswer } from '../../harness.ts'

// happy-dom draws no canvas: a stand-in with the cropper's inputs and its two answers.
vi.mock('@/components/imageCropper/imageCropper.vue', () => ({
  default: defineComponent({
    props: {
      url: { type: String, default: '' },
      fixed: Boolean,
      maxWidth: { type: Number, default: 0 },
      maxHeight: { type: Number, default: 0 },
    },
    emits: ['cancel', 'ok'],
    // The props are serialised inside the render function, so `data-props` follows later changes
    // to them. The two buttons emit what the page listens for, with 'blob:cropped' as a value that
    // differs from the picked 'blob:picked'.
    setup(props, { emit }) {
      return () =>
        h('div', { class: 'cropper', 'data-props': JSON.stringify(props) }, [
          h('button', { class: 'cropper-cancel', onClick: () => emit('cancel') }, '返回'),
          h('button', { class: 'cropper-ok', onClick: () => emit('ok', 'blob:cropped') }, '确定'),
        ])
    },
  }),
}))

const INFO = 'pages/user/information/information'
const SIGNED_IN = {
  AUTHORIZATION: 'token-1',
  tokenObj: {
    token: 'token-1',
    token_exp: 4102444800,
    refresh_token: 'r',
    refresh_token_exp: 4102444800,
  },
}
/**
 * The defaults describe an account with no picture; an empty `avatar` is what makes the page fall
 * back to its default image.
 */
const center = (nickname = '演示用户', avatar = '') => ({
  customer: { avatar, nickname, role: 1, has_pwd: 1, mobile: '13900000001' },
  order: { my: {}, supplier: {} },
})

/**
 * The caller's `server` is spread last, so a test may add routes or replace the account reply.
 */
async function openProfile(server: Record<string, FakeAnswer> = {}) {
  const app = await startApp({
    storage: SIGNED_IN,
    sandbox: { images: [{ path: 'blob:picked' }] },
    server: { 'Customer/center': ok(center()), ...server },
  })
  await app.open(`/${INFO}`)
  return app
}

type App = Awaited<ReturnType<typeof openProfile>>
/**
 * Looks the input up on each call, so an assertion after a reload reads the element that is on the
 * page by then.
 */
const nickname = (app: App) => app.find('input[name="nickname"]') as HTMLInputElement
const leaveNickname = async (app: App) => {
  nickname(app).dispatchEvent(new Event('blur'))
  await app.flush()
}
/**
 * Sends Enter without a blur, so confirming and leaving the field can be tested apart or one after
 * the other.
 */
const confirmNickname = async (app: App) => {
  nickname(app).dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter' }))
  await app.flush()
}

describe('profile', () => {
  it('should show the account with the default picture and the phone number', async () => {
    const app = await openProfile()
    expect(app.find('.info__avatar')?.getAttribute('src')).toBe('/static/project/default.png')
    expect(nickname(app).value).toBe('演示用户')
    expect(app.findText('13900000001')).not.toBeNull()
  })

  // The second row shows that surrounding spaces do not count as a change, and the third that an
  // empty field is not sent as a new name.
  it.each([
    ['unchanged', '演示用户'],
    ['unchanged but for spaces', ' 演示用户 '],
    ['emptied', ''],
  ])('should send nothing when the nickname is left %s', async (_, typed) => {
    const app = await openProfile()
    await app.fill('input[name="nickname"]', typed)
    // Both ways of finishing the edit are tried in turn, and neither may send anything.
    await leaveNickname(app)
    await confirmNickname(app)
    expect(app.sent('Customer/update')).toEqual([])
  })

  it('should save a new nickname once, on confirm, and reload the account', async () => {
    const app = await openProfile({ 'Customer/update': ok(null) })
    await app.fill('input[name="nickname"]', '新名字')
    // Swapped after the page has opened: the first load showed the old name, and the reload after
    // saving gets the new one.
    app.answer('Customer/center', ok(center('新名字')))
    await confirmNickname(app)
    // Leaving the field after Enter must not save a second time, since the name has already gone
    // out.
    await leaveNickname(app)
    expect(app.sent('Customer/update').map((sent) => sent.params)).toEqual([{ nickname: '新名字' }])
    expect(app.toast()?.title).toBe('修改成功')
    expect(app.sent('Customer/center')).toHaveLength(2)
    expect(nickname(app).value).toBe('新名字')
  })

  // Each name is over 20 by a simpler count. A family emoji is four emoji and three joiners, 11
  // UTF-16 units, so three make 33 units and 21 code points but only three visible characters.
  // Twenty flags are 40 code points and 80 units; twenty accented letters in NFD form are 40 of
  // either.
  it.each([
    ['three family emoji', '👨‍👩‍👧‍👦'.repeat(3)],
    ['twenty flags', '🇨🇳'.repeat(20)],
    ['twenty letters with a combining accent', 'é'.normalize('NFD').repeat(20)],
  ])('should send %s, counted as the buyer sees them', async (_, name) => {
    const app = await openProfile({ 'Customer/update': ok(null) })
    await app.fill('input[name="nickname"]', name)
    await leaveNickname(app)
    expect(app.sent('Customer/update').map((sent) => sent.params)).toEqual([{ nickname: name }])
    expect(app.modal()).toBeNull()
  })

  it('should refuse a name longer than 20 as the buyer counts it, without sending it', async () => {
    const app = await openProfile({ 'Customer/update': ok(null) })
    // Twenty-one visible characters, one over the limit. Together with the cases above, which hold
    // exactly 20, this fixes both sides of the boundary.
    await app.fill('input[name="nickname"]', '🍊'.repeat(21))
    await leaveNickname(app)
    expect(app.sent('Customer/update')).toEqual([])
    expect(app.modal()).toMatchObject({ content: '昵称不能超过20个字' })
  })

  // None of these characters is removed by `trim()`, so a check for an empty trimmed string would
  // let such a name through.
  it.each([
    ['a zero-width space', '\u200b'],
    ['a right-to-left override', '\u202e'],
    ['fillers and joiners', '\u3164\u200c\u2060'],
  ])('should send no name made of %s alone', async (_, name) => {
    const app = await openProfile({ 'Customer/update': ok(null) })
    await app.fill('input[name="nickname"]', name)
    await leaveNickname(app)
    expect(app.sent('Customer/update')).toEqual([])
  })

  it('should keep a refused nickname in the field and say why in a dialog', async () => {
    const app = await openProfile({ 'Customer/update': fail(1, '昵称不能包含 < 或 >') })
    await app.fill('input[name="nickname"]', '<b>')
    await leaveNickname(app)
    expect(app.modal()).toMatchObject({ title: '温馨提示', content: '昵称不能包含 < 或 >' })
    expect(nickname(app).value).toBe('<b>')
    // Still just the opening load: a refusal must not reload the account, which would overwrite
    // what the buyer typed.
    expect(app.sent('Customer/center')).toHaveLength(1)
  })

  // `said` reads the message from where that outcome puts it: a toast when saved, a dialog when
  // refused.
  it.each<[string, FakeAnswer, (app: App) => string | undefined, string]>([
    ['saved', ok(null), (app) => app.toast()?.title, '修改成功'],
    ['refused', fail(1, '昵称含有敏感词'), (app) => app.modal()?.content, '昵称含有敏感词'],
  ])(
    'should send a name confirmed with the keyboard once, and say once that it was %s',
    async (_, update, said, message) => {
      const app = await openProfile({ 'Customer/update': update })
      app.answer('Customer/center', ok(center('新名字')))
      const input = nickname(app)
      // The field has to hold real focus here, because `blur()` further down fires its event only
      // on the focused element.
      input.focus()
      await app.fill('input[name="nickname"]', '新名字')
      await confirmNickname(app)
      expect(app.sent('Customer/update').map((sent) => sent.params)).toEqual([
        { nickname: '新名字' },
      ])
      expect(said(app)).toBe(message)
      // A tap on the dialog's button, or anywhere, takes the focus from a field that still has it.
      input.blur()
      await app.flush()
      await app.confirmModal()
      // In the refused case the name still differs from the account's, so the later blur is a
      // second chance to send it. The count of one shows that a name already tried is not
      // repeated.
      expect(app.sent('Customer/update')).toHaveLength(1)
      // Counts toasts and dialogs together over the whole run, so a repeated message or one of
      // each kind would fail.
      expect(app.shown.filter(({ kind }) => kind === 'toast' || kind === 'modal')).toHaveLength(1)
      expect(input.value).toBe('新名字')
    },
  )

  it('should crop the picked picture with a free frame of at most 200 × 200, upload it and save it', async () => {
    const app = await openProfile({
      'Overt/uploadImage': ok({ image_path: ['https://shop.test/uploads/a.jpg'] }),
      'Customer/setAvatar': ok(null),
    })
    await app.tapText('更换头像')
    // The page's bar is gone while the cropper is open and is back once it closes, as asserted at
    // the end.
    expect(app.page().querySelector('.nv')).toBeNull()
    expect(JSON.parse(app.find('.cropper')!.dataset.props!)).toEqual({
      url: 'blob:picked',
      fixed: false,
      maxWidth: 200,
      maxHeight: 200,
    })
    // Set before the crop is confirmed, because that one tap runs the upload, the save and the
    // reload in a row.
    app.answer('Customer/center', ok(center('演示用户', 'https://shop.test/uploads/a.jpg')))
    await app.tap('.cropper-ok')
    // The cropped picture is uploaded, not the picked one, and the first address in `image_path`
    // is then what gets saved as the avatar.
    expect(app.sent('Overt/uploadImage').map((sent) => sent.params)).toEqual([
      { image: 'blob:cropped' },
    ])
    expect(app.sent('Customer/setAvatar').map((sent) => sent.params)).toEqual([
      { avatar: 'https://shop.test/uploads/a.jpg' },
    ])
    expect(app.toast()?.title).toBe('更换成功')
    expect(app.find('.cropper')).toBeNull()
    expect(app.page().querySelector('.nv')).not.toBeNull()
    expect(app.find('.info__avatar')?.getAttribute('src')).toBe('https://shop.test/uploads/a.jpg')
  })

  // Covers a failure at either step, upload or save. The cropper stays open in each case, so the
  // buyer can confirm again without picking anew.
  it.each<[string, Record<string, FakeAnswer>, string | undefined]>([
    ['the upload is refused', { 'Overt/uploadImage': fail(1, '图片太大') }, '图片太大'],
    ['the upload gets no reply', { 'Overt/uploadImage': 'unreachable' }, '网络连接中断，请重试'],
    [
      'the avatar is refused',
      {
        'Overt/uploadImage': ok({ image_path: ['https://shop.test/uploads/a.jpg'] }),
        'Customer/setAvatar': fail(1, '头像图片无效，请重新上传'),
      },
      '头像图片无效，请重新上传',
    ],
  ])('should keep the cropper open with the picture when %s', async (_, server, message) => {
    const app = await openProfile(server)
    await app.tapText('更换头像')
    await app.tap('.cropper-ok')
    // The loading mark has to be taken down on the failing paths too, or it would stay over the
    // open cropper.
    expect(app.loading()).toBe(false)
    expect(app.toast()?.title).toBe(message)
    expect(app.find('.cropper')).not.toBeNull()
    expect(app.sent('Customer/center')).toHaveLength(1)
  })

  it.each([
    ['"返回"', (app: App) => app.tap('.cropper-cancel')],
    [
      'the back key',
      async (app: App) => {
        // `true` means an overlay took the back key. The route check below confirms that the page
        // itself was not left.
        expect(withdrawTopOverlay()).toBe(true)
        await app.flush()
      },
    ],
  ])('should close the cropper on %s and show the bar again', async (_, close) => {
    const app = await openProfile()
    await app.tapText('更换头像')
    await close(app)
    expect(app.find('.cropper')).toBeNull()
    expect(app.page().querySelector('.nv')).not.toBeNull()
    expect(app.top()?.route).toBe(INFO)
    expect(app.sent('Overt/uploadImage')).toEqual([])
  })

  it('should change nothing when picking is cancelled', async () => {
    const app = await openProfile()
    // An emptied image list makes the next pick return nothing, which is how a cancelled pick is
    // played here. It is changed after the start, since the helper supplies one picture.
    app.bridge.options.images = []
    await app.tapText('更换头像')
    expect(app.find('.cropper')).toBeNull()
    expect(app.page().querySelector('.nv')).not.toBeNull()
  })
})

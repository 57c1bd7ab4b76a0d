/*
 * Mounts elements that carry the tap directive, sends them key events and checks the role, name,
 * focus and taps that result. The first group works on a single element whose binding can be
 * changed after mounting; such a change reaches the element with the next render, so those tests
 * wait a tick before looking. The second group puts three items in a row and follows the focus as
 * arrow keys, Home and End move it. Mounted apps are collected in one list and taken down after
 * each test.
 */
import {
  createApp,
  defineComponent,
  h,
  nextTick,
  reactive,
  ref,
  resolveDirective,
  withDirectives,
  type App,
} from 'vue'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { vTap, type TapValue } from '@/platform/tap.ts'
import { startApp } from '../harness.ts'

const apps: { app: App; el: HTMLElement }[] = []
// `splice(0)` empties the shared list while handing its entries over, so no app is unmounted
// twice.
afterEach(() => {
  for (const { app, el } of apps.splice(0)) {
    app.unmount()
    el.remove()
  }
})

/**
 * What a test can vary: the element's tag, the directive's value, its `link` modifier and the
 * attributes the template sets itself.
 */
interface Given {
  tag?: string
  value?: TapValue
  link?: boolean
  attrs?: Record<string, string>
}

/** One element with `v-tap` and a tap handler; `state` changes its binding afterwards. */
function mountTap(given: Given = {}) {
  const onTap = vi.fn()
  // The render function reads `state.value`, so assigning it renders again and gives the directive
  // its new value. A plain object would leave the element as it was first mounted.
  const state = reactive({ value: given.value })
  const el = document.createElement('div')
  document.body.appendChild(el)
  const app = createApp(
    defineComponent({
      setup: () => () =>
        withDirectives(
          h(given.tag ?? 'div', { class: 'target', onClick: onTap, ...given.attrs }, '销量'),
          [[vTap, state.value, '', given.link ? { link: true } : {}]],
        ),
    }),
  )
  app.mount(el)
  apps.push({ app, el })
  const target = el.querySelector<HTMLElement>('.target')!
  return { target, onTap, state }
}

/**
 * The event must be cancelable, or `defaultPrevented` would stay false whatever the directive
 * does, and must bubble, or a key on an inner control would not reach the element. It is returned
 * so that a test can see whether it was prevented.
 */
const key = (target: HTMLElement, type: 'keydown' | 'keyup', key: string, init = {}) => {
  const event = new KeyboardEvent(type, { key, bubbles: true, cancelable: true, ...init })
  target.dispatchEvent(event)
  return event
}

/**
 * Sends both halves of a key stroke, since Enter acts on the press and Space on the release.
 */
const press = (target: HTMLElement, name: string) => {
  const down = key(target, 'keydown', name)
  const up = key(target, 'keyup', name)
  return { down, up }
}

describe('v-tap', () => {
  it.each([
    ['a button by default', {}, 'button'],
    ['a link when it opens a page', { link: true }, 'link'],
    ['the role the template gave', { attrs: { role: 'tab' } }, 'tab'],
  ] as [string, Given, string][])('should make it %s, reached by Tab', (_, given, role) => {
    const { target } = mountTap(given)
    expect(target.getAttribute('role')).toBe(role)
    expect(target.tabIndex).toBe(0)
    target.focus()
    expect(document.activeElement).toBe(target)
  })

  it.each([
    ['Enter', 'button', 1],
    [' ', 'button', 1],
    ['Enter', 'link', 1],
    // A link is followed with Enter only; Space scrolls, as on any link.
    [' ', 'link', 0],
    ['a', 'button', 0],
  ])('should run the tap handler for %j on a %s %i time(s)', (name, kind, times) => {
    const { target, onTap } = mountTap({ link: kind === 'link' })
    press(target, name)
    expect(onTap).toHaveBeenCalledTimes(times)
  })

  it('should run on the release of Space, and keep Space from scrolling the page', () => {
    const { target, onTap } = mountTap()
    const down = key(target, 'keydown', ' ')
    expect(down.defaultPrevented).toBe(true)
    // A held key repeats its keydown; the repeats must not tap either, as the tap belongs to the
    // release.
    key(target, 'keydown', ' ', { repeat: true })
    expect(onTap).not.toHaveBeenCalled()
    const up = key(target, 'keyup', ' ')
    expect(up.defaultPrevented).toBe(true)
    expect(onTap).toHaveBeenCalledTimes(1)
  })

  it('should run once for a held Enter, and not at all for Space let go elsewhere', () => {
    const { target, onTap } = mountTap()
    key(target, 'keydown', 'Enter')
    key(target, 'keydown', 'Enter', { repeat: true })
    key(target, 'keydown', 'Enter', { repeat: true })
    expect(onTap).toHaveBeenCalledTimes(1)
    key(target, 'keydown', ' ')
    // Losing focus cancels the Space already pressed, so the keyup that follows finds nothing to
    // finish and the count stays at the 1 that Enter gave.
    target.dispatchEvent(new FocusEvent('blur'))
    key(target, 'keyup', ' ')
    expect(onTap).toHaveBeenCalledTimes(1)
  })

  it('should leave keys on a control inside it, and shortcuts, alone', () => {
    const { target, onTap } = mountTap()
    const inner = document.createElement('input')
    target.appendChild(inner)
    // The event bubbles up from the input, so the directive has to tell a key on itself from one
    // on a child. Without that, Enter in the field would tap the element around it.
    key(inner, 'keydown', 'Enter')
    key(target, 'keydown', 'Enter', { ctrlKey: true })
    expect(onTap).not.toHaveBeenCalled()
  })

  it('should say it is disabled, stay findable, and ignore keys until enabled again', async () => {
    const { target, onTap, state } = mountTap({ value: { disabled: true } })
    expect(target.getAttribute('aria-disabled')).toBe('true')
    // A disabled element stays in the Tab order, so a keyboard user can still reach it and hear
    // that it is disabled.
    expect(target.tabIndex).toBe(0)
    press(target, 'Enter')
    press(target, ' ')
    expect(onTap).not.toHaveBeenCalled()
    state.value = { disabled: false }
    await nextTick()
    expect(target.hasAttribute('aria-disabled')).toBe(false)
    press(target, 'Enter')
    expect(onTap).toHaveBeenCalledTimes(1)
  })

  it('should be no control while off, and become one, then none again, as the value says', async () => {
    const { target, onTap, state } = mountTap({ value: { off: true } })
    // While off, the attributes are absent rather than empty. `hasAttribute` is used because
    // `tabIndex` reads -1 on a plain div whether or not the attribute was set.
    expect([target.getAttribute('role'), target.hasAttribute('tabindex')]).toEqual([null, false])
    press(target, 'Enter')
    expect(onTap).not.toHaveBeenCalled()
    state.value = { off: false }
    await nextTick()
    expect([target.getAttribute('role'), target.tabIndex]).toEqual(['button', 0])
    press(target, 'Enter')
    expect(onTap).toHaveBeenCalledTimes(1)
    state.value = { off: true }
    await nextTick()
    expect([target.getAttribute('role'), target.hasAttribute('tabindex')]).toEqual([null, false])

    // What the template gave stays.
    const own = mountTap({ value: { off: true }, attrs: { role: 'tab', tabindex: '-1' } })
    expect([own.target.getAttribute('role'), own.target.tabIndex]).toEqual(['tab', -1])
  })

  it('should name it from the value, and drop only the name it gave when the value empties', async () => {
    const { target, state } = mountTap({ value: '春季上新' })
    expect(target.getAttribute('aria-label')).toBe('春季上新')
    // A name of blanks counts as no name, so the label given for the earlier value is removed
    // instead of being left or set to a space.
    state.value = { name: ' ' }
    await nextTick()
    expect(target.hasAttribute('aria-label')).toBe(false)

    // The label here comes from the template, so an empty value must not take it away.
    const own = mountTap({ value: '', attrs: { 'aria-label': '数量' } })
    expect(own.target.getAttribute('aria-label')).toBe('数量')
  })

  it('should give a native button only its name, leaving its own keys to it', () => {
    const { target, onTap } = mountTap({ tag: 'button', value: '关闭' })
    expect(target.hasAttribute('role')).toBe(false)
    expect(target.getAttribute('aria-label')).toBe('关闭')
    key(target, 'keydown', 'Enter')
    // A dispatched key event does not set off a browser's built-in click, so no call here means
    // that the directive adds no Enter handling of its own. With it, a real key press would tap
    // twice.
    expect(onTap).not.toHaveBeenCalled()
  })

  it('should be there for every template of the app', async () => {
    // The directive is looked up by name while rendering, which works only if the app has
    // registered it. The tests above pass `vTap` directly and would not notice a missing
    // registration.
    const Page = defineComponent({
      setup() {
        const opened = ref(0)
        return () =>
          withDirectives(
            h('div', { class: 'card', onClick: () => opened.value++ }, `卡片 ${opened.value}`),
            [[resolveDirective('tap')!, undefined, '', { link: true }]],
          )
      },
    })
    const app = await startApp({ pages: { 'pages/shopping/search/search': Page } })
    await app.open('/pages/shopping/search/search')
    const card = app.find('.card')!
    expect(card.getAttribute('role')).toBe('link')
    press(card, 'Enter')
    await app.flush()
    // The text counts the taps: 1 means that a single Enter opened the card once, not twice.
    expect(card.textContent).toBe('卡片 1')
  })
})

describe('v-tap in a row of tabs or radios', () => {
  /** A row of three `v-tap` items of `role` in a container of `rowRole`; each tap is recorded. */
  function mountRow(role: 'tab' | 'radio', rowRole: 'tablist' | 'radiogroup') {
    const taps: string[] = []
    const el = document.createElement('div')
    document.body.appendChild(el)
    const names = ['全部', '好评', '差评']
    const app = createApp(
      defineComponent({
        setup: () => () =>
          h(
            'div',
            { role: rowRole },
            names.map((name) =>
              withDirectives(
                h('span', { role, class: 'item', onClick: () => taps.push(name) }, name),
                [[vTap, undefined]],
              ),
            ),
          ),
      }),
    )
    app.mount(el)
    apps.push({ app, el })
    const items = [...el.querySelectorAll<HTMLElement>('.item')]
    return { items, taps }
  }

  // Columns are the key, the index focused first and the index reached. Both ends wrap: ArrowRight
  // from 2 gives 0, and ArrowLeft from 0 gives 2.
  it.each([
    ['ArrowRight', 0, 1],
    ['ArrowDown', 1, 2],
    ['ArrowRight', 2, 0],
    ['ArrowLeft', 0, 2],
    ['ArrowUp', 2, 1],
    ['Home', 2, 0],
    ['End', 0, 2],
  ])(
    'should move from tab %# with %s to the tab it names, choosing none on the way',
    (name, from, to) => {
      const { items, taps } = mountRow('tab', 'tablist')
      items[from]!.focus()
      const down = key(items[from]!, 'keydown', name)
      expect(document.activeElement).toBe(items[to])
      expect(down.defaultPrevented).toBe(true)
      // Focus moves without a tap, so passing over a tab does not switch to it.
      expect(taps).toEqual([])
    },
  )

  it('should choose a radio the arrows reach, as a native radio is', () => {
    const { items, taps } = mountRow('radio', 'radiogroup')
    items[0]!.focus()
    key(items[0]!, 'keydown', 'ArrowDown')
    // The second key goes to item 1, which holds the focus by now. Each arrow taps the item it
    // reaches, so the first name, focused directly, is not among the taps.
    key(items[1]!, 'keydown', 'ArrowDown')
    expect(document.activeElement).toBe(items[2])
    expect(taps).toEqual(['好评', '差评'])
  })
})

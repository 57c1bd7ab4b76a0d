import type { Directive, DirectiveBinding } from 'vue'

/**
 * `v-tap`: the one way an element with a tap handler that is not a `button` or a link becomes a
 * control a keyboard and a screen reader can use. The handler stays where it is, in `@click`:
 * Enter (and Space, for anything but a link) calls `click()` on the element, exactly as a
 * keyboard does on a native button, so the handler, the attributes it reads (`data-url`, ...)
 * and everything that guards a tap (a page that has just come to the top takes none) see the
 * same event as from a finger. Touch is left entirely alone.
 *
 *   <div v-tap @click="fTap(item.code)">销量</div>                 a button named by its text
 *   <div v-tap.link @click="openProduct(id)">…</div>              it opens another page
 *   <img v-tap="banner.title" @click="linkTo" … />               a picture named by its title
 *   <div v-tap="{ name: '减少', disabled: quantity <= 1 }" …>      named, and off for now
 *   <div v-tap role="tab" :aria-selected="…" …>                  a role of its own is kept
 *
 * A disabled control is announced as such and ignores Enter and Space; it stays in the Tab
 * order so a reader can still find it, and its tap handler decides, as before, what a tap does.
 * On a native control (`button`, `a[href]`, form fields) only the name and disabled state apply.
 */
export interface TapOptions {
  /** What a reader says, when the element's own text does not say it (a picture, an icon). */
  name?: string | null
  /** It opens another page: a link rather than a button. */
  link?: boolean
  disabled?: boolean
  /** Not a control for now (a shared piece whose tap does nothing where it is used). */
  off?: boolean
}

export type TapValue = TapOptions | string | null | undefined

interface TapState {
  options: TapOptions
  /** The role came from the template (a tab, an option, a checkbox): never replaced. */
  ownRole: boolean
  /** The name was set here, so it is taken away here when it goes. */
  named: boolean
  /** The role was given here, so it is taken away here when off. */
  roleSet: boolean
  /** The Tab stop was given here, so it is taken away here when off. */
  tabSet: boolean
  native: boolean
  /** Space went down on this element; the click follows on its release. */
  spaceDown: boolean
  keydown: (event: KeyboardEvent) => void
  keyup: (event: KeyboardEvent) => void
  blur: () => void
}

const states = new WeakMap<HTMLElement, TapState>()

const NATIVE = 'button, a[href], input, select, textarea, summary'

function optionsOf(binding: DirectiveBinding<TapValue>): TapOptions {
  const value = binding.value
  const options: TapOptions = typeof value === 'string' ? { name: value } : { ...(value ?? {}) }
  if (binding.modifiers.link) options.link = true
  return options
}

const modified = (event: KeyboardEvent) => event.altKey || event.ctrlKey || event.metaKey

function apply(el: HTMLElement, state: TapState): void {
  const { name, link, disabled, off } = state.options
  if (off) {
    if (state.roleSet) el.removeAttribute('role')
    if (state.tabSet) el.removeAttribute('tabindex')
    state.roleSet = state.tabSet = false
    if (state.named) el.removeAttribute('aria-label')
    state.named = false
    el.removeAttribute('aria-disabled')
    return
  }
  if (!state.native) {
    if (!state.ownRole) {
      el.setAttribute('role', link ? 'link' : 'button')
      state.roleSet = true
    }
    if (!el.hasAttribute('tabindex')) {
      el.tabIndex = 0
      state.tabSet = true
    }
  }
  if (typeof name === 'string' && name.trim() !== '') {
    el.setAttribute('aria-label', name.trim())
    state.named = true
  } else if (state.named) {
    el.removeAttribute('aria-label')
    state.named = false
  }
  if (disabled) el.setAttribute('aria-disabled', 'true')
  else el.removeAttribute('aria-disabled')
}

const activatesOnSpace = (el: HTMLElement) => el.getAttribute('role') !== 'link'

/** The row a tab or a radio belongs to, and the keys that walk it. */
const ROWS: Record<string, string> = { tab: '[role="tablist"]', radio: '[role="radiogroup"]' }
const STEPS: Record<string, number> = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 }

/**
 * Arrow keys (and Home, End) move along a row of tabs or radios, as a reader's user expects;
 * a radio reached is chosen, as a native radio is, while a tab waits for Enter or Space, so
 * walking the row loads nothing on the way. True when the key was the row's.
 */
function walkRow(el: HTMLElement, event: KeyboardEvent): boolean {
  const role = el.getAttribute('role') ?? ''
  const row = ROWS[role] ? el.closest<HTMLElement>(ROWS[role]) : null
  if (!row) return false
  const step = STEPS[event.key]
  if (step === undefined && event.key !== 'Home' && event.key !== 'End') return false
  const items = [...row.querySelectorAll<HTMLElement>(`[role="${role}"]`)].filter(
    (item) => item.closest(ROWS[role]!) === row && item.getAttribute('aria-disabled') !== 'true',
  )
  const at = items.indexOf(el)
  if (items.length === 0 || at < 0) return false
  const next =
    event.key === 'Home'
      ? items[0]!
      : event.key === 'End'
        ? items[items.length - 1]!
        : items[(at + step! + items.length) % items.length]!
  event.preventDefault()
  next.focus()
  if (role === 'radio' && next !== el) next.click()
  return true
}

export const vTap: Directive<HTMLElement, TapValue> = {
  beforeMount(el, binding) {
    const state: TapState = {
      options: optionsOf(binding),
      ownRole: el.hasAttribute('role'),
      named: false,
      roleSet: false,
      tabSet: false,
      native: el.matches(NATIVE),
      spaceDown: false,
      keydown(event) {
        // Keys pressed on a control inside this one are that control's.
        if (event.target !== el || state.native || state.options.off || modified(event)) return
        if (walkRow(el, event)) return
        if (event.key === 'Enter') {
          event.preventDefault()
          if (!event.repeat && !state.options.disabled) el.click()
        } else if (event.key === ' ' && activatesOnSpace(el)) {
          // A press, not a scroll of the page; the click waits for the release, as on a button.
          event.preventDefault()
          state.spaceDown = !event.repeat || state.spaceDown
        }
      },
      keyup(event) {
        if (event.key !== ' ' || !state.spaceDown) return
        state.spaceDown = false
        event.preventDefault()
        if (event.target === el && !state.options.disabled && !state.options.off) el.click()
      },
      blur() {
        state.spaceDown = false
      },
    }
    states.set(el, state)
    apply(el, state)
    el.addEventListener('keydown', state.keydown)
    el.addEventListener('keyup', state.keyup)
    el.addEventListener('blur', state.blur)
  },
  updated(el, binding) {
    const state = states.get(el)
    if (!state) return
    state.options = optionsOf(binding)
    apply(el, state)
  },
  beforeUnmount(el) {
    const state = states.get(el)
    if (!state) return
    el.removeEventListener('keydown', state.keydown)
    el.removeEventListener('keyup', state.keyup)
    el.removeEventListener('blur', state.blur)
    states.delete(el)
  },
}

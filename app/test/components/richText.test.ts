// @vitest-environment jsdom
// happy-dom parses markup in a way the sanitiser cannot walk; jsdom parses as browsers do.
import { createApp, nextTick, reactive, h } from 'vue'
import { afterEach, describe, expect, it, vi } from 'vitest'
import richText from '@/components/richText/richText.vue'

/**
 * Apps mounted by show, kept so that each can be unmounted after its test.
 */
const mounted: { unmount(): void }[] = []
afterEach(() => {
  // splice(0) hands back the apps and empties the list in one step, so none is unmounted again
  // after the next test.
  for (const app of mounted.splice(0)) app.unmount()
  document.body.innerHTML = ''
})

function show(html: unknown) {
  // The props are reactive so that a test can assign props.html later and have the mounted
  // component redraw.
  const props = reactive({ html })
  const el = document.createElement('div')
  document.body.append(el)
  const app = createApp({ render: () => h(richText, props) })
  app.mount(el)
  mounted.push(app)
  return { props, box: () => el.querySelector<HTMLElement>('.rich-text')! }
}

describe('rich text shown by its component', () => {
  it.each([
    ['a script', '<p>好</p><script>alert(1)</script>', '<p>好</p>'],
    ['a handler', '<p>x</p><img src="/a.png" onerror="alert(1)">', '<p>x</p><img src="/a.png">'],
    ['a script link', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['no text', null, ''],
  ])('should sanitise %s the first time it shows', async (_, html, safe) => {
    const { box } = show(html)
    // The cleaned markup appears some time after mounting, hence the wait. Style attributes are
    // stripped before comparing, so the rows state only which elements and other attributes
    // survive.
    await vi.waitFor(() => expect(box().innerHTML.replace(/ style="[^"]*"/g, '')).toBe(safe))
    expect(box().querySelector('[data-tv-style]')).toBeNull()
  })

  it('should apply the styles it kept once shown, and follow a new text', async () => {
    const { props, box } = show('<p style="color: red; position: fixed">a</p>')
    // Of the two declarations the colour is kept and position is dropped.
    await vi.waitFor(() => expect(box().querySelector('p')?.style.cssText).toBe('color: red;'))
    props.html = '<p>b</p><iframe src="https://x.test"></iframe>'
    await vi.waitFor(() => expect(box().innerHTML).toBe('<p>b</p>'))
  })

  it('should show only the newest text when texts change while the sanitiser loads', async () => {
    const { props, box } = show('<p>old</p>')
    props.html = '<p>new</p><script>alert(1)</script>'
    await vi.waitFor(() => expect(box().innerHTML).toBe('<p>new</p>'))
    // One more tick gives a late result for the old text the chance to overwrite the new one,
    // which the repeated check would catch.
    await nextTick()
    expect(box().innerHTML).toBe('<p>new</p>')
  })
})

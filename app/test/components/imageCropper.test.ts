/*
 * Checks that a picture which fails to load closes the cropper, with one cancel event and a toast
 * for the buyer.
 */
import { defineComponent, h, ref } from 'vue'
import { describe, expect, it } from 'vitest'
import imageCropper from '@/components/imageCropper/imageCropper.vue'
import { startApp } from '../harness.ts'

describe('imageCropper', () => {
  it('should give up with a word to the buyer when the picture cannot be drawn', async () => {
    const cancelled = ref(0)
    const url = ref('blob:broken/1')
    const CropPage = defineComponent({
      setup: () => () =>
        h(imageCropper, {
          url: url.value,
          // The parent clears the address on cancel, and the closing expectation finds no cropper
          // after that.
          onCancel: () => {
            cancelled.value++
            url.value = ''
          },
        }),
    })
    const app = await startApp({ pages: { 'pages/shopping/promotion/promotion': CropPage } })
    await app.open('/pages/shopping/promotion/promotion')
    // The error event is sent by hand, so the test does not wait for the blob address to fail.
    app.find('.cropper__image')!.dispatchEvent(new Event('error'))
    await app.flush()
    expect(cancelled.value).toBe(1)
    expect(app.toast()?.title).toBe('图片无法读取，请换一张')
    expect(app.find('.cropper')).toBeNull()
  })
})

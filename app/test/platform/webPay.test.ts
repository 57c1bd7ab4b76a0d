/*
 * Checks payment through the web bridge: a request without the sandbox mark is refused and opens
 * no dialog, while a sandbox one asks the buyer in a modal whose answer settles the promise.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createWebBridge } from '@/platform/bridge/index.ts'
import { closeModal, resetUiState, uiState } from '@/platform/ui/state.ts'

const STAND_IN = { sandbox: true, trade_no: 'ab12', amount: '55.80' }

describe('payment in a browser', () => {
  // An entry left in the shared uiState would become modals[0] for the next test.
  afterEach(resetUiState)

  it('should refuse a real provider, as a browser has no app payment', async () => {
    await expect(createWebBridge('1.0.2').pay('wxpay', { prepayid: 'x' })).rejects.toThrow(
      'not available',
    )
    expect(uiState.modals).toEqual([])
  })

  it.each([
    ['pays', true, 'resolves'],
    ['cancels', false, 'rejects'],
  ])(
    'should ask the buyer about the stand-in provider, and settle when the buyer %s',
    async (_, yes, outcome) => {
      const paying = createWebBridge('1.0.2').pay('alipay', STAND_IN)
      // Gives pay a microtask to open its modal; awaiting `paying` here would hang, as the
      // closeModal call below is what settles it.
      await Promise.resolve()
      expect(uiState.modals[0]?.options).toMatchObject({
        title: '模拟支付',
        content: '演示商城的模拟支付宝：支付￥55.80？',
      })
      closeModal({ confirm: yes, cancel: !yes })
      if (outcome === 'resolves') await expect(paying).resolves.toBeUndefined()
      else await expect(paying).rejects.toThrow('cancel')
    },
  )
})

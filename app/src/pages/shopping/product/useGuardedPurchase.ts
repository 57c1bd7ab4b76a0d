import { ref, type Ref } from 'vue'
import { hasProvince } from '@/core/address.ts'
import { isId } from '@/core/reply.ts'
import { isSignedIn } from '@/core/session.ts'
import { onLoad, onShow } from '@/platform/page.ts'
import type { PurchaseKind } from './skuPanel.vue'
import type { useSkuChoice } from './useSkuChoice.ts'

const CONFIRM_ROUTE = '/pages/order/confirmOrder/confirmOrder'
const LOGIN_ROUTE = '/pages/user/login/login?userinfo=true'

interface PurchaseDeps {
  choice: ReturnType<typeof useSkuChoice>
  /** Closes the open panel once the purchase is on its way. */
  closePanel: () => void
  /** Loads the product again for the signed-in buyer; `done` runs once its stock is in. */
  reload: (done: () => void) => void
  /** The cart's new count after an addition. */
  cartCount: Ref<number>
}

/**
 * Buying on the product page: to the cart ("1") or at once ("2"), each signed in. A buyer who
 * is not is asked to sign in, and the purchase goes on when the page shows again signed in.
 */
export function useGuardedPurchase(deps: PurchaseDeps) {
  const { choice } = deps
  const isLogin = ref(false)
  /** The purchase the panel was opened for; 0 to choose either. */
  const buy = ref<0 | PurchaseKind>(0)
  /** A purchase waits for the sign-in. */
  const toSubmit = ref(false)

  onLoad(() => (isLogin.value = isSignedIn()))

  onShow(() => {
    if (!isLogin.value && isSignedIn()) {
      isLogin.value = true
      deps.reload(() => {
        if (!toSubmit.value) return
        toSubmit.value = false
        submit(buy.value || '1')
      })
      return
    }
    toSubmit.value = false
  })

  function login(kind?: PurchaseKind): void {
    confirm('您还未登录，是否前往登录？', () => {
      if (kind) {
        buy.value = kind
        toSubmit.value = true
      }
      openUrl(LOGIN_ROUTE)
    })
  }

  /** Runs `run` for a signed-in buyer, asks the others to sign in. */
  function signedIn(run: () => void): void {
    if (isLogin.value) run()
    else login()
  }

  function confirmUrl(): string {
    const area = choice.address.value
    let url = `${CONFIRM_ROUTE}?sku_id=${choice.skuObj.id}&quantity=${choice.num.value || 1}`
    if (isId(area.province) && isId(area.city) && isId(area.county)) {
      url += `&province=${area.province}&city=${area.city}&county=${area.county}`
    }
    return url
  }

  function submit(kind: PurchaseKind): void {
    const { skuObj, num } = choice
    if (!choice.skuChosen()) {
      toast('请选择商品规格')
      return
    }
    if (!hasProvince(choice.address.value)) {
      choice.askArea()
      return
    }
    if (skuObj.stock === 0) {
      toast('商品库存不足')
      return
    }
    if (kind === '2') {
      deps.closePanel()
      openUrl(confirmUrl())
      return
    }
    ApiPost('Cart/append', { sku_id: skuObj.id, quantity: num.value || 1 }, (reply: unknown) => {
      toast('加入购物车成功')
      const quantity = (reply as { quantity?: unknown } | null)?.quantity
      deps.cartCount.value = Math.max(0, Math.trunc(Number(quantity)) || 0)
      deps.closePanel()
    })
  }

  /** The panel's button: the purchase, or the sign-in it waits for. */
  function panelSubmit(kind: PurchaseKind): void {
    if (isLogin.value) submit(kind)
    else login(kind)
  }

  return { isLogin, buy, login, signedIn, panelSubmit }
}

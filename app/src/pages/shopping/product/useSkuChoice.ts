import { reactive, ref, shallowRef } from 'vue'
import {
  areaFromPath,
  areaIds,
  emptyArea,
  hasProvince,
  toDeliveryArea,
  type DeliveryArea,
} from '@/core/address.ts'
import type { RegionChoice } from '@/core/mulSelect/mulSelect.vue'
import { presetFromIds } from '@/core/mulSelect/preset.ts'
import type { RegionRecord, SkuShown } from '@tavirel/contract'
import { count, isId, isRecord, listOf, recordAt, texts, toCents } from '@/core/reply.ts'
import { KEY } from '@/core/storageKeys.ts'
import { useTimers } from '@/core/timers.ts'
import { getStorage, setStorage } from '@/platform/storage.ts'
import { readMatchingSku, type ProductDetails } from './productReply.ts'

export interface ValueChip {
  attr_value: string
  checked: boolean
  disabled: boolean
}

export interface AttrModel {
  attr_id: number
  attr_name: string
  value: ValueChip[]
}

/** How long after "请选择所在地区" the region picker opens. */
const PICKER_DELAY = 1500
const PICKER_STEP = 'picker'
const NO_AREA = '请选择所在地区'
const LOW_STOCK = '当前所选规格库存不足'

interface Dependencies {
  productId: () => string
  openPicker: () => void
  /** Tells the picker to open on `areaValue`. */
  presetPicker: () => void
}

/**
 * The buyer's choice on a product page: the SKU (asked of the server value by value),
 * the delivery area with its stock and freight, and the quantity.
 */
export function useSkuChoice(deps: Dependencies) {
  const timers = useTimers()
  const skuObj = reactive({
    id: '0',
    attr_id: [] as number[],
    attr_value: [] as string[],
    stock: 0,
    freight: 0,
  })
  const skuAttr = ref<AttrModel[]>([])
  const hadChecked = shallowRef<SkuShown | false>(false)
  const hadCheckedText = ref('')
  const num = ref(1)
  const cNum = ref<number | string>(1)
  const address = ref<DeliveryArea>(emptyArea())
  const areaValue = ref<number[]>([])
  let areaData: RegionRecord[] | null = null
  let attrsTaken = false

  const skuChosen = () => isId(skuObj.id)
  const areaChosen = () => hasProvince(address.value)
  const province = () => (areaChosen() ? address.value.province : 0)

  function chosenText(): string {
    return skuAttr.value
      .map((attr) => attr.value.find((chip) => chip.checked)?.attr_value ?? '')
      .filter((text) => text !== '')
      .join('+')
  }

  /** Rebuilds the chips from a product reply and takes its preselected SKU. */
  function buildModel(reply: ProductDetails): void {
    const { attr, product } = reply
    if (!attrsTaken && attr.length > 0) {
      skuObj.attr_id = attr.map((entry) => entry.attr_id)
      skuObj.attr_value = attr.map(() => '')
      attrsTaken = true
    }
    skuAttr.value = attr.map((entry) => ({
      attr_id: entry.attr_id,
      attr_name: entry.attr_name,
      value: entry.value.map((text) => ({ attr_value: text, checked: false, disabled: false })),
    }))
    const sku = product.sku
    if (attr.length === 0) {
      skuObj.id = String(product.sku_id)
      skuObj.stock = sku?.usable_stock ?? 0
      hadChecked.value = product
      return
    }
    if (!isId(product.sku_id) || !sku || sku.attribute.length === 0) return
    sku.attribute.forEach((entry, position) => {
      skuObj.attr_id[position] = entry.attr_id
      skuObj.attr_value[position] = entry.attr_value
      const model = skuAttr.value[position]
      if (!model || model.attr_id !== entry.attr_id) return
      for (const chip of model.value) {
        chip.checked = chip.attr_value === entry.attr_value
        chip.disabled = !entry.value.includes(chip.attr_value)
      }
    })
    const text = chosenText()
    if (sku.attribute.length === 1 && text !== '') {
      skuObj.id = String(sku.sku_id)
      skuObj.stock = sku.usable_stock
      hadChecked.value = sku
      hadCheckedText.value = text
    } else {
      skuObj.id = String(product.sku_id)
      skuObj.stock = sku.usable_stock
      hadChecked.value = product
    }
  }

  // Quick taps can have several answers on the way, in any order: only the latest asked counts,
  // or an earlier choice's SKU and stock would be the ones bought.
  let matchAsked = 0
  let stockAsked = 0

  /** Stock and freight for the chosen SKU in the area; `done` runs after. */
  function checkStock(done?: () => void): void {
    if (!skuChosen() || !areaChosen()) {
      done?.()
      return
    }
    const mine = ++stockAsked
    ApiPost('Product/stock', { sku_id: skuObj.id, province: province() }, (reply: unknown) => {
      if (mine === stockAsked) {
        const record = recordAt(reply)
        const stock = count(record.usableStock)
        skuObj.stock = stock
        skuObj.freight = toCents(record.freight) / 100
        if (num.value > stock) num.value = stock
      }
      done?.()
    })
  }

  /** A tap on a value chip: choose or unchoose it, then ask which values and SKUs remain. */
  function checkSkuFun(attrIndex: number, value: string, wasChecked: boolean): void {
    const model = skuAttr.value[attrIndex]
    if (!model) return
    for (const chip of model.value) chip.checked = !wasChecked && chip.attr_value === value
    skuObj.attr_value[attrIndex] = wasChecked ? '' : value
    const chosen = skuObj.attr_value
      .map((text, index) => ({ text, id: skuObj.attr_id[index] ?? '' }))
      .filter((entry) => entry.text !== '')
    const mine = ++matchAsked
    ApiPost(
      'Product/checkSku',
      {
        product_id: deps.productId(),
        attr_id: chosen.map((entry) => entry.id).join(','),
        attr_value: chosen.map((entry) => entry.text).join(','),
        province: province(),
      },
      (reply: unknown) => {
        if (mine !== matchAsked) return
        const record = recordAt(reply)
        const possible = Array.isArray(record.attr_list) ? record.attr_list : []
        skuAttr.value.forEach((attr, index) => {
          const entry = possible[index]
          // An attribute the reply says nothing about keeps what it had.
          if (!isRecord(entry) || !Array.isArray(entry.value)) return
          const values = texts(entry.value)
          for (const chip of attr.value) chip.disabled = !values.includes(chip.attr_value)
        })
        hadCheckedText.value = chosen.map((entry) => entry.text).join('+')
        const matches = listOf(record.sku_list, readMatchingSku)
        const only = matches.length === 1 ? matches[0] : null
        if (only && chosen.length > 0) {
          skuObj.id = String(only.sku_id)
          skuObj.stock = only.usable_stock
          hadChecked.value = only
        } else {
          skuObj.id = '0'
          skuObj.stock = 0
          hadChecked.value = false
        }
        checkStock()
      },
    )
  }

  function presetArea(): void {
    if (!areaChosen() || !areaData) return
    const preset = presetFromIds(areaData, areaIds(address.value))
    if (!preset) return
    areaValue.value = preset.value
    deps.presetPicker()
  }

  function storeArea(area: DeliveryArea): void {
    address.value = area
    setStorage(KEY.defaultArea, area)
  }

  const storedArea = () => toDeliveryArea(getStorage(KEY.defaultArea))

  /** The default saved address: the last one marked, else the first. */
  function defaultSaved(saved: DeliveryArea[]): DeliveryArea | undefined {
    const marked = saved.filter((area) => String(area.default) === '1')
    return marked.at(-1) ?? saved[0]
  }

  /** Picks the delivery area a product reply implies, then refreshes the stock. */
  function areaOnReply(reply: ProductDetails, first: boolean, done?: () => void): void {
    const saved = defaultSaved(reply.address)
    if (!areaChosen()) {
      const area = saved ?? storedArea()
      if (area) address.value = area
    }
    if (first) {
      // The buyer's own default address wins over an area chosen on an earlier product.
      if (saved) storeArea(saved)
      presetArea()
    }
    checkStock(done)
  }

  /** The picker's tree is in: the stored area becomes the current one. */
  function takeRegions(tree: RegionRecord[]): void {
    areaData = tree
    const area = storedArea()
    if (area) address.value = area
  }

  function chooseSaved(area: DeliveryArea): void {
    storeArea(area)
    checkStock()
  }

  function areaResult(path: RegionChoice[]): void {
    storeArea(areaFromPath(path))
    checkStock()
  }

  /** "请选择所在地区", then the picker; a panel dismissed meanwhile takes the picker along. */
  function askArea(): void {
    toast(NO_AREA)
    timers.later(PICKER_DELAY, deps.openPicker, PICKER_STEP)
  }

  const cancelPicker = (): void => timers.cancel(PICKER_STEP)

  /** Without an area the quantity controls only say so and open the picker. */
  function needsArea(): boolean {
    if (areaChosen()) return false
    askArea()
    return true
  }

  function increased(value: number): number {
    if (skuChosen() && value >= skuObj.stock) {
      toast(LOW_STOCK)
      return value
    }
    return value + 1
  }

  const decreased = (value: number): number => (value <= 1 ? value : value - 1)

  function plus(): void {
    if (!needsArea()) num.value = increased(num.value)
  }
  function minus(): void {
    if (!needsArea()) num.value = decreased(num.value)
  }
  function dialogPlus(): void {
    if (!needsArea()) cNum.value = increased(Number(cNum.value) || 0)
  }
  function dialogMinus(): void {
    if (!needsArea()) cNum.value = decreased(Number(cNum.value) || 0)
  }

  /** "确定" in the quantity dialog. */
  function confirmQuantity(): void {
    const wanted = Math.trunc(Number(cNum.value)) || 0
    // The stock bounds a chosen SKU only, as "+" does.
    if (skuChosen() && wanted > skuObj.stock) {
      toast(LOW_STOCK)
      num.value = skuObj.stock
    } else {
      num.value = Math.max(1, wanted)
    }
  }

  return {
    skuObj,
    skuAttr,
    hadChecked,
    hadCheckedText,
    num,
    cNum,
    address,
    areaValue,
    skuChosen,
    areaChosen,
    buildModel,
    checkSkuFun,
    checkStock,
    areaOnReply,
    takeRegions,
    presetArea,
    chooseSaved,
    areaResult,
    askArea,
    cancelPicker,
    needsArea,
    plus,
    minus,
    dialogPlus,
    dialogMinus,
    confirmQuantity,
  }
}

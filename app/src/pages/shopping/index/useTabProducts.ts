import { computed, ref } from 'vue'
import { usePagedTabs } from '@/components/list/usePagedList.ts'
import { readProductSummary } from '@/components/productCard/types.ts'

/**
 * The products of the home page's tabs, each tab paged on its own and loaded the first time it
 * is shown. `beforeFirstPage` runs before a tab's first page replaces what it shows.
 */
export function useTabProducts(beforeFirstPage: () => void) {
  const { tabs, setTabs } = usePagedTabs((modConfigId: number | string) => ({
    path: 'HomePage/more',
    method: 'GET',
    params: () => ({ mod_config_id: modConfigId }),
    items: 'product',
    map: readProductSummary,
  }))
  const ids = ref<(number | string)[]>([])
  const active = ref(0)
  /** The active tab's id; 0 without tabs. */
  const cat = computed(() => ids.value[active.value] ?? 0)
  /** Each tab's products and whether its last page is in. */
  const shown = computed(() =>
    tabs.value.map((tab) => ({
      list: tab.list.value,
      noMore: tab.page.value > 0 && !tab.hasMore.value,
    })),
  )

  /** New tabs, none loaded, the first one active. */
  function reset(next: (number | string)[]): void {
    ids.value = next
    setTabs(next)
    active.value = 0
  }

  /** Loads page n of the active tab. */
  function load(n = 1): void {
    if (!cat.value) return
    if (n === 1) beforeFirstPage()
    tabs.value[active.value]?.load(n)
  }

  function next(): void {
    if (cat.value) tabs.value[active.value]?.next()
  }

  /** The pager moved to `index`; a tab shown for the first time loads unless `quiet`. */
  function choose(index: number, quiet = false): void {
    active.value = index
    const tab = tabs.value[index]
    if (!quiet && tab && tab.page.value === 0 && !tab.loading.value) load()
  }

  return { active, shown, reset, load, next, choose }
}

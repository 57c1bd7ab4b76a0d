/**
 * The floor: the least a Vue + Vant shop page can be. A swiper of the home's banners, a list of
 * products and a tab bar, fed by the same home data request; nothing else.
 */
import { createApp, defineComponent, h, onMounted, ref } from 'vue'
import { List, Swipe, SwipeItem, Tabbar, TabbarItem } from 'vant'
// Each component's own styles, without Vant's icon font.
import 'vant/es/style/base.css'
import 'vant/es/swipe/index.css'
import 'vant/es/swipe-item/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/list/index.css'
import 'vant/es/badge/index.css'
import 'vant/es/tabbar/index.css'
import 'vant/es/tabbar-item/index.css'

const SHOP_CODE = '100000000000000001'

interface Card {
  id: number
  name: string
  thumb_img: string
}

/**
 * The shop names its pictures by its own origin and forbids other origins to show them; the floor
 * asks for them through its own server, which passes them on from the shop.
 */
const here = (address: unknown): string => {
  try {
    const url = new URL(String(address), location.href)
    return url.pathname + url.search
  } catch {
    return String(address)
  }
}

const records = (value: unknown): Record<string, unknown>[] =>
  Array.isArray(value) ? value.filter((v) => typeof v === 'object' && v !== null) : []

const Floor = defineComponent({
  setup() {
    const banners = ref<string[]>([])
    const cards = ref<Card[]>([])
    const loading = ref(true)
    const finished = ref(false)
    const active = ref(0)

    onMounted(async () => {
      const reply = await fetch('api/HomePage/index', { headers: { SHOPCODE: SHOP_CODE } })
      const blocks = records(((await reply.json()) as { data?: unknown }).data)
      for (const block of blocks) {
        const entries = records(block.list)
        if (block.type === 1) banners.value = entries.map((entry) => here(entry.image))
        if (block.type === 3 && cards.value.length === 0) {
          cards.value = records(entries[0]?.product).map((p) => ({
            id: Number(p.id),
            name: String(p.name),
            thumb_img: here(p.thumb_img),
          }))
        }
      }
      loading.value = false
      finished.value = true
    })

    return () =>
      h('div', { class: 'floor' }, [
        h(Swipe, { class: 'floor__swipe', autoplay: 3000 }, () =>
          banners.value.map((src) => h(SwipeItem, { key: src }, () => h('img', { src }))),
        ),
        h(
          List,
          {
            loading: loading.value,
            finished: finished.value,
            'onUpdate:loading': (value: boolean) => (loading.value = value),
          },
          () =>
            cards.value.map((card) =>
              h('div', { class: 'floor__card', key: card.id }, [
                h('img', { src: card.thumb_img }),
                h('p', card.name),
              ]),
            ),
        ),
        h(
          Tabbar,
          {
            modelValue: active.value,
            'onUpdate:modelValue': (value: number) => (active.value = value),
          },
          () => ['首页', '分类', '购物车', '我的'].map((text) => h(TabbarItem, () => text)),
        ),
      ])
  },
})

const style = document.createElement('style')
style.textContent = `
  .floor { padding-bottom: 60px; }
  .floor__swipe img { display: block; width: 100%; height: 160px; object-fit: cover; }
  .floor .van-list { display: grid; grid-template-columns: 1fr 1fr; gap: 8px; padding: 8px; }
  .floor__card img { width: 100%; aspect-ratio: 1; display: block; }
  .floor__card p { margin: 4px 0; font-size: 14px; }
`
document.head.append(style)
createApp(Floor).mount('#app')

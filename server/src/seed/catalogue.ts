/*
 * Fills an empty catalogue in one transaction, taking its random choices from a single seeded
 * generator handed from step to step. Products come first: the category data is walked level by
 * level, and each product leaves an in-memory record from which the later steps build reviews,
 * home page, theme sections, recommendations, promotions and flash sales. Those steps choose by
 * price, sales, weight or category name and store the product ids. Because the generator is
 * shared, one draw added, removed or moved changes what follows it. Amounts are in fen and times
 * in seconds.
 */
import { SLOT_HOURS } from '../domain/catalogue/flashSale.ts'
import { CLIENT_ROUTES } from '../domain/catalogue/format.ts'
import {
  pictureBackground,
  picturePath,
  pictureSize,
  type Motif,
  type Picture,
  type PictureKind,
} from '../domain/catalogue/pictures.ts'
import { DEFAULT_RECOMMEND_PLACE } from '../domain/catalogue/products.ts'
import { Random } from '../domain/catalogue/random.ts'
import type { Db } from '../db/connection.ts'
import { countCategories, insertCategory, topCategories } from '../db/repos/categories.ts'
import { insertFlashSaleItems } from '../db/repos/flashSales.ts'
import {
  insertHomeBlock,
  insertModule,
  insertProjectSection,
  insertRecommendPlace,
  type HomeItemRow,
} from '../db/repos/modules.ts'
import { ensureBrand, insertProduct, type NewProduct } from '../db/repos/products.ts'
import { insertPromotion } from '../db/repos/promotions.ts'
import { insertReview } from '../db/repos/reviews.ts'
import { insertSupplier } from '../db/repos/suppliers.ts'
import {
  CATEGORIES,
  DESCRIPTION_NOTES,
  LABELS,
  NICKNAMES,
  REVIEW_TEXTS,
  SUPPLIERS,
  type AttrDef,
  type SupplierKey,
} from './catalogueData.ts'

/** Fixed, so every database holds the same catalogue. */
const SEED = 20240517
/** Product ids start here, so they read as product codes and never pass for other ids. */
export const FIRST_PRODUCT_ID = 10001
const DAY = 86400

/**
 * Variants wrap at 10000, so 12345 becomes 2345 and the number keeps to four digits at most.
 */
const pic = (kind: PictureKind, motif: Motif, variant: number) =>
  picturePath({ kind, motif, variant: variant % 10000 })

/** What the later steps need to know about a seeded product. */
interface Seeded {
  id: number
  /**
   * Zero-based position over the whole catalogue, not within a category; it sets the product id
   * and the picture variants.
   */
  index: number
  top: string
  group: string
  motif: Motif
  /**
   * This and `market` come from the cheapest SKU, so sale prices worked out from them start at the
   * product's lowest price.
   */
  price: number
  market: number
  sale: number
  /**
   * A random rank for ordering lists on the home page, higher first; it has nothing to do with
   * mass.
   */
  weight: number
  createdAt: number
  skuIds: number[]
}

/** A price in fen as shops set them: whole yuan, or ending in .90 or .80. */
function shopPrice(random: Random, yuan: number): number {
  // 39.6 yuan rounds to 4000 fen and ends as 4000, 3990 or 3980. Zero is listed twice to make
  // whole yuan likelier, and the floor of 100 keeps tiny prices at one yuan.
  return Math.max(100, Math.round(yuan) * 100 - random.pick([0, 0, 10, 20]))
}

/** Every combination of value indexes, first attribute slowest. */
function combinations(attrs: readonly AttrDef[]): number[][] {
  // Each attribute extends every prefix built so far: two values and then three give [0,0], [0,1],
  // [0,2], [1,0] and so on. With no attributes the starting [[]] remains, one empty combination,
  // which is how a plain product still gets one SKU.
  return attrs.reduce<number[][]>(
    (all, attr) => all.flatMap((prefix) => attr.values.map((_v, i) => [...prefix, i])),
    [[]],
  )
}

/**
 * One pass over the text, so the & of an entity just written is not escaped again. Single quotes
 * stay as they are, so the result suits text and double-quoted attributes only.
 */
const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"]/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c] ?? c,
  )

/** A description picture with its size, so the page keeps its box before it arrives. */
function descriptionPicture(path: string | undefined): string {
  if (!path) return ''
  const size = pictureSize(path)
  const box = size ? ` width="${size.width}" height="${size.height}"` : ''
  return `<p><img src="${path}"${box} alt=""></p>`
}

function description(name: string, subTitle: string, notes: readonly string[], images: string[]) {
  const [first, second] = images
  return [
    `<p>${escapeHtml(subTitle)}。${escapeHtml(notes[0] ?? '')}。</p>`,
    descriptionPicture(first),
    `<p>商品名称：${escapeHtml(name)}</p>`,
    `<p>${notes.slice(1).map(escapeHtml).join('；')}。</p>`,
    descriptionPicture(second),
  ].join('')
}

function seedSuppliers(db: Db, random: Random): Map<SupplierKey, number> {
  const ids = new Map<SupplierKey, number>()
  SUPPLIERS.forEach((supplier, sort) => {
    // A draw of 3 gives "4.9". toFixed drops floating-point noise and keeps the zero of "5.0".
    // Each call is a new draw, so the three scores of a supplier differ.
    const score = () => (4.6 + random.int(0, 4) / 10).toFixed(1)
    const id = insertSupplier(db, {
      name: supplier.name,
      logo: pic('logo', supplier.motif, 500 + sort),
      banner: pic('shopbanner', supplier.motif, 500 + sort),
      product_score: score(),
      service_score: score(),
      logistics_score: score(),
      base_followers: random.int(300, 30000),
      sort,
    })
    ids.set(supplier.key, id)
  })
  return ids
}

function seedProducts(db: Db, random: Random, now: number): Seeded[] {
  const suppliers = seedSuppliers(db, random)
  const seeded: Seeded[] = []
  CATEGORIES.forEach((top, topSort) => {
    const topId = insertCategory(db, {
      parent_id: null,
      level: 1,
      name: top.name,
      image: pic('catbanner', top.motif, topSort),
      sort: topSort,
    })
    top.groups.forEach((group, groupSort) => {
      const groupId = insertCategory(db, {
        parent_id: topId,
        level: 2,
        name: group.name,
        image: '',
        sort: groupSort,
      })
      group.leaves.forEach((leaf, leafSort) => {
        // The picture variant is the number of products seeded so far, which is also the index of
        // this leaf's first product.
        const leafId = insertCategory(db, {
          parent_id: groupId,
          level: 3,
          name: leaf.name,
          image: pic('logo', leaf.motif, seeded.length),
          sort: leafSort,
        })
        // A leaf's own attributes replace the group's as a whole; the two lists are not merged.
        const attrs = leaf.attrs ?? group.attrs ?? []
        for (const item of leaf.items) {
          const index = seeded.length
          const brand = random.pick(group.brands)
          const name = `${brand} ${item}`
          const subTitle = random.pick(leaf.points ?? group.points)
          // Yuan, between the leaf's low and high price: a draw of 0.5 in a range of 20 to 60
          // gives 40. The SKUs of the product share this base and the markup.
          const base = leaf.price[0] + random.next() * (leaf.price[1] - leaf.price[0])
          const markup = 1.15 + random.next() * 0.45
          let combos = combinations(attrs)
          // Some combinations are not made, so choosing one value narrows the others.
          if (combos.length >= 4 && random.chance(0.5)) {
            // Counting from 1 keeps the first combination in every product. Only one is dropped,
            // so four become three and the SKU list cannot run empty here.
            const dropped = random.int(1, combos.length - 1)
            combos = combos.filter((_c, i) => i !== dropped)
          }
          // Product 7 gets variants 7, 1007 and 2007; the step of 1000 keeps pictures of different
          // products apart while there are fewer than 1000 products.
          const images = [0, 1, 2].map((k) => pic('product', leaf.motif, index + k * 1000))
          const thumb = images[0] ?? ''
          const skus = combos.map((values) => {
            // `a` is the attribute's position and `v` the chosen value's index. Factors of 1.5 and
            // 1.2 make 1.8, so a base of 40 yuan becomes 72; a missing factor counts as 1.
            const factor = values.reduce((f, v, a) => f * (attrs[a]?.factors?.[v] ?? 1), 1)
            const price = shopPrice(random, base * factor)
            // The market price is rounded up to whole yuan: 3990 fen at a markup of 1.3 is 5187,
            // stored as 5200. Some SKUs are deliberately out of stock, and for those no quantity
            // is drawn.
            return {
              values,
              sales_price: price,
              market_price: Math.ceil((price * markup) / 100) * 100,
              stock: random.chance(0.08) ? 0 : random.int(3, 500),
              thumb_img: thumb,
            }
          })
          // Cubing the draw makes most products slow sellers and a few very popular: 0.5 gives
          // 2500, not 10000.
          const sale = Math.floor(random.next() ** 3 * 20000)
          const createdAt = now - random.int(0, 180) * DAY - random.int(0, DAY - 1)
          // The value indexes in `skus` point into the `attrs` listed here, position by position,
          // so both must come from the same attribute list. The random calls inside this literal
          // run in the order written, which is part of the fixed sequence.
          const product: NewProduct = {
            category_id: leafId,
            supplier_id: suppliers.get(group.supplier) ?? 0,
            brand_id: ensureBrand(db, brand),
            name,
            sub_title: subTitle,
            thumb_img: thumb,
            sale,
            label: random.pick(LABELS),
            description: description(name, subTitle, DESCRIPTION_NOTES[top.name] ?? [], [
              pic('detail', leaf.motif, index),
              pic('detail', leaf.motif, index + 1000),
            ]),
            weight: random.int(0, 1000),
            created_at: createdAt,
            images: images.map((path) => ({ image_path: path, thumb_path: path })),
            attrs: attrs.map((attr) => ({ name: attr.name, values: attr.values })),
            skus,
          }
          // The id follows the index: the product at index 50 becomes 10051. Inserting or
          // reordering items in the category data therefore shifts the ids after them, including
          // those that the demo orders and ALWAYS_ON_SALE name by number.
          const inserted = insertProduct(db, product, FIRST_PRODUCT_ID + index)
          // On equal prices the earlier SKU wins. Without a starting value, reduce throws on an
          // empty list, so every product needs at least one SKU.
          const cheapest = skus.reduce((a, b) => (b.sales_price < a.sales_price ? b : a))
          seeded.push({
            id: inserted.id,
            index,
            top: top.name,
            group: group.name,
            motif: leaf.motif,
            price: cheapest.sales_price,
            market: cheapest.market_price,
            sale,
            weight: product.weight,
            createdAt,
            skuIds: inserted.skuIds,
          })
        }
      })
    })
  })
  return seeded
}

/** Every twentieth product gets one review of each kind, so each rating class has examples. */
const SHOWCASE: readonly (readonly [score: number, pictures: boolean])[] = [
  [5, true],
  [5, false],
  [4, true],
  [3, false],
  [3, true],
  [2, false],
  [1, true],
  [1, false],
]

function seedReviews(db: Db, random: Random, products: readonly Seeded[], now: number) {
  for (const product of products) {
    // Indexes 0, 20, 40 and so on take the showcase. Other products get a random few plus one for
    // about every 5000 sold: 12500 sales add 3. A slow seller may end up with none.
    const plan: (readonly [number, boolean])[] =
      product.index % 20 === 0
        ? [...SHOWCASE]
        : Array.from({ length: random.int(0, 4) + Math.round(product.sale / 5000) }, () => [
            random.pick([5, 5, 5, 5, 5, 4, 4, 4, 3, 3, 2, 1]),
            random.chance(0.3),
          ])
    for (const [score, pictures] of plan) {
      const texts =
        score >= 4 ? REVIEW_TEXTS.good : score === 3 ? REVIEW_TEXTS.average : REVIEW_TEXTS.poor
      const images = pictures
        ? Array.from({ length: random.int(1, 3) }, () => {
            const path = pic('review', product.motif, random.int(0, 9999))
            return { image_path: path, thumb_path: path }
          })
        : []
      // Seeded reviews belong to no account, hence the null customer; the nickname and avatar are
      // drawn separately for each review.
      insertReview(db, {
        product_id: product.id,
        sku_id: random.pick(product.skuIds),
        customer_id: null,
        nickname: random.pick(NICKNAMES),
        avatar: pic('avatar', 'face', random.int(0, 99)),
        score,
        content: random.pick(texts),
        created_at: now - random.int(1, 120) * DAY - random.int(0, DAY - 1),
        images,
      })
    }
  }
}

/**
 * Sorts by the key from high to low, then by id from low to high. The tie-break makes the order
 * independent of how the input was arranged, so equal sales always list the same way.
 */
const by = (key: (p: Seeded) => number) => (a: Seeded, b: Seeded) => key(b) - key(a) || a.id - b.id
const ids = (list: readonly Seeded[]) => list.map((p) => p.id)

function seedHome(db: Db, products: readonly Seeded[], categoryIds: Map<string, number>) {
  // filter returns a new array, so callers may sort the result in place. `products` itself is
  // shared with the later steps, which is why it is copied before each sort.
  const inTops = (...tops: string[]) => products.filter((p) => tops.includes(p.top))
  const byWeight = by((p) => p.weight)

  // The first list ranks by the share taken off the market price: 3990 against 5200 is about 0.23.
  // Modules are inserted here, before the home blocks, because the blocks refer to their ids.
  const carousels = [
    {
      title: '爆款直降',
      sub_title: '限时低价',
      list: [...products].sort(by((p) => (p.market - p.price) / p.market)).slice(0, 12),
    },
    {
      title: '新品首发',
      sub_title: '尝鲜价',
      list: [...products].sort(by((p) => p.createdAt)).slice(0, 12),
    },
    { title: '品质好茶', sub_title: '春茶上新', list: inTops('茶叶').sort(byWeight).slice(0, 12) },
  ].map((c) => ({ ...c, id: insertModule(db, c, ids(c.list)) }))

  const tabs = [
    { title: '精选', sub_title: '为你推荐', list: [...products].sort(byWeight).slice(0, 60) },
    { title: '茶饮', sub_title: '品茗时光', list: inTops('茶叶', '酒水饮料') },
    { title: '零食', sub_title: '休闲好味', list: inTops('坚果零食') },
    { title: '生鲜', sub_title: '产地直发', list: inTops('生鲜水果', '粮油调味') },
    { title: '家居', sub_title: '品质生活', list: inTops('家居家纺', '厨具餐具') },
    { title: '数码', sub_title: '潮流新品', list: inTops('数码电器') },
    { title: '美妆', sub_title: '变美秘籍', list: inTops('美妆个护') },
    { title: '服饰', sub_title: '穿搭灵感', list: inTops('服饰鞋包') },
  ].map((t) => ({ ...t, id: insertModule(db, t, ids([...t.list].sort(byWeight))) }))

  // Fills in a complete row, full width by default; `fields` is spread last so that it overrides
  // the defaults.
  const item = (fields: Partial<Omit<HomeItemRow, 'block_id'>>): Omit<HomeItemRow, 'block_id'> => ({
    title: '',
    sub_title: '',
    image: '',
    url: '',
    bg_color: '',
    col: 12,
    module_id: null,
    ...fields,
  })
  // Names must match the top categories exactly: an unknown one links to category 0 instead of
  // raising an error.
  const category = (name: string) => CLIENT_ROUTES.category(categoryIds.get(name) ?? 0)
  const banner = (title: string, motif: Motif, variant: number, url: string) => {
    const picture: Picture = { kind: 'banner', motif, variant }
    return item({ title, image: picturePath(picture), url, bg_color: pictureBackground(picture) })
  }
  // Relies on supplier ids running from 1 in the order of SUPPLIERS, the order in which
  // seedSuppliers inserts them.
  const digital = SUPPLIERS.findIndex((s) => s.key === 'digital') + 1
  const featured = [...products].sort(by((p) => p.sale)).slice(0, 4)

  insertHomeBlock(db, { type: 1, title: '轮播图', sort: 1 }, [
    banner('春茶上新', 'tea', 1, category('茶叶')),
    banner('限时抢购', 'gift', 2, CLIENT_ROUTES.limitSale),
    banner('数码焕新季', 'phone', 3, CLIENT_ROUTES.supplier(digital)),
    banner('助农专区', 'fruit', 4, CLIENT_ROUTES.project),
  ])
  insertHomeBlock(db, { type: 2, title: '导航', sort: 2 }, [
    ...['茶叶', '坚果零食', '生鲜水果', '粮油调味', '数码电器', '家居家纺', '美妆个护'].map(
      (name, i) => {
        const motif = CATEGORIES.find((c) => c.name === name)?.motif ?? 'gift'
        return item({ title: name, image: pic('icon', motif, i), url: category(name) })
      },
    ),
    item({ title: '限时抢购', image: pic('icon', 'gift', 7), url: CLIENT_ROUTES.limitSale }),
    item({ title: '促销专区', image: pic('icon', 'store', 8), url: CLIENT_ROUTES.promotion }),
    item({ title: '助农专区', image: pic('icon', 'leaf', 9), url: CLIENT_ROUTES.project }),
  ])
  // Picked by position: this must remain the new-products carousel, or the advertisement below
  // would link to another list.
  const fresh = carousels[1]
  // Widths add up to 12 row by row: one of 12, two of 6, then the four best sellers at 3 each.
  insertHomeBlock(db, { type: 4, title: '广告', sort: 3 }, [
    item({
      title: '促销专区',
      image: pic('ad12', 'gift', 1),
      url: CLIENT_ROUTES.promotion,
      col: 12,
    }),
    item({
      title: '新品首发',
      image: pic('ad6', 'box', 2),
      url: fresh ? CLIENT_ROUTES.module(fresh.id, fresh.title) : '',
      col: 6,
    }),
    item({ title: '品质家居', image: pic('ad6', 'pillow', 3), url: category('家居家纺'), col: 6 }),
    ...featured.map((p, i) =>
      item({
        title: `热销 ${i + 1}`,
        image: pic('ad3', p.motif, p.index),
        url: CLIENT_ROUTES.product(p.id),
        col: 3,
      }),
    ),
  ])
  insertHomeBlock(
    db,
    { type: 3, title: '商品推荐', sort: 4 },
    carousels.map((c) => item({ title: c.title, sub_title: c.sub_title, module_id: c.id })),
  )
  // Has no items of its own; the goods on sale are stored by hour in seedFlashSale.
  insertHomeBlock(db, { type: 8, title: '限时抢购', sort: 5 }, [])
  insertHomeBlock(
    db,
    { type: 6, title: '商品分类', sort: 6 },
    tabs.map((t) => item({ title: t.title, sub_title: t.sub_title, module_id: t.id })),
  )
}

function seedProject(db: Db, random: Random, products: readonly Seeded[]) {
  // The `pick` tests compare category and group names literally, so renaming one in the catalogue
  // data leaves its products out of the section.
  const sections = [
    {
      title: '高原好茶',
      sub_title: '深山茶园直供，每一份都帮茶农增收',
      motif: 'tea' as const,
      pick: (p: Seeded) => p.top === '茶叶',
    },
    {
      title: '山区坚果',
      sub_title: '果农的坚守，颗颗饱满',
      motif: 'nut' as const,
      pick: (p: Seeded) => p.group === '坚果炒货' || p.group === '果干蜜饯',
    },
    {
      title: '农家特产',
      sub_title: '土鸡蛋、香菇木耳，来自大山深处',
      motif: 'mushroom' as const,
      pick: (p: Seeded) => p.group === '蔬菜菌菇' || p.group === '禽蛋',
    },
    {
      title: '五谷杂粮',
      sub_title: '黑土地上的好粮食',
      motif: 'sack' as const,
      pick: (p: Seeded) => p.group === '米面杂粮',
    },
  ]
  sections.forEach((section, sort) => {
    const chosen = random.sample(products.filter(section.pick), 8)
    // The module goes in first because the section needs its id twice, in the link and in
    // `module_id`.
    const moduleId = insertModule(db, section, ids(chosen))
    insertProjectSection(
      db,
      'poverty',
      {
        title: section.title,
        sub_title: section.sub_title,
        image: pic('section', section.motif, sort),
        url: CLIENT_ROUTES.module(moduleId, section.title),
        module_id: moduleId,
      },
      sort,
    )
  })
}

const RECOMMEND_PLACES = [
  { code: 'customer_center', title: '为你推荐' },
  { code: 'cart', title: '猜你喜欢' },
  { code: 'product_details', title: '看了又看' },
  { code: 'order_details', title: '买了又买' },
  { code: 'pay_success', title: '大家都在买' },
  { code: 'order_list', title: '专属推荐' },
]

function seedRecommendations(db: Db, random: Random, products: readonly Seeded[]) {
  for (const place of RECOMMEND_PLACES) {
    insertRecommendPlace(db, place, ids(random.sample(products, 36)))
  }
  // Places the shop has no list for: the best sellers under the client's own heading.
  const best = [...products].sort(by((p) => p.sale)).slice(0, 40)
  insertRecommendPlace(db, { code: DEFAULT_RECOMMEND_PLACE, title: '' }, ids(best))
}

function seedPromotions(db: Db, random: Random, products: readonly Seeded[]) {
  // A reordered copy of all products. take removes what it hands out, so a product joins at most
  // one promotion.
  const pool = random.sample(products, products.length)
  const take = (count: number, fits: (p: Seeded) => boolean = () => true) => {
    const chosen: Seeded[] = []
    // The index advances only past a product that does not fit. After a splice the next product
    // has moved into the same place, and advancing would skip it. Fewer than `count` come back
    // when the pool runs out.
    for (let i = 0; i < pool.length && chosen.length < count;) {
      const product = pool[i]
      if (product && fits(product)) {
        chosen.push(product)
        pool.splice(i, 1)
      } else i++
    }
    return chosen
  }
  // Rounds to a tenth of a yuan: 3990 × 0.88 = 3511.2 becomes 3510.
  const tenFen = (fen: number) => Math.round(fen / 10) * 10
  // The take calls run in the order written, so the earlier promotions choose first and the ones
  // with a minimum price pick from what is left. Type 2 items keep their normal price.
  const promotions = [
    { type: 1, name: '8.8折', items: take(12), price: (p: Seeded) => tenFen(p.price * 0.88) },
    { type: 1, name: '7.5折', items: take(8), price: (p: Seeded) => tenFen(p.price * 0.75) },
    { type: 2, name: '满199减30', items: take(12), price: (p: Seeded) => p.price },
    { type: 2, name: '满99减10', items: take(10), price: (p: Seeded) => p.price },
    {
      type: 3,
      name: '直降20元',
      items: take(10, (p) => p.price >= 6000),
      // The minimum of 6000 fen above leaves at least 4000 after the cut; the next promotion
      // likewise keeps at least 15000.
      price: (p: Seeded) => p.price - 2000,
    },
    {
      type: 3,
      name: '直降50元',
      items: take(8, (p) => p.price >= 20000),
      price: (p: Seeded) => p.price - 5000,
    },
  ]
  promotions.forEach((promotion, sort) => {
    insertPromotion(
      db,
      { type: promotion.type, name: promotion.name, sort },
      promotion.items.map((p) => ({ product_id: p.id, price: promotion.price(p) })),
    )
  })
}

/** On sale in every slot, so its product page shows a running sale at any hour. */
export const ALWAYS_ON_SALE = FIRST_PRODUCT_ID + 50

function seedFlashSale(db: Db, random: Random, products: readonly Seeded[]) {
  const always = products.find((p) => p.id === ALWAYS_ON_SALE)
  for (const hour of SLOT_HOURS) {
    const chosen = random.sample(products, random.int(8, 14))
    // Between 50% and 80% of the price, rounded to ten fen and never below one yuan: 3990 × 0.65 =
    // 2593.5 becomes 2590.
    const items = chosen.map((p) => ({
      product_id: p.id,
      sale_price: Math.max(100, Math.round((p.price * (0.5 + random.next() * 0.3)) / 10) * 10),
    }))
    // Added only when the draw missed it, so the product is not listed twice in one slot. Its flat
    // 70% uses no random draw.
    if (always && !chosen.includes(always)) {
      items.push({ product_id: always.id, sale_price: Math.round((always.price * 0.7) / 10) * 10 })
    }
    insertFlashSaleItems(db, hour, items)
  }
}

/**
 * Fills the catalogue of a new database: suppliers, categories, products with their SKUs
 * and reviews, the home page, recommendations, promotions, the daily sale and theme pages.
 * Deterministic for a given `now`; does nothing when a catalogue is already there.
 */
export function seedCatalogue(db: Db, now: number): void {
  if (countCategories(db) > 0) return
  const random = new Random(SEED)
  // If a step throws, all the rows are rolled back and the category count is 0 again, so a later
  // call can start afresh.
  db.transaction(() => {
    const products = seedProducts(db, random, now)
    // Read back after seedProducts, which inserts the categories; seedHome needs these ids for its
    // links.
    const topIds = new Map(topCategories(db).map((row) => [row.name, row.id]))
    seedReviews(db, random, products, now)
    seedHome(db, products, topIds)
    seedProject(db, random, products)
    seedRecommendations(db, random, products)
    seedPromotions(db, random, products)
    seedFlashSale(db, random, products)
  })()
}

/*
 * Holds the fixed content from which a demo shop catalogue can be built: suppliers, a three-level
 * category tree, labels, review sentences, reviewer nicknames and description notes. Everything
 * here is constant data plus the types that shape it, and nothing runs beyond building the arrays
 * and objects. The tree goes from top category to group to leaf; a group supplies the supplier,
 * brands, selling points and SKU attributes, and a leaf adds price range and product names and may
 * replace the points or attributes. Supplier keys tie groups to the supplier list through the type
 * system, whereas the description notes are tied to top categories only by matching name strings.
 * The import is type-only, so loading this module does not load the picture code.
 */
import type { Motif } from '../domain/catalogue/pictures.ts'

/** A SKU attribute and, per value, the factor applied to the base price. */
export interface AttrDef {
  /**
   * Identifies the attribute inside one attribute set, not across the catalogue. The name 规格 is
   * used for tea weights, egg counts and bottle packs alike, so the name alone never tells which
   * values are possible. Within a single set the names must differ, as 颜色 and 尺码 do for clothes,
   * or two choices of one SKU could not be told apart.
   */
  name: string
  /**
   * The order matters, because factors are matched to values by position. Each value of one
   * attribute can be combined with each value of the others, so the lists multiply: men's wear
   * with 3 colours and 4 sizes gives 12 combinations, shoes with 2 colours and 6 sizes also 12.
   * Adding a single value to one list therefore adds several combinations.
   */
  values: readonly string[]
  /**
   * Runs parallel to values: same length, same order. The type does not check this, so a value
   * added without its factor leaves an undefined entry, and multiplying by that gives NaN. In the
   * data below each list starts with 1, which makes the first value the one sold at the base
   * price. Leave the field out when the choice does not change the price, as for colours and
   * clothing sizes; a reader has to treat a missing list as a factor of 1 for each value.
   */
  factors?: readonly number[]
}

/**
 * Lowest level of the tree and the only one that carries prices and products. The price tuple is
 * written low bound first; the type enforces two numbers but not their order, so a swapped pair
 * would still compile. It describes the base price before attribute factors, so a SKU can cost
 * more than the upper bound: 干红葡萄酒 goes up to 399, and the six-bottle case with factor 5.5 brings
 * that to 2194.5.
 */
export interface LeafDef {
  /**
   * Plain string without any check for uniqueness. The leaf names below are all different, which
   * keeps a lookup by name unambiguous; keep it so when adding one.
   */
  name: string
  /**
   * Chosen per leaf and independent of the motif of the top category above it: 西湖龙井 uses tin
   * although its top category uses tea. Several leaves may share one motif, as 手机 and 手机壳 do, so
   * it cannot serve as an identifier. A value outside the Motif type is a compile error.
   */
  motif: Motif
  /** Base price range in yuan. */
  price: readonly [number, number]
  /** Product names without the brand; one product each. */
  items: readonly string[]
  /** Replace the group's attributes and selling points. */
  attrs?: readonly AttrDef[]
  /**
   * Each of the two overrides works alone, and replaces the whole list instead of merging with it.
   * 大米 sets only points and keeps the group's three bag sizes; 面膜 sets only attrs and keeps the
   * group's selling points. Because nothing is merged, 行李箱 has to repeat 颜色 next to its own 尺寸,
   * and 手机壳 loses the storage versions of the phone group by listing colours alone.
   */
  points?: readonly string[]
}

/**
 * Middle level, holding what its leaves have in common so that it is written once. Its points and
 * attrs are defaults that a leaf can replace, while supplier and brands have no counterpart in a
 * leaf and so hold for the whole group. A product that needs another supplier or other brands must
 * therefore go into a different group.
 */
export interface GroupDef {
  /**
   * Not linked to any other table here, unlike the name of a top category, which also serves as a
   * key of the description notes.
   */
  name: string
  /**
   * Limited to the keys of the supplier list, so a misspelt or removed key fails at compile time.
   * The supplier does not follow from the top category: within 生鲜水果, fruit and vegetables belong
   * to orchard but 禽蛋 belongs to grain.
   */
  supplier: SupplierKey
  /**
   * Product names in the leaves omit the brand, so it has to come from this list. Brands are not
   * bound to one supplier: 知味 appears in 坚果炒货 under orchard and in 果干蜜饯 under snack. Do not derive
   * the supplier from the brand. Each list below has two or three entries; an empty one would
   * compile but leave nothing to choose from.
   */
  brands: readonly string[]
  /** Selling points, combined into subtitles. */
  points: readonly string[]
  /**
   * Default attribute set for leaves without their own. It can be missing too: 调味品 and 收纳清洁 define
   * none, and neither do their leaves, so code reading the tree has to cope with a product that
   * has no attributes at all. To resolve a leaf, take its own attrs, then these, then an empty
   * set.
   */
  attrs?: readonly AttrDef[]
  /**
   * The type would accept an empty list, which would yield a group without products. Below, each
   * group has at least two leaves.
   */
  leaves: readonly LeafDef[]
}

/**
 * Root level of the tree. It carries no supplier, brands or prices, so those have to be read from
 * the group and leaf underneath.
 */
export interface TopDef {
  /**
   * Doubles as the lookup key for DESCRIPTION_NOTES at the end of the file. Both sides are plain
   * strings, so renaming a category here without renaming the key there compiles and then yields
   * undefined on lookup.
   */
  name: string
  /**
   * Required here and on leaves but absent from groups, so a picture for a group would have to be
   * taken from one of its neighbours in the tree.
   */
  motif: Motif
  /**
   * The depth is fixed by the types at top, group and leaf: a group cannot contain further groups,
   * and products cannot hang directly on a top category.
   */
  groups: readonly GroupDef[]
}

/**
 * The two modifiers do different jobs. "as const" keeps each key as a literal such as 'tea' so
 * that a union of keys can be derived from the list; "satisfies" checks the shape and the motif
 * names without widening those literals. With an ordinary type annotation in their place, key
 * would become string and a wrong supplier in a group would no longer be caught. Keys must be
 * unique, which the types do not check: a duplicate would make a lookup by key ambiguous.
 */
export const SUPPLIERS = [
  { key: 'tea', name: '山间茶语旗舰店', motif: 'tea' },
  { key: 'orchard', name: '西域果园专营店', motif: 'fruit' },
  { key: 'grain', name: '禾丰粮油旗舰店', motif: 'sack' },
  { key: 'snack', name: '知味食品旗舰店', motif: 'pouch' },
  { key: 'home', name: '木森家居生活馆', motif: 'pillow' },
  { key: 'digital', name: '星澜数码旗舰店', motif: 'phone' },
  { key: 'beauty', name: '清颜美妆专营店', motif: 'cream' },
  { key: 'apparel', name: '衣见服饰旗舰店', motif: 'shirt' },
] as const satisfies readonly { key: string; name: string; motif: Motif }[]

/**
 * Derived from the list, so adding a supplier extends the union by itself, and removing one turns
 * each group that still refers to it into a compile error. It evaluates to 'tea' | 'orchard' |
 * 'grain' and so on. Being a type, it may be used in GroupDef above its own declaration.
 */
export type SupplierKey = (typeof SUPPLIERS)[number]['key']

/**
 * One array shared by reference among 绿茶, 红茶 and 乌龙与黑茶, so an edit here changes the SKUs of all
 * three, and code must not modify it in place. 花草茶 is sold in smaller weights and has its own set.
 * Three weights times two packagings give 6 combinations. With both factors applied, a base price
 * of 98 yuan becomes 98 × 4.2 × 1.3 = 535.08 for the 500g gift box, so results are not whole yuan
 * by themselves.
 */
const TEA_SIZES: AttrDef[] = [
  { name: '规格', values: ['100g', '250g', '500g'], factors: [1, 2.3, 4.2] },
  { name: '包装', values: ['罐装', '礼盒装'], factors: [1, 1.3] },
]

/**
 * To read one product, walk down and collect: for 行李箱 the group 箱包 gives supplier apparel and the
 * brands, while the leaf gives price, product names, its own points and its own attributes, here 2
 * sizes × 2 colours = 4 combinations. The 92 leaves hold three product names each, 276 in total.
 * Each points list, in groups and leaves alike, has at least two entries, so a subtitle can join
 * two different ones; keep that when adding a list. The annotation checks motifs and supplier
 * keys, but readonly acts only at compile time and does not freeze the objects.
 */
export const CATEGORIES: readonly TopDef[] = [
  {
    name: '茶叶',
    motif: 'tea',
    groups: [
      {
        name: '绿茶',
        supplier: 'tea',
        brands: ['山间茶语', '茗岭', '云雾山'],
        points: ['明前采摘，嫩芽鲜爽', '高山云雾，回甘持久', '传统工艺，手工炒制', '豆香浓郁'],
        attrs: TEA_SIZES,
        leaves: [
          {
            name: '西湖龙井',
            motif: 'tin',
            price: [98, 398],
            items: ['明前特级西湖龙井', '雨前一级龙井茶', '西湖龙井 老茶树口粮茶'],
          },
          {
            name: '碧螺春',
            motif: 'tin',
            price: [88, 328],
            items: ['洞庭山碧螺春 特级', '明前碧螺春 嫩芽', '碧螺春 新茶 罐装'],
          },
          {
            name: '黄山毛峰',
            motif: 'leaf',
            price: [68, 268],
            items: ['黄山毛峰 一级', '高山黄山毛峰 春茶', '黄山毛峰 绿茶口粮装'],
          },
          {
            name: '信阳毛尖',
            motif: 'tea',
            price: [58, 258],
            items: ['信阳毛尖 明前嫩芽', '信阳毛尖 雨前一级', '信阳毛尖 炒青绿茶'],
          },
        ],
      },
      {
        name: '红茶',
        supplier: 'tea',
        brands: ['山间茶语', '祁门山房', '武夷茗'],
        points: [
          '甜润醇厚，汤色红亮',
          '桂圆香浓，耐泡回甘',
          '暖胃养人，冬日好茶',
          '条索紧结，香气馥郁',
        ],
        attrs: TEA_SIZES,
        leaves: [
          {
            name: '正山小种',
            motif: 'tin',
            price: [68, 298],
            items: ['正山小种 桐木关红茶', '正山小种 特级礼盒', '无烟正山小种 口粮茶'],
          },
          {
            name: '祁门红茶',
            motif: 'tea',
            price: [58, 268],
            items: ['祁门红茶 祁红香螺', '祁门工夫红茶 特级', '祁红毛峰 新茶'],
          },
          {
            name: '滇红',
            motif: 'leaf',
            price: [48, 228],
            items: ['云南滇红 金芽', '滇红古树红茶', '滇红工夫 一级'],
          },
        ],
      },
      {
        name: '乌龙与黑茶',
        supplier: 'tea',
        brands: ['山间茶语', '安溪茶园', '普洱古树'],
        points: ['精选茶园，品质可溯源', '传统工艺，耐泡回甘'],
        attrs: TEA_SIZES,
        leaves: [
          {
            name: '铁观音',
            points: ['兰花香高，七泡有余', '音韵明显，回甘生津'],
            motif: 'tin',
            price: [58, 268],
            items: ['安溪铁观音 浓香型', '铁观音 清香型特级', '铁观音 兰花香小泡袋'],
          },
          {
            name: '大红袍',
            points: ['岩骨花香，焙火适中', '岩韵悠长，耐冲泡'],
            motif: 'tin',
            price: [78, 358],
            items: ['武夷岩茶大红袍', '大红袍 中足火礼盒', '肉桂大红袍 岩茶'],
          },
          {
            name: '普洱茶',
            points: ['越陈越香，收藏佳品', '汤色红浓，醇厚顺滑'],
            motif: 'leaf',
            price: [68, 398],
            items: ['云南普洱熟茶 七子饼', '古树普洱生茶 饼茶', '普洱小沱茶 便携装'],
          },
          {
            name: '安化黑茶',
            points: ['金花茂盛，菌香浓郁', '越陈越香，收藏佳品'],
            motif: 'tin',
            price: [58, 298],
            items: ['安化黑茶 金花茯砖', '安化千两茶 切片', '安化天尖黑茶'],
          },
        ],
      },
      {
        name: '花草茶',
        supplier: 'tea',
        brands: ['花间集', '山间茶语'],
        points: ['花香清雅，自然晒干', '无添加，冲泡即饮', '养生花茶，办公好伴'],
        attrs: [{ name: '规格', values: ['50g', '100g'], factors: [1, 1.8] }],
        leaves: [
          {
            name: '菊花茶',
            motif: 'glass',
            price: [19, 89],
            items: ['桐乡胎菊王', '昆仑雪菊 高山特级', '金丝皇菊 一朵一杯'],
          },
          {
            name: '玫瑰花茶',
            motif: 'glass',
            price: [19, 79],
            items: ['平阴重瓣玫瑰花茶', '墨红玫瑰花冠茶', '玫瑰花蕾 干花茶'],
          },
          {
            name: '茉莉花茶',
            motif: 'tea',
            price: [29, 129],
            items: ['横县茉莉花茶 特级', '茉莉银针', '茉莉龙珠 手工茶'],
          },
        ],
      },
    ],
  },
  {
    name: '坚果零食',
    motif: 'nut',
    groups: [
      {
        name: '坚果炒货',
        supplier: 'orchard',
        brands: ['知味', '山野小栈', '西域果园'],
        points: ['颗颗饱满，香脆可口', '当季新货，现炒现发', '低温烘焙，原味不添加', '独立小包'],
        attrs: [{ name: '规格', values: ['250g', '500g', '1000g'], factors: [1, 1.85, 3.5] }],
        leaves: [
          {
            name: '核桃',
            motif: 'nut',
            price: [29, 99],
            items: ['新疆薄皮核桃', '云南纸皮核桃仁', '山西原味核桃'],
          },
          {
            name: '碧根果',
            motif: 'nut',
            price: [39, 109],
            items: ['奶油味碧根果', '原味长寿果', '碧根果仁 去壳'],
          },
          {
            name: '夏威夷果',
            motif: 'nut',
            price: [39, 99],
            items: ['奶油夏威夷果 开口', '夏威夷果 大颗粒', '盐焗夏威夷果'],
          },
          {
            name: '每日坚果',
            motif: 'pouch',
            price: [49, 139],
            items: ['每日坚果 混合果仁30袋', '儿童每日坚果 25g小包', '轻烘每日坚果 礼盒'],
          },
          {
            name: '瓜子',
            motif: 'pouch',
            price: [12, 39],
            items: ['焦糖山核桃味瓜子', '五香葵花籽', '原味南瓜子'],
          },
        ],
      },
      {
        name: '果干蜜饯',
        supplier: 'snack',
        brands: ['知味', '西域果园', '甜心铺子'],
        points: ['自然晾晒，果味浓郁', '不添加色素，酸甜适口', '肉厚饱满，嚼劲十足'],
        attrs: [{ name: '规格', values: ['200g', '500g'], factors: [1, 2.2] }],
        leaves: [
          {
            name: '芒果干',
            motif: 'pouch',
            price: [15, 49],
            items: ['泰国风味芒果干', '厚切芒果干', '果肉芒果条'],
          },
          {
            name: '葡萄干',
            motif: 'nut',
            price: [15, 49],
            items: ['吐鲁番无核白葡萄干', '新疆黑加仑葡萄干', '绿宝石葡萄干 特级'],
          },
          {
            name: '红枣',
            motif: 'fruit',
            price: [19, 69],
            items: ['若羌灰枣', '新疆和田骏枣 特级', '红枣夹核桃'],
          },
        ],
      },
      {
        name: '糕点饼干',
        supplier: 'snack',
        brands: ['知味', '老城糕坊', '麦田'],
        points: ['酥软香甜，现烤现发', '传统手艺，老味道', '独立包装，早餐下午茶'],
        attrs: [{ name: '规格', values: ['单盒', '两盒装'], factors: [1, 1.9] }],
        leaves: [
          {
            name: '蛋黄酥',
            motif: 'cake',
            price: [19, 59],
            items: ['咸蛋黄酥 6枚装', '雪媚娘蛋黄酥', '紫薯蛋黄酥 礼盒'],
          },
          {
            name: '桃酥',
            motif: 'cake',
            price: [15, 45],
            items: ['老式核桃酥', '宫廷桃酥 手工', '无蔗糖桃酥'],
          },
          {
            name: '苏打饼干',
            motif: 'pouch',
            price: [9, 35],
            items: ['全麦苏打饼干', '海苔味苏打饼干', '芝麻苏打饼干'],
          },
        ],
      },
    ],
  },
  {
    name: '生鲜水果',
    motif: 'fruit',
    groups: [
      {
        name: '时令水果',
        supplier: 'orchard',
        brands: ['西域果园', '鲜果时光'],
        points: ['产地直发，新鲜采摘', '坏果包赔，冷链到家', '果香浓郁，汁多味甜'],
        attrs: [{ name: '规格', values: ['2.5kg', '5kg'], factors: [1, 1.85] }],
        leaves: [
          {
            name: '苹果',
            motif: 'fruit',
            price: [39, 99],
            items: ['阿克苏冰糖心苹果', '烟台红富士苹果', '静宁高原苹果'],
          },
          {
            name: '橙子',
            motif: 'fruit',
            price: [39, 89],
            items: ['赣南脐橙', '秭归伦晚脐橙', '爆汁果冻橙'],
          },
          {
            name: '猕猴桃',
            motif: 'fruit',
            price: [39, 99],
            items: ['眉县红心猕猴桃', '徐香猕猴桃', '金果猕猴桃 黄心'],
          },
          {
            name: '车厘子',
            motif: 'fruit',
            price: [99, 299],
            items: ['进口车厘子 JJ级', '烟台大樱桃', '车厘子 礼盒装'],
          },
        ],
      },
      {
        name: '蔬菜菌菇',
        supplier: 'orchard',
        brands: ['鲜果时光', '山野小栈'],
        points: ['深山种植，肉厚味鲜', '干货易存，泡发率高', '有机认证，放心食用'],
        attrs: [{ name: '规格', values: ['250g', '500g'], factors: [1, 1.9] }],
        leaves: [
          {
            name: '香菇',
            motif: 'mushroom',
            price: [29, 89],
            items: ['花菇 干货', '庆元香菇 精选', '椴木香菇'],
          },
          {
            name: '木耳',
            motif: 'mushroom',
            price: [25, 79],
            items: ['东北黑木耳', '秋木耳 小碗耳', '长白山黑木耳 礼盒'],
          },
          {
            name: '有机蔬菜',
            points: ['有机认证，放心食用', '当日采摘，新鲜直达'],
            motif: 'leaf',
            price: [39, 99],
            items: ['有机蔬菜 家庭套餐', '高山小番茄', '水果玉米 鲜食'],
          },
        ],
      },
      {
        name: '禽蛋',
        supplier: 'grain',
        brands: ['鲜果时光', '禾丰'],
        points: ['散养土鸡蛋，蛋黄饱满', '每日新鲜，破损包赔', '农家放养，营养丰富'],
        attrs: [{ name: '规格', values: ['20枚', '30枚'], factors: [1, 1.45] }],
        leaves: [
          {
            name: '土鸡蛋',
            motif: 'egg',
            price: [29, 69],
            items: ['农家散养土鸡蛋', '初生蛋 鲜鸡蛋', '富硒鸡蛋'],
          },
          {
            name: '咸鸭蛋',
            points: ['红心流油，咸香适口', '传统腌制，个大饱满'],
            motif: 'egg',
            price: [25, 59],
            items: ['高邮咸鸭蛋 红心', '海鸭蛋 流油', '烤咸鸭蛋'],
          },
        ],
      },
    ],
  },
  {
    name: '粮油调味',
    motif: 'sack',
    groups: [
      {
        name: '米面杂粮',
        supplier: 'grain',
        brands: ['禾丰', '北大荒田', '五谷坊'],
        points: ['产地直供，颗粒饱满', '真空包装，锁住新鲜', '当季新粮'],
        attrs: [{ name: '规格', values: ['2.5kg', '5kg', '10kg'], factors: [1, 1.9, 3.6] }],
        leaves: [
          {
            name: '大米',
            points: ['当季新米，软糯香甜', '产地直供，颗粒饱满'],
            motif: 'sack',
            price: [29, 99],
            items: ['五常稻花香大米', '东北长粒香大米', '丝苗米 南方籼米'],
          },
          {
            name: '小米',
            motif: 'sack',
            price: [19, 59],
            items: ['沁州黄小米', '陕北黄小米 新米', '有机小米'],
          },
          {
            name: '面粉',
            points: ['麦香浓郁，筋道爽滑', '包子饺子面条都适合'],
            motif: 'sack',
            price: [19, 49],
            items: ['高筋小麦粉', '家用中筋面粉', '石磨全麦粉'],
          },
          {
            name: '挂面',
            points: ['筋道爽滑，久煮不糊', '家中常备，方便快捷'],
            motif: 'pouch',
            price: [9, 39],
            items: ['鸡蛋挂面', '龙须面 细面', '荞麦面 低脂'],
            attrs: [{ name: '规格', values: ['1kg', '2kg'], factors: [1, 1.9] }],
          },
        ],
      },
      {
        name: '食用油',
        supplier: 'grain',
        brands: ['禾丰', '金谷坊'],
        points: ['物理压榨，香味浓郁', '非转基因，健康好油', '充氮保鲜，品质稳定'],
        attrs: [{ name: '规格', values: ['1.8L', '5L'], factors: [1, 2.5] }],
        leaves: [
          {
            name: '花生油',
            motif: 'bottle',
            price: [39, 129],
            items: ['古法压榨花生油', '一级花生油', '浓香花生油'],
          },
          {
            name: '菜籽油',
            motif: 'bottle',
            price: [35, 109],
            items: ['小榨菜籽油', '非转基因菜籽油', '浓香菜籽油'],
          },
          {
            name: '橄榄油',
            motif: 'bottle',
            price: [59, 199],
            items: ['特级初榨橄榄油', '橄榄调和油', '低温冷榨橄榄油'],
          },
        ],
      },
      {
        name: '调味品',
        supplier: 'snack',
        brands: ['知味', '老坊酱园'],
        points: ['古法酿造，鲜香味美', '零添加，放心调味', '家常必备，提鲜增香'],
        leaves: [
          {
            name: '酱油',
            motif: 'bottle',
            price: [9, 39],
            items: ['特级生抽 酿造酱油', '老抽 红烧上色', '零添加酱油'],
          },
          {
            name: '香醋',
            motif: 'bottle',
            price: [9, 39],
            items: ['镇江香醋 陈酿', '山西老陈醋 五年', '糯米香醋'],
          },
          {
            name: '辣椒酱',
            motif: 'jar',
            price: [9, 29],
            items: ['香辣牛肉酱', '湘味剁辣椒', '油泼辣子'],
          },
        ],
      },
    ],
  },
  {
    name: '酒水饮料',
    motif: 'bottle',
    groups: [
      {
        name: '白酒',
        supplier: 'snack',
        brands: ['醇坊', '老窖坊'],
        points: ['纯粮酿造，窖香浓郁', '绵甜爽净，回味悠长', '宴请送礼，体面大方'],
        attrs: [{ name: '规格', values: ['500ml', '500ml×2'], factors: [1, 1.9] }],
        leaves: [
          {
            name: '浓香型白酒',
            motif: 'bottle',
            price: [99, 599],
            items: ['浓香型白酒 52度', '浓香型白酒 42度礼盒', '五年陈酿浓香白酒'],
          },
          {
            name: '酱香型白酒',
            motif: 'bottle',
            price: [199, 899],
            items: ['酱香型白酒 53度', '坤沙酱香 十年陈酿', '酱香小酒 100ml'],
          },
        ],
      },
      {
        name: '葡萄酒',
        supplier: 'snack',
        brands: ['醇坊', '云岭酒庄'],
        points: ['果香浓郁，单宁柔顺', '佐餐佳酿，聚会必备', '橡木桶陈酿'],
        attrs: [{ name: '规格', values: ['单支', '六支整箱'], factors: [1, 5.5] }],
        leaves: [
          {
            name: '干红葡萄酒',
            motif: 'bottle',
            price: [59, 399],
            items: ['赤霞珠干红葡萄酒', '梅洛干红葡萄酒', '贺兰山东麓干红'],
          },
          {
            name: '干白葡萄酒',
            motif: 'bottle',
            price: [59, 299],
            items: ['霞多丽干白葡萄酒', '雷司令半干白', '长相思干白'],
          },
        ],
      },
      {
        name: '饮料冲调',
        supplier: 'snack',
        brands: ['知味', '山泉'],
        points: ['精选原料，口感纯正', '家中常备，囤货更划算'],
        attrs: [{ name: '规格', values: ['6瓶装', '12瓶装', '24瓶装'], factors: [1, 1.9, 3.6] }],
        leaves: [
          {
            name: '果汁',
            points: ['鲜果压榨，无添加', '冰镇更好喝'],
            motif: 'bottle',
            price: [29, 89],
            items: ['NFC 100%橙汁', '100%苹果汁', '椰子水 无添加'],
          },
          {
            name: '饮用水',
            points: ['天然水源，口感清甜', '家庭装更实惠'],
            motif: 'bottle',
            price: [19, 59],
            items: ['天然矿泉水 550ml', '山泉水 1.5L家庭装', '无糖苏打水'],
          },
          {
            name: '蜂蜜',
            points: ['天然成熟蜜，浓稠拉丝', '温水冲饮，清甜润口'],
            motif: 'jar',
            price: [39, 129],
            items: ['土蜂蜜 百花蜜', '枸杞蜂蜜', '椴树雪蜜'],
            attrs: [{ name: '规格', values: ['500g', '1kg'], factors: [1, 1.8] }],
          },
          {
            name: '咖啡',
            points: ['冷热皆宜，三秒速溶', '香浓顺滑，提神醒脑'],
            motif: 'tea',
            price: [39, 129],
            items: ['冻干速溶咖啡', '挂耳咖啡 中度烘焙', '生椰拿铁 速溶'],
            attrs: [{ name: '规格', values: ['20条', '40条'], factors: [1, 1.8] }],
          },
        ],
      },
    ],
  },
  {
    name: '家居家纺',
    motif: 'pillow',
    groups: [
      {
        name: '床上用品',
        supplier: 'home',
        brands: ['木森', '棉语', '眠乡'],
        points: ['A类面料，亲肤透气', '60支长绒棉，柔软细腻', '四季通用，可机洗'],
        attrs: [
          { name: '尺寸', values: ['1.5m床', '1.8m床'], factors: [1, 1.2] },
          { name: '颜色', values: ['米白', '雾霾蓝', '浅灰'] },
        ],
        leaves: [
          {
            name: '四件套',
            motif: 'bedding',
            price: [199, 599],
            items: ['全棉四件套 简约纯色', '长绒棉四件套 刺绣', '水洗棉四件套 北欧风'],
          },
          {
            name: '枕头',
            points: ['贴合颈椎，睡得更香', '透气不闷热'],
            motif: 'pillow',
            price: [59, 199],
            items: ['乳胶枕头 护颈', '荞麦枕 全荞麦壳', '羽丝绒枕芯 酒店款'],
            attrs: [{ name: '规格', values: ['单只装', '一对装'], factors: [1, 1.9] }],
          },
          {
            name: '蚕丝被',
            points: ['100%桑蚕丝填充', '轻盈保暖，亲肤透气'],
            motif: 'bedding',
            price: [399, 1299],
            items: ['桑蚕丝被 春秋被', '长丝蚕丝被 冬被', '蚕丝夏凉被'],
          },
        ],
      },
      {
        name: '毛巾浴巾',
        supplier: 'home',
        brands: ['棉语', '木森'],
        points: ['新疆长绒棉，柔软吸水', '不掉毛不褪色', '加厚加大，酒店同款'],
        attrs: [{ name: '颜色', values: ['白色', '灰色', '粉色'] }],
        leaves: [
          {
            name: '毛巾',
            motif: 'towel',
            price: [19, 69],
            items: ['纯棉毛巾 三条装', '加厚洗脸毛巾', '竹纤维毛巾'],
          },
          {
            name: '浴巾',
            motif: 'towel',
            price: [49, 159],
            items: ['加大纯棉浴巾', '浴巾毛巾套装', '速干浴巾 旅行便携'],
          },
        ],
      },
      {
        name: '收纳清洁',
        supplier: 'home',
        brands: ['木森', '净家'],
        points: ['大容量，分类收纳', '加厚材质，经久耐用', '家务好帮手'],
        leaves: [
          {
            name: '收纳箱',
            points: ['大容量，分类收纳', '加厚材质，经久耐用'],
            motif: 'box',
            price: [29, 99],
            items: ['透明收纳箱 三只装', '布艺收纳箱 可折叠', '抽屉式衣柜收纳盒'],
          },
          {
            name: '拖把',
            points: ['干湿两用，轻松拖地', '免手洗，家务好帮手'],
            motif: 'spray',
            price: [39, 129],
            items: ['免手洗平板拖把', '旋转拖把 桶套装', '懒人吸水拖把'],
          },
          {
            name: '清洁剂',
            points: ['强效去污，不伤表面', '温和配方，家务好帮手'],
            motif: 'spray',
            price: [19, 49],
            items: ['厨房重油污清洁剂', '浴室除垢清洁剂', '多用途清洁喷雾'],
          },
        ],
      },
    ],
  },
  {
    name: '厨具餐具',
    motif: 'wok',
    groups: [
      {
        name: '锅具',
        supplier: 'home',
        brands: ['木森', '匠厨'],
        points: ['电磁炉燃气灶通用', '加厚锅底，受热均匀', '食品级材质，安全无异味'],
        attrs: [{ name: '尺寸', values: ['28cm', '30cm', '32cm'], factors: [1, 1.1, 1.2] }],
        leaves: [
          {
            name: '炒锅',
            points: ['少油烟，不粘锅', '受热均匀，快速出菜'],
            motif: 'wok',
            price: [99, 399],
            items: ['手工锻打铁锅', '麦饭石不粘炒锅', '精铁炒锅 无涂层'],
          },
          {
            name: '汤锅',
            motif: 'pot',
            price: [79, 299],
            items: ['加厚不锈钢汤锅', '陶瓷砂锅煲', '珐琅铸铁锅'],
          },
          {
            name: '蒸锅',
            motif: 'pot',
            price: [89, 259],
            items: ['三层不锈钢蒸锅', '竹制蒸笼', '多用蒸煮锅'],
          },
        ],
      },
      {
        name: '餐具',
        supplier: 'home',
        brands: ['匠厨', '瓷韵'],
        points: ['釉下彩，健康无铅', '可进洗碗机微波炉', '简约设计，送礼自用'],
        attrs: [{ name: '规格', values: ['4人份', '6人份'], factors: [1, 1.4] }],
        leaves: [
          {
            name: '碗碟套装',
            motif: 'bowl',
            price: [99, 299],
            items: ['日式陶瓷碗碟套装', '骨瓷餐具套装', '釉下彩碗盘'],
          },
          {
            name: '筷子',
            points: ['防滑防霉，耐高温', '一人一双，健康分餐'],
            motif: 'bowl',
            price: [19, 59],
            items: ['防滑合金筷子', '鸡翅木筷子 无漆', '家用竹筷'],
            attrs: [{ name: '规格', values: ['5双', '10双'], factors: [1, 1.8] }],
          },
        ],
      },
      {
        name: '水杯',
        supplier: 'home',
        brands: ['匠厨', '木森'],
        points: ['316不锈钢内胆', '长效保温，保冷保热', '一键开盖，单手可饮'],
        attrs: [
          { name: '颜色', values: ['星空黑', '奶油白', '薄荷绿'] },
          { name: '容量', values: ['350ml', '500ml'], factors: [1, 1.2] },
        ],
        leaves: [
          {
            name: '保温杯',
            motif: 'thermos',
            price: [59, 199],
            items: ['316不锈钢保温杯', '弹盖便携保温杯', '大容量商务保温杯'],
          },
          {
            name: '玻璃杯',
            points: ['高硼硅玻璃，耐热耐冷', '清透好看，办公自用'],
            motif: 'glass',
            price: [19, 69],
            items: ['耐热玻璃杯 带盖', '双层防烫玻璃杯', '茶水分离杯'],
          },
        ],
      },
    ],
  },
  {
    name: '数码电器',
    motif: 'phone',
    groups: [
      {
        name: '手机通讯',
        supplier: 'digital',
        brands: ['星澜', '锐科'],
        points: ['5G全网通，超长续航', '高刷护眼屏，影像旗舰', '快充一小时满电'],
        attrs: [
          { name: '颜色', values: ['曜石黑', '冰川白', '远峰蓝'] },
          {
            name: '版本',
            values: ['8GB+128GB', '8GB+256GB', '12GB+512GB'],
            factors: [1, 1.15, 1.4],
          },
        ],
        leaves: [
          {
            name: '手机',
            motif: 'phone',
            price: [1299, 5999],
            items: ['X9 5G手机', 'Note 12 Pro 手机', 'S7 轻薄手机'],
          },
          {
            name: '手机壳',
            points: ['精准开孔，手感细腻', '四角防摔，不发黄'],
            motif: 'phone',
            price: [19, 59],
            items: ['磁吸手机壳', '液态硅胶手机壳', '防摔透明手机壳'],
            attrs: [{ name: '颜色', values: ['透明', '黑色', '蓝色'] }],
          },
          {
            name: '充电器',
            points: ['氮化镓芯片，小巧快充', '多重保护，安全放心'],
            motif: 'powerbank',
            price: [39, 149],
            items: ['氮化镓快充充电器', '多口快充头', '车载充电器'],
            attrs: [{ name: '功率', values: ['20W', '65W'], factors: [1, 1.8] }],
          },
        ],
      },
      {
        name: '影音娱乐',
        supplier: 'digital',
        brands: ['星澜', '声悦'],
        points: ['主动降噪，沉浸音效', '超长续航，低延迟', '蓝牙5.3，连接稳定'],
        attrs: [{ name: '颜色', values: ['黑色', '白色'] }],
        leaves: [
          {
            name: '蓝牙耳机',
            motif: 'headphones',
            price: [99, 899],
            items: ['真无线降噪耳机', '头戴式降噪耳机', '挂耳式运动耳机'],
          },
          {
            name: '音箱',
            points: ['360°环绕音效', '户外防水，续航持久'],
            motif: 'speaker',
            price: [99, 699],
            items: ['便携防水蓝牙音箱', '智能音箱 语音控制', '木质桌面音箱'],
          },
        ],
      },
      {
        name: '智能设备',
        supplier: 'digital',
        brands: ['星澜', '锐科'],
        points: ['心率血氧监测', '一周续航，轻巧佩戴', '大容量，可带上飞机'],
        attrs: [{ name: '颜色', values: ['黑色', '银色'] }],
        leaves: [
          {
            name: '智能手表',
            points: ['心率血氧监测', '一周续航，轻巧佩戴'],
            motif: 'watch',
            price: [299, 1499],
            items: ['智能手表 运动版', '智能手环8 NFC版', '儿童电话手表'],
          },
          {
            name: '充电宝',
            points: ['大容量，可带上飞机', '双向快充'],
            motif: 'powerbank',
            price: [69, 199],
            items: ['20000毫安充电宝', '磁吸无线充电宝', '自带线迷你充电宝'],
          },
          {
            name: '台灯',
            points: ['无频闪，护眼不刺眼', '多档调光，学习阅读'],
            motif: 'lamp',
            price: [99, 399],
            items: ['国AA级护眼台灯', 'LED学习台灯', '床头小夜灯'],
          },
        ],
      },
    ],
  },
  {
    name: '美妆个护',
    motif: 'cream',
    groups: [
      {
        name: '面部护肤',
        supplier: 'beauty',
        brands: ['清颜', '素肌'],
        points: ['补水保湿，温和不刺激', '敏感肌可用', '清爽不油腻，吸收快'],
        attrs: [{ name: '规格', values: ['30ml', '50ml'], factors: [1, 1.5] }],
        leaves: [
          {
            name: '面霜',
            motif: 'cream',
            price: [99, 399],
            items: ['玻尿酸保湿面霜', '修护屏障面霜', '清爽控油乳霜'],
          },
          {
            name: '精华液',
            motif: 'serum',
            price: [149, 599],
            items: ['烟酰胺亮肤精华', '小分子玻尿酸精华液', '修护精华安瓶'],
          },
          {
            name: '面膜',
            motif: 'pouch',
            price: [49, 159],
            items: ['补水保湿面膜', '修护舒缓面膜', '清洁毛孔泥膜'],
            attrs: [{ name: '规格', values: ['5片', '10片'], factors: [1, 1.8] }],
          },
        ],
      },
      {
        name: '洗护清洁',
        supplier: 'beauty',
        brands: ['清颜', '沐然'],
        points: ['氨基酸配方，温和洁净', '留香持久，清爽不腻', '家庭装更实惠'],
        attrs: [{ name: '规格', values: ['400ml', '750ml'], factors: [1, 1.6] }],
        leaves: [
          {
            name: '洗发水',
            motif: 'pump',
            price: [39, 99],
            items: ['无硅油控油洗发水', '去屑洗发水', '生姜防脱洗发水'],
          },
          {
            name: '沐浴露',
            motif: 'pump',
            price: [29, 89],
            items: ['樱花香氛沐浴露', '氨基酸沐浴露 温和', '牛奶沐浴露'],
          },
          {
            name: '牙膏',
            points: ['清新口气，亮白牙齿', '含氟防蛀'],
            motif: 'tube',
            price: [15, 49],
            items: ['薄荷美白牙膏', '益生菌牙膏', '儿童牙膏 草莓味'],
            attrs: [{ name: '规格', values: ['120g', '三支装'], factors: [1, 2.6] }],
          },
        ],
      },
      {
        name: '彩妆',
        supplier: 'beauty',
        brands: ['清颜', '绯色'],
        points: ['丝绒哑光，不易掉色', '轻薄服帖，持久不脱妆', '显白百搭'],
        attrs: [{ name: '色号', values: ['01 正红', '02 豆沙', '03 枫叶棕'] }],
        leaves: [
          {
            name: '口红',
            motif: 'lipstick',
            price: [59, 199],
            items: ['丝绒哑光口红', '滋润唇膏 不拔干', '镜面水光唇釉'],
          },
          {
            name: '粉底液',
            points: ['轻薄服帖，持久不脱妆', '遮瑕自然，不卡粉'],
            motif: 'serum',
            price: [99, 299],
            items: ['持妆粉底液', '轻薄遮瑕粉底液', '气垫BB霜'],
            attrs: [{ name: '色号', values: ['象牙白', '自然色'] }],
          },
        ],
      },
    ],
  },
  {
    name: '服饰鞋包',
    motif: 'shirt',
    groups: [
      {
        name: '男装',
        supplier: 'apparel',
        brands: ['衣见', '朴野'],
        points: ['纯棉面料，透气舒适', '宽松版型，百搭休闲', '不起球，不变形'],
        attrs: [
          { name: '颜色', values: ['黑色', '白色', '藏青'] },
          { name: '尺码', values: ['S', 'M', 'L', 'XL'] },
        ],
        leaves: [
          {
            name: 'T恤',
            motif: 'shirt',
            price: [49, 129],
            items: ['纯棉圆领短袖T恤', '重磅宽松短袖T恤', '商务休闲POLO衫'],
          },
          {
            name: '衬衫',
            motif: 'shirt',
            price: [99, 259],
            items: ['免烫长袖衬衫', '休闲亚麻衬衫', '牛津纺衬衫'],
          },
          {
            name: '夹克',
            points: ['防风防泼水', '立体剪裁，有型百搭'],
            motif: 'shirt',
            price: [199, 499],
            items: ['春秋立领夹克', '多口袋工装夹克', '户外防风外套'],
          },
        ],
      },
      {
        name: '女装',
        supplier: 'apparel',
        brands: ['衣见', '素语'],
        points: ['垂感面料，显瘦气质', '法式复古，温柔百搭', '精致做工，通勤约会'],
        attrs: [
          { name: '颜色', values: ['米白', '雾蓝', '燕麦'] },
          { name: '尺码', values: ['S', 'M', 'L'] },
        ],
        leaves: [
          {
            name: '连衣裙',
            motif: 'dress',
            price: [129, 399],
            items: ['法式碎花连衣裙', '长款针织连衣裙', '衬衫式连衣裙'],
          },
          {
            name: '针织衫',
            motif: 'shirt',
            price: [99, 299],
            items: ['羊毛针织开衫', '软糯圆领针织衫', 'V领针织背心'],
          },
        ],
      },
      {
        name: '鞋靴',
        supplier: 'apparel',
        brands: ['朴野', '步轻'],
        points: ['轻便透气，缓震回弹', '防滑耐磨大底', '百搭款式，四季可穿'],
        attrs: [
          { name: '颜色', values: ['黑色', '白色'] },
          { name: '尺码', values: ['38', '39', '40', '41', '42', '43'] },
        ],
        leaves: [
          {
            name: '运动鞋',
            motif: 'shoe',
            price: [199, 599],
            items: ['轻量跑步鞋', '缓震运动鞋 男女同款', '复古老爹鞋'],
          },
          {
            name: '帆布鞋',
            motif: 'shoe',
            price: [69, 199],
            items: ['经典高帮帆布鞋', '低帮小白鞋', '一脚蹬帆布鞋'],
          },
        ],
      },
      {
        name: '箱包',
        supplier: 'apparel',
        brands: ['衣见', '行者'],
        points: ['防泼水面料，大容量', '多隔层设计，收纳有序', '静音万向轮'],
        attrs: [{ name: '颜色', values: ['黑色', '灰色'] }],
        leaves: [
          {
            name: '双肩包',
            points: ['防泼水面料，大容量', '多隔层设计，收纳有序'],
            motif: 'backpack',
            price: [99, 299],
            items: ['通勤电脑双肩包', '轻便旅行背包', '学生书包'],
          },
          {
            name: '行李箱',
            points: ['静音万向轮', '海关锁，出行安心'],
            motif: 'suitcase',
            price: [199, 699],
            items: ['铝框行李箱', 'PC拉杆登机箱', '大容量托运箱'],
            attrs: [
              { name: '尺寸', values: ['20寸', '24寸'], factors: [1, 1.25] },
              { name: '颜色', values: ['黑色', '灰色'] },
            ],
          },
        ],
      },
    ],
  },
]

/**
 * Position and repetition count here: the list has nine entries, and a uniform pick by index
 * returns each of the five named labels one time in nine. Adding or removing an entry shifts the
 * odds of all the others, so this is not a set that may be deduplicated.
 */
export const LABELS = ['', '', '', '', '新品', '热卖', '包邮', '爆款', '自营'] as const

/**
 * Grouped by tone so that a text can be matched to a rating. The pools differ in size, eight good
 * and five each for average and poor, so an index has to be drawn from the length of the chosen
 * pool: index 6 exists in good but is undefined in average. The sentences name no product, which
 * lets one text fit a phone as well as a box of eggs; new ones should stay just as general. "as
 * const" limits the keys to these three.
 */
export const REVIEW_TEXTS = {
  good: [
    '东西收到了，和描述的一样，很满意！',
    '包装很用心，没有任何破损，好评。',
    '已经第二次回购了，品质一直很稳定。',
    '物流很快，隔天就到了，客服态度也好。',
    '性价比很高，已经推荐给朋友了。',
    '比想象中的还要好，家里人都喜欢。',
    '做工精细，细节到位，值这个价。',
    '活动价入手很划算，下次还会再来。',
  ],
  average: [
    '整体还行，就是物流稍微慢了点。',
    '一般般吧，和图片有点差距。',
    '中规中矩，这个价格也算可以。',
    '包装有点简陋，东西本身还可以。',
    '用了几天再来评价，目前感觉一般。',
  ],
  poor: [
    '和描述不太一样，有点失望。',
    '收到时外包装破损了，联系客服处理中。',
    '质量一般，不太值这个价。',
    '发货太慢了，等了一个星期。',
    '东西有瑕疵，申请了售后。',
  ],
} as const

/**
 * Display strings only; the asterisks are literal characters that imitate masked names, not a
 * pattern to be filled in. The 24 entries are all different, so drawing without repetition works
 * for up to 24 reviewers, and beyond that names have to recur. A nickname is therefore no key for
 * a user.
 */
export const NICKNAMES = [
  '茶香满屋',
  '吃货小王',
  '晴天***',
  '阿木木',
  '林间小鹿',
  '一只胖橘',
  'm***7',
  '清风徐来',
  '小鱼儿',
  '张**',
  '李先生',
  '王**',
  '月光下的猫',
  '柠檬不酸',
  '慢慢来',
  '阳光正好',
  '陈***',
  '夏天的风',
  '豆豆妈',
  '老刘',
  '星星点灯',
  '简单生活',
  '赵**',
  '周末去旅行',
] as const

/** Details of the description pages, per top-level category. */
export const DESCRIPTION_NOTES: Record<string, readonly string[]> = {
  茶叶: ['产地直采，每一批都经过审评', '建议使用 85℃ 左右的水冲泡', '密封、避光、防潮保存'],
  坚果零食: ['当季新货，小批量生产', '开封后请密封保存', '适合办公室、旅行随身携带'],
  生鲜水果: ['产地直发，采摘后 48 小时内发货', '到货后请尽快冷藏', '坏果拍照联系客服包赔'],
  粮油调味: ['产地直供，品质可溯源', '请置于阴凉干燥处保存', '家庭装更实惠'],
  酒水饮料: ['正品保障，假一赔十', '未成年人请勿饮酒', '请置于阴凉处保存'],
  家居家纺: ['A 类标准，婴幼儿可用', '首次使用前建议清洗', '支持七天无理由退换'],
  厨具餐具: ['食品级材质，安全无异味', '首次使用前请清洗', '一年质保，售后无忧'],
  数码电器: ['全国联保，一年质保', '七天无理由退货', '支持以旧换新'],
  美妆个护: ['正品保障，支持专柜验货', '敏感肌请先在耳后试用', '请置于阴凉处保存'],
  服饰鞋包: ['尺码表仅供参考，可咨询客服', '支持七天无理由退换', '首次洗涤请单独清洗'],
}

/*
 * Holds the demo catalogue as constants that are built once, when the module loads. Goods point at
 * their place in the category tree by the name of a leaf, and at their shop by number. Series that
 * differ only in name, price and note are written as short tables and expanded into full entries
 * by map, while the rest are spelled out one by one. The goods of another module are appended at
 * the end. Names serve as keys across the seed: the canvases look up goods and categories by them,
 * so a renamed entry has to be renamed there too.
 */
import type { MotifName } from './cataloguePictures'
import { moreGoods } from './moreGoods'

/**
 * The demo mall's catalogue as a merchandiser would list it: the category tree and the
 * goods of the five demo shops. Prices are yuan; an attribute value may add to the price.
 */

export interface LeafCategory {
  /**
   * The key by which Goods.category refers to this leaf. Leaf names are unique throughout the
   * tree, and have to stay so for a bare name to be enough.
   */
  readonly name: string
  /**
   * The picture its goods share unless they name their own: 库尔勒香梨 sits under 苹果梨, whose motif is
   * 'pome', and asks for 'pear'.
   */
  readonly motif: MotifName
  /** Hue of the goods in pictures, and how far it may wander from product to product. */
  readonly hue: number
  /**
   * Narrow where the goods have a natural colour, such as 8 for cherries or 10 for berries, and
   * wide where any colour is plausible, such as 200 for pots.
   */
  readonly hueSpread: number
  /** The shop's line at the top of each description. */
  readonly story: string
}

/**
 * The tree is exactly three levels deep: branch, group, leaf. Branches and groups carry only a
 * name and children; motif, hue and story belong to leaves, so goods are filed under leaves and
 * not higher up.
 */
export interface CategoryBranch {
  readonly name: string
  /**
   * May be empty, as it is for 礼品卡券, so code that walks the tree cannot count on a first group or
   * a first leaf.
   */
  readonly children: readonly { readonly name: string; readonly children: readonly LeafCategory[] }[]
}

/**
 * Renaming an entry touches more than this table. The goods name their leaf as plain text, and
 * homeCanvas asks for 绿茶, 四件套, 耳机 and others by name, as well as for the group 国产水果. The compiler
 * catches none of these. Hues here lie between 0 and 350.
 */
export const categoryTree: readonly CategoryBranch[] = [
  {
    name: '茶饮冲调',
    children: [
      {
        name: '中国茶',
        children: [
          { name: '绿茶', motif: 'tin', hue: 110, hueSpread: 60, story: '核心产区鲜叶，当季采摘、当季发货，80℃水冲泡滋味最佳。' },
          { name: '红茶', motif: 'tin', hue: 8, hueSpread: 20, story: '全发酵工艺，汤色红亮，蜜香持久，加奶加糖都相宜。' },
          { name: '乌龙茶', motif: 'tin', hue: 30, hueSpread: 20, story: '半发酵的岩韵与花香，沸水高冲，七泡有余香。' },
          { name: '白茶', motif: 'teaBag', hue: 45, hueSpread: 15, story: '不炒不揉，自然萎凋，一年茶三年药七年宝。' },
        ],
      },
      {
        name: '冲调饮品',
        children: [
          { name: '咖啡', motif: 'coffee', hue: 25, hueSpread: 15, story: '云南保山高海拔咖啡豆，每周小批量新鲜烘焙。' },
          { name: '花草茶', motif: 'cup', hue: 320, hueSpread: 40, story: '天然花草原料，无添加香精色素，温润好入口。' },
        ],
      },
    ],
  },
  {
    name: '家纺布艺',
    children: [
      {
        name: '床上用品',
        children: [
          { name: '四件套', motif: 'linens', hue: 200, hueSpread: 80, story: '亲肤面料，活性印染不掉色，A类婴幼儿标准。' },
          { name: '被子', motif: 'quilt', hue: 215, hueSpread: 40, story: '填充物可溯源，立体绗缝不跑棉，四季都有合适的厚度。' },
          { name: '枕头', motif: 'pillow', hue: 270, hueSpread: 50, story: '贴合颈椎曲线，可拆洗外套，睡得稳也睡得干净。' },
        ],
      },
      {
        name: '居家服饰',
        children: [
          { name: '睡衣', motif: 'garment', hue: 330, hueSpread: 60, story: '宽松版型不勒身，洗后不变形，在家也要穿得舒服。' },
          { name: '浴袍', motif: 'robe', hue: 15, hueSpread: 30, story: '吸水快干，柔软厚实，出浴即穿不着凉。' },
        ],
      },
    ],
  },
  {
    name: '生鲜水果',
    children: [
      {
        name: '国产水果',
        children: [
          { name: '柑橘橙柚', motif: 'citrus', hue: 32, hueSpread: 10, story: '产地现摘现发，坏果包赔，收到后常温存放即可。' },
          { name: '苹果梨', motif: 'pome', hue: 2, hueSpread: 20, story: '果园直采，按果径分级，脆甜多汁。' },
          { name: '莓果', motif: 'berries', hue: 352, hueSpread: 10, story: '冷链锁鲜，泡沫箱加冰袋发货，收到请尽快冷藏。' },
        ],
      },
      {
        name: '进口水果',
        children: [
          { name: '车厘子', motif: 'cherries', hue: 350, hueSpread: 8, story: '空运直达，全程冷链，颗颗硬脆。' },
          { name: '榴莲', motif: 'citrus', hue: 55, hueSpread: 5, story: '泰国金枕榴莲，产季到来即上新。' },
        ],
      },
    ],
  },
  {
    name: '家居厨具',
    children: [
      {
        name: '厨房用具',
        children: [
          { name: '锅具', motif: 'pot', hue: 0, hueSpread: 200, story: '受热均匀，少油少烟，燃气电磁炉通用。' },
          { name: '刀具砧板', motif: 'board', hue: 0, hueSpread: 30, story: '整木与好钢，用得顺手，也用得长久。' },
          { name: '餐具', motif: 'tableware', hue: 30, hueSpread: 160, story: '釉下彩工艺，可进洗碗机与微波炉。' },
        ],
      },
      {
        name: '实木家具',
        children: [
          { name: '置物架', motif: 'shelf', hue: 180, hueSpread: 120, story: '北美黑胡桃木与楠竹，榫卯结构免工具安装。' },
          { name: '小凳边几', motif: 'stool', hue: 28, hueSpread: 20, story: '实木打磨，木蜡油涂装，边角圆润不磕碰。' },
        ],
      },
    ],
  },
  {
    name: '数码配件',
    children: [
      {
        name: '手机配件',
        children: [
          { name: '数据线', motif: 'cable', hue: 190, hueSpread: 150, story: '自营品质，万次弯折测试，一年只换不修。' },
          { name: '充电器', motif: 'charger', hue: 220, hueSpread: 60, story: '多重安全保护，兼容主流快充协议。' },
          { name: '手机壳', motif: 'phoneCase', hue: 260, hueSpread: 120, story: '精准开孔，四角气囊防摔，镜头加高保护。' },
        ],
      },
      {
        name: '影音娱乐',
        children: [
          { name: '耳机', motif: 'earbuds', hue: 330, hueSpread: 90, story: '自营正品，30天无忧退换。' },
          { name: '音箱', motif: 'speaker', hue: 45, hueSpread: 60, story: 'IPX7防水，户外露营、浴室听歌都放心。' },
        ],
      },
    ],
  },
  // Opened for the holiday season; its goods are not on sale yet.
  { name: '礼品卡券', children: [] },
]

/**
 * One choice of an attribute and the yuan it adds. The extra may be negative: the 面包型 version of a
 * 199 yuan pillow takes off 20 and costs 179, so the first choice is not always the cheapest. In
 * the lists of this module the first value has an extra of 0, which is what makes the entry's
 * price that of the first combination.
 */
type Values = readonly (readonly [value: string, extra: number])[]

/**
 * One product with everything its SKUs are derived from. For the struck-through price, the tea
 * cake at 199 with a markup of 1.5 comes to 298.5, while a product at 168 without a markup comes
 * to 210.
 */
export interface Goods {
  /**
   * Doubles as the key for CanvasContext.product, so it has to be unique and must match the names
   * in homeCanvas exactly, spaces included.
   */
  readonly name: string
  /**
   * A union of literals, so an entry for a sixth shop does not compile until the type is widened.
   * The front page banners in SHOP_LOOKS are keyed by the same five numbers.
   */
  readonly shopId: 1 | 2 | 3 | 4 | 5
  /**
   * Name of a leaf in categoryTree. It is an ordinary string, so a misspelling compiles.
   */
  readonly category: string
  /** Price of the first combination. */
  readonly price: number
  /** List price over price (struck through); 1.25 when not given. */
  readonly markup?: number
  /**
   * Each attribute is a name with its values, and a SKU takes one value of each. The silicone
   * phone case has 3 models, 3 colours and 2 styles, which makes 18 combinations. Extras add up:
   * the pyjama set at 139 costs 159 as 男款 in XL, 10 for each. Left out when the product comes in
   * one form only, as the pressed tea cake does.
   */
  readonly attributes?: readonly (readonly [name: string, values: Values])[]
  /** Grams per piece. */
  readonly weight: number
  /**
   * Words about this product alone; what holds for the whole category belongs in the leaf's story.
   */
  readonly note: string
  /** A few pieces are left of its last SKU. */
  readonly lowStock?: boolean
  /**
   * Set on goods that are in the catalogue but not on sale, such as 大连美早樱桃, whose season is over.
   * Leaving it out means on sale.
   */
  readonly offShelf?: boolean
  /**
   * Replaces the category's motif when the goods look different: 'headphones' among earbuds,
   * 'powerBank' and 'pad' among chargers.
   */
  readonly motif?: MotifName
  /** Hue of the goods when its category's does not fit it (a pear among apples). */
  readonly hue?: number
}

/**
 * Shorthand for the common attribute 规格. The const assertion keeps the result a pair of name and
 * values; without it the type would widen to an array of mixed elements, which does not fit
 * Goods.attributes.
 */
const size = (values: Values) => ['规格', values] as const

/**
 * Price is that of the 50g tin in the lower grade; the higher grade multiplies it by 1.5. Position
 * matters as well, because greenTeaGoods derives the shop and the low stock mark from the index,
 * so a tea inserted in the middle moves others to a different shop.
 */
const greenTeas: readonly (readonly [name: string, origin: string, price: number])[] = [
  ['西湖龙井', '浙江杭州', 168],
  ['洞庭碧螺春', '江苏苏州', 138],
  ['黄山毛峰', '安徽黄山', 88],
  ['信阳毛尖', '河南信阳', 78],
  ['六安瓜片', '安徽六安', 118],
  ['太平猴魁', '安徽黄山', 198],
  ['安吉白茶', '浙江安吉', 128],
  ['峨眉竹叶青', '四川峨眉山', 108],
  ['都匀毛尖', '贵州都匀', 68],
  ['庐山云雾', '江西庐山', 96],
  ['恩施玉露', '湖北恩施', 86],
  ['日照绿茶', '山东日照', 58],
]

/**
 * Crosses 12 teas with 2 grades into 24 goods. For 西湖龙井 at 168, the higher grade costs 252; its
 * 100g tin adds 226.8, rounded to 227, and its 250g pack adds 504, giving 479 and 756. Shop 1 gets
 * the goods where tea index plus grade index divides by 6: 0+0, 5+1, 6+0 and 11+1, four in all,
 * and shop 2 the other 20. The note is chosen by comparing the grade's text, so renaming a grade
 * means changing that comparison too.
 */
const greenTeaGoods: Goods[] = greenTeas.flatMap(([tea, origin, price], i) =>
  (
    [
      ['明前特级', 1.5],
      ['雨前一级', 1],
    ] as const
  ).map(
    ([grade, factor], j): Goods => ({
      name: `${tea} ${grade} 2025新茶`,
      // The mall's own store carries a few of the best sellers.
      shopId: (i + j) % 6 === 0 ? 1 : 2,
      category: '绿茶',
      price: Math.round(price * factor),
      attributes: [
        size([
          ['50g 罐装', 0],
          ['100g 罐装', Math.round(price * factor * 0.9)],
          ['250g 纸包', Math.round(price * factor * 2)],
        ]),
      ],
      weight: 120,
      note: `产地：${origin}。${grade === '明前特级' ? '清明前一芽一叶初展，鲜爽回甘。' : '谷雨前采制，滋味醇厚，口粮首选。'}`,
      lowStock: i === 0 && j === 0,
    }),
  ),
)

/**
 * The small tables carry price rules of their own. Black tea adds 1.3 times the price for 250g:
 * 128 gives 166.4, rounded to 166, so 294 in total. Oolong adds the full price for 250g and 60 for
 * the gift box, so 武夷大红袍 at 238 reaches 536. Among the bedding sets the low stock mark goes by
 * index 1, the 60支长绒棉 set, and moves if the rows are reordered. The Goods return type on each
 * callback checks the entries where they are written and keeps the shop number a literal.
 */
export const goods: readonly Goods[] = [
  ...greenTeaGoods,
  ...(
    [
      ['武夷正山小种', 128, '桐木关松烟香，桂圆汤。'],
      ['金骏眉 特级', 298, '单芽制作，蜜香花香交织。'],
      ['滇红金芽 古树', 158, '云南凤庆大叶种，金毫显露。'],
      ['祁门红茶 工夫', 98, '祁门香，世界三大高香红茶之一。'],
    ] as const
  ).map(
    ([name, price, note]): Goods => ({
      name,
      shopId: 2,
      category: '红茶',
      price,
      attributes: [size([['100g', 0], ['250g', Math.round(price * 1.3)]])],
      weight: 150,
      note,
    }),
  ),
  ...(
    [
      ['武夷大红袍 岩茶', 238, '正岩产区，足火焙制，岩骨花香。'],
      ['安溪铁观音 清香型', 128, '兰花香馥郁，七泡有余香。'],
      ['潮州凤凰单丛 鸭屎香', 168, '花香高扬，回甘迅猛。'],
    ] as const
  ).map(
    ([name, price, note]): Goods => ({
      name,
      shopId: 2,
      category: '乌龙茶',
      price,
      attributes: [
        size([['125g', 0], ['250g', price]]),
        ['包装', [['简装', 0], ['礼盒装', 60]]],
      ],
      weight: 200,
      note,
    }),
  ),
  {
    name: '福鼎白毫银针 一级',
    shopId: 2,
    category: '白茶',
    price: 268,
    attributes: [size([['50g', 0], ['100g', 230]])],
    weight: 100,
    note: '全芽头制作，毫香蜜韵。',
  },
  // A cake of pressed tea comes one way only.
  {
    name: '福鼎白牡丹 2019年老白茶饼 357g',
    shopId: 2,
    category: '白茶',
    price: 199,
    markup: 1.5,
    weight: 400,
    note: '五年陈化，枣香初显，可煮可泡。',
  },
  {
    name: '云南小粒咖啡豆 新鲜烘焙',
    shopId: 2,
    category: '咖啡',
    price: 49,
    attributes: [
      ['烘焙度', [['浅烘', 0], ['中烘', 0], ['深烘', 0]]],
      ['重量', [['250g', 0], ['500g', 40]]],
    ],
    weight: 260,
    note: '保山小粒种，坚果与焦糖风味，可代磨。',
  },
  {
    name: '挂耳咖啡 10片装',
    shopId: 2,
    category: '咖啡',
    price: 39,
    attributes: [['口味', [['经典黑咖', 0], ['花果香', 5], ['醇厚坚果', 5]]]],
    weight: 150,
    note: '一袋一杯，办公室三分钟手冲。',
  },
  {
    name: '桂花乌龙三角茶包',
    shopId: 2,
    category: '花草茶',
    price: 29.9,
    attributes: [['盒数', [['1盒 15包', 0], ['3盒 45包', 50]]]],
    weight: 80,
    note: '金桂窨制，冷泡热泡都好喝。',
  },
  {
    name: '胎菊枸杞茶',
    shopId: 2,
    category: '花草茶',
    price: 25,
    attributes: [size([['罐装 60g', 0], ['袋装 200g', 30]])],
    weight: 100,
    note: '桐乡胎菊配宁夏枸杞，熬夜党的一杯温柔。',
  },

  ...(
    [
      ['全棉磨毛四件套', 299, '加厚磨毛，冬天上床不冰。'],
      ['60支长绒棉四件套', 459, '新疆长绒棉，丝滑有光泽。'],
      ['天丝冰感四件套', 399, '莱赛尔纤维，夏天凉爽透气。'],
      ['水洗棉格纹四件套', 259, '越洗越软，自然褶皱的松弛感。'],
    ] as const
  ).map(
    ([name, price, note], i): Goods => ({
      name,
      shopId: 3,
      category: '四件套',
      price,
      attributes: [
        ['颜色', [['燕麦色', 0], ['雾霾蓝', 0], ['豆沙粉', 0]]],
        ['尺寸', [['1.5m床', 0], ['1.8m床', 60]]],
      ],
      weight: 2200,
      note,
      lowStock: i === 1,
    }),
  ),
  {
    name: '新疆长绒棉花被',
    shopId: 3,
    category: '被子',
    price: 329,
    attributes: [
      ['尺寸', [['150x200cm', 0], ['200x230cm', 90]]],
      ['重量', [['4斤 春秋', 0], ['6斤 冬季', 80], ['8斤 加厚', 150]]],
    ],
    weight: 3500,
    note: '新疆阿克苏长绒棉，手工拉网不板结。',
  },
  {
    name: '95白鹅绒羽绒被',
    shopId: 3,
    category: '被子',
    price: 899,
    attributes: [
      ['尺寸', [['150x200cm', 0], ['200x230cm', 300]]],
      ['厚度', [['春秋款', 0], ['冬厚款', 400]]],
    ],
    weight: 2000,
    note: '含绒量95%，蓬松度800+，轻盈保暖。',
  },
  {
    name: '大豆纤维夏凉被',
    shopId: 3,
    category: '被子',
    price: 159,
    attributes: [['尺寸', [['150x200cm', 0], ['200x230cm', 40]]]],
    weight: 1500,
    note: '可机洗，空调房刚刚好。',
  },
  {
    name: '泰国天然乳胶枕',
    shopId: 3,
    category: '枕头',
    price: 199,
    attributes: [['款式', [['波浪曲线', 0], ['面包型', -20]]]],
    weight: 1200,
    note: '天然乳胶含量93%，回弹支撑。',
  },
  {
    name: '荞麦壳护颈枕',
    shopId: 3,
    category: '枕头',
    price: 89,
    attributes: [['尺寸', [['标准 48x74cm', 0], ['儿童 30x50cm', -30]]]],
    weight: 2000,
    note: '内蒙荞麦壳，三遍筛洗，可调高度。',
  },
  {
    name: '羽丝绒酒店枕',
    shopId: 3,
    category: '枕头',
    price: 69,
    attributes: [size([['单只', 0], ['一对', 59]])],
    weight: 900,
    note: '五星酒店同款，柔软蓬松。',
  },
  {
    name: '纯棉长袖睡衣套装',
    shopId: 3,
    category: '睡衣',
    price: 139,
    attributes: [
      ['款式', [['女款', 0], ['男款', 10]]],
      ['颜色', [['奶白', 0], ['藏青', 0], ['灰粉', 0]]],
      ['尺码', [['M', 0], ['L', 0], ['XL', 10]]],
    ],
    weight: 400,
    note: '40支精梳棉，翻领开衫，情侣可选。',
    lowStock: true,
  },
  {
    name: '真丝印花睡裙',
    shopId: 3,
    category: '睡衣',
    price: 399,
    attributes: [
      ['颜色', [['墨绿', 0], ['香槟', 0]]],
      ['尺码', [['S', 0], ['M', 0], ['L', 0]]],
    ],
    weight: 200,
    note: '19姆米桑蚕丝，垂坠亲肤。',
  },
  {
    name: '加厚珊瑚绒浴袍',
    shopId: 3,
    category: '浴袍',
    price: 129,
    attributes: [
      ['颜色', [['燕麦', 0], ['深灰', 0]]],
      ['尺码', [['M', 0], ['L', 0], ['XL', 10]]],
    ],
    weight: 900,
    note: '加长过膝，冬季保暖。',
  },
  {
    name: '华夫格纯棉浴袍',
    shopId: 3,
    category: '浴袍',
    price: 169,
    attributes: [['尺码', [['均码', 0], ['加大码', 20]]]],
    weight: 700,
    note: '华夫格肌理，吸水快干，酒店同款。',
  },

  {
    name: '赣南脐橙 现摘现发',
    shopId: 4,
    category: '柑橘橙柚',
    price: 39.9,
    attributes: [
      size([['5斤装', 0], ['10斤装', 30]]),
      ['果径', [['中果 65-70mm', 0], ['大果 75-80mm', 12]]],
    ],
    weight: 2700,
    note: '江西赣州信丰，果园直发，酸甜化渣。',
  },
  {
    name: '爱媛38号果冻橙',
    shopId: 4,
    category: '柑橘橙柚',
    price: 49.9,
    attributes: [size([['5斤装', 0], ['9斤装', 35]])],
    weight: 2700,
    note: '四川眉山，果肉如果冻般细嫩。',
  },
  {
    name: '梅州三红蜜柚',
    shopId: 4,
    category: '柑橘橙柚',
    price: 35.8,
    attributes: [size([['2个装', 0], ['4个装', 25]])],
    weight: 3000,
    note: '红皮红瓤红膜，清甜少籽。',
  },
  {
    name: '四川耙耙柑',
    shopId: 4,
    category: '柑橘橙柚',
    price: 45.9,
    attributes: [size([['5斤装', 0], ['10斤装', 38]])],
    weight: 2700,
    note: '蒲江产区，皮薄易剥，汁水足。',
  },
  {
    name: '阿克苏冰糖心苹果',
    shopId: 4,
    category: '苹果梨',
    price: 59.9,
    attributes: [
      size([['5斤装', 0], ['10斤装', 45]]),
      ['果径', [['75-80mm', 0], ['80-85mm', 10]]],
    ],
    weight: 2700,
    note: '新疆阿克苏，糖心明显，脆甜多汁。',
  },
  {
    name: '烟台栖霞红富士',
    shopId: 4,
    category: '苹果梨',
    price: 45.9,
    attributes: [size([['5斤装', 0], ['10斤装', 36]])],
    weight: 2700,
    note: '山东栖霞，套袋种植，果面光洁。',
  },
  {
    name: '库尔勒香梨',
    shopId: 4,
    category: '苹果梨',
    price: 39.9,
    attributes: [size([['5斤装', 0], ['8斤装', 22]])],
    weight: 2700,
    note: '新疆库尔勒，皮薄肉细，清香扑鼻。',
    motif: 'pear',
    hue: 68,
  },
  {
    name: '砀山酥梨',
    shopId: 4,
    category: '苹果梨',
    price: 29.9,
    attributes: [size([['5斤装', 0], ['10斤装', 20]])],
    weight: 2700,
    note: '安徽砀山，酥脆爽口，润肺解燥。',
    motif: 'pear',
    hue: 52,
  },
  {
    name: '丹东99草莓',
    shopId: 4,
    category: '莓果',
    price: 69.9,
    attributes: [size([['1斤装', 0], ['3斤装', 120]])],
    weight: 600,
    note: '辽宁丹东，奶香浓郁，单果20g以上。',
    lowStock: true,
  },
  {
    name: '云南高山蓝莓',
    shopId: 4,
    category: '莓果',
    price: 49.9,
    attributes: [size([['4盒装 125g/盒', 0], ['8盒装 125g/盒', 52]])],
    weight: 600,
    note: '云南澄江，果粉完整，大果18mm+。',
    hue: 232,
  },
  {
    name: '智利车厘子 JJ级',
    shopId: 4,
    category: '车厘子',
    price: 139,
    attributes: [size([['2斤礼盒', 0], ['5斤礼盒', 190]])],
    weight: 1100,
    note: '果径28-30mm，深红饱满。',
    lowStock: true,
  },
  {
    name: '大连美早樱桃',
    shopId: 4,
    category: '车厘子',
    price: 99,
    attributes: [size([['2斤装', 0], ['4斤装', 85]])],
    weight: 1100,
    note: '大连产季已过，明年五月再会。',
    offShelf: true,
  },

  {
    name: '铸铁珐琅炖锅',
    shopId: 5,
    category: '锅具',
    price: 399,
    attributes: [
      ['颜色', [['樱桃红', 0], ['湖水蓝', 0], ['燕麦白', 0]]],
      ['尺寸', [['20cm', 0], ['24cm', 120]]],
    ],
    weight: 4200,
    note: '锁水锁温，炖汤焖饭一锅搞定。',
  },
  {
    name: '麦饭石不粘炒锅',
    shopId: 5,
    category: '锅具',
    price: 189,
    attributes: [['尺寸', [['28cm', 0], ['32cm', 30]]]],
    weight: 1800,
    note: '少油不粘，轻至1.5kg，单手可颠。',
  },
  {
    name: '日式雪平锅',
    shopId: 5,
    category: '锅具',
    price: 119,
    attributes: [['尺寸', [['18cm', 0], ['20cm', 20]]]],
    weight: 900,
    note: '煮面热奶，木柄防烫。',
  },
  {
    name: '整木乌檀砧板',
    shopId: 5,
    category: '刀具砧板',
    price: 129,
    attributes: [['尺寸', [['小号 30x20cm', 0], ['中号 36x24cm', 40], ['大号 40x28cm', 80]]]],
    weight: 1600,
    note: '整木无拼接，不易开裂，生熟可分。',
  },
  {
    name: '大马士革钢厨刀',
    shopId: 5,
    category: '刀具砧板',
    price: 259,
    attributes: [['款式', [['8寸主厨刀', 0], ['7寸三德刀', -20]]]],
    weight: 400,
    note: '67层锻打，锋利持久，附刀鞘。',
  },
  {
    name: '手绘釉下彩碗碟套装',
    shopId: 5,
    category: '餐具',
    price: 168,
    attributes: [['套装', [['2人食 10件', 0], ['4人食 20件', 90]]]],
    weight: 3000,
    note: '景德镇手绘，温润如玉。',
  },
  {
    name: '鸡翅木筷子',
    shopId: 5,
    category: '餐具',
    price: 39,
    attributes: [['数量', [['5双装', 0], ['10双装', 30]]]],
    weight: 200,
    note: '无漆无蜡，原木本色。',
  },
  {
    name: '胡桃木桌面置物架',
    shopId: 5,
    category: '置物架',
    price: 239,
    attributes: [['层数', [['两层', 0], ['三层', 60]]]],
    weight: 2500,
    note: '北美黑胡桃木，书桌收纳好帮手。',
    lowStock: true,
  },
  {
    name: '楠竹浴室置物架',
    shopId: 5,
    category: '置物架',
    price: 99,
    attributes: [['尺寸', [['三层 窄款', 0], ['四层 宽款', 40]]]],
    weight: 2000,
    note: '防潮防霉，免打孔安装。',
  },
  {
    name: '实木换鞋小板凳',
    shopId: 5,
    category: '小凳边几',
    price: 79,
    attributes: [['颜色', [['原木色', 0], ['胡桃色', 10]]]],
    weight: 1500,
    note: '玄关换鞋刚刚好，承重150kg。',
  },
  {
    name: '樱桃木圆边几',
    shopId: 5,
    category: '小凳边几',
    price: 329,
    attributes: [['尺寸', [['直径40cm', 0], ['直径50cm', 70]]]],
    weight: 5000,
    note: '沙发边的一方小天地。',
  },

  {
    name: 'USB-C 100W 编织快充数据线',
    shopId: 1,
    category: '数据线',
    price: 39,
    attributes: [
      ['长度', [['1m', 0], ['2m', 10]]],
      ['颜色', [['深空灰', 0], ['月光白', 0], ['薄荷绿', 0]]],
    ],
    weight: 60,
    note: 'E-Marker芯片，笔记本手机都能快充。',
  },
  {
    name: 'MFi认证 Lightning 数据线',
    shopId: 1,
    category: '数据线',
    price: 49,
    attributes: [['长度', [['1m', 0], ['1.5m', 8], ['2m', 15]]]],
    weight: 50,
    note: '苹果官方认证芯片，系统升级不弹窗。',
  },
  {
    name: '三合一编织数据线 1.2m',
    shopId: 1,
    category: '数据线',
    price: 29.9,
    attributes: [['颜色', [['曜石黑', 0], ['珍珠白', 0], ['中国红', 0]]]],
    weight: 70,
    note: '一根线三种接口，出差只带一根。',
  },
  {
    name: '磁吸收纳数据线 60W',
    shopId: 1,
    category: '数据线',
    price: 35,
    attributes: [['颜色', [['奶油白', 0], ['石墨灰', 0]]]],
    weight: 60,
    note: '磁吸自动盘绕，包里不再打结。',
  },
  {
    name: '65W 氮化镓三口充电器',
    shopId: 1,
    category: '充电器',
    price: 129,
    attributes: [['颜色', [['白色', 0], ['黑色', 0]]]],
    weight: 120,
    note: '2C1A三口，一个充电器带走笔记本、平板和手机。',
  },
  {
    name: '20W PD 快充头',
    shopId: 1,
    category: '充电器',
    price: 39,
    attributes: [['颜色', [['白色', 0], ['黑色', 0]]]],
    weight: 50,
    note: '30分钟充至50%，小巧便携。',
  },
  {
    name: '15W 磁吸无线充电板',
    shopId: 1,
    category: '充电器',
    price: 79,
    attributes: [['颜色', [['星光色', 0], ['午夜色', 0]]]],
    weight: 90,
    note: '磁吸对位，边充边用。',
    motif: 'pad',
  },
  {
    name: '轻薄快充充电宝',
    shopId: 1,
    category: '充电器',
    price: 99,
    attributes: [
      ['容量', [['10000mAh', 0], ['20000mAh', 40]]],
      ['颜色', [['白色', 0], ['薄荷绿', 0]]],
    ],
    weight: 220,
    note: '22.5W双向快充，可带上飞机。',
    motif: 'powerBank',
  },
  {
    name: '液态硅胶手机壳',
    shopId: 1,
    category: '手机壳',
    price: 49,
    attributes: [
      ['适用机型', [['iPhone 15', 0], ['iPhone 15 Pro', 0], ['iPhone 16', 0]]],
      ['颜色', [['午夜黑', 0], ['雾霾蓝', 0], ['樱花粉', 0]]],
      ['款式', [['标准款', 0], ['带挂绳', 10]]],
    ],
    weight: 40,
    note: '细腻亲肤，内衬超细纤维，不沾指纹。',
  },
  {
    name: '透明防摔手机壳',
    shopId: 1,
    category: '手机壳',
    price: 29,
    attributes: [
      ['适用机型', [['iPhone 15', 0], ['iPhone 16', 0], ['iPhone 16 Pro', 0]]],
      ['款式', [['透明', 0], ['磁吸款', 15]]],
    ],
    weight: 40,
    note: '抗黄变材质，四角气囊。',
  },
  {
    name: '真无线降噪蓝牙耳机',
    shopId: 1,
    category: '耳机',
    price: 299,
    attributes: [['颜色', [['云白', 0], ['曜黑', 0]]]],
    weight: 60,
    note: '主动降噪深度40dB，续航30小时。',
  },
  {
    name: '头戴式主动降噪耳机',
    shopId: 1,
    category: '耳机',
    price: 599,
    attributes: [['颜色', [['雾银', 0], ['深空黑', 0]]]],
    weight: 260,
    motif: 'headphones',
    note: '蛋白皮耳罩，长时间佩戴不压耳。',
  },
  {
    name: '便携防水蓝牙音箱',
    shopId: 1,
    category: '音箱',
    price: 199,
    attributes: [['颜色', [['柠檬黄', 0], ['海军蓝', 0], ['森林绿', 0]]]],
    weight: 500,
    note: '360°环绕声，单次续航12小时。',
  },
  ...moreGoods,
]

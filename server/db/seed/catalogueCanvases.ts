/*
 * Builds the block lists for the mall's home page and for a shop's front page out of rows that are
 * already in the database. homeCanvas and shopCanvas both take a CanvasContext, resolve names to
 * seeded rows through it, read listings and coupons with the storefront's own query functions, and
 * pack the results with block and link. Pictures are composed here as drawings or shape lists and
 * handed to ctx.picture, whose result is stored as the image. Products, categories, coupons and
 * activities therefore have to be seeded before either function runs. Both return plain arrays and
 * leave saving them to the caller.
 */
import { listCoupons, listShopCoupons } from '../../modules/storefront/coupons'
import { listProducts } from '../../modules/storefront/products'
import type { Color, PictureOptions, Shape } from '../../platform/png'
import type { Db } from '../connection'
import { hsl, motifs, place, toneOf, type MotifName } from './cataloguePictures'
import { buttonSvg, fittedSize, shapesSvg, textSvg, type Drawing } from './drawings'
import type { SeedContext } from './index'
import { coffeeGuide, topicOf } from './shopPagesData'
import { demoShops } from './shops'

/**
 * The decoration canvases of the demo mall: the home page, which shows every kind of block,
 * and one front page per shop. Blocks are saved as the designer saves them, rows included.
 */

export interface SeededCategory {
  readonly id: number
  readonly categoryName: string
  /**
   * The home page's category block reuses this picture as it stands instead of drawing another.
   */
  readonly image: string
}

/**
 * Has the four fields link.goods asks for, so a seeded product can be passed to it directly, just
 * as a listing row can.
 */
export interface SeededProduct {
  readonly productId: number
  readonly shopId: number
  /** The SKU a link opens: the cheapest. */
  readonly skuId: number
  readonly productName: string
  readonly image: string
  readonly skus: readonly { readonly id: number; readonly values: readonly string[]; readonly price: number }[]
}

/**
 * Ids of the activities a shop runs, by kind. A kind left out means no block for it: shopCanvas
 * tests for undefined and not for a falsy value.
 */
export interface ShopActivities {
  readonly seckill?: number
  readonly discount?: number
  readonly group?: number
}

export interface CanvasContext {
  readonly db: Db
  readonly ctx: SeedContext
  /**
   * Looks goods up by their full name, so the names written in homeCanvas must match the catalogue
   * character for character. Some of those are put together there from parts, such as "西湖龙井 明前特级
   * 2025新茶".
   */
  product(name: string): SeededProduct
  /**
   * Takes names from different levels of the tree: homeCanvas asks for leaves such as 绿茶 and also
   * for 国产水果, which is the parent of three leaves.
   */
  category(name: string): SeededCategory
  readonly firstLevel: readonly SeededCategory[]
  /**
   * Keyed by shop id. A shop may be absent, in which case shopCanvas treats it as running nothing.
   */
  readonly activities: ReadonlyMap<number, ShopActivities>
  /**
   * The shop map is keyed by shop id, and a missing shop counts as having no coupons.
   */
  readonly coupons: { readonly platform: readonly number[]; readonly shop: ReadonlyMap<number, readonly number[]> }
}

type Shop = (typeof demoShops)[number]

export const TOPIC_ROUTE = '/pages_category_page1/homeModule/special'
export const WEB_LINK_ROUTE = '/pages_category_page1/linkOthers/index'

/**
 * Builds the link objects that blocks store. Each has the same three keys, and the property name
 * selsectValue is part of the saved shape, so its spelling has to stay the same in all of them.
 */
const link = {
  category: (c: SeededCategory) => ({ typeText: '类别', data: { id: c.id, categoryName: c.categoryName }, selsectValue: '' }),
  shop: (s: Shop) => ({ typeText: '店辅', data: { shopId: s.id, shopName: s.name }, selsectValue: '' }),
  // Typed by the fields it needs, so it accepts a SeededProduct from the context as well as a row
  // of listProducts, which shopCanvas passes for its banner.
  goods: (p: { shopId: number; productId: number; skuId: number; productName: string }) => ({
    typeText: '商品',
    data: { shopId: p.shopId, productId: p.productId, skuId: p.skuId, productName: p.productName },
    selsectValue: '',
  }),
  // A custom link names a page of the app, with its query, in `data.url` and as the page value.
  custom: (page: string) => ({ typeText: '自定义', data: { url: page }, selsectValue: page }),
  // The one link here whose data is null; the target is carried by selsectValue alone.
  home: () => ({ typeText: '', data: null, selsectValue: '/index' }),
}
// Through topicOf, so a key without a seeded topic fails the seed.
const topicLink = (key: string) => link.custom(`${TOPIC_ROUTE}?key=${topicOf(key).key}`)
/**
 * The address becomes a query value of another page, so it is encoded whole. Otherwise its own "?"
 * and "&" would be read as part of the outer query: "?a=1&b=2" has to travel as
 * "%3Fa%3D1%26b%3D2".
 */
const webLink = (address: string) => link.custom(`${WEB_LINK_ROUTE}?url=${encodeURIComponent(address)}`)

/**
 * The content is an open record, so the compiler does not check a block's fields against its type.
 * A misspelt key passes here unnoticed.
 */
const block = (type: string, componentContent: Record<string, unknown>) => ({ type, componentContent })

// The last line of a page, leading back to the home tab.
const homeFooter = (text: string) =>
  block('text', {
    text,
    fontSize: 13,
    color: '#707070',
    backgroundColor: '#f8f8f8',
    textAlign: 'center',
    bold: false,
    linkObj: link.home(),
  })

/**
 * Turns a shop id written in homeCanvas into the shop itself, and stops the seed when the id is
 * not among demoShops, so that no link is saved to a shop that does not exist.
 */
const shopOf = (id: number): Shop => {
  const shop = demoShops.find((s) => s.id === id)
  if (!shop) throw new Error(`no demo shop ${id}`)
  return shop
}

const rect = (x: number, y: number, width: number, height: number, color: Color): Shape => ({ kind: 'rect', x, y, width, height, color })
const circle = (x: number, y: number, radius: number, color: Color): Shape => ({ kind: 'circle', x, y, radius, color })

/**
 * The button's words may be left out. SHOP_LOOKS does so, and shopCanvas then adds its own after
 * spreading the entry, so its words would win over an entry's as well.
 */
export interface BannerWords {
  readonly title: string
  readonly subtitle: string
  /** The button's words. */
  readonly action?: string
}

/** A wide promotion picture: a coloured field, its words and a button on the left, the goods on the right. */
export function banner(width: number, height: number, hue: number, goods: readonly MotifName[], words: BannerWords): Drawing {
  const { title, subtitle, action = '去看看' } = words
  // Serves twice: as the fill of the whole field and as the ground handed to each motif.
  const ground = hsl(hue, 70, 58)
  // Scale for the goods: a length of 100 becomes 80% of the banner's height, which is 256 in a
  // banner 320 high.
  const k = (height * 0.8) / 100
  const left = Math.round(width * 0.07)
  // Width that both lines of text are fitted to: 345 in a banner 750 wide. The title is asked for
  // at 16% of the height and the subtitle at 7.5%, here 51.2 and 24.
  const room = width * 0.46
  const titleSize = fittedSize(title, room, height * 0.16)
  const subtitleSize = fittedSize(subtitle, room, height * 0.075)
  // The text flows downwards from the title's fitted size, so a smaller title pulls everything
  // below it up. At height 320 and full sizes the title sits at 96 + 51.2, rounded to 147, the
  // subtitle at 147 + 43.2, rounded to 190, and the button at 216.
  const titleY = Math.round(height * 0.3 + titleSize)
  const subtitleY = Math.round(titleY + subtitleSize * 1.8)
  // The pale circle comes first so that the goods are painted over it. Each further motif moves
  // right by 55% of the height and turns its hue by 90: in a 750 by 320 banner of hue 120, two
  // goods stand at x 375 and 551 with hues 160 and 250. The sum may pass 360, as 352 + 40 does for
  // shop 4.
  const shapes = [
    circle(Math.round(width * 0.78), Math.round(height * 0.2), Math.round(height * 0.75), hsl(hue, 75, 66)),
    ...goods.flatMap((motif, i) =>
      place(
        motifs[motif]({ ...toneOf(hue + 40 + i * 90, hue), ground }),
        k,
        Math.round(width * 0.5 + i * height * 0.55),
        Math.round(height * 0.1),
      ),
    ),
  ]
  // SVG paints in document order, so the field has to come first and the words last. The texts
  // list repeats what the body writes, arrow of the button included, so a changed label must be
  // changed in both places.
  return {
    width,
    height,
    body:
      `<rect width="${width}" height="${height}" fill="${ground}"/>` +
      shapesSvg(shapes) +
      textSvg(title, { x: left, y: titleY, size: titleSize, color: '#ffffff', spacing: titleSize * 0.04 }) +
      textSvg(subtitle, { x: left, y: subtitleY, size: subtitleSize, color: hsl(hue, 80, 94), weight: 400 }) +
      buttonSvg(`${action} ›`, left, Math.round(subtitleY + height * 0.08), Math.round(height * 0.13), '#ffffff', hsl(hue, 65, 38)),
    texts: [title, subtitle, `${action} ›`],
  }
}

/** A round icon: the goods on a soft disc. */
function icon(motif: MotifName, hue: number): PictureOptions {
  const tone = toneOf(hue, hue)
  // The disc of radius 46 around 48 leaves a rim of 2 on every side of the 96 square. At scale
  // 0.66 a length of 100 becomes 66, which runs from 15 to 81 across and from 14 to 80 down. The
  // light tone is both disc and ground.
  return {
    width: 96,
    height: 96,
    background: '#ffffff',
    shapes: [circle(48, 48, 46, tone.light), ...place(motifs[motif]({ ...tone, ground: tone.light }), 0.66, 15, 14)],
  }
}

/** The custom block's picture: two offers side by side, each with its words, button and goods. */
function customPicture(): Drawing {
  // The halves start at 0 and 375, the middle of the 750 width. The two hot areas of the custom
  // block in homeCanvas, each 50 wide, follow the same order, strawberries left and pillows right,
  // so swapping the offers here means swapping the links there.
  const halves = [
    { x: 0, ground: '#ffe3cf', colour: '#ff6a3d', goods: motifs.berries({ ...toneOf(352, 20), ground: '#ffe3cf' }), title: '丹东草莓', subtitle: '奶香浓郁 单果20g+', action: '去尝鲜 ›' },
    { x: 375, ground: '#e1e8fb', colour: '#4d6fe0', goods: motifs.pillow({ ...toneOf(230, 220), ground: '#e1e8fb' }), title: '好眠枕头', subtitle: '贴合颈椎 可拆洗', action: '去看看 ›' },
  ]
  // Goods are placed at scale 2.2 from 150 across and 140 down in their half. A length of 100
  // becomes 220 and ends at 370 and 360, just inside the half's 375 by 360.
  return {
    width: 750,
    height: 360,
    body: halves
      .map(
        (h) =>
          `<rect x="${h.x}" width="375" height="360" fill="${h.ground}"/>` +
          shapesSvg(place(h.goods, 2.2, h.x + 150, 140)) +
          textSvg(h.title, { x: h.x + 32, y: 86, size: 44, color: '#333333', spacing: 2 }) +
          textSvg(h.subtitle, { x: h.x + 32, y: 128, size: 22, color: '#666666', weight: 400 }) +
          buttonSvg(h.action, h.x + 32, 156, 48, h.colour, '#ffffff'),
      )
      .join(''),
    texts: halves.flatMap((h) => [h.title, h.subtitle, h.action]),
  }
}

/**
 * Every measure is a share of the given size, so the scene keeps its layout at other sizes. The
 * hills are big circles centred on or below the bottom edge: at 690 by 388 the left one has its
 * centre at 388 and radius 291, so its top shows at 97. The terrace lines come last and lie over
 * the hills.
 */
function poster(width: number, height: number): PictureOptions {
  // Tea terraces under a morning sun.
  return {
    width,
    height,
    background: '#cfe8f5',
    shapes: [
      circle(Math.round(width * 0.8), Math.round(height * 0.22), Math.round(height * 0.12), '#ffd27a'),
      circle(Math.round(width * 0.2), height, Math.round(height * 0.75), '#7fbf6a'),
      circle(Math.round(width * 0.75), Math.round(height * 1.15), Math.round(height * 0.8), '#5fa452'),
      ...[0.62, 0.74, 0.86].map((y) => rect(0, Math.round(height * y), width, Math.round(height * 0.02), '#4f8f43')),
    ],
  }
}

/**
 * Reads product rows as the storefront lists them, asking for a single page of 99. An absent
 * filter is sent as null, while an empty ids array is still sent, as "[]", because an array is
 * truthy. The products must already be in the database.
 */
const rowsOf = (c: CanvasContext, query: { ids?: number[]; classifyId?: number }) =>
  listProducts(
    c.db,
    { page: 1, pageSize: 99, ids: query.ids ? JSON.stringify(query.ids) : null, classifyId: query.classifyId ?? null, type: null },
    c.ctx.now,
  ).list

/**
 * A shelf of hand-picked goods: sourceType '1' goes with a list of product ids, whereas the fruit
 * shelf in homeCanvas uses '2' with a category id and an empty list. The rows are fetched by the
 * very ids that are saved, so the two describe the same goods.
 */
function pickedProducts(c: CanvasContext, title: string, arrangeType: string, names: readonly string[]) {
  const ids = names.map((name) => c.product(name).productId)
  return block('productList', {
    title,
    arrangeType,
    productData: { sourceType: '1', productIdList: ids, categoryId: '', imgTextData: rowsOf(c, { ids }) },
  })
}

/**
 * The promotion blocks of the home page store these ids alone, in the order of the names, without
 * the listing rows that pickedProducts adds.
 */
const promotionIds = (c: CanvasContext, names: readonly string[]) => names.map((name) => c.product(name).productId)

export function homeCanvas(c: CanvasContext) {
  // Taken off its object and called bare, so picture must not depend on `this`.
  const { picture } = c.ctx
  // Used both as the saved category id and as the filter for the saved rows, which keeps the last
  // shelf's source and content in step.
  const fruit = c.category('国产水果')
  // Written in two forms from one list: joined with commas for the block's selection and as JSON
  // for the query, so ids 3 and 5 become "3,5" and "[3,5]".
  const platformCoupons = c.coupons.platform
  // Array order is page order, from the header down to the footer line. A name that appears in
  // several blocks, such as 铸铁珐琅炖锅, is looked up afresh in each.
  return [
    block('shopHeader', {
      category: c.firstLevel.map(({ id, categoryName }) => ({ id, categoryName })),
      bannerList: [
        { bannerUrl: picture('home-banner-tea', banner(750, 320, 120, ['tin', 'cup'], { title: '春茶上新', subtitle: '明前头采 · 限量到店', action: '立即尝鲜' })), linkObj: link.category(c.category('绿茶')) },
        { bannerUrl: picture('home-banner-fruit', banner(750, 320, 20, ['citrus', 'cherries'], { title: '鲜果时光', subtitle: '产地直发 · 坏果包赔', action: '进店逛逛' })), linkObj: link.shop(shopOf(4)) },
        {
          bannerUrl: picture('home-banner-digital', banner(750, 320, 215, ['earbuds', 'charger'], { title: '降噪耳机', subtitle: '自营正品 · 30天无忧退换', action: '马上抢' })),
          linkObj: link.goods(c.product('真无线降噪蓝牙耳机')),
        },
      ],
    }),
    block('imageTextNav', {
      imgTextData: (
        [
          ['绿茶', 'tin', 110, '好茶'],
          ['四件套', 'linens', 200, '家纺'],
          ['柑橘橙柚', 'citrus', 30, '鲜果'],
          ['锅具', 'pot', 0, '厨具'],
          ['耳机', 'earbuds', 300, '数码'],
        ] as const
      ).map(([category, motif, hue, title], i) => ({
        img: picture(`home-nav-${i + 1}`, icon(motif, hue)),
        title,
        linkObj: link.category(c.category(category)),
      })),
    }),
    block('coupon', {
      selectedCoupon: platformCoupons.join(','),
      couponList: listCoupons(c.db, { page: 1, pageSize: 99, ids: JSON.stringify(platformCoupons) }, null, c.ctx.now).list,
      arrangeActiveIndex: 1,
      colorActiveIndex: 0,
    }),
    block('spikeList', {
      title: '限时秒杀',
      textAlign: 'left',
      labelShow: true,
      labelList: [
        { name: '数码秒杀', linkObj: link.shop(shopOf(1)) },
        { name: '鲜果早市', linkObj: link.shop(shopOf(4)) },
        { name: '充电必备', linkObj: link.category(c.category('充电器')) },
      ],
      shopSeckillId: '',
      productData: {
        productIdList: promotionIds(c, [
          '65W 氮化镓三口充电器',
          '丹东99草莓',
          '真无线降噪蓝牙耳机',
          '智利车厘子 JJ级',
          '轻薄快充充电宝',
          'USB-C 100W 编织快充数据线',
        ]),
      },
    }),
    pickedProducts(c, '店长推荐', '横向滑动', [
      '西湖龙井 明前特级 2025新茶',
      '60支长绒棉四件套',
      '阿克苏冰糖心苹果',
      '铸铁珐琅炖锅',
      '头戴式主动降噪耳机',
      '武夷大红袍 岩茶',
    ]),
    block('assistDiv', { height: 12, backgroundColor: '#f8f8f8', lineType: 'none', lineColor: '#eeeeee' }),
    block('discountList', {
      title: '限时折扣',
      textAlign: 'left',
      shopDiscountId: '',
      productData: {
        productIdList: promotionIds(c, ['金骏眉 特级', '铸铁珐琅炖锅', '安溪铁观音 清香型', '整木乌檀砧板', '挂耳咖啡 10片装']),
      },
    }),
    block('groupList', {
      title: '拼团优惠',
      shopGroupWorkId: '',
      productData: { productIdList: promotionIds(c, ['全棉磨毛四件套', '阿克苏冰糖心苹果', '泰国天然乳胶枕', '云南高山蓝莓']) },
    }),
    block('assistDiv', { height: 16, backgroundColor: '#ffffff', lineType: 'dashed', lineColor: '#e5e5e5' }),
    block('imageText', {
      imageUrl: picture('home-image-text', banner(360, 360, 95, ['tin'], { title: '头采春茶', subtitle: '十二座名山', action: '进店' })),
      title: '山野茶舍 · 春茶上新',
      content:
        '<p>西湖、洞庭、黄山，<strong>十二座名山的头采春茶</strong>已经到店。</p><p>明前特级限量发售，下单48小时内发货。</p>',
      linkObj: link.shop(shopOf(2)),
      positionValue: 'left',
    }),
    block('categoryList', {
      title: '热门分类',
      textAlign: 'center',
      categoryData: ['绿茶', '四件套', '莓果', '锅具', '充电器', '耳机'].map((name) => {
        const category = c.category(name)
        // Keeps only the id and the name of the category in the block, next to its existing
        // picture.
        return { img: category.image, selClassData: { id: category.id, categoryName: category.categoryName } }
      }),
    }),
    block('brandList', {
      title: '品牌好店',
      list: demoShops.map((shop) => ({
        image: c.db.prepare('SELECT logo FROM shops WHERE id = ?').pluck().get(shop.id) as string,
        name: shop.name,
        linkObj: link.shop(shop),
      })),
    }),
    block('custom', {
      imageUrl: picture('home-custom', customPicture()),
      width: 750,
      height: 360,
      hotAreas: [
        { left: 0, top: 0, width: 50, height: 100, linkObj: link.goods(c.product('丹东99草莓')) },
        { left: 50, top: 0, width: 50, height: 100, linkObj: link.category(c.category('枕头')) },
      ],
    }),
    // No film has been uploaded yet: the poster and title stand alone.
    block('videoBox', { src: '', poster: picture('home-video-poster', poster(690, 388)), title: '走进武夷山：一片岩茶的四季' }),
    block('imageTextList', {
      title: '生活提案',
      list: [
        {
          image: c.product('铸铁珐琅炖锅').image,
          title: '一口好锅，炖出冬天的暖',
          description: '珐琅锅锁水锁温，小火慢炖两小时，牛腩软烂入味。附三道入门食谱。',
          linkObj: link.goods(c.product('铸铁珐琅炖锅')),
        },
        {
          image: c.product('天丝冰感四件套').image,
          title: '换季床品怎么选',
          description: '磨毛、长绒棉、天丝各有脾气，按季节与体感挑一套最合适的。',
          linkObj: topicLink('good-sleep'),
        },
        {
          image: c.product('西湖龙井 明前特级 2025新茶').image,
          title: topicOf('spring-tea').title,
          description: '西湖、洞庭、黄山的明前头采，一芽一叶，清明前后限量到店。',
          linkObj: topicLink('spring-tea'),
        },
        {
          image: c.product('挂耳咖啡 10片装').image,
          title: '三分钟的办公室手冲',
          description: '挂耳咖啡的水温、闷蒸与注水节奏，一张图看懂。',
          linkObj: webLink(coffeeGuide),
        },
      ],
    }),
    block('productList', {
      title: '当季鲜果',
      arrangeType: '一行两个',
      productData: { sourceType: '2', productIdList: [], categoryId: fruit.id, imgTextData: rowsOf(c, { classifyId: fruit.id }) },
    }),
    homeFooter('— 我是有底线的 · 回首页 —'),
  ]
}

// Each shop's banner in its own colour with the goods it is known for and a line of its own,
// since the block writes the shop's name and introduction under it.
const SHOP_LOOKS: Readonly<Record<number, readonly [hue: number, motif: MotifName, words: BannerWords]>> = {
  1: [28, 'charger', { title: '数码焕新季', subtitle: '充电 · 耳机 · 配件一站配齐' }],
  2: [135, 'tin', { title: '一杯好茶', subtitle: '从产区到茶杯，只隔一程' }],
  3: [265, 'linens', { title: '好眠从床品开始', subtitle: '天然面料 · 亲肤透气' }],
  4: [352, 'citrus', { title: '今日鲜到', subtitle: '当季水果 · 产地直发' }],
  5: [31, 'pot', { title: '木作有温度', subtitle: '实木器物 · 榫卯手作' }],
}

/** A shop's front page: its banner, coupons, the promotions it runs and its best sellers. */
export function shopCanvas(c: CanvasContext, shop: Shop) {
  // With no entry for the shop, all three ids read as undefined and each conditional spread below
  // adds nothing.
  const activities = c.activities.get(shop.id) ?? {}
  const shopCoupons = c.coupons.shop.get(shop.id) ?? []
  // Keeps the listing's order and at most six rows. The first row also becomes the banner's link;
  // when the shop has no rows, the banner links to the shop instead.
  const best = rowsOf(c, {}).filter((row) => row.shopId === shop.id).slice(0, 6)
  // A shop without a look of its own gets hue 28, the gift motif and its name and introduction as
  // the words, so adding a shop to demoShops does not break this page.
  const [hue, motif, words] = SHOP_LOOKS[shop.id] ?? [28, 'gift', { title: shop.name, subtitle: shop.intro }]
  // Coupon colours go by shop id modulo 3: shops 1 to 5 get 1, 2, 0, 1, 2. Promotion blocks are
  // spread in as arrays of one or none, so a shop without an activity has no empty block in its
  // page.
  return [
    block('imageText', {
      imageUrl: c.ctx.picture(`shop-${shop.id}-canvas-banner`, banner(690, 345, hue, [motif], { ...words, action: '去逛逛' })),
      title: shop.name,
      content: `<p>${shop.intro}</p>`,
      linkObj: best[0] ? link.goods(best[0]) : link.shop(shop),
      positionValue: 'top',
    }),
    block('coupon', {
      selectedCoupon: shopCoupons.join(','),
      couponList: listShopCoupons(
        c.db,
        { page: 1, pageSize: 99, shopId: shop.id, ids: JSON.stringify(shopCoupons) },
        null,
        c.ctx.now,
      ).list,
      arrangeActiveIndex: 1,
      colorActiveIndex: shop.id % 3,
    }),
    // A shop block names its activity; the product ids are for the home canvas.
    ...(activities.seckill === undefined
      ? []
      : [
          block('spikeList', {
            title: '本店秒杀',
            textAlign: 'left',
            labelShow: false,
            labelList: [],
            shopSeckillId: activities.seckill,
            productData: { productIdList: [] },
          }),
        ]),
    ...(activities.discount === undefined
      ? []
      : [
          block('discountList', {
            title: '限时折扣',
            textAlign: 'left',
            shopDiscountId: activities.discount,
            productData: { productIdList: [] },
          }),
        ]),
    ...(activities.group === undefined
      ? []
      : [block('groupList', { title: '拼团', shopGroupWorkId: activities.group, productData: { productIdList: [] } })]),
    block('text', { text: '本店热卖', fontSize: 15, color: '#333333', backgroundColor: '#ffffff', textAlign: 'left', bold: true }),
    block('productList', {
      title: '',
      arrangeType: '一行两个',
      productData: { sourceType: '1', productIdList: best.map((row) => row.productId), categoryId: '', imgTextData: best },
    }),
    block('assistDiv', { height: 20, backgroundColor: '#f8f8f8', lineType: 'solid', lineColor: '#eeeeee' }),
    homeFooter('逛完本店，回商城首页看看 >'),
  ]
}

/**
 * Every route of the app with its title and window options. This is the only list of
 * routes: the navigator, the title bar, the tab bar and the screen loader all read it.
 */

export type Area =
  | 'storefront'
  | 'catalogue'
  | 'checkout'
  | 'orders'
  | 'aftersale'
  | 'installation'
  | 'distribution'
  | 'account'

/**
 * An entry in `pageTable` has all three set, because its row's override is spread over
 * `baseOptions`. Readers can test a flag directly, without a case for undefined.
 */
export interface WindowOptions {
  /** false: the screen draws its own header (no system title bar). */
  readonly navigationBar: boolean
  /**
   * Off unless a row turns it on, which only `activity` does.
   */
  readonly pullDownRefresh: boolean
  /**
   * On unless a row turns it off, as `collection`, `footprintList` and `questionList` do through
   * `NO_BOUNCE`.
   */
  readonly bounce: boolean
}

/**
 * One row of `rows` in object form. The row's short name is not carried over, so an entry leads
 * back to its path but not to the name that `routeTo` takes.
 */
export interface PageEntry {
  /** Route path without the leading "/", e.g. "pages/tabbar/index/index". */
  readonly path: string
  /** Title bar text; null where the screen draws its own header. */
  readonly title: string | null
  /**
   * The merged result, not the row's override: a row without a fifth element has the values of
   * `baseOptions` here.
   */
  readonly options: WindowOptions
  readonly area: Area
}

/**
 * `entry` is written like a row's path, without the leading "/", and repeats the path of the
 * `home` row. The compiler does not tie the two together, so a change to one has to be made in the
 * other too.
 */
export const APP_IDENTITY = {
  name: 'Linvo商城',
  versionName: '1.6.0',
  versionCode: 160,
  entry: 'pages/tabbar/index/index',
} as const

/**
 * These values are not merged into the rows: `pageTable` adds only `baseOptions`. A null title
 * therefore stays null in a page entry and is not replaced by the title here.
 */
export const WINDOW_DEFAULTS = {
  titleColor: '#000000',
  title: 'dovirera',
  navigationBarBackground: '#fff',
  background: '#F8F8F8',
  statusBarBackground: '#fff',
  safeAreaBackground: '#fff',
} as const

/**
 * `as const` keeps the tab paths as literal types, from which `TabPath` is derived; without it
 * that type would widen to string. The paths are repeated in `rows` and no type compares the two
 * lists, so a tab that moves must change in both, or `isTabPath` would accept a path that
 * `findPage` does not know.
 */
export const TAB_BAR = {
  borderStyle: 'black',
  background: '#fff',
  color: '#333333',
  selectedColor: '#FF7800',
  height: 50,
  tabs: [
    { path: 'pages/tabbar/index/index', text: '首页', icon: 'home' },
    { path: 'pages/tabbar/category/index', text: '分类', icon: 'fenlei' },
    { path: 'pages/tabbar/cart/index', text: '购物车', icon: 'gouwuche' },
    { path: 'pages/tabbar/user/index', text: '我的', icon: 'wode' },
  ],
} as const

/**
 * Indexing the tuple with `number` gives the union of its elements, so this type follows the tab
 * list without being edited.
 */
export type TabPath = (typeof TAB_BAR.tabs)[number]['path']

/**
 * A row names only the options that differ from `baseOptions`.
 */
type Override = Partial<WindowOptions>
/**
 * `pageTable` and `routes` read these elements by index, so a new order here needs new indexes
 * there. The name and the path are both strings, and the compiler would not notice them swapped.
 */
type Row = readonly [name: string, path: string, title: string | null, area: Area, options?: Override]

/**
 * The two rows that use this, `home` and `store`, are also the two with a null title: without the
 * system bar there is no place to show one.
 */
const NO_BAR: Override = { navigationBar: false }
const NO_BOUNCE: Override = { bounce: false }

/**
 * `as const` keeps every name as a literal for `RouteName`, while `satisfies` checks the shape of
 * each row without widening it; a plain `readonly Row[]` annotation would turn `RouteName` into
 * string. Names and paths must be unique, which no type checks: with a repeated name the later row
 * wins in `routes`, and with a repeated path the later one wins in `byPath`.
 */
const rows = [
  ['home', 'pages/tabbar/index/index', null, 'storefront', NO_BAR],
  ['category', 'pages/tabbar/category/index', '分类', 'catalogue'],
  ['cart', 'pages/tabbar/cart/index', '购物车', 'checkout'],
  ['user', 'pages/tabbar/user/index', '我的', 'account'],

  ['installDetail', 'pages_category_page1/orderModule/installDetail', '安装详情', 'installation'],
  ['installComplaints', 'pages_category_page1/orderModule/installComplaints', '安装投诉', 'installation'],
  ['installAppraise', 'pages_category_page1/orderModule/installAppraise', '安装评价', 'installation'],
  ['installSubmit', 'pages_category_page1/orderModule/installSubmit', '申请装修', 'installation'],
  ['seckillZone', 'pages_category_page1/discount/spikeList', '秒杀专区', 'storefront'],
  ['groupBuyZone', 'pages_category_page1/discount/groupBuy', '拼团专区', 'storefront'],
  ['discountZone', 'pages_category_page1/discount/discount', '限时折扣专区', 'storefront'],
  ['activity', 'pages_category_page1/activity', '热门推荐', 'storefront', { pullDownRefresh: true }],
  ['search', 'pages_category_page1/search/index/index', '搜索', 'catalogue'],
  ['store', 'pages_category_page1/store/index', null, 'storefront', NO_BAR],
  ['goodsList', 'pages_category_page1/goodsModule/goodsList', '商品列表', 'catalogue'],
  ['couponShopList', 'pages_category_page1/goodsModule/couponShopList', '优惠券可用商品列表', 'catalogue'],
  ['goodsDetails', 'pages_category_page1/goodsModule/goodsDetails', '详情', 'catalogue'],
  ['userEvaluate', 'pages_category_page1/goodsModule/userEvaluate', '我的评价', 'catalogue'],
  ['evaluateDetails', 'pages_category_page1/goodsModule/evaluateDetails', '评价详情', 'catalogue'],
  ['evaluateList', 'pages_category_page1/goodsModule/evaluateList', '宝贝评价', 'catalogue'],
  ['addEvaluate', 'pages_category_page1/goodsModule/addEvaluate', '追加评价', 'catalogue'],
  ['evaluate', 'pages_category_page1/goodsModule/evaluate', '评价', 'catalogue'],
  ['orderList', 'pages_category_page1/orderModule/index', '订单中心', 'orders'],
  ['orderConfirm', 'pages_category_page1/orderModule/orderConfirm', '购买宝贝', 'checkout'],
  ['orderDetails', 'pages_category_page1/orderModule/orderDetails', '订单详情', 'orders'],
  ['afterSaleApplyRefund', 'pages_category_page1/orderModule/afterSaleApplyRefund', '申请退款', 'aftersale'],
  ['afterSaleApplyRetund', 'pages_category_page1/orderModule/afterSaleApplyRetund', '申请退货', 'aftersale'],
  ['afterSaleApply', 'pages_category_page1/orderModule/afterSaleApply', '选择商品', 'aftersale'],
  ['platformJoin', 'pages_category_page1/orderModule/platformJoin', '平台介入', 'aftersale'],
  ['addLogistics', 'pages_category_page1/orderModule/addLogistics', '填写退货物流', 'aftersale'],
  ['refundDetails', 'pages_category_page1/orderModule/refundDetails', '退款详情', 'aftersale'],
  ['returnDetails', 'pages_category_page1/orderModule/returnDetails', '退货详情', 'aftersale'],
  ['afterSale', 'pages_category_page1/orderModule/afterSale', '我的售后', 'aftersale'],
  ['distributionIndex', 'pages_category_page1/distributionModule/index', '分销中心', 'distribution'],
  ['recruit', 'pages_category_page1/distributionModule/recruit', '分销员招募令', 'distribution'],
  ['salesIndex', 'pages_category_page1/distributionModule/salesIndex', '分销中心', 'distribution'],
  ['shareProduct', 'pages_category_page1/distributionModule/shareProduct', '分享', 'distribution'],
  ['totalPersonnel', 'pages_category_page1/distributionModule/totalPersonnel', '累计分销员', 'distribution'],
  ['totalAward', 'pages_category_page1/distributionModule/totalAward', '累计奖励', 'distribution'],
  ['totalClient', 'pages_category_page1/distributionModule/totalClient', '累计客户', 'distribution'],
  ['unliquidated', 'pages_category_page1/distributionModule/unliquidated', '未结算奖励', 'distribution'],
  ['distributionOrder', 'pages_category_page1/distributionModule/distributionOrder', '我的分销订单', 'distribution'],
  ['promotion', 'pages_category_page1/distributionModule/promotion', '推广店铺', 'distribution'],
  ['commodity', 'pages_category_page1/distributionModule/commodity', '推广商品', 'distribution'],
  ['invite', 'pages_category_page1/distributionModule/invite', '邀请下级', 'distribution'],
  ['myCardList', 'pages_category_page1/distributionModule/myCardList', '我的优惠卡', 'distribution'],
  ['myCardDetail', 'pages_category_page1/distributionModule/myCardDetail', '优惠卡详情', 'distribution'],
  ['logisticsInfo', 'pages_category_page1/orderModule/logisticsInfo', '物流信息', 'orders'],
  ['special', 'pages_category_page1/homeModule/special', '专题分类', 'storefront'],
  ['invitePoster', 'pages_category_page1/goodsModule/invitePoster', '生成邀请海报', 'catalogue'],
  ['inviteSpell', 'pages_category_page1/goodsModule/inviteSpell', '邀请好友拼单', 'catalogue'],
  ['linkOthers', 'pages_category_page1/linkOthers/index', '商家', 'storefront'],

  ['updateHeadImg', 'pages_category_page2/userModule/updateHeadImg', '修改个人头像', 'account'],
  ['updateUserInfo', 'pages_category_page2/userModule/updateUserInfo', '修改个人信息', 'account'],
  ['accountLogin', 'pages_category_page2/userModule/accountLogin', '登录', 'account'],
  ['addAddress', 'pages_category_page2/userModule/addAddress', '地址管理', 'account'],
  ['addBankcard', 'pages_category_page2/userModule/addBankcard', '银行卡', 'account'],
  ['address', 'pages_category_page2/userModule/address', '地址管理', 'account'],
  ['bankcard', 'pages_category_page2/userModule/bankcard', '银行卡', 'account'],
  ['collection', 'pages_category_page2/userModule/collection', '我的收藏', 'account', NO_BOUNCE],
  ['footprintList', 'pages_category_page2/userModule/footprintList', '浏览足迹', 'account', NO_BOUNCE],
  ['questionList', 'pages_category_page2/userModule/questionList', '我的问答', 'catalogue', NO_BOUNCE],
  ['personalDetails', 'pages_category_page2/userModule/personalDetails', '个人信息', 'account'],
  ['coupon', 'pages_category_page2/userModule/coupon', '我的卡券', 'account'],
  ['login', 'pages_category_page2/userModule/login', '登录', 'account'],
  ['protocol', 'pages_category_page2/userModule/protocol', '《quilshop》商城用户协议', 'account'],
  ['register', 'pages_category_page2/userModule/register', '注册', 'account'],
  ['memberAccount', 'pages_category_page2/userModule/memberAccount', '我的账户', 'account'],
  ['withdraw', 'pages_category_page2/userModule/withdraw', '提现', 'account'],
  ['messageCenter', 'pages_category_page2/userModule/messageCenter', '消息中心', 'account'],
  ['messageDetail', 'pages_category_page2/userModule/messageDetail', '公告详情', 'account'],
  ['bindPhone', 'pages_category_page2/userModule/bindPhone', '绑定手机号', 'account'],
  ['mobilePhone', 'pages_category_page2/userModule/mobilePhone', '手机号授权', 'account'],
] as const satisfies readonly Row[]

/**
 * Spread before the row's override, so the override wins. A missing override spreads as nothing:
 * `cart` keeps all three values, while `activity` changes only `pullDownRefresh` to true.
 */
const baseOptions: WindowOptions = { navigationBar: true, pullDownRefresh: false, bounce: true }

/**
 * Typing the parameter as `Row` lets `row[4]` be read on rows with four elements too, where it is
 * undefined.
 */
export const pageTable: readonly PageEntry[] = rows.map((row: Row) => ({
  path: row[1],
  title: row[2],
  area: row[3],
  options: { ...baseOptions, ...row[4] },
}))

/** A screen's name in code: models push names, never route texts. */
export type RouteName = (typeof rows)[number][0]

/** Absolute route of every screen by name ("/pages_category_page1/goodsModule/goodsDetails"). */
export const routes = Object.fromEntries(rows.map((row: Row) => [row[0], `/${row[1]}`])) as Record<RouteName, string>

/** A query value; undefined leaves the parameter out. */
export type RouteValue = string | number | boolean | undefined

/** The route of a named screen with its parameters, ready for the navigator. */
export function routeTo(name: RouteName, query: Record<string, RouteValue> = {}): string {
  // Only undefined is dropped; 0, false and an empty text stay as parameters. Names and values are
  // encoded once here and `parseQuery` decodes them once, so values must come in raw: text already
  // encoded by `toRouteJson` would reach the screen still encoded.
  const pairs = Object.entries(query)
    .filter((pair): pair is [string, string | number | boolean] => pair[1] !== undefined)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
  // `routeTo('orderList', { type: 0 })` gives "/pages_category_page1/orderModule/index?type=0".
  // When no pair is left, the "?" is left out as well.
  return pairs.length === 0 ? routes[name] : `${routes[name]}?${pairs.join('&')}`
}

/**
 * Built once when the module loads and keyed by the path without its leading "/", so `findPage`
 * has to bring its argument to that form first.
 */
const byPath = new Map(pageTable.map((entry) => [entry.path, entry]))

/** The page entry of a route path (with or without the leading "/"), or undefined. */
export function findPage(path: string): PageEntry | undefined {
  // Only one leading "/" is removed and a query is not cut off, so the caller passes the path
  // alone; "pages/tabbar/cart/index?x=1" finds nothing.
  return byPath.get(path.replace(/^\//, ''))
}

/**
 * The history binding uses this to choose between `switchTab` and `push` for a typed address.
 */
export function isTabPath(path: string): path is TabPath {
  const bare = path.replace(/^\//, '')
  // The whole path has to match: a query or a further segment after a tab's path gives false.
  return TAB_BAR.tabs.some((tab) => tab.path === bare)
}

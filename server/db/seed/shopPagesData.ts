import type { BannerWords } from './catalogueCanvases'
import type { MotifName } from './cataloguePictures'

/**
 * What the demo shops' pages show besides their canvases, as the shops' own staff would set
 * it up: product groups, the banners over the product tabs, and the storefront's topics.
 */

/** A shop's product group: its goods in these categories, or with this word in their names. */
export interface GroupSpec {
  readonly name: string
  readonly categories?: readonly string[]
  readonly nameIncludes?: string
  /** Instead: the shop's best sellers. */
  readonly bestSellers?: number
}

const picks = (name: string, bestSellers = 8): GroupSpec => ({ name, bestSellers })

export const shopGroups: Readonly<Record<number, readonly GroupSpec[]>> = {
  1: [
    picks('店长推荐'),
    { name: '快充数据线', categories: ['数据线'] },
    { name: '充电器·充电宝', categories: ['充电器'] },
    { name: '手机壳', categories: ['手机壳'] },
    { name: '耳机音箱', categories: ['耳机', '音箱'] },
    { name: '自营好茶', categories: ['绿茶'] },
  ],
  2: [
    picks('镇店之宝'),
    { name: '明前头采', categories: ['绿茶'], nameIncludes: '明前' },
    { name: '雨前口粮茶', categories: ['绿茶'], nameIncludes: '雨前' },
    { name: '红茶·乌龙', categories: ['红茶', '乌龙茶'] },
    { name: '白茶', categories: ['白茶'] },
    { name: '花草养生茶', categories: ['花草茶'] },
    { name: '咖啡', categories: ['咖啡'] },
  ],
  3: [
    picks('店长推荐', 6),
    { name: '床品四件套', categories: ['四件套'] },
    { name: '被子·枕头', categories: ['被子', '枕头'] },
    { name: '居家服', categories: ['睡衣', '浴袍'] },
  ],
  4: [
    picks('当季热卖', 6),
    { name: '柑橘橙柚', categories: ['柑橘橙柚'] },
    { name: '苹果·香梨', categories: ['苹果梨'] },
    { name: '莓果·车厘子', categories: ['莓果', '车厘子'] },
  ],
  5: [
    picks('店长推荐', 6),
    { name: '锅具', categories: ['锅具'] },
    { name: '刀具砧板', categories: ['刀具砧板'] },
    { name: '餐具', categories: ['餐具'] },
    { name: '实木家具', categories: ['置物架', '小凳边几'] },
  ],
}

/** The banner over a shop's product tabs after the shop's own: a hue, the goods drawn on it and its words. */
export const shopBannerLooks: Readonly<Record<number, { hue: number; goods: readonly MotifName[]; words: BannerWords }>> = {
  1: { hue: 215, goods: ['earbuds', 'headphones'], words: { title: '数码好物节', subtitle: '耳机音箱 · 自营次日达' } },
  2: { hue: 15, goods: ['teaBag', 'coffee'], words: { title: '围炉煮茶', subtitle: '白茶红茶 · 冬日暖饮' } },
  3: { hue: 330, goods: ['garment', 'robe'], words: { title: '居家好穿搭', subtitle: '睡衣浴袍 · 亲肤面料' } },
  4: { hue: 35, goods: ['citrus', 'pome'], words: { title: '当季橙柚', subtitle: '现摘现发 · 坏果包赔' } },
  5: { hue: 95, goods: ['board', 'tableware'], words: { title: '厨房好器', subtitle: '整木砧板 · 釉下彩餐具' } },
}

export interface TopicSpec {
  readonly key: string
  readonly title: string
  readonly hue: number
  readonly goods: readonly MotifName[]
  /** The words on its banner. */
  readonly words: BannerWords
  /** The topic's goods: those in these categories, or with this word in their names. */
  readonly categories: readonly string[]
  readonly nameIncludes?: string
}

export const topics: readonly TopicSpec[] = [
  { key: 'spring-tea', title: '春茶上新 · 明前头采', hue: 110, goods: ['tin', 'cup'], words: { title: '春茶上新', subtitle: '西湖 · 洞庭 · 黄山 明前头采' }, categories: ['绿茶'], nameIncludes: '明前' },
  { key: 'good-sleep', title: '好眠计划 · 换季床品', hue: 230, goods: ['linens', 'pillow'], words: { title: '好眠计划', subtitle: '换季床品 · 一觉到天亮' }, categories: ['四件套', '被子', '枕头'] },
]

export const topicOf = (key: string): TopicSpec => {
  const topic = topics.find((t) => t.key === key)
  if (!topic) throw new Error(`no topic ${key}`)
  return topic
}

/** The sites whose pages the app's web view may open. */
export const webLinkOrigins = ['https://www.linvo.com.cn'] as const

/** A guide page on the mall's own site, which the home canvas links to. */
export const coffeeGuide = `${webLinkOrigins[0]}/guide/drip-coffee`

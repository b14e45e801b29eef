/*
 * Builds goods by crossing small tables: each cable line with each pair of ends, and each case
 * style with each phone model, while the teas map one row to one product. Names are put together
 * from the table entries and must stay unique, because other code finds goods by name. A few
 * conditions go by position in a table, so reordering rows changes prices or low stock. The import
 * is type-only and leaves no runtime dependency on the catalogue data.
 */
import type { Goods } from './catalogueData'

/**
 * The deep ranges of the demo mall: cables, phone cases and flower teas by the dozen, so that
 * their categories and the keywords shoppers type most ("数据线", "手机壳", "茶") run to
 * several pages of the goods list.
 */

const cableEnds: readonly (readonly [ends: string, price: number])[] = [
  ['USB-C 转 USB-C', 0],
  ['USB-A 转 USB-C', -5],
  ['USB-C 转 Lightning', 10],
  ['USB-A 转 Lightning', 5],
]

/**
 * The price is a base to which the ends add their own amount: 亲肤短款 at 19 with USB-A 转 USB-C (-5)
 * sells at 14.
 */
const cableLines: readonly (readonly [line: string, price: number, note: string])[] = [
  ['尼龙编织', 29, '高密度尼龙外被，弯折两万次不断芯。'],
  ['液态硅胶', 35, '柔软不缠绕，手感像橡皮筋。'],
  ['锌合金弯头', 39, '90°弯头，横屏打游戏不硌手。'],
  ['数显功率', 59, '接头小屏实时显示充电功率。'],
  ['加粗防断', 25, '线径加粗，接口处加长护套。'],
  ['PD快充', 32, '支持PD快充协议，手机平板通用。'],
  ['磁吸卷线', 45, '磁吸自动盘绕，收进口袋不打结。'],
  ['车载弹簧', 28, '弹簧伸缩设计，车里不拖地。'],
  ['透明机甲', 42, '透明外壳看得见芯片，颜值党首选。'],
  ['亲肤短款', 19, '25cm短线，配充电宝刚刚好。'],
  ['超长 3m', 36, '床头沙发随处够得着。'],
  ['240W 满血', 69, 'E-Marker芯片，笔记本满速快充。'],
  ['扁平面条', 22, '扁线不打结，收纳更省心。'],
]

const cables: Goods[] = cableLines.flatMap(([line, price, note], i) =>
  cableEnds.map(
    ([ends, extra], j): Goods => ({
      name: `${line} ${ends} 数据线`,
      shopId: 1,
      category: '数据线',
      price: price + extra,
      attributes: [['长度', [['1m', 0], ['2m', 8]]]],
      weight: 60,
      note,
      lowStock: i === 3 && j === 0,
    }),
  ),
)

/**
 * Order matters: the first two models cost 10 more in every style, and the model at index 4 is the
 * low-stock one in the first style. A new model put at the top shifts both.
 */
const phoneModels: readonly string[] = [
  'iPhone 16 Pro Max',
  'iPhone 16 Pro',
  'iPhone 16',
  'iPhone 15',
  '华为 Mate 60 Pro',
  '小米 14',
  'OPPO Find X7',
  'vivo X100',
  '荣耀 Magic6',
]

const caseStyles: readonly (readonly [style: string, price: number, colours: readonly string[]])[] = [
  ['液态硅胶', 49, ['午夜黑', '雾霾蓝', '樱花粉']],
  ['磨砂半透', 35, ['雾白', '烟灰']],
  ['素皮质感', 69, ['焦糖棕', '墨绿']],
  ['磁吸透明', 45, ['透明', '透黑']],
  ['碳纤维纹', 59, ['碳黑', '钛灰']],
]

/**
 * 素皮质感 for the iPhone 16 Pro comes to 69 + 10 = 79, and for the iPhone 16 it stays at 69.
 */
const phoneCases: Goods[] = caseStyles.flatMap(([style, price, colours], i) =>
  phoneModels.map(
    (model, j): Goods => ({
      name: `${model} ${style}手机壳`,
      shopId: 1,
      category: '手机壳',
      // The newest phones' cases sell a little dearer.
      price: price + (j < 2 ? 10 : 0),
      attributes: [['颜色', colours.map((colour) => [colour, 0] as const)]],
      weight: 40,
      note: '精准开孔，四角气囊防摔，镜头加高保护。',
      lowStock: i === 0 && j === 4,
    }),
  ),
)

/**
 * These 22 rows alone don't reach a third page of twenty.
 */
const flowerTeas: readonly (readonly [name: string, price: number, note: string])[] = [
  ['平阴重瓣玫瑰花茶', 39, '花蕾饱满，香气馥郁。'],
  ['杭白菊 胎菊茶', 29, '头采胎菊，汤色清亮。'],
  ['冻干柠檬片茶', 25, '低温冻干，酸甜不苦涩。'],
  ['烘焙大麦茶', 19.9, '焦香浓郁，饭后一壶解腻。'],
  ['荷叶冬瓜茶', 35, '夏日清爽，冷泡更好喝。'],
  ['红豆薏米茶', 29.9, '炒制红豆薏米，独立小包装。'],
  ['桂圆红枣茶', 32, '桂圆红枣枸杞，暖暖一杯。'],
  ['长白山蒲公英茶', 26, '带根整株，清香微苦。'],
  ['封丘金银花茶', 45, '花蕾采摘，清凉回甘。'],
  ['横县茉莉花茶', 58, '七窨一提，鲜灵持久。'],
  ['胡椒薄荷茶', 22, '清凉提神，加蜂蜜更佳。'],
  ['洛神花茶', 28, '色泽红艳，酸甜开胃。'],
  ['炒决明子茶', 18, '颗粒饱满，炒香浓郁。'],
  ['大凉山黑苦荞茶', 39, '全胚芽苦荞，麦香醇厚。'],
  ['新会陈皮茶 五年陈', 88, '五年陈皮，醇香回甘。'],
  ['红糖姜枣茶', 29, '老姜红枣红糖，冬日驱寒。'],
  ['玉米须茶', 19, '东北玉米须，清甜爽口。'],
  ['蜜桃乌龙冷泡茶', 36, '蜜桃果香配乌龙，冷泡即饮。'],
  ['白桃茉莉三角茶包', 32, '白桃果肉与茉莉绿茶。'],
  ['桑叶茶 霜后采', 24, '霜降后采摘，清香甘润。'],
  ['牛蒡根茶', 27, '切片烘干，甘甜微香。'],
  ['枸杞菊花决明子茶', 35, '三味搭配，熬夜必备。'],
]

/**
 * The large bag's figure is 80% of the price rounded to a whole number, so 19.9 gives 15.92 and
 * then 16.
 */
const teas: Goods[] = flowerTeas.map(
  ([name, price, note]): Goods => ({
    name,
    shopId: 2,
    category: '花草茶',
    price,
    attributes: [['规格', [['罐装', 0], ['袋装 大份', Math.round(price * 0.8)]]]],
    weight: 100,
    note,
  }),
)

export const moreGoods: readonly Goods[] = [...cables, ...phoneCases, ...teas]

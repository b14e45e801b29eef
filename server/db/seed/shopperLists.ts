/*
 * Gives the demo shoppers their collections and viewing history, and posts notices addressed to
 * everybody. Shoppers are looked up by phone and goods by exact name, so users, shops and products
 * must be there first. Notices are inserted directly, while collections and views go through the
 * goods module's own functions with a time in the past. Times are counted back from ctx.now, so
 * the lists look recent whenever the seed runs.
 */
import { collect } from '../../modules/goods/collections'
import { recordFootprint } from '../../modules/goods/footprints'
import type { Db } from '../connection'
import type { Seed, SeedContext } from './index'

const HOUR = 60 * 60 * 1000
const DAY = 24 * HOUR

/** What each demo shopper keeps: collected goods and shops, and the goods viewed, by days ago. */
const lists = [
  {
    phone: '13800138000',
    goods: ['云南高山蓝莓', '真丝印花睡裙', '铸铁珐琅炖锅', '丹东99草莓', '真无线降噪蓝牙耳机', '福鼎白毫银针 一级', '泰国天然乳胶枕'],
    shops: [2, 4, 3],
    viewed: [
      [0, ['云南高山蓝莓', '智利车厘子 JJ级', '丹东99草莓']],
      [1, ['真丝印花睡裙', '纯棉长袖睡衣套装', '加厚珊瑚绒浴袍', '泰国天然乳胶枕']],
      [3, ['铸铁珐琅炖锅', '日式雪平锅']],
      [6, ['福鼎白毫银针 一级', '桂花乌龙三角茶包', '挂耳咖啡 10片装']],
    ],
  },
  {
    phone: '13900139000',
    goods: ['65W 氮化镓三口充电器', '大马士革钢厨刀', '云南小粒咖啡豆 新鲜烘焙', '头戴式主动降噪耳机'],
    shops: [1, 5],
    viewed: [
      [0, ['USB-C 100W 编织快充数据线', '65W 氮化镓三口充电器']],
      [2, ['头戴式主动降噪耳机', '真无线降噪蓝牙耳机', '便携防水蓝牙音箱']],
    ],
  },
] as const

// Notices to every shopper, as an operator writes them in the back office: pictures at the
// designer's width, inline styles and line breaks, which the message centre tidies up.
function seedNotices(db: Db, ctx: SeedContext) {
  // Drawn before the notices are put together, because the value it returns becomes the image
  // source inside the first notice's HTML.
  const banner = ctx.picture('notice-spring-sale', {
    width: 750,
    height: 320,
    background: '#ff7800',
    shapes: [
      { kind: 'circle', x: 120, y: 160, radius: 90, color: '#ffd29a' },
      { kind: 'rect', x: 260, y: 110, width: 420, height: 40, color: '#ffffff' },
      { kind: 'rect', x: 260, y: 180, width: 300, height: 28, color: '#ffe7cc' },
    ],
  })
  const notices = [
    {
      title: 'Linvo商城焕新节',
      daysAgo: 1,
      content:
        `<p style="text-align:center;"><img src="${banner}" width="750" height="320" style="width:750px;height:320px;"/></p>` +
        '<p style="width:690px;font-size:15px;line-height:1.8;">焕新节火热进行中！活动期间全场满199减20，' +
        '可与店铺优惠券叠加使用。</p><br/>' +
        '<ul><li>鲜果时光：冰糖心苹果、高山蓝莓限时拼团</li><li>织物集：纯棉睡衣套装低至8.8折</li>' +
        '<li>山野茶舍：新茶上市，满88减8</li></ul>',
    },
    {
      title: '大促期间物流时效说明',
      daysAgo: 9,
      content:
        '<p style="width:100%;">活动期间订单较多，部分商品的发货时间可能延长1至2天，' +
        '<strong>生鲜水果全程冷链配送，下单后48小时内发出</strong>。</p><br/>' +
        '<p>给您带来的不便，敬请谅解。</p>',
    },
    {
      title: '账户安全提醒',
      daysAgo: 25,
      content:
        '<p><strong>Linvo商城不会以任何理由向您索要验证码或银行卡密码。</strong></p>' +
        '<p style="width:690px;color:#666666;">如接到自称商城客服、要求退款或转账的电话，请先挂断，' +
        '再拨打客服热线 400-820-1688 核实。</p>',
    },
  ]
  // The user is left NULL, since a notice belongs to no single shopper: one row serves them all.
  const insert = db.prepare(
    `INSERT INTO messages (user_id, notice_type, title, content, created_at) VALUES (NULL, 2, ?, ?, ?)`,
  )
  // Backdated in whole days, so the three notices stand 1, 9 and 25 days before the seeding
  // moment.
  for (const n of notices) insert.run(n.title, n.content, ctx.now - n.daysAgo * DAY)
}

export const shopperListsSeed: Seed = {
  name: 'shopper lists',
  // After the shoppers, the shops and the catalogue.
  order: 50,
  run(db, ctx) {
    const userOf = db.prepare('SELECT id FROM users WHERE phone = ?').pluck()
    const productOf = db.prepare('SELECT id FROM products WHERE name = ?').pluck()
    // Names in the lists must equal the catalogue's to the character. Throwing with the name
    // points straight at the entry to correct, instead of passing undefined on as a product id.
    const product = (name: string) => {
      const id = productOf.get(name) as number | undefined
      if (id === undefined) throw new Error(`no product ${name}`)
      return id
    }
    seedNotices(db, ctx)
    for (const list of lists) {
      const userId = userOf.get(list.phone) as number
      // Collected an hour apart, the first most recently.
      list.goods.forEach((name, i) => collect(db, userId, { productId: product(name) }, ctx.now - (i + 1) * HOUR))
      // Shops lie a day apart where goods lie an hour apart: [2, 4, 3] puts shop 2 one day back,
      // shop 4 two and shop 3 three.
      list.shops.forEach((shopId, i) => collect(db, userId, { shopId }, ctx.now - (i + 1) * DAY))
      for (const [daysAgo, names] of list.viewed) {
        // Views of one day step back 20 minutes each, the first named being the latest: four goods
        // under 1 fall 24h, 24h20m, 24h40m and 25h before now. These are spans of 24 hours, not
        // calendar days, so shortly after midnight the later goods under 0 land on the date
        // before.
        names.forEach((name, i) => recordFootprint(db, userId, product(name), ctx.now - daysAgo * DAY - i * 20 * 60 * 1000))
      }
    }
  },
}

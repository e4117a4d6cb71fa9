/*
 * Fills the shop's database with demo goods and draws the pictures that go with them. The constant
 * tables hold the content, and seedCatalogue walks them in a fixed order: categories, goods, topic
 * lists, home entries, keywords and a coupon block. Later steps look up row ids that earlier steps
 * collected in maps local to the function, so the order matters. Figures the tables don't give,
 * such as stock and most sales counts, are computed from a running product counter, so they come
 * out the same on each run, while times shift with ctx.now.
 */
import type { DB } from '../connection.ts'
import { bannerSvg, couponSvg, detailSvg, glyphForName, goodsSvg, iconSvg, type Glyph } from './catalogue-pictures.ts'
import type { SeedContext } from './context.ts'

const HOUR = 60 * 60 * 1000
const DAY = 24 * HOUR
const SVG = 'image/svg+xml'

/** [name, short description, market price in yuan, selling price in yuan, tag] */
type GoodsLine = readonly [string, string, number, number, string?]

/**
 * The number is the key by which goods find their category row, so it must be unique across the
 * whole tree. Style and size factors multiply each other, and the first of each is 1, so the first
 * combination costs the base price.
 */
interface SubCategory {
  no: string
  name: string
  glyph: Glyph
  /** Style names with their price factor. */
  styles: ReadonlyArray<readonly [string, number]>
  /** Size names with their price factor. */
  sizes: ReadonlyArray<readonly [string, number]>
  /** Parameter rows besides brand and name: [label, value]. */
  params: ReadonlyArray<readonly [string, string]>
  goods: readonly GoodsLine[]
}

/**
 * Needs at least one subcategory, because the top-level banner borrows the glyph of the first one.
 */
interface TopCategory {
  no: string
  name: string
  subs: SubCategory[]
}

/**
 * Parameter rows shared by several subcategories. Each subcategory picks its own set, regardless
 * of its top category: 营养保健 uses PANTRY, for example. Editing a set changes the table of every
 * product that draws on it.
 */
const FRESH: Array<readonly [string, string]> = [['储存方式', '0-4℃冷藏'], ['保质期', '7天'], ['产地', '中国大陆']]
const PANTRY: Array<readonly [string, string]> = [['储存方式', '阴凉干燥处'], ['保质期', '12个月'], ['产地', '中国大陆']]
const CARE: Array<readonly [string, string]> = [['适用肤质', '所有肤质'], ['保质期', '36个月'], ['产地', '中国大陆']]
const HOME: Array<readonly [string, string]> = [['材质', '食品级材质'], ['质保', '一年'], ['产地', '中国大陆']]
const TECH: Array<readonly [string, string]> = [['保修', '全国联保一年'], ['认证', '3C认证'], ['产地', '中国大陆']]

/** The category tree with the ordinary goods of each second-level category. */
const TREE: TopCategory[] = [
  {
    no: '10',
    name: '生鲜水果',
    subs: [
      {
        no: '1001', name: '时令水果', glyph: 'fruit', params: FRESH,
        styles: [['精选果', 1], ['特级大果', 1.3]], sizes: [['2.5kg', 1], ['5kg', 1.8]],
        goods: [
          ['赣南脐橙', '果肉饱满 清甜多汁', 39.9, 29.9, '产地直发'],
          ['海南贵妃芒果', '皮薄肉厚 香甜软糯', 49.9, 36.8, '爆款'],
          ['阳光玫瑰葡萄', '玫瑰香气 脆甜无籽', 69, 52.9, '精品'],
          ['烟台红富士苹果', '脆甜爽口 果香浓郁', 45, 33.9],
        ],
      },
      {
        no: '1002', name: '新鲜蔬菜', glyph: 'leaf', params: FRESH,
        styles: [['当日采摘', 1]], sizes: [['500g', 1], ['1kg', 1.8]],
        goods: [
          ['有机西兰花', '有机种植 当日采摘', 19.9, 15.8, '有机'],
          ['云南高原小番茄', '酸甜可口 即食鲜果', 25.9, 19.9],
          ['有机菠菜', '叶嫩茎脆 有机认证', 12.9, 9.9, '有机'],
        ],
      },
      {
        no: '1003', name: '肉禽蛋品', glyph: 'box', params: FRESH,
        styles: [['冷鲜装', 1], ['礼盒装', 1.25]], sizes: [['标准装', 1], ['家庭装', 1.9]],
        goods: [
          ['散养土鸡蛋 30枚', '林下散养 蛋黄饱满', 39.9, 32.8, '有机'],
          ['内蒙古羔羊肉卷', '草原散养 涮烤皆宜', 89, 69.9, '热卖'],
          ['黑猪五花肉', '肥瘦相间 肉香浓郁', 59.9, 46.9],
        ],
      },
    ],
  },
  {
    no: '20',
    name: '粮油副食',
    subs: [
      {
        no: '2001', name: '米面粮油', glyph: 'bag', params: PANTRY,
        styles: [['标准装', 1]], sizes: [['单袋', 1], ['两袋装', 1.9]],
        goods: [
          ['五常稻花香大米 5kg', '粒粒饱满 软糯清香', 89.9, 69.9, '产地直发'],
          ['压榨一级花生油 5L', '物理压榨 浓香健康', 109, 85.9],
          ['高筋小麦粉 2.5kg', '面筋足 做面包馒头', 29.9, 23.5],
          ['有机小米 1kg', '黄金小米 熬粥香浓', 32, 25.8, '有机'],
        ],
      },
      {
        no: '2002', name: '休闲零食', glyph: 'bag', params: PANTRY,
        styles: [['原味', 1], ['香辣味', 1]], sizes: [['单包', 1], ['三包装', 2.7]],
        goods: [
          ['每日坚果 30袋', '七种坚果果干 科学配比', 129, 89.9, '爆款'],
          ['手撕牛肉干', '风干工艺 越嚼越香', 58, 42.9],
          ['蜂蜜黄油薯片', '薄脆香甜 追剧必备', 15.9, 9.9],
          ['芒果干', '肉厚软糯 酸甜适中', 26.8, 19.9],
        ],
      },
      {
        no: '2003', name: '茶饮冲调', glyph: 'cup', params: PANTRY,
        styles: [['罐装', 1], ['礼盒装', 1.3]], sizes: [['250g', 1], ['500g', 1.9]],
        goods: [
          ['明前西湖龙井', '春茶头采 豆香馥郁', 268, 198, '精品'],
          ['云南小粒咖啡豆', '中度烘焙 坚果风味', 79, 59],
          ['宁夏枸杞原浆', '鲜果原浆 每日一袋', 168, 128],
        ],
      },
    ],
  },
  {
    no: '30',
    name: '个护美妆',
    subs: [
      {
        no: '3001', name: '面部护肤', glyph: 'bottle', params: CARE,
        styles: [['经典款', 1]], sizes: [['标准装', 1], ['加量装', 1.6]],
        goods: [
          ['玻尿酸补水面膜 10片', '深层补水 舒缓修护', 99, 69, '热卖'],
          ['烟酰胺焕亮精华', '提亮肤色 淡化痘印', 199, 149],
          ['温和氨基酸洁面乳', '温和清洁 不紧绷', 69, 49.9],
        ],
      },
      {
        no: '3002', name: '洗护清洁', glyph: 'bottle', params: CARE,
        styles: [['清新香型', 1], ['花果香型', 1]], sizes: [['500ml', 1], ['1L', 1.7]],
        goods: [
          ['无硅油控油洗发水', '清爽控油 蓬松柔顺', 59.9, 39.9],
          ['植物精油沐浴露', '持久留香 滋润肌肤', 49.9, 35.9],
          ['洋甘菊洗衣液 3kg', '深层洁净 护色防串', 45.9, 32.9],
          ['便携湿巾 10片', '温和无酒精 随身携带', 5.9, 1, '一元购'],
          ['竹炭软毛牙刷', '细软刷毛 呵护牙龈', 9.9, 1, '一元购'],
        ],
      },
    ],
  },
  {
    no: '40',
    name: '家居日用',
    subs: [
      {
        no: '4001', name: '厨房用品', glyph: 'bowl', params: HOME,
        styles: [['雅致白', 1], ['星空灰', 1.05]], sizes: [['标准款', 1], ['升级款', 1.35]],
        goods: [
          ['麦饭石不粘炒锅', '少油烟 易清洗', 199, 139],
          ['德式不锈钢刀具五件套', '锋利耐用 一体成型', 259, 189],
          ['陶瓷餐具 16件套', '釉下彩 可进微波炉', 168, 119],
          ['百洁洗碗布 5片', '吸水不沾油 易清洗', 6.8, 1, '一元购'],
        ],
      },
      {
        no: '4002', name: '收纳整理', glyph: 'box', params: HOME,
        styles: [['奶白色', 1], ['浅灰色', 1]], sizes: [['中号', 1], ['大号', 1.4]],
        goods: [
          ['可折叠收纳箱 三只装', '大容量 可叠放', 69, 45.9],
          ['桌面化妆品收纳盒', '透明抽屉 分格设计', 39.9, 28.9],
          ['真空压缩收纳袋', '省空间 防潮防霉', 49.9, 29.9],
          ['迷你抽纸 3包', '柔韧亲肤 小巧便携', 4.9, 1, '一元购'],
        ],
      },
      {
        no: '4003', name: '床上用品', glyph: 'shirt', params: HOME,
        styles: [['云朵白', 1], ['雾霾蓝', 1], ['樱花粉', 1]], sizes: [['1.5m床', 1], ['1.8m床', 1.2]],
        goods: [
          ['新疆长绒棉四件套', '亲肤柔软 透气舒适', 399, 299, '精品'],
          ['天然乳胶枕', '泰国天然乳胶 护颈助眠', 199, 149],
          ['夏凉蚕丝被', '轻薄透气 恒温舒适', 499, 369],
        ],
      },
    ],
  },
  {
    no: '50',
    name: '数码家电',
    subs: [
      {
        no: '5001', name: '手机配件', glyph: 'device', params: TECH,
        styles: [['白色', 1], ['黑色', 1]], sizes: [['标准版', 1], ['套装版', 1.3]],
        goods: [
          ['20W快充充电器', '快速充电 多重保护', 79, 49],
          ['10000mAh充电宝', '轻薄小巧 双向快充', 129, 89, '热卖'],
          ['降噪蓝牙耳机', '主动降噪 长续航', 399, 299],
        ],
      },
      {
        no: '5002', name: '生活电器', glyph: 'device', params: TECH,
        styles: [['珍珠白', 1], ['薄荷绿', 1]], sizes: [['标准版', 1], ['尊享版', 1.25]],
        goods: [
          ['智能空气炸锅 5L', '无油烹饪 一键菜单', 399, 279, '爆款'],
          ['便携榨汁杯', '随行鲜榨 USB充电', 129, 89],
          ['负离子吹风机', '速干护发 恒温不伤发', 259, 189],
        ],
      },
    ],
  },
  {
    no: '60',
    name: '母婴健康',
    subs: [
      {
        no: '6001', name: '营养保健', glyph: 'jar', params: PANTRY,
        styles: [['单瓶装', 1]], sizes: [['60粒', 1], ['120粒', 1.8]],
        goods: [
          ['深海鱼油软胶囊', '高纯度 Omega-3', 198, 149],
          ['复合维生素片', '多种维生素 每日一片', 128, 89],
          ['益生菌冻干粉', '活性益生菌 调理肠胃', 168, 119],
        ],
      },
      {
        no: '6002', name: '母婴用品', glyph: 'heart', params: HOME,
        styles: [['经典款', 1]], sizes: [['单包', 1], ['两包装', 1.9]],
        goods: [
          ['婴儿纸尿裤 L码', '超薄透气 干爽不闷', 139, 99],
          ['婴儿有机米粉', '有机大米 添加铁锌钙', 68, 49, '有机'],
          ['儿童保温杯', '316不锈钢 防漏吸管', 89, 65],
        ],
      },
    ],
  },
]

/** Flash-sale goods: [category, glyph, goods line, sale quota, sold, window start and end relative to now (ms)]. */
const FLASH: ReadonlyArray<readonly [string, Glyph, GoodsLine, number, number, number, number]> = [
  ['1001', 'fruit', ['智利车厘子 2斤', 'JJ级大果 冷链直达', 128, 79, '秒杀'], 200, 162, -2 * HOUR, 30 * DAY],
  ['1001', 'fruit', ['泰国金枕榴莲', '果肉金黄 香甜软糯', 199, 129, '秒杀'], 100, 48, -3 * HOUR, 30 * DAY],
  ['2003', 'jar', ['农家土蜂蜜 1kg', '深山百花蜜 纯正无添加', 98, 49.9, '秒杀'], 100, 130, -5 * HOUR, 30 * DAY],
  ['5002', 'device', ['声波电动牙刷', '五档模式 续航60天', 299, 139, '秒杀'], 150, 66, -1 * HOUR, 30 * DAY],
  ['1003', 'box', ['原切眼肉牛排 10片', '整块原切 鲜嫩多汁', 199, 119, '秒杀'], 120, 87, -4 * HOUR, 30 * DAY],
  ['4002', 'box', ['加厚抽纸 24包', '原生木浆 柔韧亲肤', 59.9, 29.9, '秒杀'], 300, 300, -6 * HOUR, 30 * DAY],
  ['5002', 'device', ['恒温电热水壶', '304不锈钢 智能控温', 169, 89, '秒杀'], 80, 21, -30 * 60 * 1000, 30 * DAY],
  ['4001', 'bowl', ['多层保温饭盒', '长效保温 可微波加热', 129, 59, '秒杀'], 100, 0, 1 * DAY, 3 * DAY],
  ['2003', 'cup', ['冻干速溶咖啡 24颗', '三秒速溶 冷热皆宜', 99, 45, '秒杀'], 100, 100, -3 * DAY, -1 * HOUR],
]

/** Group-buy goods: [category, glyph, goods line]. */
const GROUP: ReadonlyArray<readonly [string, Glyph, GoodsLine]> = [
  ['1001', 'fruit', ['陕西眉县猕猴桃 24枚', '酸甜多汁 软糯可口', 59.9, 35.9, '拼团']],
  ['2001', 'bag', ['手工红薯粉条 2.5kg', '传统工艺 久煮不烂', 45, 26.9, '拼团']],
  ['4003', 'shirt', ['竹纤维毛巾 4条装', '柔软吸水 抑菌防臭', 69, 39.9, '拼团']],
  ['2003', 'cup', ['原味酸奶 12盒', '生牛乳发酵 浓郁醇厚', 72, 45.9, '拼团']],
  ['4002', 'box', ['竹浆本色抽纸 30包', '无漂白 母婴可用', 89, 55.9, '拼团']],
  ['2002', 'bag', ['卤味鸭脖 500g', '秘制卤料 麻辣鲜香', 49.9, 29.9, '拼团']],
]

/** Points goods: [category, glyph, name, description, points, market price in yuan]. */
const POINTS: ReadonlyArray<readonly [string, Glyph, string, string, number, number]> = [
  ['4001', 'cup', '品牌真空保温杯', '316不锈钢 12小时保温', 1500, 89],
  ['4002', 'bag', '定制帆布购物袋', '加厚帆布 可折叠', 800, 39],
  ['4001', 'cup', '釉下彩陶瓷马克杯', '手绘图案 可进微波炉', 1000, 49],
  ['5001', 'device', '三合一快充数据线', '编织线身 一线三用', 600, 29.9],
  ['3002', 'box', '婴儿手口湿巾 10包', '纯水配方 温和无刺激', 500, 25],
  ['3001', 'bottle', '护手霜礼盒 3支装', '滋润保湿 清香不油腻', 1200, 69],
  ['4001', 'shirt', '加厚厨房抹布 10条', '吸水去油 不掉毛', 300, 19.9],
  ['4002', 'box', '北欧风收纳篮', '棉麻材质 可水洗', 900, 45],
]

/**
 * The number is stored as the category's menu_no and is also how the goods lists and home entries
 * refer to the topic.
 */
interface Topic {
  no: string
  name: string
  glyph: Glyph
  line: string
}

/**
 * Key order matters, since it sets the sort value of the topic rows: hot gets 100 and oneyuan 108.
 * Some home page links further down spell out numbers such as T05 and T07 literally, so a
 * renumbering has to be carried over there by hand.
 */
const TOPICS: Record<string, Topic> = {
  hot: { no: 'T01', name: '热销推荐', glyph: 'gift', line: '大家都在买的好物' },
  fresh: { no: 'T02', name: '新品上市', glyph: 'leaf', line: '每周上新 抢先体验' },
  guess: { no: 'T03', name: '猜你喜欢', glyph: 'heart', line: '为你精选' },
  seckill: { no: 'T04', name: '限时秒杀', glyph: 'gift', line: '每日好价 限量开抢' },
  group: { no: 'T05', name: '超值拼团', glyph: 'bag', line: '两人成团 更省更划算' },
  organic: { no: 'T06', name: '有机专区', glyph: 'leaf', line: '有机认证 健康到家' },
  vip: { no: 'T07', name: '会员专享', glyph: 'gift', line: '会员价 低至五折' },
  ad: { no: 'T08', name: '平台推荐', glyph: 'box', line: '平台精选 品质保障' },
  oneyuan: { no: 'T09', name: '一元抢购', glyph: 'gift', line: '好物一元购 手慢无' },
}

const SERVICE = '正品保障 · 48小时发货 · 7天无理由退换'
/**
 * Turns yuan into whole fen. The rounding is needed because a product such as 19.9 * 100 is not
 * exact in floating point, and it makes the result 1990.
 */
const FEN = (yuan: number) => Math.round(yuan * 100)
/**
 * One picture shared by all products. It is drawn once, and each product row lists this path after
 * its own highlight picture.
 */
const NOTES_PICTURE = '/fileupload/catalogue/detail/notes.svg'

/**
 * Labels and values are placed in the HTML unchanged, so the rows must hold plain text without
 * markup characters.
 */
function paramsTable(rows: ReadonlyArray<readonly [string, string]>): string {
  return `<table>${rows.map(([k, v]) => `<tr><td>${k}</td><td>${v}</td></tr>`).join('')}</table>`
}

/**
 * The demo catalogue: the two-level category tree with pictures; ordinary, flash-sale,
 * group-buy and points goods, each with styles, sizes, stock, pictures and a parameter table;
 * topics for the home page and the promotional lists; the home entries; hot keywords; one
 * coupon block for new members.
 */
export async function seedCatalogue(db: DB, ctx: SeedContext): Promise<void> {
  // Read once, so that all dates and sale windows are offsets from the same instant.
  const now = ctx.now
  // Draws nothing itself: it stores a finished SVG and passes back the string from ctx.writeFile,
  // which the rows then keep as their picture reference.
  const file = (path: string, svg: string) => ctx.writeFile(path, svg, SVG)

  // Maps a category number to its row id. Tree categories and topics share this map, which works
  // because topic numbers start with T and tree numbers are all digits.
  const categoryIds = new Map<string, number>()
  const addCategory = async (no: string, parent: number | null, kind: 'tree' | 'topic', name: string, logo: string, banner: string, sort: number) => {
    // The id is known only after the insert. It is recorded for addProduct and fill, and returned
    // so that a top category can be named as the parent of its children.
    const { id } = await db
      .insertInto('categories')
      .values({ menu_no: no, parent_id: parent, kind, name, logo, banner, sort, created_at: now - 200 * DAY })
      .returning('id')
      .executeTakeFirstOrThrow()
    categoryIds.set(no, id)
    return id
  }

  // A top category is inserted before its subcategories because they need its id as parent_id. The
  // sort value restarts at 0 within each parent.
  for (const [i, top] of TREE.entries()) {
    const banner = file(`/fileupload/catalogue/category/${top.no}-banner.svg`, bannerSvg(top.name, '品质好物 放心选购', top.no, top.subs[0].glyph, 300))
    const topId = await addCategory(top.no, null, 'tree', top.name, '', banner, i)
    for (const [j, sub] of top.subs.entries()) {
      const logo = file(`/fileupload/catalogue/category/${sub.no}.svg`, iconSvg(sub.glyph, sub.no))
      const subBanner = file(`/fileupload/catalogue/category/${sub.no}-banner.svg`, bannerSvg(sub.name, `${top.name} · 精选${sub.name}`, sub.no, sub.glyph, 300))
      await addCategory(sub.no, topId, 'tree', sub.name, logo, subBanner, j)
    }
  }
  // Topics are categories without a parent, like the top of the tree, and are told apart by kind.
  // Their sort values start at 100, which puts them after the tree's top rows.
  for (const [i, t] of Object.values(TOPICS).entries()) {
    const logo = file(`/fileupload/catalogue/topic/${t.no}.svg`, iconSvg(t.glyph, t.no))
    const banner = file(`/fileupload/catalogue/topic/${t.no}-banner.svg`, bannerSvg(t.name, t.line, t.no, t.glyph, 300))
    await addCategory(t.no, null, 'topic', t.name, logo, banner, 100 + i)
  }

  file(NOTES_PICTURE, detailSvg('购买须知', '购买须知', ['正品保障 假一赔十', '下单后48小时内发货', '签收后7天无理由退换', '客服在线时间 9:00-22:00'], 'gift', 'notes'))

  // Lets the flash-sale, group-buy and points tables name a subcategory by number and still take
  // over its styles, sizes and parameters.
  const subOf = new Map(TREE.flatMap((t) => t.subs).map((s) => [s.no, s]))

  // Counts products from 1 and feeds the product number, creation time, default sales and stock.
  // Adding a line in the middle of TREE therefore shifts these figures for all goods after it.
  let seq = 0
  // Product ids by work type, in insertion order. The keys must match the workType values: mr for
  // the ordinary goods, yyg for flash sale, pd for group buy and jf for points.
  const byKind = { mr: [] as number[], yyg: [] as number[], pd: [] as number[], jf: [] as number[] }
  // Product ids by tag. Several topics are filled from here, so the tag text in the goods tables
  // decides membership and must match the lookups below exactly.
  const tagged = new Map<string, number[]>()

  // Quota, sold and window are given for flash-sale goods only. Without them the quota and both
  // window columns are null and the sales count is computed. The window holds offsets in
  // milliseconds from now, not absolute times.
  interface NewProduct {
    sub: SubCategory
    glyph: Glyph
    line: GoodsLine
    workType: 'mr' | 'jf' | 'pd' | 'yyg'
    quota?: number
    sold?: number
    window?: readonly [number, number]
  }

  // Keeps the sales counts at hand so that the best sellers can be ranked without reading the
  // products back.
  const soldById = new Map<number, number>()
  // Writes one product with its pictures, then a row per style and a row per style and size
  // combination. Calls are awaited one after another, which keeps the id lists in table order.
  const addProduct = async (p: NewProduct) => {
    seq += 1
    const [name, description, priceYuan, sellYuan, tag = ''] = p.line
    const no = `PN20261201${String(seq).padStart(3, '0')}`
    const dir = `/fileupload/catalogue/goods/${no}`
    const glyph = glyphForName(name, p.glyph)
    const image = file(`${dir}/main.svg`, goodsSvg(name, glyph, no))
    const second = file(`${dir}/banner-2.svg`, goodsSvg(name, glyph, no + 'b', '细节展示'))
    // Each space in the description starts a new line on the highlight picture, and the
    // subcategory adds one more. '果肉饱满 清甜多汁' under 时令水果 gives three lines.
    const highlight = file(
      `${dir}/detail-1.svg`,
      detailSvg(name, '产品亮点', [...description.split(' '), `精选${p.sub.name}`], glyph, no),
    )
    // For points goods the selling slot of the line holds points, and it passes through the same
    // conversion: 1500 points are stored as a vip_price of 150000.
    const price = FEN(priceYuan)
    const vipPrice = FEN(sellYuan)
    // A given count wins even when it is 0, because ?? falls back only on a missing value.
    // Otherwise the result lies between 20 and 2919: product 21 gets 2877 + 20 = 2897, and product
    // 22 wraps round to 114 + 20 = 134.
    const hasSaled = p.sold ?? ((seq * 137) % 2900) + 20
    const params = paramsTable([['品牌', 'Varnel优选'], ['品名', name], ...p.sub.params])
    // Each product is a day newer than the one before: the first is 119 days old and the 75th is
    // 45 days old. With 120 or more products the last ones would no longer lie in the past.
    const created = now - (120 - seq) * DAY
    // Several columns derive from the selling price in fen. A price of 2990 earns floor(2.99) = 2
    // points and pays 600 freight, while 7900 earns 7 and ships free, as the limit is 4900. Goods
    // tagged 热卖, 爆款 or 精品 get a use_coupon of 500. Points goods earn nothing, take no coupon and
    // ship free.
    const { id } = await db
      .insertInto('products')
      .values({
        product_no: no,
        product_name: name,
        description,
        work_type: p.workType,
        category_id: categoryIds.get(p.sub.no) ?? null,
        price,
        vip_price: vipPrice,
        images_path: image,
        product_banner: [image, second].join(','),
        detail_img_path: [highlight, NOTES_PICTURE].join(','),
        product_params: params,
        give_score: p.workType === 'jf' ? 0 : Math.floor(vipPrice / 1000),
        use_coupon: p.workType !== 'jf' && ['热卖', '爆款', '精品'].includes(tag) ? 500 : 0,
        custom_service: SERVICE,
        tag,
        has_saled: hasSaled,
        sale_quota: p.quota ?? null,
        work_start: p.window ? now + p.window[0] : null,
        work_end: p.window ? now + p.window[1] : null,
        freightage: vipPrice >= 4900 || p.workType === 'jf' ? 0 : 600,
        sort: seq,
        created_at: created,
        updated_at: created,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    soldById.set(id, hasSaled)
    byKind[p.workType].push(id)
    // Untagged goods are left out, so the empty default tag never becomes a group of its own.
    if (tag) tagged.set(tag, [...(tagged.get(tag) ?? []), id])

    // Points goods come in one style and size at their points price; others vary by style and size.
    const styles = p.workType === 'jf' ? [['标准款', 1] as const] : p.sub.styles
    const sizes = p.workType === 'jf' ? [['1件', 1] as const] : p.sub.sizes
    for (const [i, [color, styleFactor]] of styles.entries()) {
      // Swaps the PN prefix for ST and appends the style position from 1. Size numbers append the
      // size position as well, so the second style of product 001 in its first size ends in 00121.
      const styleNo = `ST${no.slice(2)}${i + 1}`
      // The first style reuses the main picture; only the further ones get a drawing of their own,
      // captioned with the style name.
      const styleImage = i === 0 ? image : file(`${dir}/style-${i + 1}.svg`, goodsSvg(name, glyph, `${no}s${i}`, color))
      // The style row has to exist first, since its id goes into each of its size rows.
      const { id: styleId } = await db
        .insertInto('product_styles')
        .values({ product_set_no: styleNo, product_id: id, color, img_path: styleImage, sort: i })
        .returning('id')
        .executeTakeFirstOrThrow()
      // Stock is 0 where seq + 3i + j leaves 5 when divided by 13, and otherwise lies between 12
      // and 191. For product 1 the first style and size get 31 + 12 = 43, while the second style
      // in the second size gives 1 + 3 + 1 = 5 and is sold out.
      const sizeRows = sizes.map(([size, sizeFactor], j) => {
        const factor = styleFactor * sizeFactor
        // Rounds to a multiple of 10 fen, so that scaled prices have one decimal in yuan. For 赣南脐橙
        // as 特级大果 in 5kg the factor is 1.3 * 1.8 = 2.34, which turns 3990 into 9336.6 and then
        // 9340, and the selling price 2990 into 7000. Points goods skip both scaling and rounding.
        const sizePrice = p.workType === 'jf' ? price : Math.round((price * factor) / 10) * 10
        const sizeVip = p.workType === 'jf' ? vipPrice : Math.round((vipPrice * factor) / 10) * 10
        // A few sizes are sold out, so the shop shows what that looks like.
        const stock = (seq + i * 3 + j) % 13 === 5 ? 0 : ((seq * 31 + i * 17 + j * 7) % 180) + 12
        return { product_set_no: `SZ${no.slice(2)}${i + 1}${j + 1}`, style_id: styleId, product_id: id, size, price: sizePrice, vip_price: sizeVip, stock, sort: j }
      })
      await db.insertInto('product_sizes').values(sizeRows).execute()
    }
    return id
  }

  // Ordinary goods go first and take numbers 1 to 52, followed by flash-sale, group-buy and points
  // goods.
  for (const top of TREE) {
    for (const sub of top.subs) {
      for (const line of sub.goods) await addProduct({ sub, glyph: sub.glyph, line, workType: 'mr' })
    }
  }
  // Stops the seeding with an error when a goods table names a number that isn't a second-level
  // category, before anything of that product is written.
  const need = (no: string) => {
    const sub = subOf.get(no)
    if (!sub) throw new Error(`unknown category ${no}`)
    return sub
  }
  // The windows cover all three states: most are already open, one opens a day from now and one
  // closed an hour ago.
  for (const [cat, glyph, line, quota, sold, start, end] of FLASH) {
    await addProduct({ sub: need(cat), glyph, line, workType: 'yyg', quota, sold, window: [start, end] })
  }
  for (const [cat, glyph, line] of GROUP) await addProduct({ sub: need(cat), glyph, line, workType: 'pd' })
  // Reshapes the row into a goods line: the market price takes the first price slot and the points
  // take the selling slot.
  for (const [cat, glyph, name, description, points, market] of POINTS) {
    await addProduct({ sub: need(cat), glyph, line: [name, description, market, points, '积分兑换'], workType: 'jf' })
  }

  // Topics and their goods.
  const fill = async (topic: Topic, ids: number[]) => {
    const topicId = categoryIds.get(topic.no)
    // An empty list must stop here, as an insert without any rows is not valid SQL.
    if (topicId === undefined || ids.length === 0) return
    // Position in the list becomes the sort value, so callers control the display order. A pair
    // that is already stored is left as it is instead of failing the insert.
    await db
      .insertInto('category_products')
      .values(ids.map((pid, i) => ({ category_id: topicId, product_id: pid, sort: i })))
      .onConflict((oc) => oc.doNothing())
      .execute()
  }
  // Sorts a copy, highest sales first, because sort works in place and would otherwise reorder the
  // caller's list.
  const bySales = (ids: number[]) => [...ids].sort((a, b) => (soldById.get(b) ?? 0) - (soldById.get(a) ?? 0))
  // One-yuan goods are ordinary by work type but have their own topic, so they are kept out of the
  // general lists.
  const ordinary = byKind.mr.filter((id) => !(tagged.get('一元购') ?? []).includes(id))
  await fill(TOPICS.hot, bySales(ordinary).slice(0, 6))
  // Insertion order matches creation time, so the last six ids are the newest goods, and reversing
  // them puts the newest first.
  await fill(TOPICS.fresh, ordinary.slice(-6).reverse())
  await fill(TOPICS.guess, [...ordinary, ...byKind.pd])
  await fill(TOPICS.seckill, byKind.yyg)
  await fill(TOPICS.group, byKind.pd)
  await fill(TOPICS.organic, tagged.get('有机') ?? [])
  // Takes every third ordinary product, starting with the first: 16 of the 48.
  await fill(TOPICS.vip, ordinary.filter((_, i) => i % 3 === 0))
  // A product carries a single tag, so joining the three groups can't list it twice.
  await fill(TOPICS.ad, [...(tagged.get('精品') ?? []), ...(tagged.get('爆款') ?? []), ...(tagged.get('热卖') ?? [])])
  await fill(TOPICS.oneyuan, tagged.get('一元购') ?? [])

  // The home page, in the order it is delivered.
  const entries: Array<{ menu_type: string; introduction: string; menu_no: string; name: string; logo: string; other: string; sort: number }> = []
  // The sort value is the list length before the push, so the first entry gets 0. The order of the
  // calls below is thus the order of the page, and moving a call moves its block.
  const entry = (introduction: string, menuNo: string, name: string, logo: string, other: string) =>
    entries.push({ menu_type: 'hotSales', introduction, menu_no: menuNo, name, logo, other, sort: entries.length })

  const banners: Array<readonly [string, string, string, Glyph, string]> = [
    ['B01', '鲜果季', '产地直发 新鲜到家', 'fruit', '/pages/product/normallist?cid=1001&title=时令水果'],
    ['B02', '会员专享', '会员价低至五折', 'gift', '/pages/product/viplist?cid=T07&title=会员专享'],
    ['B03', '超值拼团', '两人成团 更省更划算', 'bag', '/pages/product/grouplist?cid=T05&title=超值拼团'],
  ]
  for (const [no, headline, line, glyph, link] of banners) {
    entry('banner', no, headline, file(`/fileupload/catalogue/home/${no}.svg`, bannerSvg(headline, line, no, glyph)), link)
  }
  // The points mall has no topic behind it, hence the null. Names and glyphs are set here
  // separately from TOPICS, so the menu can differ from it: 一元抢购 shows a heart here but a gift
  // there.
  const menus: Array<readonly [Topic | null, string, Glyph, string]> = [
    [TOPICS.seckill, '限时秒杀', 'gift', '/pages/product/seckilllist'],
    [TOPICS.group, '超值拼团', 'bag', '/pages/product/grouplist'],
    [null, '积分商城', 'jar', '/pages/product/scorelist'],
    [TOPICS.organic, '有机专区', 'leaf', '/pages/product/organiclist'],
    [TOPICS.vip, '会员专享', 'gift', '/pages/product/viplist'],
    [TOPICS.ad, '平台推荐', 'box', '/pages/product/adlist'],
    [TOPICS.oneyuan, '一元抢购', 'heart', '/pages/product/oneyuanlist'],
    [TOPICS.fresh, '新品上市', 'fruit', '/pages/product/normallist'],
  ]
  menus.forEach(([topic, name, glyph, link], i) => {
    const logo = file(`/fileupload/catalogue/home/menu-${i + 1}.svg`, iconSvg(glyph, `menu${i}`))
    entry('slide', topic?.no ?? '', name, logo, link)
  })
  entry('ms', TOPICS.seckill.no, TOPICS.seckill.name, '', '/pages/product/seckilllist')
  entry(
    'middleAd',
    'A01',
    '有机生活',
    file('/fileupload/catalogue/home/ad-1.svg', bannerSvg('有机生活 健康到家', '有机认证好物 一站购齐', 'ad1', 'leaf', 200)),
    '/pages/product/organiclist?cid=T06&title=有机专区',
  )
  // The bottom blocks alternate with the ad banners through call order alone; here the best
  // sellers come between the two ads.
  entry('bottom', TOPICS.hot.no, TOPICS.hot.name, '', `/pages/product/normallist?cid=${TOPICS.hot.no}`)
  entry(
    'middleAd',
    'A02',
    '平台推荐',
    file('/fileupload/catalogue/home/ad-2.svg', bannerSvg('平台精选 品质保障', '严选好物 放心购', 'ad2', 'box', 200)),
    '/pages/product/adlist?cid=T08&title=平台推荐',
  )
  entry('bottom', TOPICS.fresh.no, TOPICS.fresh.name, '', `/pages/product/normallist?cid=${TOPICS.fresh.no}`)
  entry('bottom', TOPICS.guess.no, TOPICS.guess.name, '', `/pages/product/normallist?cid=${TOPICS.guess.no}`)

  // Written in one statement, which is possible because each entry already carries its sort value.
  await db.insertInto('home_entries').values(entries).execute()

  const keywords = ['车厘子', '大米', '面膜', '坚果', '空气炸锅', '有机', '四件套', '充电宝']
  await db.insertInto('hot_keywords').values(keywords.map((name, sort) => ({ name, sort }))).execute()

  const picture = file('/fileupload/catalogue/coupon/new-member.svg', couponSvg(20, '新人专享券', '全场通用 下单立减'))
  // The picture shows 20 while the row stores 2000, so a new amount has to be changed in both
  // places. The start lies a day back, which makes the coupon valid at once, and remaining begins
  // equal to total.
  await db
    .insertInto('coupon_blocks')
    .values({
      block_no: 'CB20261201',
      block_name: '新人专享券',
      picture,
      amount: 2000,
      total: 10000,
      remaining: 10000,
      start_time: now - DAY,
      end_time: now + 90 * DAY,
      created_at: now - DAY,
    })
    .execute()
}

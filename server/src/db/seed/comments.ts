import { createHash } from 'node:crypto'
import type { DB } from '../connection.ts'
import type { SeedContext } from './context.ts'
import { MAIN_MEMBER_NO } from './members.ts'
import { avatarSvg } from './pictures.ts'

const DAY = 24 * 60 * 60 * 1000

/** Buyers whose comments the demo shows; each gets a drawn portrait. */
const BUYERS = [
  '小鹿乱撞',
  '晴天的猫',
  '阿泽',
  '柠檬不酸',
  '慢慢走',
  '一颗星',
  '木子李',
  '南风知意',
  '喵小七',
  '青柠',
  '大白兔',
  '橙子',
  '林间有风',
  '安之若素',
  '星河',
  '胖虎',
]

/** Comment texts that suit any goods of the shop, with the stars they come with. */
const COMMENTS: ReadonlyArray<readonly [string, number]> = [
  ['质量很好，和描述的一样，包装也很用心，物流很快，第二天就到了。', 5],
  ['第二次回购了，一如既往的好，家里人都很喜欢。', 5],
  ['做工精细，没有色差，性价比很高，推荐购买！', 5],
  ['客服态度很好，有问必答，发货也及时。', 5],
  ['东西不错，就是快递稍微慢了一点，总体满意。', 4],
  ['整体还可以，细节处理得挺好，用了一段时间再来追评。', 4],
  ['朋友推荐来买的，果然没让人失望。', 5],
  ['价格实惠，活动的时候买很划算，会继续关注。', 4],
  ['收到货检查了一遍，没有任何问题，好评。', 5],
  ['比想象中的还要好，颜值很高，送人也很合适。', 5],
  ['一般般吧，和图片有一点点差别，不过可以接受。', 3],
  ['包装完好无损，手感很好，值得购买。', 4],
  ['用了一周来评价，效果明显，很满意这次购物。', 5],
  ['已经推荐给同事了，大家都说不错。', 5],
]

/** The demo member's favourites (the last goods on sale by their order) and viewing history (the first ones). */
const FAVOURITES = 4
const VIEWED = 8

function digest(text: string): Buffer {
  return createHash('sha256').update(text).digest()
}

/**
 * Buyers' comments on the demo products (with the buyers' names and drawn portraits), and the
 * demo member's favourites and viewing history. Every product on sale gets a few comments,
 * ordinary goods more than a page of them, the first ordinary product more than two pages.
 */
export async function seedComments(db: DB, ctx: SeedContext): Promise<void> {
  const products = await db
    .selectFrom('products')
    .select(['id', 'product_no', 'work_type'])
    .where('status', '=', 1)
    .orderBy('sort')
    .orderBy('id')
    .execute()
  if (products.length === 0) return

  const portraits = BUYERS.map((name, index) =>
    ctx.writeFile(`/fileupload/avatar/buyer-${String(index + 1).padStart(2, '0')}.svg`, avatarSvg(name, `buyer-${index}`), 'image/svg+xml'),
  )
  const main = await db.selectFrom('members').select(['id', 'nickname', 'head_path']).where('member_no', '=', MAIN_MEMBER_NO).executeTakeFirst()

  const comments: Array<{ product_id: number; member_id: number | null; nickname: string; head_path: string; content: string; score: number; created_at: number }> = []
  const firstOrdinary = products.find((product) => product.work_type === 'mr')?.id
  for (const product of products) {
    const bytes = digest(product.product_no)
    const count = product.id === firstOrdinary ? 23 : product.work_type === 'mr' ? 12 + (bytes[0] % 15) : 2 + (bytes[0] % 9)
    for (let n = 0; n < count; n++) {
      const buyer = (bytes[1] + n * 5) % BUYERS.length
      const [content, score] = COMMENTS[(bytes[2] + n * 3) % COMMENTS.length]
      const at = ctx.now - (n * 2 + 1) * DAY - (bytes[3] + n * 37) * 60_000
      // Now and then the demo member's own comment, under their account.
      if (main && n === 4) comments.push({ product_id: product.id, member_id: main.id, nickname: main.nickname, head_path: main.head_path, content, score, created_at: at })
      else comments.push({ product_id: product.id, member_id: null, nickname: BUYERS[buyer], head_path: portraits[buyer], content, score, created_at: at })
    }
  }
  // In slices: one statement may bind only so many values.
  for (let i = 0; i < comments.length; i += 100) await db.insertInto('product_comments').values(comments.slice(i, i + 100)).execute()

  if (!main) return
  const favourites = products.slice(-FAVOURITES).map((product, index) => ({ member_id: main.id, product_id: product.id, created_at: ctx.now - (index + 1) * DAY }))
  if (favourites.length) await db.insertInto('product_collects').values(favourites).execute()
  const views = products
    .slice(0, VIEWED)
    .map((product, index) => ({ member_id: main.id, product_id: product.id, viewed_at: ctx.now - (index + 1) * 3 * 60 * 60 * 1000, view_count: 1 + (index % 3) }))
  if (views.length) await db.insertInto('product_view_logs').values(views).execute()
}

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
export function seedComments(db: DB, ctx: SeedContext): void {
  const products = db
    .prepare("SELECT id, product_no, work_type FROM products WHERE status = 1 ORDER BY sort, id")
    .all() as { id: number; product_no: string; work_type: string }[]
  if (products.length === 0) return

  const portraits = BUYERS.map((name, index) =>
    ctx.writeFile(`/fileupload/avatar/buyer-${String(index + 1).padStart(2, '0')}.svg`, avatarSvg(name, `buyer-${index}`), 'image/svg+xml'),
  )
  const main = db
    .prepare('SELECT id, nickname, head_path FROM members WHERE member_no = ?')
    .get(MAIN_MEMBER_NO) as { id: number; nickname: string; head_path: string } | undefined

  const insert = db.prepare(
    `INSERT INTO product_comments (product_id, member_id, nickname, head_path, content, score, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  const firstOrdinary = products.find((product) => product.work_type === 'mr')?.id
  for (const product of products) {
    const bytes = digest(product.product_no)
    const count = product.id === firstOrdinary ? 23 : product.work_type === 'mr' ? 12 + (bytes[0] % 15) : 2 + (bytes[0] % 9)
    for (let n = 0; n < count; n++) {
      const buyer = (bytes[1] + n * 5) % BUYERS.length
      const [content, score] = COMMENTS[(bytes[2] + n * 3) % COMMENTS.length]
      const at = ctx.now - (n * 2 + 1) * DAY - (bytes[3] + n * 37) * 60_000
      // Now and then the demo member's own comment, under their account.
      if (main && n === 4) insert.run(product.id, main.id, main.nickname, main.head_path, content, score, at)
      else insert.run(product.id, null, BUYERS[buyer], portraits[buyer], content, score, at)
    }
  }

  if (!main) return
  const collect = db.prepare('INSERT INTO product_collects (member_id, product_id, created_at) VALUES (?, ?, ?)')
  products.slice(-FAVOURITES).forEach((product, index) => collect.run(main.id, product.id, ctx.now - (index + 1) * DAY))
  const view = db.prepare('INSERT INTO product_view_logs (member_id, product_id, viewed_at, view_count) VALUES (?, ?, ?, ?)')
  products.slice(0, VIEWED).forEach((product, index) => view.run(main.id, product.id, ctx.now - (index + 1) * 3 * 60 * 60 * 1000, 1 + (index % 3)))
}

/*
 * Fills the social feed with a fixed list of posts, together with their pictures, review results,
 * comments and likes. Each post is created first, then given its review state, and its row id is
 * read back so that comments and likes can point at it. All times are counted back from `ctx.now`,
 * and pictures are handed to `ctx.writeFile`, which only collects them until the seed modules have
 * run. Every author, commenter and liker must already be in `ctx.members`, so this has to run
 * after the seeds that add them.
 */
import { CircleRepository, PostStatus } from '../../repositories/circles.ts'
import type { DB } from '../connection.ts'
import { goodsSvg, type Glyph } from './catalogue-pictures.ts'
import type { SeedContext } from './context.ts'
import { MAIN_MEMBER_NO } from './members.ts'

const HOUR = 60 * 60 * 1000

interface DemoPost {
  author: string
  text: string
  /** Pictures: what each shows. */
  pictures: ReadonlyArray<readonly [string, Glyph]>
  /**
   * Counted back from the moment of seeding; the list need not be in time order, as the times
   * alone date the posts.
   */
  hoursAgo: number
  /**
   * A `PostStatus` value; left out, the post is stored as shown.
   */
  status?: number
  /**
   * Saved as the review note, but not for a waiting post, whose update is skipped.
   */
  note?: string
  /** Members who commented, with what they wrote. */
  comments?: ReadonlyArray<readonly [string, string]>
  /** Members who liked the post. */
  likes?: readonly string[]
}

/**
 * Pads the number to 11 digits, so 7 would give "M00000000007"; the 11-digit numbers used below
 * pass through unchanged.
 */
const M = (n: number) => `M${String(n).padStart(11, '0')}`
const MAIN = MAIN_MEMBER_NO

/** The feed of the demo: more than a page of shown posts, and the main member's own in every state. */
const POSTS: readonly DemoPost[] = [
  { author: M(10000000101), text: '周末给家里囤的水果到了，个头很大，孩子们抢着吃。', pictures: [['脐橙', 'fruit'], ['苹果', 'fruit']], hoursAgo: 2, comments: [[MAIN, '看着就很甜！'], [M(10000000003), '我也下单了']], likes: [MAIN, M(10000000002)] },
  { author: M(10000000003), text: '新买的保温杯，颜值高，保温效果也不错，上班带着正好。', pictures: [['保温杯', 'cup']], hoursAgo: 5, comments: [[M(10000000102), '求链接']], likes: [M(10000000101)] },
  { author: MAIN, text: '分享一下最近的好物清单，都是回购过好几次的。\n1. 有机大米\n2. 蜂蜜\n3. 坚果礼盒', pictures: [['有机大米', 'bag'], ['百花蜂蜜', 'jar'], ['坚果礼盒', 'gift']], hoursAgo: 8, comments: [[M(10000000002), '收藏了'], [M(10000000104), '坚果确实好吃'], [M(10000000003), '蜂蜜已下单']], likes: [M(10000000003), M(10000000101), M(10000000102)] },
  { author: M(10000000102), text: '参加了限时抢购，价格真的很划算，手慢无！', pictures: [['护手霜', 'bottle']], hoursAgo: 12 },
  { author: M(10000000002), text: '第一次在Varnel买东西，物流很快，包装也很仔细。', pictures: [], hoursAgo: 20, comments: [[MAIN, '欢迎欢迎']] },
  { author: M(10000000104), text: '给爸妈买的按摩仪，他们说很舒服，值了。', pictures: [['按摩仪', 'device'], ['包装', 'box']], hoursAgo: 26, likes: [MAIN] },
  { author: M(10000000105), text: '拼团买的茶叶，和朋友一起分，喝着很香。', pictures: [['绿茶', 'leaf']], hoursAgo: 30 },
  { author: M(10000000106), text: '今天的早餐：全麦面包配酸奶，简单又健康。', pictures: [['全麦面包', 'bowl'], ['酸奶', 'cup'], ['水果', 'fruit'], ['坚果', 'jar']], hoursAgo: 36 },
  { author: M(10000000003), text: '团队里的小伙伴都说这款T恤好穿，我也来一件。', pictures: [['纯棉T恤', 'shirt']], hoursAgo: 44, comments: [[M(10000000201), '颜色好看']] },
  { author: M(10000000107), text: '积分换了一个收纳盒，办公桌终于整齐了。', pictures: [['收纳盒', 'box']], hoursAgo: 50 },
  { author: M(10000000108), text: '送给闺蜜的生日礼物，她很喜欢。', pictures: [['礼盒', 'gift'], ['贺卡', 'heart']], hoursAgo: 60, likes: [MAIN, M(10000000104)] },
  { author: MAIN, text: '会员日的优惠力度很大，大家别错过。', pictures: [['会员日', 'heart']], hoursAgo: 72, comments: [[M(10000000105), '感谢提醒']] },
  { author: M(10000000109), text: '厨房新添的调料瓶，颜值党的福音。', pictures: [['调料瓶', 'jar'], ['厨房', 'bowl']], hoursAgo: 80 },
  { author: M(10000000201), text: '跟着陈一姐买的，品质没得说。', pictures: [['面霜', 'bottle']], hoursAgo: 96 },
  { author: MAIN, text: '刚收到的新品，开箱给大家看看。', pictures: [['新品', 'box']], hoursAgo: 1, status: PostStatus.waiting },
  { author: MAIN, text: '这条写得太随意了。', pictures: [], hoursAgo: 100, status: PostStatus.rejected, note: '内容与购物分享无关' },
]

/** The social circle's demo feed: posts with drawn pictures, comments and likes. */
export async function seedCircle(db: DB, ctx: SeedContext): Promise<void> {
  const circles = new CircleRepository(db)
  const member = (memberNo: string) => {
    const id = ctx.members.get(memberNo)
    // Throwing here rolls back the whole seeding transaction, so no half-filled feed remains.
    if (id === undefined) throw new Error(`seed member ${memberNo} is missing`)
    return id
  }

  for (const [index, post] of POSTS.entries()) {
    const at = ctx.now - post.hoursAgo * HOUR
    const images = post.pictures.map(([caption, glyph], n) => {
      // File names count from 1: the second picture of the first post is `post01-2.svg`, while its
      // drawing seed counts from 0 as `circle-0-1`. Moving a post in the list changes both.
      const name = `/fileupload/circle/post${String(index + 1).padStart(2, '0')}-${n + 1}.svg`
      return ctx.writeFile(name, goodsSvg(caption, glyph, `circle-${index}-${n}`), 'image/svg+xml')
    })
    const postNo = await circles.create(
      {
        memberId: member(post.author),
        content: post.text,
        images,
        isReprinted: 0,
        longitude: 121.47,
        latitude: 31.23,
        country: '中国',
        province: '上海市',
        city: '上海市',
        area: '黄浦区',
        isShowAddress: 1,
      },
      at,
    )
    const status = post.status ?? PostStatus.shown
    // A waiting post keeps the status `create` gave it and gets no review time; others count as
    // reviewed half an hour after posting.
    if (status !== PostStatus.waiting) {
      await db.updateTable('circle_posts').set({ status, review_note: post.note ?? '', reviewed_at: at + HOUR / 2 }).where('post_no', '=', postNo).execute()
    }
    const { id } = await db.selectFrom('circle_posts').select('id').where('post_no', '=', postNo).executeTakeFirstOrThrow()
    for (const [n, [author, text]] of (post.comments ?? []).entries()) {
      // Comments follow at 20-minute steps: on a post two hours old, the first two date from 100
      // and 80 minutes ago.
      await circles.addComment(id, member(author), text, at + (n + 1) * HOUR / 3)
    }
    for (const liker of post.likes ?? []) {
      // Likes all date from one hour after the post, so a liked post needs `hoursAgo` of at least
      // 1 to keep them out of the future.
      await db.insertInto('circle_likes').values({ post_id: id, member_id: member(liker), created_at: at + HOUR }).execute()
    }
  }
}

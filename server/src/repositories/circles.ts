import { randomBytes } from 'node:crypto'
import type { CircleComment, CirclePost, CircleStatus, LikeState } from '../../../contract/index.ts'
import { Repository } from './repository.ts'

/** Review states of a post. */
export const PostStatus = { waiting: 0, shown: 1, rejected: 2 } as const satisfies Record<string, CircleStatus>

export const STATUS_TEXTS: Record<CircleStatus, string> = { 0: '审核中', 1: '已发布', 2: '未通过' }

/** A post as the server holds it, with its author and counts. */
export interface PostRecord {
  id: number
  post_no: string
  member_id: number
  member_no: string
  nickname: string
  head_path: string
  content: string
  images: string
  status: number
  review_note: string
  created_at: number
  like_count: number
  comment_count: number
  liked: unknown
}

export interface NewPost {
  memberId: number
  content: string
  images: string[]
  isReprinted: 0 | 1
  longitude: number | null
  latitude: number | null
  country: string
  province: string
  city: string
  area: string
  isShowAddress: 0 | 1
}

export function toCirclePost(row: PostRecord): CirclePost {
  const status = (row.status in STATUS_TEXTS ? row.status : 0) as CircleStatus
  return {
    shuoshuoNo: row.post_no,
    memberNo: row.member_no,
    nickname: row.nickname,
    headPath: row.head_path,
    content: row.content,
    images: row.images,
    // SQLite answers 0 or 1, PostgreSQL a boolean.
    memberFabulous: Number(row.liked) === 1 || row.liked === true,
    giveNum: Number(row.like_count),
    commentNum: Number(row.comment_count),
    createTime: Number(row.created_at),
    status,
    statusCn: STATUS_TEXTS[status],
  }
}

/** A number no one can guess from another: "S" and 16 hexadecimal digits. */
function newNumber(prefix: string): string {
  return prefix + randomBytes(8).toString('hex')
}

/** The social circle's posts, likes, comments, reports and blocks. */
export class CircleRepository extends Repository {
  /** Posts with their author, counts and whether `viewerId` likes them (0: nobody). */
  private posts(viewerId: number) {
    return this.db
      .selectFrom('circle_posts as p')
      .innerJoin('members as m', 'm.id', 'p.member_id')
      .select((eb) => [
        'p.id',
        'p.post_no',
        'p.member_id',
        'p.content',
        'p.images',
        'p.status',
        'p.review_note',
        'p.created_at',
        'm.member_no',
        'm.nickname',
        'm.head_path',
        eb.selectFrom('circle_likes as l').select(eb.fn.countAll<number>().as('n')).whereRef('l.post_id', '=', 'p.id').as('like_count'),
        eb.selectFrom('circle_comments as c').select(eb.fn.countAll<number>().as('n')).whereRef('c.post_id', '=', 'p.id').as('comment_count'),
        eb
          .exists(eb.selectFrom('circle_likes as v').select('v.post_id').whereRef('v.post_id', '=', 'p.id').where('v.member_id', '=', viewerId))
          .as('liked'),
      ])
  }

  /** The feed: shown posts, newest first, without the authors `viewerId` blocked. */
  async feed(viewerId: number | null, start: number, limit: number): Promise<PostRecord[]> {
    let query = this.posts(viewerId ?? 0).where('p.status', '=', PostStatus.shown)
    if (viewerId !== null) {
      query = query.where('p.member_id', 'not in', (eb) => eb.selectFrom('member_blocks').select('blocked_id').where('member_id', '=', viewerId))
    }
    return (await query.orderBy('p.created_at', 'desc').orderBy('p.id', 'desc').limit(limit).offset(start).execute()) as PostRecord[]
  }

  /** A member's own posts in every state, newest first. */
  async mine(memberId: number, start: number, limit: number): Promise<PostRecord[]> {
    return (await this.posts(memberId)
      .where('p.member_id', '=', memberId)
      .orderBy('p.created_at', 'desc')
      .orderBy('p.id', 'desc')
      .limit(limit)
      .offset(start)
      .execute()) as PostRecord[]
  }

  /** A post as `viewerId` may see it: a shown one, or one of their own in any state. */
  async visible(postNo: string, viewerId: number | null): Promise<PostRecord | undefined> {
    const row = (await this.posts(viewerId ?? 0).where('p.post_no', '=', postNo).executeTakeFirst()) as PostRecord | undefined
    if (!row) return undefined
    return row.status === PostStatus.shown || row.member_id === viewerId ? row : undefined
  }

  async create(post: NewPost, now: number = Date.now()): Promise<string> {
    const postNo = newNumber('S')
    await this.db
      .insertInto('circle_posts')
      .values({
        post_no: postNo,
        member_id: post.memberId,
        content: post.content,
        images: post.images.join(','),
        image_count: post.images.length,
        status: PostStatus.waiting,
        is_reprinted: post.isReprinted,
        longitude: post.longitude,
        latitude: post.latitude,
        country: post.country,
        province: post.province,
        city: post.city,
        area: post.area,
        is_show_address: post.isShowAddress,
        created_at: now,
      })
      .execute()
    return postNo
  }

  /**
   * Turns the member's like of a post over: a like is taken back when there is one, else added.
   * A member likes a post once at most, however many requests arrive together.
   */
  async toggleLike(postId: number, memberId: number): Promise<LikeState> {
    return this.unit(async (trx) => {
      const removed = await trx.deleteFrom('circle_likes').where('post_id', '=', postId).where('member_id', '=', memberId).executeTakeFirst()
      const liked = Number(removed.numDeletedRows) === 0
      if (liked) {
        await trx
          .insertInto('circle_likes')
          .values({ post_id: postId, member_id: memberId, created_at: Date.now() })
          .onConflict((oc) => oc.columns(['post_id', 'member_id']).doNothing())
          .execute()
      }
      const { n } = await trx
        .selectFrom('circle_likes')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('post_id', '=', postId)
        .executeTakeFirstOrThrow()
      return { liked, giveNum: Number(n) }
    })
  }

  /** A post's comments, oldest first. */
  async comments(postId: number, start: number, limit: number): Promise<CircleComment[]> {
    const rows = await this.db
      .selectFrom('circle_comments as c')
      .innerJoin('members as m', 'm.id', 'c.member_id')
      .select(['c.comment_no', 'c.content', 'c.created_at', 'm.nickname', 'm.head_path'])
      .where('c.post_id', '=', postId)
      .orderBy('c.created_at')
      .orderBy('c.id')
      .limit(limit)
      .offset(start)
      .execute()
    return rows.map((row) => ({
      commentNo: row.comment_no,
      nickname: row.nickname,
      headPath: row.head_path,
      content: row.content,
      createTime: Number(row.created_at),
    }))
  }

  async addComment(postId: number, memberId: number, content: string, now: number = Date.now()): Promise<string> {
    const commentNo = newNumber('C')
    await this.db.insertInto('circle_comments').values({ comment_no: commentNo, post_id: postId, member_id: memberId, content, created_at: now }).execute()
    return commentNo
  }

  /** A member's report of a post; a second one from the same member replaces the reason. */
  async report(postId: number, memberId: number, reason: string): Promise<void> {
    const now = Date.now()
    await this.db
      .insertInto('circle_reports')
      .values({ post_id: postId, member_id: memberId, reason, created_at: now })
      .onConflict((oc) => oc.columns(['post_id', 'member_id']).doUpdateSet({ reason, created_at: now }))
      .execute()
  }

  async block(memberId: number, blockedId: number): Promise<void> {
    await this.db
      .insertInto('member_blocks')
      .values({ member_id: memberId, blocked_id: blockedId, created_at: Date.now() })
      .onConflict((oc) => oc.columns(['member_id', 'blocked_id']).doNothing())
      .execute()
  }

  /** Deletes a post of the member's own with its likes, comments and reports; false when none was theirs. */
  async removeOwn(postNo: string, memberId: number): Promise<boolean> {
    const result = await this.db.deleteFrom('circle_posts').where('post_no', '=', postNo).where('member_id', '=', memberId).executeTakeFirst()
    return Number(result.numDeletedRows) > 0
  }

  /** Posts waiting for review, oldest first, for the shop desk. */
  async waiting(limit = 50): Promise<PostRecord[]> {
    return (await this.posts(0).where('p.status', '=', PostStatus.waiting).orderBy('p.created_at').orderBy('p.id').limit(limit).execute()) as PostRecord[]
  }

  /** Posts reviewed most recently, for the shop desk. */
  async reviewed(limit = 20): Promise<PostRecord[]> {
    return (await this.posts(0).where('p.status', '!=', PostStatus.waiting).orderBy('p.reviewed_at', 'desc').orderBy('p.id', 'desc').limit(limit).execute()) as PostRecord[]
  }

  /** Shows or turns down a waiting post; false when it is not waiting (already decided, or gone). */
  async review(postNo: string, decision: 'approve' | 'reject', note = ''): Promise<boolean> {
    const result = await this.db
      .updateTable('circle_posts')
      .set({ status: decision === 'approve' ? PostStatus.shown : PostStatus.rejected, review_note: note, reviewed_at: Date.now() })
      .where('post_no', '=', postNo)
      .where('status', '=', PostStatus.waiting)
      .executeTakeFirst()
    return Number(result.numUpdatedRows) > 0
  }

  /** Reports of shown posts, newest first, for the shop desk. */
  async reports(limit = 20): Promise<Array<{ post_no: string; content: string; reason: string; nickname: string; created_at: number }>> {
    return this.db
      .selectFrom('circle_reports as r')
      .innerJoin('circle_posts as p', 'p.id', 'r.post_id')
      .innerJoin('members as m', 'm.id', 'r.member_id')
      .select(['p.post_no', 'p.content', 'r.reason', 'm.nickname', 'r.created_at'])
      .orderBy('r.created_at', 'desc')
      .limit(limit)
      .execute()
  }
}

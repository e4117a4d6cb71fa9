/*
 * Runs the social circle: the feed, a post and its comments can be read without a login,
 * everything else needs one. Most endpoints that take a post number pass through visiblePost,
 * which refuses what the viewer may not see, or shownPost, which builds on it and also demands the
 * shown status. Likes, comments and reports then work with the id of the row found, not with the
 * number sent. Posts leave through toCirclePost. Publishing checks the pictures before it stores
 * anything.
 */
import type { FastifyPluginAsync } from 'fastify'
import { optionalMember } from '../auth/member.ts'
import { refuse } from '../http/envelope.ts'
import { f } from '../http/fields.ts'
import { PostStatus, toCirclePost, type PostRecord } from '../repositories/circles.ts'

/** A post holds at most this many pictures. */
export const MAX_PICTURES = 9
export const MAX_TEXT = 1000
export const MAX_COMMENT = 300
/**
 * Stored for a country, province, city or area the client leaves out.
 */
const UNKNOWN_PLACE = '未获得'

/** Only the shop's own stored pictures may be put into a post. */
const STORED_PICTURE = /^\/fileupload\/[\w\-/]+\.(jpe?g|png|gif|webp|svg)$/i

/**
 * The picture message takes its number from MAX_PICTURES, so changing the limit changes the
 * wording too.
 */
const Msg = {
  missing: '该动态不存在或已删除',
  notShown: '该动态审核通过后才能互动',
  tooManyPictures: `最多只能上传${MAX_PICTURES}张图片`,
  badPicture: '图片无效，请重新上传',
  noComment: '请输入评论内容',
  noReason: '请选择举报原因',
  selfBlock: '不能拉黑自己',
  notYours: '只能删除自己的发布',
} as const

const paging = {
  start: f.int('起始位置', { min: 0, default: 0 }),
  limit: f.int('每页数量', { min: 1, max: 50, default: 10 }),
}
const token = { token: f.optional(f.text('登录令牌')) }
const postNo = { shuoshuoNo: f.text('动态编号', { max: 40 }) }
const place = (label: string) => f.text(label, { max: 40, default: UNKNOWN_PLACE })
/**
 * The range is symmetric: a limit of 180 allows -180 to 180. No default is given, unlike for the
 * place names.
 */
const coordinate = (label: string, limit: number) => f.decimal(label, { min: -limit, max: limit })

/** The stored paths of a post's pictures, in order; each must be a picture this shop stored. */
export function picturePaths(images: string): string[] {
  // Blank entries go before the count, so stray commas do not use up the nine places; duplicates
  // stay and do count.
  const paths = images.split(',').map((path) => path.trim()).filter(Boolean)
  if (paths.length > MAX_PICTURES) throw refuse(Msg.tooManyPictures)
  // The pattern allows a single dot, the one before the extension, so "/fileupload/a.b.png" is
  // refused. One bad path refuses the whole list.
  if (paths.some((path) => !STORED_PICTURE.test(path) || path.includes('..'))) throw refuse(Msg.badPicture)
  return paths
}

/** The social circle: the feed, a post and its comments, likes, publishing, reports, blocks, own posts. */
const shuoshuoRoutes: FastifyPluginAsync = async (app) => {
  const { circles, files } = app.repos

  /** A post the member may see; a post they may not see answers as if it did not exist. */
  const visiblePost = async (shuoshuoNo: string, viewerId: number | null): Promise<PostRecord> => {
    // Trimmed here, so callers pass the number as it came. A null viewer is a visitor without a
    // login.
    const post = await circles.visible(shuoshuoNo.trim(), viewerId)
    if (!post) throw refuse(Msg.missing)
    return post
  }

  /** A post others may act on: likes, comments, reports and blocks need it shown in the feed. */
  const shownPost = async (shuoshuoNo: string, viewerId: number): Promise<PostRecord> => {
    // Visibility is settled first, so a post the member may not see answers as missing; the
    // message about review goes only to someone who can see the post.
    const post = await visiblePost(shuoshuoNo, viewerId)
    if (post.status !== PostStatus.shown) throw refuse(Msg.notShown)
    return post
  }

  app.api('/api/shuoshuo/childCircleList', { fields: { ...token, ...paging } }, async (request) => {
    const viewer = await optionalMember(request)
    // The viewer's id goes along so that the repository can fit the feed to them; null asks for
    // the feed of a visitor.
    const rows = await circles.feed(viewer?.id ?? null, request.body.start, request.body.limit)
    return { rows: rows.map(toCirclePost) }
  })

  app.api('/api/shuoshuo/queryCircleDetail', { fields: { ...token, ...postNo } }, async (request) => {
    const viewer = await optionalMember(request)
    return toCirclePost(await visiblePost(request.body.shuoshuoNo, viewer?.id ?? null))
  })

  app.api('/api/shuoshuo/getGiveNum', { member: true, fields: { ...token, ...postNo } }, async (request) => {
    const { member } = request
    const post = await shownPost(request.body.shuoshuoNo, member.id)
    return circles.toggleLike(post.id, member.id)
  })

  app.api('/api/shuoshuo/queryCommentList', { fields: { ...token, ...postNo, ...paging } }, async (request) => {
    const viewer = await optionalMember(request)
    // Reading comments needs visiblePost only, while adding one needs shownPost: a viewer may be
    // able to read under a post that takes no new comments yet.
    const post = await visiblePost(request.body.shuoshuoNo, viewer?.id ?? null)
    return { rows: await circles.comments(post.id, request.body.start, request.body.limit) }
  })

  app.api(
    '/api/shuoshuo/addComment',
    { member: true, fields: { ...token, ...postNo, content: f.text('评论内容', { max: MAX_COMMENT, default: '' }) } },
    async (request) => {
      const { member } = request
      const content = request.body.content.trim()
      // Content of spaces alone is empty after the trim and is refused before the post is looked
      // up.
      if (!content) throw refuse(Msg.noComment)
      const post = await shownPost(request.body.shuoshuoNo, member.id)
      // One instant serves both the stored comment and the answer, so the client can show the new
      // comment with the time that was passed on for storing.
      const now = Date.now()
      const commentNo = await circles.addComment(post.id, member.id, content, now)
      return { commentNo, nickname: member.nickname, headPath: member.head_path, content, createTime: now }
    },
  )

  // A new post waits for the shop's review before the feed shows it.
  app.api(
    '/api/shuoshuo/addChildCirclet',
    {
      member: true,
      fields: {
        ...token,
        content: f.text('内容', { max: MAX_TEXT }),
        images: f.text('图片', { max: 2000, default: '' }),
        isReprinted: f.flag('转载', { default: 0 }),
        longitude: coordinate('经度', 180),
        latitude: coordinate('纬度', 90),
        country: place('国家'),
        province: place('省份'),
        city: place('城市'),
        area: place('地区'),
        isShowAddress: f.flag('显示位置', { default: 1 }),
      },
    },
    async (request) => {
      const { member } = request
      const { body } = request
      const images = picturePaths(body.images)
      // picturePaths has checked only the form of each path; this asks whether the file is there.
      // The files are checked one after another, and the first one missing ends the request before
      // a post is created.
      for (const path of images) if (!(await files.exists(path))) throw refuse(Msg.badPicture)
      // The author is the logged-in member, never a value from the body.
      const shuoshuoNo = await circles.create({
        memberId: member.id,
        content: body.content,
        images,
        isReprinted: body.isReprinted,
        longitude: body.longitude,
        latitude: body.latitude,
        country: body.country,
        province: body.province,
        city: body.city,
        area: body.area,
        isShowAddress: body.isShowAddress,
      })
      return { shuoshuoNo }
    },
  )

  app.api(
    '/api/shuoshuo/reportCircle',
    { member: true, fields: { ...token, ...postNo, reason: f.text('举报原因', { max: 100, default: '' }) } },
    async (request) => {
      const { member } = request
      // The field defaults to an empty text, so a missing reason reaches this point and gets its
      // own message instead of a field error.
      const reason = request.body.reason.trim()
      if (!reason) throw refuse(Msg.noReason)
      const post = await shownPost(request.body.shuoshuoNo, member.id)
      await circles.report(post.id, member.id, reason)
      return undefined
    },
  )

  app.api('/api/shuoshuo/blockAuthor', { member: true, fields: { ...token, ...postNo } }, async (request) => {
    const { member } = request
    const post = await visiblePost(request.body.shuoshuoNo, member.id)
    // Compares the authors, not the posts, so each of the member's own posts gives this refusal.
    if (post.member_id === member.id) throw refuse(Msg.selfBlock)
    // The post serves only to find its author: the block is between two members and does not
    // mention the post.
    await circles.block(member.id, post.member_id)
    return undefined
  })

  app.api('/api/shuoshuo/myCircleList', { member: true, fields: { ...token, ...paging } }, async (request) => {
    const { member } = request
    // Asks by author alone and applies no status check here, unlike the actions that go through
    // shownPost.
    const rows = await circles.mine(member.id, request.body.start, request.body.limit)
    return { rows: rows.map(toCirclePost) }
  })

  // Only the author deletes a post.
  app.api('/api/shuoshuo/delCircle', { member: true, fields: { ...token, ...postNo } }, async (request) => {
    const { member } = request
    // Deletion is tried first, with the number and the member's id together, and success ends the
    // request. Only after a failure is the post looked up, as a visitor would see it, to choose
    // the wording: one a visitor can see belongs to someone else, otherwise it answers as missing.
    // A hidden post of another member is thus not given away.
    if (await circles.removeOwn(request.body.shuoshuoNo.trim(), member.id)) return undefined
    throw refuse((await circles.visible(request.body.shuoshuoNo.trim(), null)) ? Msg.notYours : Msg.missing)
  })
}

export default shuoshuoRoutes

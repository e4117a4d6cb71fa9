/*
 * Follows posts of the shopping circle from publishing to deletion over HTTP. A post starts out
 * waiting, the desk approves it or turns it down, and only an approved one reaches the feed and
 * can be commented on. Small helpers wrap the recurring requests, and a test that needs a new post
 * in the feed must call `publish` and then `approve`, in that order. Two members play author and
 * bystander, with an empty token for a guest; the remaining tests use posts the feed already
 * holds.
 */
import type { CircleComment, CirclePost, LikeState } from '../../contract/index.ts'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DESK_AUTHORIZATION, MAIN_MOBILE, makeApp, type TestApp } from './helpers.ts'

let t: TestApp
beforeEach(async () => {
  t = await makeApp()
})
afterEach(() => t.close())

const OTHER = '13800000001'
/**
 * A picture that is already stored, which publishing requires; an address that merely looks right
 * is refused.
 */
const PICTURE = '/fileupload/circle/post01-1.svg'

/**
 * Finds the member by mobile number and issues a token without a login request. An unknown number
 * throws here, at the `id`, instead of producing a token for nobody.
 */
async function tokenOf(mobile: string): Promise<string> {
  return t.app.repos.tokens.issue((await t.app.repos.members.byMobile(mobile))!.id)
}

/**
 * Place fields sent along with each post, so that the tests vary only the text and the pictures.
 */
const place = { longitude: 121.47, latitude: 31.23, country: '中国', province: '上海市', city: '上海市', area: '黄浦区', isReprinted: 0, isShowAddress: 1 }

/**
 * Several pictures travel as one text separated by commas. The whole envelope is returned because
 * some tests look at the refusal and not at the post.
 */
async function publish(token: string, content: string, images = '') {
  return t.post<{ shuoshuoNo: string }>('/shuoshuo/addChildCirclet', { token, content, images, ...place })
}

/**
 * Defaults to a guest's view of up to 50 posts. It hands back only the rows, so a refused request
 * fails right here.
 */
async function feed(token = '', start = 0, limit = 50) {
  return (await t.post<{ rows: CirclePost[] }>('/shuoshuo/childCircleList', { token, start, limit })).data!.rows
}

/**
 * The desk is a set of web pages behind an authorization header and answers with redirects, not
 * envelopes, so this goes through `inject` and gives back the raw response.
 */
async function approve(postNo: string) {
  return t.app.inject({ method: 'POST', headers: { authorization: DESK_AUTHORIZATION }, url: `/sandbox/desk/posts/${postNo}/approve` })
}

describe('publishing and review', () => {
  it('keeps a new post out of the feed until the desk approves it; the author sees it waiting', async () => {
    const token = await tokenOf(MAIN_MOBILE)
    const text = '<img src=x onerror=alert(1)> 好物分享'
    const reply = await publish(token, text, `${PICTURE},/fileupload/circle/post01-2.svg`)
    expect(reply.status).toBe(1)
    const { shuoshuoNo } = reply.data!
    expect((await feed()).map((p) => p.shuoshuoNo)).not.toContain(shuoshuoNo)
    const mine = (await t.post<{ rows: CirclePost[] }>('/shuoshuo/myCircleList', { token, start: 0, limit: 10 })).data!.rows
    // The author's own list has the new post at the top, with status 0 while it waits and the text
    // exactly as typed, markup included.
    expect(mine[0]).toMatchObject({ shuoshuoNo, content: text, status: 0, statusCn: '审核中', images: `${PICTURE},/fileupload/circle/post01-2.svg` })
    // To another member a waiting post looks the same as one that does not exist, so the reply
    // does not give away that it is there.
    expect((await t.post('/shuoshuo/queryCircleDetail', { token: await tokenOf(OTHER), shuoshuoNo })).msg).toBe('该动态不存在或已删除')

    const desk = await t.app.inject({ method: 'GET', headers: { authorization: DESK_AUTHORIZATION }, url: '/sandbox/desk/posts' })
    expect(desk.body).toContain(shuoshuoNo)
    // The desk page is HTML, so the text must appear there escaped; the raw tag would run its
    // script in the browser of whoever decides on the post.
    expect(desk.body).not.toContain('<img src=x')
    const decided = await approve(shuoshuoNo)
    expect([decided.statusCode, decided.headers.location]).toEqual([303, '/sandbox/desk/posts?done=approve'])
    expect((await feed())[0]).toMatchObject({ shuoshuoNo, content: text, statusCn: '已发布' })
    // A decision can be taken once. The second approval finds nothing waiting and reports `gone`,
    // as it also does after a rejection in the next test.
    expect((await approve(shuoshuoNo)).headers.location).toBe('/sandbox/desk/posts?done=gone')
  })

  it('turns a post down with the desk’s reason, and it never reaches the feed', async () => {
    const token = await tokenOf(MAIN_MOBILE)
    const { shuoshuoNo } = (await publish(token, '随便写写')).data!
    // The body is a form like the one a browser submits, so its content type has to be stated for
    // the `note` to be read.
    await t.app.inject({ method: 'POST', url: `/sandbox/desk/posts/${shuoshuoNo}/reject`, payload: 'note=与购物无关', headers: { authorization: DESK_AUTHORIZATION, 'content-type': 'application/x-www-form-urlencoded' } })
    expect((await approve(shuoshuoNo)).headers.location).toBe('/sandbox/desk/posts?done=gone')
    expect((await feed()).map((p) => p.shuoshuoNo)).not.toContain(shuoshuoNo)
    const detail = await t.post<CirclePost>('/shuoshuo/queryCircleDetail', { token, shuoshuoNo })
    // The author can still open the rejected post and see its outcome. Status runs 0 for waiting,
    // 1 for shown and 2 for turned down.
    expect(detail.data).toMatchObject({ status: 2, statusCn: '未通过' })
  })

  it.each([
    ['ten pictures', Array.from({ length: 10 }, () => PICTURE).join(','), '最多只能上传9张图片'],
    ['an address elsewhere', 'https://elsewhere.example/a.png', '图片无效，请重新上传'],
    ['a path out of the upload folder', '/fileupload/../../etc/passwd.png', '图片无效，请重新上传'],
    ['a picture never stored', '/fileupload/20260101/missing.png', '图片无效，请重新上传'],
  ])('refuses a post with %s', async (_case, images, msg) => {
    // The ten pictures are one path repeated, so repeats count towards the limit; the next test
    // has nine pass. The exact comparison also shows that a refusal carries no `data`.
    expect(await publish(await tokenOf(MAIN_MOBILE), '图片', images)).toEqual({ status: 0, msg })
  })

  it('takes nine pictures, a text of blanks, and no pictures; a guest gets status 2', async () => {
    const token = await tokenOf(MAIN_MOBILE)
    expect((await publish(token, '九张', Array.from({ length: 9 }, () => PICTURE).join(','))).status).toBe(1)
    // Three blanks are enough of a text for a post without pictures, while an empty text without
    // pictures is refused below.
    expect((await publish(token, '   ')).status).toBe(1)
    expect(await publish('', '游客')).toEqual({ status: 2, msg: '请先登录' })
    expect((await publish(token, '')).status).toBe(0)
  })
})

describe('the feed', () => {
  it('pages the shown posts newest first, for guests too, with the member’s own likes', async () => {
    const guest = await feed('', 0, 10)
    const next = await feed('', 10, 10)
    expect(guest).toHaveLength(10)
    expect(next.length).toBeGreaterThan(0)
    // The set drops repeated numbers, so equal sizes prove that no post appears on both pages.
    expect(new Set([...guest, ...next].map((p) => p.shuoshuoNo)).size).toBe(guest.length + next.length)
    const times = [...guest, ...next].map((p) => p.createTime)
    // Sorts a copy, since `sort` works in place and would otherwise compare the list with itself.
    // Posts of the same time may stand in either order.
    expect(times).toEqual([...times].sort((a, b) => b - a))
    expect([...guest, ...next].every((p) => p.status === 1 && !p.memberFabulous)).toBe(true)
    expect((await feed(await tokenOf(MAIN_MOBILE))).some((p) => p.memberFabulous)).toBe(true)
  })

  it('toggles a like once per member, also when toggles arrive together', async () => {
    const token = await tokenOf(OTHER)
    const [post] = await feed(token)
    const like = (tk: string) => t.post<LikeState>('/shuoshuo/getGiveNum', { token: tk, shuoshuoNo: post.shuoshuoNo })
    const first = (await like(token)).data!
    // The expectation follows from the state found: with 5 likes, a post not yet liked must go to
    // 6, and one already liked by this member to 4.
    expect(first).toEqual({ liked: !post.memberFabulous, giveNum: post.giveNum + (post.memberFabulous ? -1 : 1) })
    expect((await like(token)).data).toEqual({ liked: post.memberFabulous, giveNum: post.giveNum })

    await Promise.all([like(token), like(token), like(token), like(token)])
    const after = (await feed(token)).find((p) => p.shuoshuoNo === post.shuoshuoNo)!
    // One member can shift the count by one at most. From 5 likes, four simultaneous toggles may
    // end between 4 and 6, but never at 9.
    expect(Math.abs(after.giveNum - post.giveNum)).toBeLessThanOrEqual(1)
    expect(await like('')).toEqual({ status: 2, msg: '请先登录' })
  })

  it('hides a blocked author’s posts from that member only', async () => {
    const token = await tokenOf(OTHER)
    // Leaves out the member's own posts, because blocking oneself is refused, as the end of the
    // test shows.
    const post = (await feed(token)).find((p) => p.memberNo !== 'M10000000002')!
    expect((await t.post('/shuoshuo/blockAuthor', { token, shuoshuoNo: post.shuoshuoNo })).status).toBe(1)
    // The request names a single post, yet the block covers its author: none of that author's
    // posts may remain for this member.
    expect((await feed(token)).some((p) => p.memberNo === post.memberNo)).toBe(false)
    expect((await feed('')).some((p) => p.memberNo === post.memberNo)).toBe(true)

    const own = (await feed(token)).find((p) => p.memberNo === 'M10000000002')
    if (own) expect((await t.post('/shuoshuo/blockAuthor', { token, shuoshuoNo: own.shuoshuoNo })).msg).toBe('不能拉黑自己')
  })
})

describe('comments, reports and deleting', () => {
  it('adds comments as written to shown posts only, and pages them oldest first', async () => {
    const token = await tokenOf(OTHER)
    const [post] = await feed(token)
    const added = await t.post<CircleComment>('/shuoshuo/addComment', { token, shuoshuoNo: post.shuoshuoNo, content: '  <b>不错</b>  ' })
    // Blanks around the comment are cut off, but the markup inside is stored and returned
    // untouched, leaving the escaping to whoever displays it.
    expect(added.data).toMatchObject({ content: '<b>不错</b>', nickname: '普通会员' })
    const comments = (await t.post<{ rows: CircleComment[] }>('/shuoshuo/queryCommentList', { token: '', shuoshuoNo: post.shuoshuoNo, start: 0, limit: 50 })).data!.rows
    // Oldest first puts the new comment at the very end, provided that the post has no more than
    // the 50 comments asked for.
    expect(comments.at(-1)).toMatchObject({ commentNo: added.data!.commentNo, content: '<b>不错</b>' })
    expect(comments.map((c) => c.createTime)).toEqual([...comments.map((c) => c.createTime)].sort((a, b) => a - b))
    expect((await feed(token)).find((p) => p.shuoshuoNo === post.shuoshuoNo)!.commentNum).toBe(post.commentNum + 1)
    expect((await t.post('/shuoshuo/addComment', { token, shuoshuoNo: post.shuoshuoNo, content: '   ' })).msg).toBe('请输入评论内容')

    const waiting = (await publish(await tokenOf(MAIN_MOBILE), '待审核')).data!.shuoshuoNo
    // Even the author cannot comment while the post waits, although the author is able to open it.
    expect((await t.post('/shuoshuo/addComment', { token: await tokenOf(MAIN_MOBILE), shuoshuoNo: waiting, content: '抢沙发' })).msg).toBe('该动态审核通过后才能互动')
  })

  it('records a report once per member, replacing its reason', async () => {
    const token = await tokenOf(OTHER)
    const [post] = await feed(token)
    for (const reason of ['垃圾广告', '其他']) expect((await t.post('/shuoshuo/reportCircle', { token, shuoshuoNo: post.shuoshuoNo, reason })).status).toBe(1)
    const desk = await t.app.inject({ method: 'GET', headers: { authorization: DESK_AUTHORIZATION }, url: '/sandbox/desk/posts' })
    expect(desk.body).toContain('其他')
    // Had the second report been added beside the first, the desk would list both reasons; only
    // the later one may be there.
    expect(desk.body).not.toContain('垃圾广告')
  })

  it('lets only the author delete a post', async () => {
    const author = await tokenOf(MAIN_MOBILE)
    const { shuoshuoNo } = (await publish(author, '要删的')).data!
    // Approved first, so that its presence in the guest feed can show the refused deletion left it
    // alone.
    await approve(shuoshuoNo)
    const other = await tokenOf(OTHER)
    expect(await t.post('/shuoshuo/delCircle', { token: other, shuoshuoNo })).toEqual({ status: 0, msg: '只能删除自己的发布' })
    expect((await feed()).some((p) => p.shuoshuoNo === shuoshuoNo)).toBe(true)
    expect((await t.post('/shuoshuo/delCircle', { token: author, shuoshuoNo })).status).toBe(1)
    expect((await feed()).some((p) => p.shuoshuoNo === shuoshuoNo)).toBe(false)
    expect(await t.post('/shuoshuo/delCircle', { token: author, shuoshuoNo })).toEqual({ status: 0, msg: '该动态不存在或已删除' })
  })
})

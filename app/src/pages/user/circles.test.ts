/*
 * Exercises the member's own post list: first page, next page, pull-down refresh, deletion and the
 * way to a post's detail. Rows are queued as backend replies, pass through the page's feed and are
 * compared as entries, whose post_no comes from the row's shuoshuoNo. Deletions wait on a modal,
 * so they are started without awaiting, flushed, answered and then checked.
 */
import type { CirclePost } from '@contract'
import { describe, expect, it } from 'vitest'
import { demoMember, numbered, ok, openPage, refused, rows } from '../../../test/harness.ts'
import type CirclesPage from './circles.ts'

const MINE = '/api/shuoshuo/myCircleList'
const DELETE = '/api/shuoshuo/delCircle'

/**
 * The status also picks its label: 0 gives 审核中, 1 gives 已发布 and 2 gives 未通过.
 */
const post = (n: number, status: 0 | 1 | 2 = 0): CirclePost => ({
  shuoshuoNo: `S${n}`,
  memberNo: demoMember.memberNo!,
  nickname: '演示会员',
  headPath: '',
  content: `帖子${n}`,
  images: '',
  memberFabulous: false,
  giveNum: 0,
  commentNum: 0,
  createTime: 0,
  status,
  statusCn: ['审核中', '已发布', '未通过'][status],
})

describe('my posts', () => {
  it('loads the member’s posts with their states under the loading indicator, pages on and refreshes', async () => {
    const { h, page } = await openPage<CirclesPage>('pages/user/circles', {}, {
      member: demoMember,
      replies: { [MINE]: [rows(numbered(10, (n) => post(n, 1))), rows([post(11, 2)]), rows([post(12)])] },
    })
    // The empty text is the indicator shown without a title; the pager's numbers are recorded as
    // text.
    expect([h.backend.last(MINE), h.ui.loadingShown, h.ui.loading]).toEqual([{ token: demoMember.token, start: '0', limit: '10' }, [''], false])
    // The first page came back full with 10 rows, so reaching the bottom asks for another. Its
    // single row follows post 10, which gives the two states below.
    await page.onReachBottom()
    expect(page.posts.map((p) => p.statusCn).slice(-2)).toEqual(['已发布', '未通过'])
    h.app.pages.startPullDownRefresh()
    await h.flush()
    // A refresh replaces the list instead of adding to it: eleven entries give way to S12 alone,
    // and the pull-down indicator stops.
    expect([page.posts.map((p) => p.post_no), h.app.pages.top?.refreshing]).toEqual([['S12'], false])
  })

  it('deletes a post only after the confirmation, and keeps it when the backend refuses', async () => {
    const { h, page } = await openPage<CirclesPage>('pages/user/circles', {}, { member: demoMember, replies: { [MINE]: rows([post(1), post(2)]) } })
    void page.deleteCircles(page.posts[1], 1)
    await h.flush()
    expect(h.ui.openModals[0].options.content).toBe('确定删除这条发布吗？')
    await h.answerModal(false)
    // A declined question returns before deleting is set, so the next attempt is not blocked.
    expect(h.backend.sent(DELETE)).toHaveLength(0)

    // The first confirmed deletion is refused, the second accepted.
    h.backend.reply(DELETE, refused('只能删除自己的发布'), ok())
    void page.deleteCircles(page.posts[1], 1)
    await h.flush()
    await h.answerModal(true)
    // The entry is removed only in the success callback, so both posts are still there.
    expect([page.posts.length, h.toasts]).toEqual([2, ['只能删除自己的发布']])

    // This works only because deleting is cleared when a request completes, after a refusal too.
    void page.deleteCircles(page.posts[1], 1)
    await h.flush()
    await h.answerModal(true)
    expect(h.backend.last(DELETE)).toEqual({ token: demoMember.token, shuoshuoNo: 'S2' })
    expect([page.posts.map((p) => p.post_no), h.toasts.at(-1)]).toEqual([['S1'], '删除成功'])
  })

  it('sends a member whose login lapsed to the login screen without a message', async () => {
    // Status 2 marks the lapsed login. The list's loader is given toLoginPage for this case, so
    // the member moves on without a toast.
    const { h } = await openPage<CirclesPage>('pages/user/circles', {}, { member: demoMember, replies: { [MINE]: refused('请先登录', 2) } })
    await h.settled()
    expect(h.routes.at(-1)).toBe('pages/public/login')
    expect(h.toasts).toEqual([])
  })

  it('opens a post’s detail', async () => {
    const { h, page } = await openPage<CirclesPage>('pages/user/circles', {}, { member: demoMember, replies: { [MINE]: rows([post(1)]) } })
    page.viewDetails(page.posts[0])
    await h.settled()
    expect(h.routes.at(-1)).toBe('pages/discover/detail')
    expect(h.top().query).toEqual({ id: 'S1' })
  })
})

/*
 * Exercises the post detail page through a harness that opens pages, queues backend replies and
 * records requests, toasts, modals and routes. Each case opens its own page, by way of a shared
 * helper except where the post is refused, then drives it with the calls its view would make.
 * Expectations cover both what was sent and what the page now holds. Replies a case needs beyond
 * the helper's defaults must be registered before the action that requests them.
 */
import type { CircleComment, CirclePost } from '@contract'
import { describe, expect, it, vi } from 'vitest'
import { demoMember, numbered, ok, openPage, refused, rows } from '../../../test/harness.ts'
import type DetailPage from './detail.ts'

const DETAIL = '/api/shuoshuo/queryCircleDetail'
const COMMENTS = '/api/shuoshuo/queryCommentList'
const ADD = '/api/shuoshuo/addComment'
const SHARER = '/api/memberInfo/getSharer'

/**
 * Written by member M2 and starting at two comments, the values that the own-post check and the
 * comment counts below depend on.
 */
const row: CirclePost = {
  shuoshuoNo: 'S1',
  memberNo: 'M2',
  nickname: '小周',
  headPath: '',
  content: '<b>好看</b>',
  images: '/a.png',
  memberFabulous: false,
  giveNum: 0,
  commentNum: 2,
  createTime: 0,
  status: 1,
  statusCn: '已发布',
}
const comment = (n: number): CircleComment => ({ commentNo: `C${n}`, nickname: `读者${n}`, headPath: '', content: `评论${n}`, createTime: 0 })

/**
 * Opens the post above the discover feed, as a guest unless a member is given. `comments` replaces
 * the default two-comment reply with a list of replies, one for each successive request.
 */
function openDetail(query: Record<string, string> = { id: 'S1' }, options: { member?: typeof demoMember; comments?: unknown[] } = {}) {
  return openPage<DetailPage>('pages/discover/detail', query, {
    member: options.member,
    below: ['/pages/discover/discover'],
    replies: {
      [DETAIL]: ok(row),
      [COMMENTS]: (options.comments as never) ?? rows([comment(1), comment(2)]),
      [SHARER]: ok({ nickname: '分享人', inviteCode: 'SHARE88' }),
      '/api/shuoshuo/childCircleList': rows([]),
      '/api/memberInfo/getMemberInfo': ok({ memberGrade: 1 }),
    },
  })
}

describe('post detail', () => {
  it('loads the post and its comments; the comments page on and end', async () => {
    // Ten comments fill the first page, so reaching the bottom asks again from offset 10; the
    // single row that comes back is short of the limit of 10 and ends the list at 11.
    const { h, page } = await openDetail({ id: 'S1' }, { member: demoMember, comments: [rows(numbered(10, comment)), rows([comment(11)])] })
    expect(h.backend.last(DETAIL)).toEqual({ token: demoMember.token, shuoshuoNo: 'S1' })
    expect([page.state, page.posts[0].content.text, page.commentList.length]).toEqual(['ready', '<b>好看</b>', 10])
    await page.onReachBottom()
    expect(h.backend.last(COMMENTS)).toMatchObject({ shuoshuoNo: 'S1', start: '10', limit: '10' })
    expect([page.commentList.length, page.loadMoreText]).toEqual([11, '暂无更多数据'])
  })

  it('says so when the post is not there', async () => {
    const { h, page } = await openPage<DetailPage>('pages/discover/detail', { id: 'S9' }, { replies: { [DETAIL]: refused('该动态不存在或已删除'), [COMMENTS]: refused('该动态不存在或已删除') } })
    // The comment request is refused here too, yet none is sent: comments wait for the post, and
    // the member sees one toast rather than two.
    expect([page.state, h.toasts, h.backend.sent(COMMENTS)]).toEqual(['failed', ['该动态不存在或已删除'], []])
  })

  it('keeps a guest sharer’s invite code for registration, and its login question leads there', async () => {
    const { h, page } = await openDetail({ id: 'S1', uno: 'M77' })
    expect(h.backend.last(SHARER)).toEqual({ memberNo: 'M77' })
    expect(h.storage('varnel_invite_code')).toBe('SHARE88')
    // Not awaited, because the login question stays open until the test answers it further down.
    void page.like(page.posts[0])
    await h.flush()
    await h.answerModal(true)
    await h.settled()
    expect(h.routes.at(-1)).toBe('pages/public/register')

    const member = await openDetail({ id: 'S1', uno: 'M77' }, { member: demoMember })
    // A logged-in member opening the same shared link causes no sharer lookup.
    expect(member.h.backend.sent(SHARER)).toHaveLength(0)
  })

  it('asks a guest to log in before commenting, reporting or blocking', async () => {
    const { h, page } = await openDetail()
    for (const tap of [() => page.comment(), () => page.report(), () => page.block()]) {
      void tap()
      await h.flush()
      expect(h.ui.openModals.at(-1)?.options.content).toBe('您尚未登录，前往登录？')
      await h.answerModal(false)
    }
    expect([page.showInput, page.reportShow]).toEqual([false, false])
  })

  it('sends a comment from the bar, counts it and shows it once the comments have all arrived', async () => {
    const { h, page } = await openDetail({ id: 'S1' }, { member: demoMember })
    page.comment()
    expect([page.showInput, page.focus]).toEqual([true, true])
    // Spaces alone count as empty: a toast appears and no request goes out.
    await page.send_comment({ content: '   ' })
    expect([h.backend.sent(ADD).length, h.toasts]).toEqual([0, ['请输入评论内容']])

    h.backend.reply(ADD, ok(comment(3)))
    await page.send_comment({ content: ' 真不错 ' })
    expect(h.backend.last(ADD)).toEqual({ token: demoMember.token, shuoshuoNo: 'S1', content: '真不错' })
    // The two loaded comments were a short page, so the list was complete and C3 can be appended
    // at once; the count goes from 2 to 3.
    expect([page.commentList.map((c) => c.commentNo), page.posts[0].commentNum, page.showInput, h.toasts.at(-1)]).toEqual([
      ['C1', 'C2', 'C3'],
      3,
      false,
      '评论成功',
    ])
  })

  it('counts a new comment on the feed below as well, for the member to find on return', async () => {
    const { h, page } = await openDetail({ id: 'S1' }, { member: demoMember })
    // The bottom of the page stack is the feed placed there by the helper.
    const feed = h.app.pages.pages()[0] as unknown as { posts: { post_no: string; commentNum: number }[]; onPullDownRefresh(): Promise<void> }
    // The helper's feed is empty, so it needs rows before the refresh. S2 is there to show that
    // only the post with the matching number is counted up.
    h.backend.reply('/api/shuoshuo/childCircleList', rows([row, { ...row, shuoshuoNo: 'S2' }]))
    await feed.onPullDownRefresh()
    h.backend.reply(ADD, ok(comment(3)))
    await page.send_comment({ content: '真不错' })
    h.app.pages.navigateBack()
    expect(feed.posts.map((entry) => [entry.post_no, entry.commentNum])).toEqual([
      ['S1', 3],
      ['S2', 2],
    ])
  })

  it('reports with the chosen reason from the first bar button', async () => {
    const { h, page } = await openDetail({ id: 'S1' }, { member: demoMember })
    h.backend.reply('/api/shuoshuo/reportCircle', ok())
    page.onNavigationBarButtonTap({ index: 0 })
    await h.flush()
    expect(page.reportShow).toBe(true)
    await page.chooseReport('垃圾广告')
    expect(h.backend.last('/api/shuoshuo/reportCircle')).toEqual({ token: demoMember.token, shuoshuoNo: 'S1', reason: '垃圾广告' })
    expect(h.toasts).toEqual(['举报成功，我们会尽快处理'])
  })

  it('blocks the author after a confirmation and goes back to a fresh feed; the member’s own post cannot be blocked', async () => {
    // Fake timers go in before the page opens, since leaving after the toast runs on a timer that
    // is advanced by 500 ms below.
    vi.useFakeTimers()
    try {
      const { h, page } = await openDetail({ id: 'S1' }, { member: demoMember })
      h.backend.reply('/api/shuoshuo/blockAuthor', ok())
      // A baseline taken after opening, so the single extra load at the end can only come from the
      // block.
      const feedLoads = h.backend.sent('/api/shuoshuo/childCircleList').length
      page.onNavigationBarButtonTap({ index: 1 })
      await h.flush()
      expect(h.ui.openModals[0].options.content).toBe('拉黑后将不再看到TA发布的内容，确定拉黑？')
      await h.answerModal(true)
      expect(h.toasts).toEqual(['已拉黑'])
      await vi.advanceTimersByTimeAsync(500)
      expect(h.routes).toEqual(['pages/discover/discover'])
      expect(h.backend.sent('/api/shuoshuo/childCircleList').length).toBe(feedLoads + 1)

      // With member number M2 the reader is the post's author: the refusal comes as a toast,
      // before any confirmation is asked.
      const own = await openDetail({ id: 'S1' }, { member: { ...demoMember, memberNo: 'M2' } })
      await own.page.block()
      expect([own.h.toasts, own.h.ui.modals]).toEqual([['不能拉黑自己'], []])
    } finally {
      // Restored even when an expectation fails, otherwise later tests would run on a stopped
      // clock.
      vi.useRealTimers()
    }
  })
})

/*
 * Covers the circle feed in three parts: turning backend rows into entries, paging through them,
 * and answering taps on a post. The paging and tap tests open the real page over a fake backend,
 * where the first showing triggers a pull-down refresh that loads the first page. Replies can be
 * queued as successive pages, held back or replaced between steps, which lets a test look at the
 * page while a request is still open. Later checks build on the entries and page number left by
 * earlier steps, so the order within a test matters.
 */
import type { CirclePost } from '@contract'
import { describe, expect, it } from 'vitest'
import { VIP_OFFER } from '@/account/member-gates.ts'
import { demoMember, numbered, ok, openPage, refused, rows } from '../../../test/harness.ts'
import type DiscoverPage from './discover.ts'
import { toCircleEntry } from './parts/circle.ts'

const FEED = '/api/shuoshuo/childCircleList'
const LIKE = '/api/shuoshuo/getGiveNum'
const MEMBER = '/api/memberInfo/getMemberInfo'
const FILES = 'http://shop.test/upload'

/**
 * Rows differ by their number, and `extra` is spread last so that it overrides the defaults. The
 * creation time is built in local time, which keeps the formatted timestamp the same in any time
 * zone.
 */
function post(n: number, extra: Partial<CirclePost> = {}): CirclePost {
  return {
    shuoshuoNo: `S${n}`,
    memberNo: 'M2',
    nickname: `作者${n}`,
    headPath: '/fileupload/avatar/a.png',
    content: `第${n}条`,
    images: '',
    memberFabulous: false,
    giveNum: 3,
    commentNum: 1,
    createTime: new Date(2026, 0, 2, 3, 4, 5).getTime(),
    status: 1,
    statusCn: '已发布',
    ...extra,
  }
}

/**
 * The queued pages answer successive feed requests. The grade comes from the member details reply,
 * which is what the page consults for sharing.
 */
async function openFeed(pages: ReturnType<typeof rows<CirclePost>>[], member = demoMember, grade?: number) {
  return openPage<DiscoverPage>('pages/discover/discover', {}, {
    member,
    replies: { [FEED]: pages, [MEMBER]: ok({ memberNo: member.memberNo, memberGrade: grade }) },
  })
}

describe('circle feed entries', () => {
  it('builds portraits, pictures and the time from a row', () => {
    // The comma-joined paths become two addresses, each with the file base in front.
    const entry = toCircleEntry(post(1, { images: '/a.png,/b.png', memberFabulous: true }), FILES)
    expect(entry).toMatchObject({
      post_no: 'S1',
      username: '作者1',
      header_image: `${FILES}/fileupload/avatar/a.png`,
      content: { text: '第1条', images: [`${FILES}/a.png`, `${FILES}/b.png`] },
      islike: true,
      likeNum: 3,
      timestamp: '2026-01-02 03:04:05',
    })
    // A portrait that is already a full address is kept as it is, without the file base.
    expect(toCircleEntry(post(2, { headPath: 'https://cdn.example/x.png' }), FILES).header_image).toBe('https://cdn.example/x.png')
    // An empty portrait stays empty instead of becoming the bare file base, and an empty picture
    // text gives no pictures.
    expect(toCircleEntry(post(3, { headPath: '' }), FILES)).toMatchObject({ header_image: '', content: { images: [] } })
  })
})

describe('circle feed paging', () => {
  it('opens with one refresh under the pull-down, then pages on and ends with the two end texts', async () => {
    // The second batch numbers its rows from 11, so it continues the first.
    const { h, page } = await openFeed([rows(numbered(10, (n) => post(n))), rows(numbered(3, (n) => post(n), 11))])
    // A single request shows that opening loads the first page through the refresh alone.
    expect(h.backend.sent(FEED).map((r) => r.fields)).toEqual([{ token: demoMember.token, start: '0', limit: '10' }])
    expect(h.app.pages.top?.refreshing).toBe(false)
    // `currPage` names the page to ask for next, so it is already 2 after the first ten rows.
    expect([page.posts.length, page.currPage, page.showLoadMore, page.hasMore]).toEqual([10, 2, false, true])

    await page.onReachBottom()
    expect(h.backend.last(FEED)).toMatchObject({ start: '10' })
    // Three rows are fewer than the limit of 10, which marks the end: 10 + 3 = 13 entries and
    // nothing more to fetch.
    expect([page.posts.length, page.showLoadMore, page.hasMore, page.loadMoreText]).toEqual([13, true, false, '暂无更多数据'])

    // Reaching the bottom again sends nothing and only changes the end text.
    await page.onReachBottom()
    expect(h.backend.sent(FEED)).toHaveLength(2)
    expect(page.loadMoreText).toBe('暂无更多')
  })

  it('keeps the old entries while a refresh is on its way, and appends a page only once', async () => {
    const { h, page } = await openFeed([rows(numbered(10, (n) => post(n)))])
    // Held replies keep the request open, so the second call arrives while the first is unanswered
    // and must not send another.
    h.backend.hold(FEED)
    const bottom = page.onReachBottom()
    void page.onReachBottom()
    expect(h.backend.waiting(FEED)).toHaveLength(1)
    h.backend.respond(FEED, rows(numbered(10, (n) => post(n), 11)))
    await bottom
    expect(page.posts.map((e) => e.post_no).slice(-1)).toEqual(['S20'])

    h.app.pages.startPullDownRefresh()
    // A refresh sets the page back to 1 at once but leaves the 20 entries in place until its
    // answer replaces them.
    expect([page.posts.length, page.loadMoreText, page.currPage]).toEqual([20, '数据加载中...', 1])
    h.backend.respond(FEED, rows([post(99)]))
    await h.flush()
    expect(page.posts.map((e) => e.post_no)).toEqual(['S99'])
    expect(h.app.pages.top?.refreshing).toBe(false)
  })

  it('keeps its entries and page after a failed page, and stops a failed refresh', async () => {
    const { h, page } = await openFeed([rows(numbered(10, (n) => post(n))), 'network-error' as never])
    await page.onReachBottom()
    // The failed page does not advance `currPage`, so the next try asks for page 2 again.
    expect([page.posts.length, page.currPage, h.toasts]).toEqual([10, 2, ['网络连接错误']])
    h.backend.reply(FEED, refused('系统繁忙'))
    h.app.pages.startPullDownRefresh()
    await h.flush()
    // A refused refresh keeps the old entries, and the pull-down indicator still has to stop.
    expect([page.posts.length, h.app.pages.top?.refreshing, h.toasts.at(-1)]).toEqual([10, false, '系统繁忙'])
  })
})

describe('circle feed taps', () => {
  it('likes through the backend each time, and leaves a refused like as it was', async () => {
    const { h, page } = await openFeed([rows([post(1)])])
    h.backend.reply(LIKE, ok({ liked: true, giveNum: 4 }))
    const entry = page.posts[0]
    await page.like(entry)
    expect([entry.islike, entry.likeNum]).toEqual([true, 4])
    // The reply is unchanged, still saying liked with 4, yet the entry returns to 3: an accepted
    // like flips the entry's own values rather than copying the answer's.
    await page.like(entry)
    expect([entry.islike, entry.likeNum, h.backend.sent(LIKE).length]).toEqual([false, 3, 2])
    expect(h.backend.last(LIKE)).toEqual({ token: demoMember.token, shuoshuoNo: 'S1' })

    h.backend.reply(LIKE, refused('操作太频繁'))
    await page.like(entry)
    // The flip runs only on acceptance, so a refusal leaves both the mark and the count untouched.
    expect([entry.islike, entry.likeNum, h.toasts.at(-1)]).toEqual([false, 3, '操作太频繁'])
  })

  it('asks a guest to log in before a like, a share or publishing', async () => {
    const { h, page } = await openPage<DiscoverPage>('pages/discover/discover', {}, { replies: { [FEED]: rows([post(1)]) } })
    expect(h.backend.last(FEED)).toMatchObject({ token: '' })
    // Member details are requested only with a login, so a guest's visit sends none.
    expect(h.backend.sent(MEMBER)).toHaveLength(0)
    for (const tap of [() => page.like(page.posts[0]), () => page.share(page.posts[0]), () => page.toPublish()]) {
      void tap()
      await h.flush()
      expect(h.ui.openModals.at(-1)?.options.content).toBe('您尚未登录，前往登录？')
      await h.answerModal(false)
    }
    expect(h.backend.sent(LIKE)).toHaveLength(0)
    // Accepting this time leads to the ordinary login page, the default when no shared link
    // brought the visitor.
    void page.like(page.posts[0])
    await h.flush()
    await h.answerModal(true)
    await h.settled()
    expect(h.routes.at(-1)).toBe('pages/public/login')
  })

  it('offers the packages to a member of grade 0 instead of sharing; that member may still like and publish', async () => {
    // Grade 0 is given both in the session and in the details reply; the share rule reads the
    // latter.
    const { h, page } = await openFeed([rows([post(1)])], { ...demoMember, memberGrade: 0 }, 0)
    void page.share(page.posts[0])
    await h.flush()
    expect(h.ui.openModals[0].options).toMatchObject({ content: VIP_OFFER, confirmText: '去看看', cancelText: '暂时不用', confirmColor: '#0066FF', cancelColor: '#666666' })
    await h.answerModal(true)
    await h.settled()
    expect(h.routes.at(-1)).toBe('pages/vip/index')
    // The offer takes the place of sharing, so nothing reaches the platform even after it is
    // accepted.
    expect(h.platform.shared).toHaveLength(0)

    h.app.pages.navigateBack()
    h.backend.reply(LIKE, ok({ liked: true, giveNum: 4 }))
    // Liking and publishing check for a login but not for a grade.
    await page.like(page.posts[0])
    page.toPublish()
    await h.settled()
    expect(h.routes.at(-1)).toBe('pages/discover/publish')
    expect(page.posts[0].islike).toBe(true)
  })

  it('shares the post to a chat with the sharer in the link; a post without pictures shares none', async () => {
    const { h, page } = await openFeed([rows([post(1, { images: '/p1.png,/p2.png' }), post(2)])], demoMember, 1)
    await page.share(page.posts[0])
    // The outcome changes between the two shares, so the first toast reports success and the
    // second failure.
    h.platform.shareOutcome = 'cancelled'
    await page.share(page.posts[1])
    // Both attempts are recorded, the cancelled one included. The first of two pictures goes
    // along, and a post without pictures passes `undefined`.
    expect(h.platform.shared).toEqual([
      {
        scene: 'WXSceneSession',
        title: 'Varnel商城',
        href: `http://shop.test/tamsic/pages/discover/detail?id=S1&uno=${demoMember.memberNo}`,
        imageUrl: `${FILES}/p1.png`,
        summary: '第1条',
      },
      expect.objectContaining({ imageUrl: undefined, summary: '第2条' }),
    ])
    expect(h.toasts).toEqual(['分享成功', '分享失败'])
  })

  it('opens a post, and previews its pictures from the tapped one', async () => {
    const { h, page } = await openFeed([rows([post(1, { images: '/p1.png,/p2.png' })])])
    // Index 1 counts from zero, so the preview starts at the second picture while still receiving
    // both.
    page.previewImage(page.posts[0], 1)
    expect(h.platform.previewed).toEqual([{ urls: [`${FILES}/p1.png`, `${FILES}/p2.png`], current: `${FILES}/p2.png` }])
    page.navToDetail(page.posts[0])
    // Opening a post returns no promise, so the navigation is waited for here before the route is
    // read.
    await h.settled()
    expect(h.routes.at(-1)).toBe('pages/discover/detail')
    expect(h.top().query).toEqual({ id: 'S1' })
  })
})

import { type CircleEntry, openDetail } from './parts/circle.ts'
import { CircleScreen } from './parts/circle-screen.ts'
import { FeedPager } from './parts/feed-pager.ts'
import { loadCirclePage } from './parts/load-circles.ts'

export const PUBLISH_PAGE = '/pages/discover/publish'

/** The social circle's feed: everyone reads it; liking, sharing and publishing need a member. */
export default class DiscoverPage extends CircleScreen<CircleEntry> {
  readonly feed = new FeedPager<CircleEntry>(10)
  private opened = false

  get posts() {
    return this.feed.posts
  }
  get hasMore() {
    return this.feed.hasMore
  }
  get currPage() {
    return this.feed.currPage
  }
  get pageSize() {
    return this.feed.pageSize
  }

  onShow(): void {
    // The first page comes as a refresh, under the pull-down indicator, once the page shows.
    if (!this.opened) {
      this.opened = true
      this.app.pages.startPullDownRefresh()
    }
    if (this.session.hasLogin) void this.loadUserDetail()
  }

  async onPullDownRefresh(): Promise<void> {
    await this.feed.refresh((query) => loadCirclePage(this.app, '/api/shuoshuo/childCircleList', query))
    this.app.pages.stopPullDownRefresh(this)
  }

  onReachBottom(): Promise<void> {
    return this.feed.reachBottom((query) => loadCirclePage(this.app, '/api/shuoshuo/childCircleList', query))
  }

  /** The member's details, for the grade the share rule reads. */
  async loadUserDetail(): Promise<void> {
    const token = this.token
    await this.app.$http.post('/api/memberInfo/getMemberInfo', { token }, (envelope) => {
      if (envelope.status === 1 && token === this.token) this.user = envelope.data ?? {}
    })
  }

  navToDetail(entry: CircleEntry): void {
    openDetail(this.app, entry)
  }

  toPublish(): void {
    if (!this.session.hasLogin) return void this.actions.askToLogin()
    void this.app.pages.navigateTo(PUBLISH_PAGE)
  }
}

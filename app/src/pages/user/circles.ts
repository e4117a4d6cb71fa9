import { type CircleEntry, openDetail } from '../discover/parts/circle.ts'
import { CircleScreen } from '../discover/parts/circle-screen.ts'
import { toLoginPage } from '@/account/member-gates.ts'
import { FeedPager } from '../discover/parts/feed-pager.ts'
import { loadCirclePage } from '../discover/parts/load-circles.ts'

export const DELETE_QUESTION = '确定删除这条发布吗？'

/** The member's own posts in every review state, with delete. */
export default class CirclesPage extends CircleScreen<CircleEntry> {
  readonly feed = new FeedPager<CircleEntry>(10)
  deleting = false

  get posts() {
    return this.feed.posts
  }

  onLoad(): void {
    void this.loadData(true)
  }

  onPullDownRefresh(): void {
    void this.loadData(false)
  }

  onReachBottom(): Promise<void> {
    return this.feed.reachBottom(this.fetchPage)
  }

  private readonly fetchPage = (query: { start: number; limit: number }) =>
    loadCirclePage(this.app, '/api/shuoshuo/myCircleList', query, () => toLoginPage(this.app))

  /** The first page again: under the loading indicator when the screen opens, the pull-down otherwise. */
  async loadData(withIndicator: boolean): Promise<void> {
    const { ui } = this.app.platform
    if (withIndicator) ui.showLoading()
    await this.feed.refresh(this.fetchPage)
    if (withIndicator) ui.hideLoading()
    else this.app.pages.stopPullDownRefresh(this)
  }

  viewDetails(entry: CircleEntry): void {
    openDetail(this.app, entry)
  }

  /** Deletes a post after a confirmation; the entry leaves the list once the backend agreed. */
  async deleteCircles(entry: CircleEntry, index: number): Promise<void> {
    if (this.deleting) return
    const { confirm } = await this.app.platform.ui.modal({ content: DELETE_QUESTION })
    if (!confirm) return
    this.deleting = true
    const outcome = await this.api.request('/api/shuoshuo/delCircle', { token: this.token, shuoshuoNo: entry.post_no }, { loading: true })
    this.deleting = false
    if (outcome.kind !== 'ok') return
    // The list may have changed while the request was out: find the entry again.
    const at = this.posts[index]?.post_no === entry.post_no ? index : this.posts.findIndex((post) => post.post_no === entry.post_no)
    if (at >= 0) this.feed.remove(at)
    this.$toast('删除成功')
  }
}

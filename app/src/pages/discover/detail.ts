import { type LoadState, settledState } from '@/core/load-state.ts'
import { dataOf } from '@/core/api.ts'
import { StorageKeys } from '@/core/storage-keys.ts'
import type { Query } from '@/core/util.ts'
import { type CircleEntry, toCircleEntry } from './parts/circle.ts'
import { CircleScreen, shownEntries } from './parts/circle-screen.ts'
import { type CommentView, loadCommentPage, toCommentView } from './parts/comments.ts'
import { FeedPager } from './parts/feed-pager.ts'

export const REPORT_REASONS = ['垃圾广告', '色情低俗', '违法违规', '人身攻击', '虚假信息', '其他'] as const
export const BLOCK_QUESTION = '拉黑后将不再看到TA发布的内容，确定拉黑？'
export const COMMENT_PLACEHOLDER = '写下你的评论...'
const FEED_PAGE = 'pages/discover/discover'

/**
 * One post with its comments: like, share, comment, report and block. Guests may read it; a
 * visitor who came by a member's shared link (`uno`) has that member noted as the one who
 * invited them, for when they register.
 */
export default class DetailPage extends CircleScreen<CommentView> {
  id = ''
  /** The post's load. */
  state: LoadState = 'idle'
  /** The post, as a list of one entry like the other screens of the circle. */
  posts: CircleEntry[] = []
  readonly comments = new FeedPager<CommentView>(10)
  showInput = false
  focus = false
  input_placeholder = COMMENT_PLACEHOLDER
  /** The report reasons are on screen. */
  reportShow = false
  sending = false
  protected get feed() {
    return this.comments
  }

  get commentList() {
    return this.comments.posts
  }

  onLoad(query: Query): void {
    this.id = query.id ?? ''
    if (query.uno && !this.session.hasLogin) this.rememberSharer(query.uno)
    void this.loadData()
    if (this.session.hasLogin) void this.loadUserDetail()
  }

  async onReachBottom(): Promise<void> {
    if (this.state === 'ready') await this.comments.reachBottom(this.fetchComments)
  }

  onNavigationBarButtonTap({ index }: { index: number }): void {
    if (index === 0) void this.report()
    else void this.block()
  }

  private readonly fetchComments = (query: { start: number; limit: number }) => loadCommentPage(this.app, this.id, query)

  /** The post, then its comments: a post that cannot be shown has none to show. */
  async loadData(): Promise<void> {
    await this.loadPost()
    if (this.state === 'ready') await this.comments.refresh(this.fetchComments)
  }

  async loadPost(): Promise<void> {
    this.state = 'loading'
    const post = await this.api.request('/api/shuoshuo/queryCircleDetail', { token: this.token, shuoshuoNo: this.id }, { loading: true })
    if (post.kind === 'ok') this.posts = [toCircleEntry(post.data, this.config.$baseFileUrl)]
    this.state = settledState(post)
  }

  /** The sharer's invite code is kept for the registration screen; the login question then leads there. */
  private rememberSharer(memberNo: string): void {
    this.actions.loginPage = '/pages/public/register'
    void this.keepSharerCode(memberNo)
  }

  private async keepSharerCode(memberNo: string): Promise<void> {
    const inviteCode = dataOf(await this.api.request('/api/memberInfo/getSharer', { memberNo }, { silent: true }))?.inviteCode
    if (inviteCode) void this.app.platform.storage.set(StorageKeys.inviteCode, inviteCode).catch(() => undefined)
  }

  async loadUserDetail(): Promise<void> {
    const outcome = await this.api.request('/api/memberInfo/getMemberInfo', { token: this.token }, { silent: true })
    if (outcome.kind === 'ok') this.user = outcome.data
  }

  /** Opens the comment bar with its field focused. */
  comment(_entry?: CircleEntry): Promise<void> | void {
    if (!this.session.hasLogin) return this.actions.askToLogin()
    this.showInput = true
    this.focus = true
  }

  blur(): void {
    this.focus = false
    this.showInput = false
  }

  /** Sends the comment bar's text; it shows at the end of the comments once they are all loaded. */
  async send_comment({ content }: { content: string }): Promise<void> {
    if (this.sending) return
    const text = content.trim()
    if (!text) return this.$toast('请输入评论内容')
    this.sending = true
    const outcome = await this.api.request('/api/shuoshuo/addComment', { token: this.token, shuoshuoNo: this.id, content: text }, { loading: true })
    if (outcome.kind === 'ok') {
      // While later pages are still to come, the new comment arrives with the last of them.
      if (!this.comments.hasMore) this.comments.posts.push(toCommentView(outcome.data, this.config.$baseFileUrl))
      for (const entry of shownEntries(this.app, this.id)) entry.commentNum += 1
      this.blur()
      this.$toast('评论成功')
    }
    this.sending = false
  }

  /** "举报": a guest is asked to log in; a member picks a reason. */
  async report(): Promise<void> {
    if (!this.session.hasLogin) return this.actions.askToLogin()
    if (this.state === 'ready') this.reportShow = true
  }

  closeReport(): void {
    this.reportShow = false
  }

  async chooseReport(reason: string): Promise<void> {
    this.reportShow = false
    const outcome = await this.api.request('/api/shuoshuo/reportCircle', { token: this.token, shuoshuoNo: this.id, reason }, { loading: true })
    if (outcome.kind === 'ok') this.$toast('举报成功，我们会尽快处理')
  }

  /** "拉黑": after a confirmation the author's posts no longer show for the member. */
  async block(): Promise<void> {
    if (!this.session.hasLogin) return this.actions.askToLogin()
    const post = this.posts[0]
    if (!post) return
    if (post.memberNo && post.memberNo === this.session.userInfo.memberNo) return this.$toast('不能拉黑自己')
    const { confirm } = await this.app.platform.ui.modal({ content: BLOCK_QUESTION })
    if (!confirm) return
    const outcome = await this.api.request('/api/shuoshuo/blockAuthor', { token: this.token, shuoshuoNo: this.id }, { loading: true })
    if (outcome.kind === 'ok') this.leaveAfterToast('已拉黑', { leave: () => this.backToFeed() })
  }

  /** Back to the screen below; the feed loads again without the blocked author. */
  private backToFeed(): void {
    const below = this.$prePage()
    this.app.pages.navigateBack()
    if (below?.route === FEED_PAGE) this.app.pages.startPullDownRefresh()
  }
}

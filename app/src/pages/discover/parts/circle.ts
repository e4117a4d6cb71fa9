import type { CirclePost, CircleStatus } from '@contract'
import { askToLogin, offerPackages, withoutPackage } from '@/account/member-gates.ts'
import { realImagePath } from '@/core/api.ts'
import type { AppContext } from '@/core/context.ts'
import { formatDate, pageUrl } from '@/core/util.ts'
import { shareToChat } from '@/core/wechat-share.ts'

/** A post as the circle's screens show it. */
export interface CircleEntry {
  post_no: string
  /** The author's member number. */
  memberNo: string
  username: string
  /** The author's portrait address; empty when there is none. */
  header_image: string
  content: { text: string; images: string[] }
  islike: boolean
  likeNum: number
  commentNum: number
  timestamp: string
  status: CircleStatus
  statusCn: string
}

export const DETAIL_PAGE = 'pages/discover/detail'

/** Picture addresses from the stored paths of a post, joined with ","; none for an empty text. */
export function postImages(images: string | null | undefined, baseFileUrl: string): string[] {
  if (!images) return []
  return images
    .split(',')
    .filter((path) => path !== '')
    .map((path) => baseFileUrl + path)
}

/** A backend row as an entry: the portrait's and pictures' addresses, the time written out. */
export function toCircleEntry(row: CirclePost, baseFileUrl: string): CircleEntry {
  return {
    post_no: row.shuoshuoNo,
    memberNo: row.memberNo ?? '',
    username: row.nickname ?? '',
    header_image: realImagePath(baseFileUrl, row.headPath),
    content: { text: row.content ?? '', images: postImages(row.images, baseFileUrl) },
    islike: !!row.memberFabulous,
    likeNum: Number(row.giveNum) || 0,
    commentNum: Number(row.commentNum) || 0,
    timestamp: formatDate(row.createTime, 'yyyy-MM-dd hh:mm:ss'),
    status: row.status,
    statusCn: row.statusCn ?? '',
  }
}

/** The like of an entry turned over, after the backend accepted it. */
export function toggleLike(entry: CircleEntry): void {
  entry.likeNum = Math.max(0, entry.likeNum + (entry.islike ? -1 : 1))
  entry.islike = !entry.islike
}

/** The address of a post's detail as a member shares it: the sharer's member number in `uno`. */
export function sharedPostLink(baseCxtPath: string, postNo: string, sharerNo: string): string {
  return `${baseCxtPath}/pages/discover/detail?id=${encodeURIComponent(postNo)}&uno=${encodeURIComponent(sharerNo)}`
}

/** Opens the detail of a post. */
export function openDetail(app: AppContext, entry: CircleEntry): void {
  void app.pages.navigateTo(pageUrl(DETAIL_PAGE, { id: entry.post_no }))
}

/**
 * The taps every screen of the circle answers alike: like, share, picture preview, and the
 * login question for guests (`loginPage` says where it leads).
 */
export class CircleActions {
  /** Where the login question leads: the registration screen for a visitor brought by a shared link. */
  loginPage = '/pages/public/login'

  constructor(private readonly app: AppContext) {}

  get loggedIn(): boolean {
    return this.app.session.hasLogin
  }

  askToLogin(): Promise<void> {
    return askToLogin(this.app, this.loginPage)
  }

  /** Turns the member's like over through the backend; the entry changes only once it accepted. */
  async like(entry: CircleEntry): Promise<void> {
    if (!this.loggedIn) return this.askToLogin()
    const outcome = await this.app.api.request('/api/shuoshuo/getGiveNum', { token: this.app.session.token, shuoshuoNo: entry.post_no })
    if (outcome.kind === 'ok') toggleLike(entry)
  }

  /**
   * Shares a post into a WeChat chat; a member of grade 0 gets the package offer instead. A
   * grade still unknown shares.
   */
  async share(entry: CircleEntry, memberGrade: unknown): Promise<void> {
    if (!this.loggedIn) return this.askToLogin()
    if (withoutPackage(memberGrade)) return offerPackages(this.app)
    const { config, session } = this.app
    await shareToChat(this.app, {
      title: config.$projectName,
      href: sharedPostLink(config.$baseCxtPath, entry.post_no, session.userInfo.memberNo ?? ''),
      imageUrl: entry.content.images[0],
      summary: entry.content.text,
    })
  }

  /** The platform's preview of all of a post's pictures, starting at the tapped one. */
  previewImage(entry: CircleEntry, index: number): void {
    const urls = entry.content.images
    if (urls.length) this.app.platform.media.previewImages(urls, urls[index] ?? urls[0])
  }
}

import type { AccountFigures, MemberDetail, UserInfo } from '@contract'
import { fenToYuan, money } from '@/core/config.ts'
import type { LoadState } from '@/core/load-state.ts'
import { Page } from '@/core/page.ts'
import { USER_BANNERS, type UserBanner } from './parts/user-banners.ts'

export const LOGIN_PAGE = '/pages/public/login'
export const GRADE_NAMES = ['普通会员', 'VIP会员', '代理', '合伙人'] as const
const TOP_GRADE = GRADE_NAMES.length - 1

/** What the user centre shows of the member. */
export interface UserSummary {
  portrait: string
  nickname: string
  memberNo: string
}

/** An order shortcut: its label and the order list's tab. */
export interface OrderShortcut {
  text: string
  tab: number
}

export const ORDER_SHORTCUTS: readonly OrderShortcut[] = [
  { text: '待付款', tab: 1 },
  { text: '待收货', tab: 3 },
  { text: '待评价', tab: 4 },
  { text: '已完成', tab: 5 },
]

/** A record a carousel picture hands to `navToDetailPage`. */
export interface DetailTarget {
  title: string
  path?: string
}

/** "138****0000" */
export function maskMobile(mobile: string): string {
  return /^\d{11}$/.test(mobile) ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : mobile
}

/** Whole yuan from fen, halves upwards; 0 for nothing. */
export function wholeYuan(fen: unknown): number {
  const amount = Number(fen)
  return Number.isFinite(amount) && amount > 0 ? Math.floor(amount / 100 + 0.5) : 0
}

/** Points are whole numbers; 0 for nothing. */
export function wholePoints(score: unknown): number {
  const points = Number(score)
  return Number.isFinite(points) ? Math.trunc(points) : 0
}

/** The "我的" tab: the member's figures and the way to every member function. */
export default class UserPage extends Page {
  user: UserSummary = { portrait: '', nickname: '', memberNo: '' }
  memberType = ''
  upgrage = false
  bindMobile = false
  mobileTitle = '手机号码'
  mobileTips = '未登录'
  yu_e = '0.00'
  profit = '0.00'
  coupon = 0
  account: AccountFigures = { score: 0 }
  bottomBanners: UserBanner[] = [...USER_BANNERS]
  /** The member's figures; once shown, a later failed reload leaves them standing. */
  figuresState: LoadState = 'idle'
  /** The login whose figures are shown: another member's are never left standing. */
  private figuresOf = ''

  /** The figures could not be loaded and none are shown yet: the screen offers another try. */
  get figuresFailed(): boolean {
    return this.figuresState === 'failed'
  }

  onShow(): void {
    this.loadData()
  }

  onNavigationBarButtonTap({ index }: { index: number }): void {
    if (index === 0) void this.app.pages.navigateTo('/pages/user/settings')
    else this.navTo('/pages/notice/message')
  }

  /** Shows what is known of the member at once, then their fresh details and figures. */
  loadData(): void {
    if (!this.session.hasLogin) return this.showGuest()
    this.showMember(this.session.userInfo)
    void this.loadMemberInfo()
    void this.loadStatistics()
  }

  private async loadMemberInfo(): Promise<void> {
    const token = this.token
    const outcome = await this.api.request('/api/memberInfo/getMemberInfo', { token }, { onStatus2: () => this.loginEnded(token) })
    if (outcome.kind === 'ok' && token === this.token) this.showMember(outcome.data)
  }

  private async loadStatistics(): Promise<void> {
    const token = this.token
    // Someone else may have logged in since the figures were shown (the tab stayed open meanwhile).
    const another = token !== this.figuresOf
    if (another) this.showFigures({})
    if (another || this.figuresState !== 'ready') this.figuresState = 'loading'
    const outcome = await this.api.request('/api/member/memberStatistics', { token }, { onStatus2: () => this.loginEnded(token) })
    if (token !== this.token) return
    if (outcome.kind === 'ok') {
      this.showFigures(outcome.data)
      this.figuresState = 'ready'
      this.figuresOf = token
    } else if (this.figuresState !== 'ready') {
      this.figuresState = 'failed'
    }
  }

  /** Another try after the figures could not be loaded. */
  retryFigures(): Promise<void> {
    return this.loadStatistics()
  }

  /** The backend no longer accepts the stored login: the member is logged out. */
  private loginEnded(token: string): void {
    if (token !== this.token) return
    this.session.logout()
    this.showGuest()
  }

  private showGuest(): void {
    this.user = { portrait: '', nickname: '', memberNo: '' }
    this.memberType = ''
    this.upgrage = false
    this.bindMobile = false
    this.mobileTitle = '手机号码'
    this.mobileTips = '未登录'
    this.showFigures({})
    this.figuresState = 'idle'
  }

  private showMember(member: MemberDetail | UserInfo): void {
    const grade = Number(member.memberGrade) || 0
    const headPath = typeof member.headPath === 'string' ? member.headPath : ''
    this.user = {
      portrait: (typeof member.portrait === 'string' && member.portrait) || this.app.$realImagePath(headPath),
      nickname: member.nickname || member.memberName || '',
      memberNo: member.memberNo ?? '',
    }
    this.memberType = String(member.memberTypeName || member.gradeName || GRADE_NAMES[grade] || GRADE_NAMES[0])
    this.upgrage = grade < TOP_GRADE
    const mobile = member.mobileNo || this.session.userInfo.mobileNo || ''
    this.bindMobile = !mobile
    this.mobileTitle = mobile ? '手机号码' : '绑定手机号'
    this.mobileTips = mobile ? maskMobile(mobile) : '去绑定'
  }

  private showFigures(figures: AccountFigures): void {
    this.account = { ...figures, score: wholePoints(figures.score) }
    this.yu_e = money(fenToYuan(figures.balance))
    this.profit = money(fenToYuan(figures.profit))
    this.coupon = wholeYuan(figures.cycleLoginTimes)
  }

  /** Pushes a page; member-only ones send a guest to the login screen instead. */
  navTo(url: string, memberOnly = true): void {
    void this.app.pages.navigateTo(memberOnly && !this.session.hasLogin ? LOGIN_PAGE : url)
  }

  toOrders(tab: number): void {
    this.navTo(`/pages/order/order?tab=${tab}`)
  }

  /** The mobile-number row: only a member without a number has somewhere to go. */
  toBindMobile(): void {
    if (this.bindMobile) this.navTo('/pages/public/bindmobile')
  }

  /** The portrait: a guest logs in; a member sees their assets. */
  checkWxAuth(): void {
    this.navTo('/pages/user/assets')
  }

  /** The grade badge: the packages that raise the grade. */
  applyUpgrade(): void {
    this.navTo('/pages/vip/index')
  }

  /** A carousel picture: the page it advertises, or the shop's recommendations. */
  navToDetailPage(target: DetailTarget): void {
    this.navTo(target.path || '/pages/product/adlist', false)
  }

  /** Customer service talks to visitors as well as members. */
  navToCSCenter(): void {
    this.navTo('/pages/public/service', false)
  }
}

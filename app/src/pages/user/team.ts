import type { Recommender, TeamMember, TeamSummary } from '@contract'
import { realImagePath } from '@/core/api.ts'
import { fenToYuan, money } from '@/core/config.ts'
import { toLoginPage } from '@/account/member-gates.ts'
import { ListPager } from '@/core/pager.ts'
import { Page } from '@/core/page.ts'

/** A fan as the list shows them. */
export interface TeamRow {
  memberNo: string
  name: string
  mobile: string
  /** Portrait address; empty when there is none. */
  headPath: string
  grade: string
}

/** "{name} 的粉丝团 ( {total} )" */
export function teamHeading(name: string, total: number): string {
  return `${name} 的粉丝团 ( ${total} )`
}

/** A sum in fen as yuan with two decimals; a missing one is 0.00. */
export function teamFigure(fen: number | null | undefined): string {
  return money(fenToYuan(fen))
}

export function toTeamRow(member: TeamMember, baseFileUrl: string): TeamRow {
  return {
    memberNo: member.memberNo,
    name: member.name ?? '',
    mobile: member.mobile ?? '',
    headPath: realImagePath(baseFileUrl, member.headPath),
    grade: member.grade ?? '',
  }
}

/**
 * The fan team: who invited the member, the members they brought in with this month's sales
 * of that group, and one level further down the team of any of them (`viewChildren`).
 */
export default class TeamPage extends Page {
  recMember: Recommender = {}
  currMemberName = ''
  total = 0
  monthTotalAmount = '0.00'
  monthAmount = '0.00'
  monthOffAmount = '0.00'
  /** 0 the member's own team, 1 the team of one of their fans. */
  currLevel = 0
  /** The fan whose team shows at level 1. */
  viewing: TeamRow | undefined = undefined
  private readonly pager = new ListPager<TeamRow>(10)

  get memberList() {
    return this.pager.list
  }
  get loadingType() {
    return this.pager.loadingType
  }
  get heading(): string {
    return teamHeading(this.currMemberName, this.total)
  }
  /** The inviter's line: "{nickname}({mobileNo})". */
  get recMemberLine(): string {
    return `${this.recMember.nickname ?? ''}(${this.recMember.mobileNo ?? ''})`
  }
  get recMemberAvatar(): string {
    return this.app.$realImagePath(this.recMember.headPath)
  }

  onLoad(): void {
    void this.loadData()
  }

  async onPullDownRefresh(): Promise<void> {
    await this.loadData()
    this.app.pages.stopPullDownRefresh(this)
  }

  onReachBottom(): Promise<void> {
    return this.loadMembers('add')
  }

  /** The team shown now, from its first page. */
  async loadData(): Promise<void> {
    await Promise.all([this.loadSummary(), this.loadMembers('refresh')])
  }

  private get memberNo(): string {
    return this.viewing?.memberNo ?? ''
  }

  async loadSummary(): Promise<void> {
    const memberNo = this.memberNo
    const outcome = await this.api.request('/api/memberInfo/getTeamSummary', { token: this.token, memberNo }, { loading: true, onStatus2: () => toLoginPage(this.app) })
    if (outcome.kind === 'ok' && memberNo === this.memberNo) this.showSummary(outcome.data)
  }

  private showSummary(summary: Partial<TeamSummary>): void {
    this.recMember = summary.recMember ?? {}
    this.currMemberName = summary.currMemberName ?? ''
    this.total = Number(summary.total) || 0
    this.monthTotalAmount = teamFigure(summary.monthTotalAmount)
    this.monthAmount = teamFigure(summary.monthAmount)
    this.monthOffAmount = teamFigure(summary.monthOffAmount)
  }

  private loadMembers(mode: 'add' | 'refresh'): Promise<void> {
    const memberNo = this.memberNo
    return this.pager.load(mode, async (query) => {
      // The summary sends a member whose login lapsed to the login screen; the list says nothing more.
      const rows = await this.api.rows('/api/memberInfo/getTeamMembers', { token: this.token, memberNo, ...query }, { onStatus2: 'silent' })
      return rows?.map((row) => toTeamRow(row, this.config.$baseFileUrl))
    })
  }

  /** A fan of the member's own team: their team shows, one level down. */
  async viewChildren(row: TeamRow): Promise<void> {
    if (this.currLevel !== 0) return
    this.currLevel = 1
    this.viewing = row
    this.currMemberName = row.name
    await this.loadData()
  }

  /** Back from a fan's team to the member's own. */
  async backToOwnTeam(): Promise<void> {
    if (this.currLevel === 0) return
    this.currLevel = 0
    this.viewing = undefined
    await this.loadData()
  }
}

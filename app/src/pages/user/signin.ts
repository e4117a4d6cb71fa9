import type { SigninState } from '@contract'
import { Page } from '@/core/page.ts'
import { type CalendarCell, monthGrid } from './parts/calendar.ts'

export const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'] as const

/** "签到中心": one check-in a day for points, the streak and the month's calendar. */
export default class SigninPage extends Page {
  state: SigninState = { today: '', signedToday: false, streak: 0, days: [], nextPoints: 0, score: 0 }
  private processing = false

  get weeks(): CalendarCell[][] {
    return monthGrid(this.state.today, this.state.days)
  }

  /** "2026年12月" */
  get monthTitle(): string {
    const [year, month] = this.state.today.split('-')
    return year && month ? `${year}年${Number(month)}月` : ''
  }

  onLoad(): void {
    void this.loadData()
  }

  async loadData(): Promise<void> {
    const outcome = await this.api.request('/api/signin/info', { token: this.token })
    if (outcome.kind === 'ok') this.state = outcome.data
  }

  /** Checks in; the backend grants the points once a day and refuses a second check-in. */
  async sign(): Promise<void> {
    if (this.processing) return
    this.processing = true
    const outcome = await this.api.request('/api/signin/sign', { token: this.token }, { loading: true })
    if (outcome.kind === 'ok') {
      const { points, streak } = outcome.data
      this.$toast(`签到成功，积分+${points}`)
      this.state = { ...this.state, signedToday: true, streak }
      void this.loadData()
    }
    this.processing = false
  }

  toScoreFlows(): void {
    void this.app.pages.navigateTo('/pages/user/scoreflows')
  }
}

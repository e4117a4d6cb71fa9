import { Page } from '@/core/page.ts'

/** The menu entry under which the backend names its points-rules page. */
export const SCORE_RULE_MENU = 'scoreRule'

/** "积分规则": the rules page the backend serves, in a web view with a coloured progress bar. */
export default class ScoreRulePage extends Page {
  logisticsUrl = ''
  webviewStyles = { progress: { color: '#0066ff' } }
  loading = true

  onLoad(): void {
    void this.app.$http.post('/api/menu/getMenuByNo', { menuNo: SCORE_RULE_MENU }, (envelope) => {
      if (envelope.status !== 1) return this.$toast(envelope.msg)
      this.logisticsUrl = this.address(envelope.data?.logisticsUrl ?? '')
    })
  }

  /** A path of the backend becomes an address under its origin; other web addresses stay as they are. */
  private address(url: string): string {
    if (/^https?:\/\//i.test(url)) return url
    return url.startsWith('/') ? this.config.$baseDomain + url : ''
  }

  onLoaded(): void {
    this.loading = false
  }
}

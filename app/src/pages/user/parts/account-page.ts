import type { AccountFigures } from '@contract'
import { Page } from '@/core/page.ts'

/** A screen of the member's account figures: loaded when it opens (and after its own changes), not each time it shows. */
export abstract class AccountPage extends Page {
  account: AccountFigures = { balance: 0 }

  onLoad(): void {
    void this.loadData()
  }

  async loadData(): Promise<void> {
    const outcome = await this.api.request('/api/member/memberStatistics', { token: this.token })
    if (outcome.kind === 'ok') this.account = outcome.data
  }
}

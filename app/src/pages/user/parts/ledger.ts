import type { AccountWater, LedgerAccount, LedgerDirection } from '@contract'
import { Page } from '@/core/page.ts'
import { TabbedPager } from '@/core/tabbed-pager.ts'
import { formatDate, type Query } from '@/core/util.ts'

/** A ledger row ready to show. */
export interface LedgerRow extends AccountWater {
  /** `timestamp` as "yyyy-MM-dd hh:mm:ss". */
  time: string
  /** Money or points going out (shown green). */
  out: boolean
}

export const LEDGER_TABS: ReadonlyArray<{ key: LedgerDirection; text: string }> = [
  { key: '', text: '全部' },
  { key: 'in', text: '收入' },
  { key: 'out', text: '支出' },
]

/** Which ledger the account ledger screen shows for its `source`: none the balance, 1 the coupons, 2 the earnings. */
export function ledgerOfSource(source: string | undefined): LedgerAccount {
  if (source === '1') return 'coupon'
  if (source === '2') return 'profit'
  return 'balance'
}

export function toLedgerRow(entry: AccountWater): LedgerRow {
  return { ...entry, time: formatDate(entry.timestamp, 'yyyy-MM-dd hh:mm:ss'), out: entry.accountType === 'zhichu' }
}

/**
 * A ledger screen: the movements of one account, newest first, under the tabs all / in / out,
 * each tab with its own paging. Pull-down starts the shown tab again.
 */
export abstract class LedgerPage extends Page {
  readonly tabs = LEDGER_TABS
  /** Money ledgers show "￥" before the amount; the points ledger shows points. */
  readonly money: boolean = true
  protected account: LedgerAccount = 'balance'
  readonly ledger = new TabbedPager<LedgerDirection, LedgerRow>(
    LEDGER_TABS.map((tab) => tab.key),
    (direction, query) => this.fetch(direction, query),
  )

  get flowList(): LedgerRow[] {
    return this.ledger.list
  }

  get loadingType() {
    return this.ledger.loadingType
  }

  get tabCurrent(): LedgerDirection {
    return this.ledger.current
  }

  protected abstract readQuery(query: Query): void

  onLoad(query: Query): void {
    this.readQuery(query)
    void this.ledger.select('')
  }

  /** Shows a tab where the member left it; its first visit loads its first page. */
  changeTab(direction: LedgerDirection): Promise<void> {
    const shown = this.ledger.select(direction)
    this.app.pages.pageScrollTo(this.ledger.scrollTop)
    return shown
  }

  onReachBottom(): void {
    void this.ledger.loadMore()
  }

  async onPullDownRefresh(): Promise<void> {
    await this.ledger.refresh()
    this.app.pages.stopPullDownRefresh()
  }

  onPageScroll({ scrollTop }: { scrollTop: number }): void {
    this.ledger.keepScroll(scrollTop)
  }

  private async fetch(direction: LedgerDirection, page: { start: number; limit: number }): Promise<LedgerRow[] | undefined> {
    const entries = await this.api.rows('/api/accountWater/query', { token: this.token, account: this.account, direction, ...page })
    return entries?.map(toLedgerRow)
  }
}

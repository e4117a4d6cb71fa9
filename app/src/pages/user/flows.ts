import type { Query } from '@/core/util.ts'
import { LedgerPage, ledgerOfSource } from './parts/ledger.ts'

/**
 * "账户流水": the balance ledger; opened with `source` 1 the coupon ledger and with `source` 2
 * the earnings ledger, each under the `title` of its address.
 */
export default class FlowsPage extends LedgerPage {
  static readonly view = () => import('./parts/ledger.vue')

  protected readQuery(query: Query): void {
    this.account = ledgerOfSource(query.source)
    this.navigationTitle = query.title ?? ''
  }
}

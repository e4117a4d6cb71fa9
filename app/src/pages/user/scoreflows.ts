/*
 * Sets the shared ledger screen to the points account, with its money flag off and the shared view
 * loaded on demand.
 */
import { LedgerPage } from './parts/ledger.ts'

/** "积分流水": the points ledger. */
export default class ScoreFlowsPage extends LedgerPage {
  static readonly view = () => import('./parts/ledger.vue')
  readonly money = false

  protected readQuery(): void {
    this.account = 'score'
  }
}

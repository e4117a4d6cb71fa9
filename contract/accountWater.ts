import type { Endpoint, PageQuery, Paged, WithToken } from './envelope.ts'

/** The member's four accounts; each has its own ledger, which always sums to its balance. */
export type LedgerAccount = 'balance' | 'coupon' | 'profit' | 'score'

/** Which movements of a ledger to list: all, money (or points) in, or out. */
export type LedgerDirection = '' | 'in' | 'out'

/** One movement of a ledger, newest first. */
export interface AccountWater {
  accountWaterNo: string
  /** What the movement was ("转账支出", "签到奖励", …). */
  accountSource: string
  /** "zhichu" for money or points going out, "shouru" for coming in. */
  accountType: 'zhichu' | 'shouru'
  /** The amount as shown: yuan with two decimals, or whole points. */
  nAmt: string
  /** Where it came from or went to. */
  source: string
  /** When (ms). */
  timestamp: number
}

export interface LedgerQuery extends WithToken, PageQuery {
  account: LedgerAccount
  direction: LedgerDirection
}

/** Endpoints under /api/accountWater/ and /api/profit/. */
export interface AccountWaterApi {
  '/api/accountWater/query': Endpoint<LedgerQuery, Paged<AccountWater>>
  /** Moves `amt` fen of the settled earnings into the balance. */
  '/api/profit/transferToBalance': Endpoint<WithToken & { amt: number }, unknown>
}

import type { Endpoint, WithToken } from './envelope.ts'

/** The fee rule of withdrawals: `feeRate` per thousand of the amount, at least `minFee` (fen). */
export interface FeeRule {
  feeRate: number
  minFee: number
}

/**
 * The fee of a withdrawal of `fen`, in fen, never above the amount. Both sides use it: the
 * screen to show what arrives, the backend to charge it.
 */
export function withdrawalFee(fen: number, rule: FeeRule): number {
  if (!(fen > 0)) return 0
  return Math.min(fen, Math.max(rule.minFee, Math.round((fen * rule.feeRate) / 1000)))
}

/** What the withdraw screen shows and checks against. Money in fen. */
export interface WithdrawInfo extends FeeRule {
  /** The balance together with the withdrawals still waiting to be paid out. */
  totalAmt: number
  /** What may be withdrawn now: the balance. */
  withdrawable: number
  /** The smallest amount a withdrawal may ask for. */
  minAmt: number
  /** The WeChat account withdrawals are paid to, if one is bound. */
  weixinNickname?: string
  weixinBound: boolean
}

/** Endpoints under /api/withdrawApply/. */
export interface WithdrawApplyApi {
  /** Asks to pay out `applyAmt` fen of the balance; needs a payment-password check just before. */
  '/api/withdrawApply/addWithdrawApplyBalance': Endpoint<WithToken & { applyAmt: number; withdrawType: 'weixin' }, unknown>
  '/api/withdrawApply/withdrawInfo': Endpoint<WithToken, WithdrawInfo>
}

import type { Endpoint, WithToken } from './envelope.ts'

/** What the withdraw screen shows and checks against. Money in fen. */
export interface WithdrawInfo {
  /** The balance together with the withdrawals still waiting to be paid out. */
  totalAmt: number
  /** What may be withdrawn now: the balance. */
  withdrawable: number
  /** The fee: `feeRate` per thousand of the amount, at least `minFee`, never above the amount. */
  feeRate: number
  minFee: number
  /** The smallest amount a withdrawal may ask for. */
  minAmt: number
  /** The WeChat account withdrawals are paid to, if one is bound. */
  weixinNickname?: string
  weixinBound: boolean
}

export interface WithdrawApplyParams extends WithToken {
  /** Fen, a whole number above 0. */
  applyAmt: string | number
  withdrawType: 'weixin'
}

/** Endpoints under /api/withdrawApply/. */
export interface WithdrawApplyApi {
  /**
   * Reserves the amount from the balance until the shop pays it out or refuses it. Needs a
   * successful `checkPayCode` within the last minutes; the check is used up.
   */
  '/api/withdrawApply/addWithdrawApplyBalance': Endpoint<WithdrawApplyParams, unknown>
  '/api/withdrawApply/withdrawInfo': Endpoint<WithToken, WithdrawInfo>
}

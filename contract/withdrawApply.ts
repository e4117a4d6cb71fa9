import type { Endpoint, WithToken } from './envelope.ts'

/** Endpoints under /api/withdrawApply/. */
export interface WithdrawApplyApi {
  /** Asks to pay out `applyAmt` fen of the balance; needs a payment-password check just before. */
  '/api/withdrawApply/addWithdrawApplyBalance': Endpoint<WithToken & { applyAmt: number; withdrawType: 'weixin' }, unknown>
}

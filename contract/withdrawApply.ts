import type { Endpoint } from './envelope.ts'

/** Endpoints under /api/withdrawApply/. */
export interface WithdrawApplyApi {
  '/api/withdrawApply/addWithdrawApplyBalance': Endpoint
}

import type { Endpoint, WithToken } from './envelope.ts'

/** A package order (reward order) just created. */
export interface RewardOrder {
  rewardNo: string
  /** The price to pay, in fen. */
  amount?: number
}

export interface RewardNoField extends WithToken {
  rewardNo: string
}

/** Endpoints under /api/reward/: a service package is bought as a reward order. */
export interface RewardApi {
  /** Creates a new unpaid package order for the package `vipType` (its `menuNo`). */
  '/api/reward/makeVipFee': Endpoint<WithToken & { vipType: string }, RewardOrder>
  '/api/reward/weixinParam': Endpoint<RewardNoField, Record<string, unknown>>
  '/api/reward/weixinWapParam': Endpoint<RewardNoField, Record<string, unknown>>
  /** Needs a successful `checkPayCode` within the last minutes; the check is used up. */
  '/api/reward/yuePay': Endpoint<RewardNoField, unknown>
  '/api/reward/zhifubaoParam': Endpoint<RewardNoField, Record<string, unknown>>
  '/api/reward/zhifubaoWapParam': Endpoint<RewardNoField, Record<string, unknown>>
}

import type { Endpoint, WithToken } from './envelope.ts'
import type { AlipayParams, WapPayParams, WeixinPayParams } from './order.ts'

/** A package order, numbered `rewardNo`. */
export interface RewardNoField extends WithToken {
  rewardNo: string
}

/** Endpoints under /api/reward/: buying and paying service packages. */
export interface RewardApi {
  /** Creates the package order of a package (`vipType`: its `menuNo`). */
  '/api/reward/makeVipFee': Endpoint<WithToken & { vipType: string }, { rewardNo: string; amount?: number }>
  '/api/reward/weixinParam': Endpoint<RewardNoField, WeixinPayParams>
  '/api/reward/weixinWapParam': Endpoint<RewardNoField, WapPayParams>
  /** Pays from the balance; needs a payment-password check of the member just before. */
  '/api/reward/yuePay': Endpoint<RewardNoField, unknown>
  '/api/reward/zhifubaoParam': Endpoint<RewardNoField, AlipayParams>
  '/api/reward/zhifubaoWapParam': Endpoint<RewardNoField, WapPayParams>
}

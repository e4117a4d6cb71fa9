import type { Endpoint } from './envelope.ts'

/** Endpoints under /api/reward/. */
export interface RewardApi {
  '/api/reward/makeVipFee': Endpoint
  '/api/reward/weixinParam': Endpoint
  '/api/reward/weixinWapParam': Endpoint
  '/api/reward/yuePay': Endpoint
  '/api/reward/zhifubaoParam': Endpoint
  '/api/reward/zhifubaoWapParam': Endpoint
}

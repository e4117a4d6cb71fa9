import type { FastifyPluginAsync } from 'fastify'
import { ok } from '../http/envelope.ts'
import { f } from '../http/fields.ts'
import type { WithdrawRule } from '../repositories/withdrawals.ts'

/** Withdrawals of the balance to the member's WeChat account, paid out by the shop desk. */
const withdrawApplyRoutes: FastifyPluginAsync = async (app) => {
  const token = f.optional(f.text('登录令牌'))
  const { withdrawals } = app.repos
  const rule: WithdrawRule = {
    feeRate: app.settings.withdrawFeePerMille,
    minFee: app.settings.withdrawMinFee,
    minAmt: app.settings.withdrawMinAmount,
  }

  app.api('/api/withdrawApply/withdrawInfo', { member: true, fields: { token } }, async (request) => withdrawals.info(request.member, rule))

  // Reserves the amount from the balance; needs a successful payment-password check just before.
  app.api(
    '/api/withdrawApply/addWithdrawApplyBalance',
    {
      member: true,
      fields: {
        token,
        applyAmt: f.int('提现金额', { min: 1, max: 100_000_000 }),
        withdrawType: f.oneOf('提现方式', ['weixin'], { default: 'weixin' }),
      },
    },
    async (request) => {
      const { member } = request
      await withdrawals.apply(member, request.body.applyAmt, rule)
      return ok(undefined, '提现申请成功')
    },
  )
}

export default withdrawApplyRoutes

import type { FastifyPluginAsync } from 'fastify'
import { ok } from '../http/envelope.ts'
import { f } from '../http/fields.ts'

/** The member's money moved on their own word: transfers to other members. */
const routes: FastifyPluginAsync = async (app) => {
  const token = f.optional(f.text('登录令牌'))

  // Needs a successful payment-password check of the sender just before; the check is used up.
  app.api(
    '/api/member/transferBalance',
    { member: true, fields: { token, tMemberNo: f.text('收款人', { max: 32 }), amt: f.int('转账金额', { min: 1, max: 100_000_000 }) } },
    async (request) => {
      const { member } = request
      await app.repos.transfers.transfer(member, request.body.tMemberNo.trim(), request.body.amt)
      return ok(undefined, '转账成功')
    },
  )
}

export default routes

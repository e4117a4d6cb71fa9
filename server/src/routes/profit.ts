/*
 * Moves an amount of the member's earnings into the balance by one repository call, which also
 * gets the configured settle days.
 */
import type { FastifyPluginAsync } from 'fastify'
import { ok } from '../http/envelope.ts'
import { f } from '../http/fields.ts'

/** The member's earnings: moving the settled part into the balance. */
const profitRoutes: FastifyPluginAsync = async (app) => {
  app.api(
    '/api/profit/transferToBalance',
    { member: true, fields: { token: f.optional(f.text('登录令牌')), amt: f.int('转入金额', { min: 1, max: 100_000_000 }) } },
    async (request) => {
      const { member } = request
      // Awaited before answering: if the move throws, the success message is never sent.
      await app.repos.profits.moveToBalance(member.id, request.body.amt, app.settings.profitSettleDays)
      return ok(undefined, '转入成功')
    },
  )
}

export default profitRoutes

/*
 * Serves one page of one of the logged-in member's ledgers, passing the checked body fields
 * straight to the ledger repository and wrapping the result in `rows`.
 */
import type { FastifyPluginAsync } from 'fastify'
import { f } from '../http/fields.ts'

/** The member's ledgers: balance, coupon amount, earnings and points, newest first. */
const accountWaterRoutes: FastifyPluginAsync = async (app) => {
  // With no fields given, the request asks for `balance` from start 0 with limit 10.
  const fields = {
    token: f.optional(f.text('登录令牌')),
    account: f.oneOf('账户', ['balance', 'coupon', 'profit', 'score'], { default: 'balance' }),
    direction: f.oneOf('收支', ['', 'in', 'out'], { default: '' }),
    start: f.int('起始位置', { min: 0, max: 1_000_000, default: 0 }),
    limit: f.int('每页条数', { min: 1, max: 50, default: 10 }),
  }
  app.api('/api/accountWater/query', { member: true, fields }, async (request) => {
    const { member } = request
    const { account, direction, start, limit } = request.body
    return { rows: await app.repos.ledger.page(member.id, account, direction, start, limit) }
  })
}

export default accountWaterRoutes

import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import { dropEndedWindows } from '../limits/store.ts'

/** How often the shop's work by the clock runs in each server process. */
export const UPKEEP_MS = 30 * 1000

/**
 * Pays back the refunds owed, each by one server at a time; one the provider does not accept
 * now stays owed for the next round. The number refunded.
 */
export async function settleOwedRefunds(app: FastifyInstance): Promise<number> {
  const refunds = app.repos.paymentRefunds
  let settled = 0
  for (const refund of await refunds.owed()) {
    if (!(await refunds.claim(refund.id))) continue
    try {
      await app.gateways.payments.refund(refund)
      await refunds.refunded(refund.id)
      settled++
    } catch (err) {
      app.log.warn({ err, refundNo: refund.refundNo }, 'refund not accepted, still owed')
      await refunds.release(refund.id)
    }
  }
  return settled
}

/** One round: unpaid orders that fell due are cancelled, owed refunds paid back, ended limit windows dropped. */
export async function upkeep(app: FastifyInstance, now = Date.now()): Promise<void> {
  const expired = await app.repos.orders.expireDue(now)
  if (expired) app.log.info({ orders: expired }, 'unpaid orders fell due and were cancelled')
  const refunded = await settleOwedRefunds(app)
  if (refunded) app.log.info({ refunds: refunded }, 'owed refunds paid back')
  await dropEndedWindows(app.db, now)
}

/**
 * Runs the upkeep when the server starts — orders that fell due while no server ran are
 * cancelled before the first request — and then every UPKEEP_MS. Several servers may run it at
 * once: every step takes each row once.
 */
export const upkeepPlugin = fp(async (app) => {
  const round = () => upkeep(app).catch((err: unknown) => app.log.error({ err }, 'upkeep failed'))
  let timer: NodeJS.Timeout | undefined
  app.addHook('onReady', async () => {
    await round()
    timer = setInterval(round, UPKEEP_MS)
    timer.unref()
  })
  app.addHook('onClose', async () => clearInterval(timer))
}, { name: 'varnel-upkeep', fastify: '5.x', dependencies: ['varnel-database', 'varnel-repositories'] })

import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import { dropEndedWindows } from '../limits/store.ts'
import { Refusal } from '../refusal.ts'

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

/**
 * Asks the providers about the open trades of unpaid orders that fell due, before they are
 * cancelled: a notification may have been lost. A trade paid in time pays its order; one paid
 * too late is owed back. The orders whose provider could not be asked, to be kept for the next round.
 */
export async function confirmDueTrades(app: FastifyInstance, now = Date.now()): Promise<Set<number>> {
  const unanswered = new Set<number>()
  for (const trade of await app.repos.orders.dueOpenTrades(now)) {
    try {
      const state = await app.gateways.payments.query(trade)
      if (!state.paid) continue
      const booked = await app.repos.orders.tradePaid(trade.tradeNo, trade.provider, state.amount, now, state.paidAt)
      app.log.info({ tradeNo: trade.tradeNo, booked }, 'a payment without its notification was found by asking the provider')
    } catch (err) {
      app.log.warn({ err, tradeNo: trade.tradeNo }, 'the provider could not say whether a trade was paid; its order waits')
      unanswered.add(trade.orderId)
    }
  }
  return unanswered
}

/**
 * Asks the providers, once, about the trades closed while their order could still be paid there
 * (cancelled, expired, paid otherwise): a payment whose notification was lost is owed back.
 * A trade the provider does not answer for is asked about again next round.
 */
export async function checkClosedTrades(app: FastifyInstance, now = Date.now()): Promise<void> {
  const { orders } = app.repos
  for (const trade of await orders.closedTradesToCheck(now)) {
    try {
      const state = await app.gateways.payments.query(trade)
      if (state.paid) {
        await orders.tradePaid(trade.tradeNo, trade.provider, state.amount, now, state.paidAt)
        app.log.info({ tradeNo: trade.tradeNo }, 'a payment for a closed trade was found by asking the provider; it is owed back')
      }
      await orders.tradeChecked(trade.tradeNo, now)
    } catch (err) {
      if (err instanceof Refusal) {
        // Paid there, but not as the shop opened it: for the operator, not for another round.
        app.log.error({ tradeNo: trade.tradeNo, why: err.message }, 'the provider reports a closed trade paid otherwise than opened')
        await orders.tradeChecked(trade.tradeNo, now)
      } else {
        app.log.warn({ err, tradeNo: trade.tradeNo }, 'the provider could not say whether a closed trade was paid')
      }
    }
  }
}

/**
 * One round: the providers are asked about trades of unpaid orders that fell due, those orders
 * are cancelled, closed trades checked, shipped orders past their time taken as received, owed
 * refunds paid back, ended limit windows dropped.
 */
export async function upkeep(app: FastifyInstance, now = Date.now()): Promise<void> {
  const unanswered = await confirmDueTrades(app, now)
  const expired = await app.repos.orders.expireDue(now, unanswered)
  if (expired) app.log.info({ orders: expired }, 'unpaid orders fell due and were cancelled')
  await checkClosedTrades(app, now)
  const received = await app.repos.orderReceipts.confirmDue(now - app.settings.autoReceiptMs, now)
  if (received.length) app.log.info({ orders: received.length }, 'shipped orders taken as received after their time')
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

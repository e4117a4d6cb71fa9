/*
 * Builds the shop for the provider tests and gives them short ways to create an order and read
 * back its state. Orders are made through the shop's own endpoints, while states and refunds are
 * read from the database or its repositories, so a test sees what was stored and not what an
 * endpoint reports.
 */
import { sql } from 'kysely'
import type { AddressRecord } from '../../../contract/index.ts'
import { fromSettings } from '../../src/providers/index.ts'
import type { ProviderSettings } from '../../src/settings.ts'
import { MAIN_MOBILE, makeApp, type TestApp, type TestAppOptions } from '../helpers.ts'

/** The demo shop's data with the real adapters, configured by settings for the stand-ins. */
export function shopWith(providers: ProviderSettings, options: TestAppOptions = {}): Promise<TestApp> {
  // `providers` is spread last and replaces any in the options, while other settings are kept. The
  // adapters are made from the finished app, so they share its settings and log.
  return makeApp({ ...options, settings: { ...options.settings, providers }, gateways: (app) => fromSettings(app.settings, app.log) })
}

/** A new unpaid order of the demo member, its token and the amount to pay (fen). */
export async function unpaidOrder(t: TestApp): Promise<{ orderNo: string; token: string }> {
  const member = (await t.app.repos.members.byMobile(MAIN_MOBILE))!
  const token = await t.app.repos.tokens.issue(member.id)
  const [address] = (await t.post<AddressRecord[]>('/address/getMemberAddress', { token })).data!
  const [size] = await t.rows<{ productNo: string; productSetNo: string }>(
    sql`SELECT p.product_no AS "productNo", z.product_set_no AS "productSetNo" FROM product_sizes z JOIN products p ON p.id = z.product_id
        WHERE p.work_type = 'mr' AND p.status = 1 AND z.stock >= 10 ORDER BY z.id LIMIT 1`,
  )
  const made = await t.post<string>('/order/sureToPay', {
    token,
    addressNo: address.addressNo!,
    couponNo: '0',
    isDelivery: 0,
    deliveryAddr: '',
    shopNo: '',
    productNo: size.productNo,
    productSetNo: size.productSetNo,
    num: 1,
    param: '',
  })
  // Stops with the shop's own message, so that a failed setup is not mistaken for a payment fault.
  if (!made.data) throw new Error(`no order: ${made.msg}`)
  return { orderNo: made.data, token }
}

export async function orderState(t: TestApp, orderNo: string): Promise<{ order: string; trade: string; amount: number }> {
  // The join needs a trade: for an order without one there is no row, and reading the amount below
  // throws.
  const [row] = await t.rows<{ order: string; trade: string; amount: number }>(
    sql`SELECT o.order_status AS "order", t.status AS trade, t.amount FROM orders o JOIN payment_trades t ON t.order_id = o.id WHERE o.order_no = ${orderNo}`,
  )
  return { ...row, amount: Number(row.amount) }
}

export async function refundsOf(t: TestApp, tradeNo: string): Promise<{ status: string; amount: number }[]> {
  // Keeps just these two fields, so that tests can compare the whole list exactly; an empty list
  // means no refund.
  return (await t.app.repos.paymentRefunds.ofTrade(tradeNo)).map(({ status, amount }) => ({ status, amount: Number(amount) }))
}

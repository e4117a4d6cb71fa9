import type { AfterSaleType, OrderRecord, RefundRecord } from '@contract'
import type { AppContext } from '@/core/context.ts'

/**
 * One order of the member by number, with the loading indicator: the order, an empty record
 * when the backend knows no such order, or undefined when the request was refused or failed
 * (its toast already shown).
 */
export async function loadOrder(app: AppContext, orderNo: string): Promise<Partial<OrderRecord> | undefined> {
  const rows = await app.api.rows('/api/order/queryOrderList', { token: app.session.token, orderNo, start: 0, limit: 1 }, { loading: true })
  return rows && (rows[0] ?? {})
}

/** What the after-sale record request brought: the record, or null when the order has none of the type. */
export type RefundRecordAnswer = { record: RefundRecord | null }

/**
 * The order's after-sale record of a type (`checkOrderRefundState`); undefined when the request
 * was refused or failed (its toast already shown).
 */
export async function loadRefundRecord(
  app: AppContext,
  orderNo: string,
  refundType: AfterSaleType,
  options: { loading?: boolean } = {},
): Promise<RefundRecordAnswer | undefined> {
  const outcome = await app.api.request('/api/refund/appOrderRefundState', { token: app.session.token, orderNo, refundType }, { loading: options.loading })
  if (outcome.kind !== 'ok') return undefined
  const data = outcome.data
  return { record: data && typeof data === 'object' && 'refundState' in data ? (data as RefundRecord) : null }
}

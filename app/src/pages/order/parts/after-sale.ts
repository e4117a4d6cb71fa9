import type { AfterSaleType } from '@contract'
import type { AppContext } from '@/core/context.ts'
import { pageUrl } from '@/core/util.ts'
import { loadRefundRecord } from './order-requests.ts'

/** The after-sale a member asks for: a refund of money, or a return of goods. */
export type RequestedAfterSale = 'money' | 'goods'

/** 0 when the after-sale screens were opened from the order list, 1 from the order detail. */
export type AfterSaleSource = 0 | 1

export const REFUNDING_TEXT = '退款中，请留意消息中心'

/** Where the after-sale entry leads for a record state: a screen, a toast, or nowhere. */
export type AfterSaleStep =
  | { kind: 'request' }
  | { kind: 'screen'; path: 'pages/order/refundLogistics' | 'pages/order/refundResult' }
  | { kind: 'toast'; text: string }
  | { kind: 'none' }

/** The step of the after-sale entry for the state of an order's record (none: the order has no record). */
export function afterSaleStep(refundState: string | undefined): AfterSaleStep {
  switch (refundState) {
    case undefined:
    case 'refund_defult':
      return { kind: 'request' }
    case 'refunding':
      return { kind: 'toast', text: REFUNDING_TEXT }
    case 'refund_complete':
      return { kind: 'screen', path: 'pages/order/refundLogistics' }
    case 'refund_express':
    case 'refund_refuse':
    case 'refund':
      return { kind: 'screen', path: 'pages/order/refundResult' }
    default:
      return { kind: 'none' }
  }
}

/** The refund request screen for an order. */
export function refundRequestUrl(orderNo: string, requested: RequestedAfterSale, source: AfterSaleSource): string {
  return pageUrl('pages/order/refund', { source, type: requested, id: orderNo })
}

/**
 * The after-sale entry (`checkRefundProgress`): an order without an after-sale request opens the
 * refund request; one with a request asks for its record and goes where the record's state leads.
 * A refused or failed record request has shown its toast and leads nowhere.
 *
 * A new request after a refusal (`again`) goes through the same check: the refusal then leads to
 * the request screen, while a record that moved on meanwhile (a request made since, on another
 * phone) leads where its state does, as it would for "售后进度".
 */
export async function checkRefundProgress(
  app: AppContext,
  order: { orderNo: string; invoiceName?: AfterSaleType | '' },
  requested: RequestedAfterSale,
  source: AfterSaleSource,
  options: { again?: boolean } = {},
): Promise<void> {
  const invoiceName = order.invoiceName
  if (!invoiceName) return app.pages.navigateTo(refundRequestUrl(order.orderNo, requested, source))
  const answer = await loadRefundRecord(app, order.orderNo, invoiceName)
  if (!answer) return
  const refundState = answer.record ? String(answer.record.refundState) : undefined
  const step: AfterSaleStep = options.again && refundState === 'refund_refuse' ? { kind: 'request' } : afterSaleStep(refundState)
  switch (step.kind) {
    case 'request':
      return app.pages.navigateTo(refundRequestUrl(order.orderNo, requested, source))
    case 'screen':
      return app.pages.navigateTo(pageUrl(step.path, { source, type: invoiceName, id: order.orderNo }))
    case 'toast':
      return app.$toast(step.text)
  }
}

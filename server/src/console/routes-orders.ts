/*
 * Lets staff with the orders permission list, inspect, ship and export orders. Shipping happens
 * one order at a time, either from a form or from the rows of a CSV file, and both paths end in
 * the same audited ship call. The CSV work itself is done by the functions of orders-csv.ts; the
 * routes here add the size limits, the transactions and the download headers.
 */
import type { FastifyInstance } from 'fastify'
import type { RowError } from '../../../contract/console/index.ts'
import { Refusal, refusal } from '../refusal.ts'
import { COURIERS } from '../repositories/couriers.ts'
import { EXPORT_MAX_ORDERS } from '../repositories/console-orders.ts'
import { audited } from './audit.ts'
import { formatCsv } from './csv.ts'
import { consoleRoute } from './http.ts'
import { TRACKING_NO_MAX, orderExportRows, readShipments } from './orders-csv.ts'
import { NONE, PAGING, object, oneOf, text, whole } from './schema.ts'

const ORDER_STATES = ['nopay', 'pay', 'noReceiving', 'nocomment', 'refund', 'complete', 'memberCancel', 'adminCancel', 'merchantCancel', 'refundComplete', 'refundSuccess']
/**
 * Used by both the list and the export, so an export can be narrowed in the same ways as the list.
 */
const ORDER_FILTER = { state: oneOf(ORDER_STATES), from: whole(), to: whole(), orderNo: text(40), mobile: text(20), goods: text(60) }
const SORT = object({ field: oneOf(['createTime', 'payTime', 'realAmt']), order: oneOf(['ascending', 'descending']) })

/** A shipping file of some thousands of rows. */
const SHIP_FILE_MAX_CHARS = 512 * 1024

/** Orders for the shop's operations: find them, look into one, ship them, hand them to the warehouse. */
export async function orderRoutes(app: FastifyInstance): Promise<void> {
  const orders = app.repos.consoleOrders

  consoleRoute(app, '/admin/api/orders/list', { permission: 'orders', body: object(PAGING, { ...ORDER_FILTER, sort: SORT }) }, async (request) => orders.list(request.body))

  consoleRoute(app, '/admin/api/orders/get', { permission: 'orders', body: object({ orderNo: text(40, 1) }) }, async (request) => {
    const order = await orders.detail(request.body.orderNo)
    if (!order) throw refusal('订单不存在')
    // The automatic receipt time exists only for an order in noReceiving that has a send time. It
    // is the send time plus the setting, both in milliseconds: 1,000,000 plus 60,000 gives
    // 1,060,000. Any other order gets null.
    return { ...order, autoReceiptAt: order.state === 'noReceiving' && order.sendTime ? order.sendTime + app.settings.autoReceiptMs : null }
  })

  // The code given here is what the ship route takes as its courier, and what a courier's name in
  // a shipping file is turned into.
  consoleRoute(app, '/admin/api/orders/couriers', { permission: 'orders', body: NONE }, async () =>
    COURIERS.map((courier) => ({ code: courier.logisticsCompanyPinyin, name: courier.logisticsCompanyName })),
  )

  consoleRoute(
    app,
    '/admin/api/orders/ship',
    { permission: 'orders', body: object({ orderNo: text(40, 1), courier: text(40, 1), trackingNo: text(TRACKING_NO_MAX, 1) }) },
    async (request) => {
      const { orderNo, courier, trackingNo } = request.body
      return audited(request, { action: 'order.ship', entity: 'order' }, (tx) => tx.consoleOrders.ship(orderNo, courier, trackingNo.trim()))
    },
  )

  // Each row ships on its own, with its own audit entry: one wrong row leaves the others shipped.
  consoleRoute(
    app,
    '/admin/api/orders/shipFile',
    { permission: 'orders', body: object({ csv: text(SHIP_FILE_MAX_CHARS, 1) }), bodyLimit: SHIP_FILE_MAX_CHARS * 4 },
    async (request) => {
      const { shipments, errors } = readShipments(request.body.csv)
      // Rows that could not be read do not stop the others. When the file as a whole is unusable
      // there are no shipments, so the loop is skipped and only these errors are returned.
      const rows: RowError[] = [...errors]
      const shipped: string[] = []
      // Rows are shipped one after another in file order, so a second row for the same order meets
      // the state the first one left.
      for (const { row, shipment } of shipments) {
        try {
          await audited(request, { action: 'order.ship', entity: 'order' }, (tx) => tx.consoleOrders.ship(shipment.orderNo, shipment.courier, shipment.trackingNo))
          shipped.push(shipment.orderNo)
        } catch (error) {
          // Only a refusal is about the row itself and becomes its message. Any other error ends
          // the request, as the following rows would probably meet it too.
          if (!(error instanceof Refusal)) throw error
          rows.push({ row, msg: `订单${shipment.orderNo}：${error.message}` })
        }
      }
      // Reading errors were collected before shipping refusals, so the list is put back in file
      // order: an unreadable row 5 and a refused row 3 come out as 3, 5.
      return { shipped, rows: rows.sort((a, b) => a.row - b.row) }
    },
  )

  // A GET route whose handler still takes its filter from request.body, so consoleRoute has to
  // supply it there. No filter field is required.
  consoleRoute(app, '/admin/api/orders/export', { permission: 'orders', method: 'GET', file: true, withoutCsrf: true, body: object({}, ORDER_FILTER) }, async (request, reply) => {
    // Counted before the lines are loaded, so a request that is too large costs only the count.
    // Exactly the maximum is still allowed. The limit is on orders, and an order with several
    // lines takes several rows.
    if ((await orders.count(request.body)) > EXPORT_MAX_ORDERS) throw refusal(`一次最多导出${EXPORT_MAX_ORDERS}个订单，请缩小筛选范围`)
    const csv = formatCsv(await orderExportRows(orders, request.body))
    const day = new Date().toISOString().slice(0, 10).replaceAll('-', '')
    // The file holds members' mobile numbers and addresses, so no cache may keep a copy.
    reply.type('text/csv; charset=utf-8').header('Content-Disposition', `attachment; filename="orders-${day}.csv"`).header('Cache-Control', 'no-store')
    return csv
  })
}

/*
 * Turns order lines into export rows, and the text of a shipping file into shipments plus row
 * errors. Both directions take their columns from the contract's lists, so a column is named in
 * one place. Nothing here changes an order: the order routes format the rows as CSV and ship what
 * was read.
 */
import type { OrderFilter, RowError, Shipment } from '../../../contract/console/index.ts'
import { ORDER_CSV_COLUMNS, ORDER_STATE_NAMES, SHIPMENT_CSV_COLUMNS } from '../../../contract/console/index.ts'
import { COURIERS } from '../repositories/couriers.ts'
import type { ConsoleOrdersRepository } from '../repositories/console-orders.ts'
import { fromCell, parseCsv } from './csv.ts'
import { formatTime, formatYuan } from './goods-csv.ts'

/** The longest tracking number a courier gives. */
export const TRACKING_NO_MAX = 40

/** The rows of the order export: the header, then a row per order line with its order's fields. */
export async function orderExportRows(orders: ConsoleOrdersRepository, filter: OrderFilter): Promise<string[][]> {
  const lines = await orders.exportLines(filter)
  const rows = lines.map((line) => {
    const cells: Record<(typeof ORDER_CSV_COLUMNS)[number], string> = {
      orderNo: line.order_no,
      state: ORDER_STATE_NAMES[line.order_status] ?? line.order_status,
      createTime: formatTime(line.create_time),
      payTime: formatTime(line.pay_time),
      memberMobile: line.member_mobile ?? '',
      receiver: line.receiver,
      receiverMobile: line.receiver_mobile,
      address: line.is_delivery === 1 ? `自提：${line.delivery_addr}` : line.address,
      leaveMsg: line.leave_msg,
      productNo: line.product_no,
      productName: line.product_name,
      colorSize: line.product_color_size,
      quantity: String(line.product_num),
      lineAmt: formatYuan(line.line_amt),
      orderAmt: formatYuan(line.order_amt),
      logisticsName: line.logistics_name,
      logisticsNo: line.logistics_no,
    }
    // The contract's column list decides the order of the cells, not the order of the literal
    // above, so the cells line up with the header row.
    return ORDER_CSV_COLUMNS.map((column) => cells[column])
  })
  // The header is added even when no order matches, so an empty export still names its columns.
  return [[...ORDER_CSV_COLUMNS], ...rows]
}

/** A courier's code from the name a file gives it (顺丰速运) or its code (shunfeng). */
function courierCode(text: string): string | undefined {
  // The name must match exactly, while the code is compared with the lowercased text: "ShunFeng"
  // finds shunfeng. An unknown courier gives undefined, which the caller reports.
  return COURIERS.find((courier) => courier.logisticsCompanyName === text || courier.logisticsCompanyPinyin === text.toLowerCase())?.logisticsCompanyPinyin
}

/**
 * A shipment together with its line in the file, kept so that an order refused later can still be
 * reported against that line.
 */
export interface ShipmentRow {
  row: number
  shipment: Shipment
}

/** The shipments of a shipping file, and its rows that cannot be one (before any order is looked at). */
export function readShipments(csv: string): { shipments: ShipmentRow[]; errors: RowError[] } {
  const [header, ...body] = parseCsv(csv)
  if (!header) return { shipments: [], errors: [{ row: 1, msg: '文件是空的' }] }
  // Columns are found by name, so their order in the file is free and extra columns are ignored.
  // If a name appears twice, the first one is read.
  const names = header.fields.map((field) => field.trim())
  const missing = SHIPMENT_CSV_COLUMNS.filter((column) => !names.includes(column))
  // A missing column ends the reading here; otherwise its cell would read as blank in every row
  // and repeat the same complaint for each.
  if (missing.length) return { shipments: [], errors: [{ row: header.line, msg: `缺少列：${missing.join('、')}` }] }
  if (body.length === 0) return { shipments: [], errors: [{ row: 2, msg: '文件里没有订单' }] }
  // A row shorter than the header gives an empty string for its missing cells, so it is reported
  // as blank instead of throwing.
  const cell = (fields: string[], column: (typeof SHIPMENT_CSV_COLUMNS)[number]) => fromCell((fields[names.indexOf(column)] ?? '').trim())

  const shipments: ShipmentRow[] = []
  const errors: RowError[] = []
  for (const { line, fields } of body) {
    const orderNo = cell(fields, 'orderNo')
    const courierText = cell(fields, 'courier')
    const trackingNo = cell(fields, 'trackingNo')
    const code = courierCode(courierText)
    // Each check yields a message or false, and the filter keeps the messages. A row with no order
    // number, a known courier and a 41-character tracking number gives two, joined into one error
    // for that row. A blank courier is reported as blank, not as unknown.
    const problems = [
      !orderNo && '订单号不能为空',
      !courierText ? '请填写物流公司' : !code && `物流公司“${courierText}”不在可选的物流公司中`,
      !trackingNo ? '请填写物流编号' : trackingNo.length > TRACKING_NO_MAX && `物流编号不能超过${TRACKING_NO_MAX}个字符`,
    ].filter((problem): problem is string => typeof problem === 'string')
    // A row lands in exactly one of the two lists. The empty-string fallback only satisfies the
    // type, because a row without a courier code already has a problem.
    if (problems.length) errors.push({ row: line, msg: problems.join('；') })
    else shipments.push({ row: line, shipment: { orderNo, courier: code ?? '', trackingNo } })
  }
  return { shipments, errors }
}

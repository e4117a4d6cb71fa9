import type { OrderFilter, OrderState, ShipFileResult } from '@contract/console/index.ts'

const DAY = 24 * 60 * 60 * 1000

/** The filter as the screen holds it: texts as typed, the date range as the picker gives it (each day's start, local time). */
export interface OrderFilterForm {
  state: OrderState | ''
  days: [number, number] | null
  orderNo: string
  mobile: string
  goods: string
}

export const emptyFilter = (): OrderFilterForm => ({ state: '', days: null, orderNo: '', mobile: '', goods: '' })

/** The filter the server takes: blanks left out, the range through the whole of its last day. */
export function filterOf(form: OrderFilterForm): OrderFilter {
  const filter: OrderFilter = {}
  if (form.state) filter.state = form.state
  if (form.days) {
    filter.from = form.days[0]
    filter.to = form.days[1] + DAY - 1
  }
  for (const field of ['orderNo', 'mobile', 'goods'] as const) {
    const text = form[field].trim()
    if (text) filter[field] = text
  }
  return filter
}

/** What a shipping file did, in one line. */
export function shippedText(result: ShipFileResult): string {
  const shipped = `已发货${result.shipped.length}个订单`
  return result.rows.length ? `${shipped}，${result.rows.length}行未发货` : shipped
}

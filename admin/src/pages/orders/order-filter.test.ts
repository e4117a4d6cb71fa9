/*
 * Checks how the order screen's typed filter becomes the server's, and the line that sums up a
 * shipping file.
 */
import { describe, expect, it } from 'vitest'
import { emptyFilter, filterOf, shippedText } from './order-filter.ts'

describe('the order filter', () => {
  it('leaves blanks out and trims what was typed', () => {
    expect(filterOf(emptyFilter())).toEqual({})
    expect(filterOf({ ...emptyFilter(), state: 'pay', orderNo: ' 2027010300012 ', mobile: '138', goods: '  ' })).toEqual({ state: 'pay', orderNo: '2027010300012', mobile: '138' })
  })

  it('takes the last day of a range whole', () => {
    const first = new Date(2027, 0, 1).getTime()
    const last = new Date(2027, 0, 3).getTime()
    const { from, to } = filterOf({ ...emptyFilter(), days: [first, last] })
    expect(from).toBe(first)
    // The picker gives 3 January as its first millisecond, so the range has to end one millisecond
    // before 4 January begins, or that day's orders would be missed.
    expect(to).toBe(new Date(2027, 0, 4).getTime() - 1)
  })
})

it('says what a shipping file did', () => {
  expect(shippedText({ shipped: ['a', 'b'], rows: [] })).toBe('已发货2个订单')
  expect(shippedText({ shipped: ['a'], rows: [{ row: 3, msg: '订单不存在' }] })).toBe('已发货1个订单，1行未发货')
})

/*
 * Pins down the display and address helpers by worked inputs and results, many at an edge: missing
 * amounts, unreadable dates, the ends of a random range, absent or nested query values. The
 * helpers are called directly, with no app or platform behind them.
 */
import { describe, expect, it } from 'vitest'
import { customBarHeight, money } from './config.ts'
import { formatDate, pageUrl, parsePageUrl, queryParam, randomInt } from './util.ts'

describe('money', () => {
  it.each([
    [0, '0.00'],
    ['', '0.00'],
    [undefined, '0.00'],
    [null, '0.00'],
    [12.5, '12.50'],
    ['3.456', '3.46'],
    [-1.2, '-1.20'],
  ])('shows %j as %s', (value, shown) => {
    expect(money(value)).toBe(shown)
  })
})

// The status bar is 20 in each row, so the bar's own height is 50 on Android and 45 on the other
// two.
it.each([
  ['android', 70],
  ['ios', 65],
  ['web', 65],
])('the custom bar on %s is the status bar plus its own height', (platform, height) => {
  expect(customBarHeight(20, platform)).toBe(height)
})

describe('formatDate', () => {
  // Months count from 0, so this is 5 January; the one-digit parts show the padding.
  const date = new Date(2026, 0, 5, 9, 3, 7)
  it.each([
    ['yyyy-MM-dd hh:mm:ss', '2026-01-05 09:03:07'],
    ['MM-dd hh:mm', '01-05 09:03'],
    ['yyyyMMddhhmmss', '20260105090307'],
  ])('writes %s', (pattern, text) => {
    expect(formatDate(date, pattern)).toBe(text)
  })

  it('takes the time values of backend records, and shows nothing for an unreadable one', () => {
    expect(formatDate(date.getTime(), 'hh:mm')).toBe('09:03')
    // A text of digits only is turned into a number first, so it reads as milliseconds.
    expect(formatDate(String(date.getTime()), 'dd')).toBe('05')
    expect(formatDate('not a date', 'dd')).toBe('')
  })
})

it('randomInt reaches the lower bound and never the upper one', () => {
  expect(randomInt(1000, 9999, () => 0)).toBe(1000)
  // 0.9999999 × 8999 is just under 8999 and floors to 8998, which gives 9998.
  expect(randomInt(1000, 9999, () => 0.9999999)).toBe(9998)
  expect(randomInt(1, 15, () => 0.5)).toBe(8)
})

describe('addresses', () => {
  it('reads a query parameter of the browser address, empty when absent', () => {
    const address = 'http://x/tamsic/pages/third/weixin?code=a%20b&state=s1#wechat_redirect'
    expect(queryParam(address, 'code')).toBe('a b')
    expect(queryParam(address, 'state')).toBe('s1')
    expect(queryParam(address, 'other')).toBe('')
    expect(queryParam('http://x/', 'code')).toBe('')
  })

  it('builds page addresses with encoded values and reads them back', () => {
    const url = pageUrl('pages/product/product', { id: 'P 1&2', sucode: undefined })
    expect(url).toBe('/pages/product/product?id=P+1%262')
    expect(parsePageUrl(url)).toEqual({ path: 'pages/product/product', query: { id: 'P 1&2' } })
    // Only the first "?" splits path from query, so the nested address keeps its own.
    expect(parsePageUrl('/pages/public/share?back=/pages/order/detail?id=O1&code=X')).toEqual({
      path: 'pages/public/share',
      query: { back: '/pages/order/detail?id=O1', code: 'X' },
    })
  })
})

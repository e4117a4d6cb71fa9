/*
 * Pins the pure helpers behind a goods row: price choice, points, the grade tag and the banner
 * path. They take plain values, so no page or backend is needed.
 */
import { describe, expect, it } from 'vitest'
import { categoryBanner, getRealPrice, pointsOf, showsGradeTag, toGoodsCard } from './goods.ts'

describe('goods rows', () => {
  // A member price of 0 is a real price, while null, missing or empty text falls back to `price`;
  // with neither, the text is '0.00'.
  it.each([
    [{ vipPrice: 1990, price: 2990 }, '19.90'],
    [{ vipPrice: 0, price: 2990 }, '0.00'],
    [{ vipPrice: null, price: 2990 }, '29.90'],
    [{ price: 2990 }, '29.90'],
    [{ vipPrice: '', price: '1500' }, '15.00'],
    [{}, '0.00'],
  ])('sells %o at %s', (row, price) => {
    expect(getRealPrice(row)).toBe(price)
  })

  it('completes a row with its picture address and both prices; points are whole', () => {
    expect(toGoodsCard({ productNo: 'P1', productName: '大米', imagesPath: '/g/1.svg', vipPrice: 6990, price: 8990 }, 'http://shop.test/upload')).toMatchObject({
      image: 'http://shop.test/upload/g/1.svg',
      nPrice: '69.90',
      oPrice: '89.90',
    })
    expect(pointsOf({ vipPrice: 150050 })).toBe(1501)
  })

  // Grades may arrive as numbers or text, so '0' must hide the tag just as 0 does.
  it.each([
    [1, true],
    ['2', true],
    [0, false],
    ['0', false],
    [undefined, false],
    [null, false],
    ['', false],
  ])('grade %o shows the tag: %s', (grade, shows) => {
    expect(showsGradeTag(grade)).toBe(shows)
  })

  // '12345' has exactly 5 characters and is still refused.
  it('takes a banner only from a parentNo longer than 5 characters', () => {
    expect(categoryBanner({ menuNo: 'C1', name: 'x', parentNo: '/a/b.svg' }, 'http://f')).toBe('http://f/a/b.svg')
    expect(categoryBanner({ menuNo: 'C1', name: 'x', parentNo: '12345' }, 'http://f')).toBeUndefined()
    expect(categoryBanner(undefined, 'http://f')).toBeUndefined()
  })
})

/*
 * Follows two goods, one priced in points and one in money, from the backend's row through the
 * card and history conversions to the text that the grid and the row show. Both list components
 * get the same cards, so they must agree on every price.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import type { GoodsSummary } from '@contract'
import { toGoodsCard } from '@/pages/product/parts/goods.ts'
import { toHistoryEntry } from '@/pages/user/history.ts'
import GoodsGrid from './GoodsGrid.vue'
import GoodsRow from './GoodsRow.vue'

/**
 * With `workType` 'jf' the `vipPrice` is shown as points, a hundredth of the stored number: 50,000
 * becomes 500积分. `price` remains money in fen, so 2,500 becomes ￥25.00.
 */
const wipes: GoodsSummary = { productNo: 'P1', productName: '婴儿手口湿巾', workType: 'jf', vipPrice: 50_000, price: 2_500 }
const towel: GoodsSummary = { productNo: 'P2', productName: '竹纤维毛巾', workType: 'mr', vipPrice: 1_990, price: 2_990 }

describe('prices of goods in lists', () => {
  it('shows a points good in points beside its crossed-out market price, and other goods in money', () => {
    const cards = [wipes, towel].map((row) => toGoodsCard(row, ''))
    const grid = mount(GoodsGrid, { props: { goods: cards, showTag: false } })
    expect(grid.findAll('.goods-grid__price').map((price) => price.text())).toEqual(['500积分', '￥19.90'])
    expect(grid.findAll('.goods-grid__market').map((price) => price.text())).toEqual(['￥25.00', '￥29.90'])

    const rows = cards.map((item) => mount(GoodsRow, { props: { item } }))
    expect(rows.map((row) => row.find('.goods-row__price').text())).toEqual(['500积分', '￥19.90'])
    expect(rows.map((row) => row.find('.goods-row__market').text())).toEqual(['￥25.00', '￥29.90'])
  })

  it('gives a history entry of a points good its points', () => {
    const entries = [wipes, towel].map((row) => toHistoryEntry({ ...row, viewTime: 0 }, ''))
    // Goods sold for money have no points at all: undefined, not 0.
    expect(entries.map((entry) => entry.points)).toEqual([500, undefined])
  })
})

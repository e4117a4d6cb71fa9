/*
 * Mounts the goods grid once with a long list and checks the order of the cards, the eagerly
 * loaded pictures, the reserved chunk heights and the tap.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import type { GoodsCard } from '@/pages/product/parts/goods.ts'
import GoodsGrid from './GoodsGrid.vue'

const card = (n: number): GoodsCard => ({ productNo: `P${n}`, productName: `商品 ${n}`, image: `/p${n}.svg`, nPrice: '9.90', oPrice: '19.90' }) as GoodsCard

describe('goods grid', () => {
  it('keeps every card in order across its chunks, sizes the chunks not yet drawn by their rows, and opens the card tapped', async () => {
    // At two cards to a row, 45 cards split into 20, 20 and 5, so the last row is half filled. The
    // expected heights fit 298 px a row less 8: 10 rows give 2972, 3 rows give 886.
    const goods = Array.from({ length: 45 }, (_, index) => card(index + 1))
    const wrapper = mount(GoodsGrid, { props: { goods, showTag: false, eager: 4 } })
    const items = wrapper.findAll('.goods-grid__item')
    expect(items.map((item) => item.find('.goods-grid__name').text())).toEqual(goods.map((each) => each.productName))
    expect(wrapper.findAll('.goods-grid__item img').map((img) => img.attributes('loading')).filter((loading) => loading === 'eager')).toHaveLength(4)
    // Two full chunks of ten rows and a last one of three.
    expect(wrapper.findAll('.goods-grid__chunk').map((chunk) => (chunk.element as HTMLElement).style.containIntrinsicSize)).toEqual(['auto 2972px', 'auto 2972px', 'auto 886px'])
    // Index 44 is the last card, so the tap lands in the last chunk.
    await items[44].trigger('click')
    expect(wrapper.emitted('open')).toEqual([[goods[44]]])
  })
})

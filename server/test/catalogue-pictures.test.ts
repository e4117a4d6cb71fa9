/*
 * Checks the drawn catalogue pictures: which subject a product name leads to, that goods and
 * description pictures carry no drawn text, and that the SVG stays small.
 */
import { describe, expect, it } from 'vitest'
import { bannerSvg, detailSvg, glyphForName, goodsSvg, iconSvg, sceneFor } from '../src/db/seed/catalogue-pictures.ts'

// The name outranks the glyph it is filed under: an egg filed as `box` still shows an egg. The
// last row has a name that matches nothing, so the glyph decides and `jar` gives honey.
describe('goods pictures', () => {
  it.each([
    ['赣南脐橙', 'fruit', 'orange'],
    ['烟台红富士苹果', 'fruit', 'apple'],
    ['泰国金枕榴莲', 'fruit', 'melon'],
    ['芒果干', 'bag', 'mango'],
    ['散养土鸡蛋 30枚', 'box', 'egg'],
    ['黑猪五花肉', 'box', 'bacon'],
    ['宁夏枸杞原浆', 'cup', 'juice'],
    ['加厚厨房抹布 10条', 'shirt', 'sponge'],
    ['声波电动牙刷', 'device', 'toothbrush'],
    ['叫不出名的新品', 'jar', 'honey'],
  ] as const)('shows %s (filed as %s) as %s', (name, glyph, main) => {
    expect(sceneFor(name, glyph).main).toBe(main)
  })

  it('draws no text inside a goods or description picture, and names the product for screen readers', () => {
    const pictures = [
      goodsSvg('赣南脐橙', 'fruit', '1'),
      goodsSvg('赣南脐橙', 'fruit', '1b', '细节展示'),
      goodsSvg('内蒙古羔羊肉卷', 'box', '2s1', '礼盒装'),
      detailSvg('赣南脐橙', '产品亮点', ['果肉饱满', '清甜多汁'], 'fruit', '1'),
    ]
    for (const svg of pictures) {
      expect(svg).not.toContain('<text')
      expect(svg).toMatch(/<title>[^<]*(赣南脐橙|内蒙古羔羊肉卷)/)
    }
  })

  it('stays well within the picture budget', () => {
    // Lengths are counted in characters of the SVG text, not in bytes.
    const largest = Math.max(
      ...['可折叠收纳箱 三只装', '德式不锈钢刀具五件套', '压榨一级花生油 5L'].map((name) => goodsSvg(name, 'box', name).length),
      detailSvg('可折叠收纳箱 三只装', '产品亮点', ['a', 'b', 'c'], 'box', 'x').length,
      bannerSvg('鲜果季', '产地直发 新鲜到家', 'B01', 'fruit').length,
      iconSvg('gift', 'menu0').length,
    )
    expect(largest).toBeLessThan(30_000)
  })

  // The second value is the fallback glyph, which a telling name overrides.
  it.each([
    ['儿童保温杯', 'heart', 'cup'],
    ['婴儿纸尿裤 L码', 'heart', 'box'],
    ['有机菠菜', 'leaf', 'leaf'],
    ['云南高原小番茄', 'leaf', 'fruit'],
  ] as const)('files %s, listed under %s, as %s', (name, fallback, glyph) => {
    expect(glyphForName(name, fallback)).toBe(glyph)
  })
})

/*
 * Checks the trip of a product from the wire's form to a draft and back, and the message
 * draftProblem gives for each kind of mistake. The tests start from one saved product, altered
 * through validDraft, or from an empty draft.
 */
import { describe, expect, it } from 'vitest'
import type { ProductForm } from '@contract/console/index.ts'
import { draftOf, draftProblem, emptyDraft, formOf, type ProductDraft } from './product-draft.ts'

const saved: ProductForm = {
  id: 9,
  productNo: 'P0009',
  name: '手冲壶',
  subtitle: '细口',
  categoryId: 12,
  workType: 'mr',
  pictures: ['/files/a.png'],
  detailPictures: [],
  params: '<p>容量：600ml</p>',
  serviceLine: '七天无理由',
  tag: '',
  videoUrl: '',
  giveScore: 5,
  useCoupon: 250,
  freightage: 1000,
  workStart: null,
  workEnd: null,
  saleQuota: null,
  topicIds: [2],
  sort: 0,
  onSale: true,
  styles: [{ id: 4, productSetNo: 'S4', color: '银色', imgPath: '', sizes: [{ id: 7, productSetNo: 'Z7', size: '600ml', price: 19990, vipPrice: 17990, stock: 30 }] }],
}

/**
 * A fresh draft of the saved product with one change made to it. Styles and sizes are new objects
 * in each draft, but the picture and topic lists are still those of `saved`, so a change must
 * assign a new list rather than push into the old one.
 */
function validDraft(change: (draft: ProductDraft) => void = () => {}): ProductDraft {
  const draft = draftOf(saved)
  change(draft)
  return draft
}

describe('a product draft', () => {
  it('comes back from the form as the same product, money in fen again', () => {
    expect(formOf(draftOf(saved))).toEqual(saved)
  })

  it('turns typed yuan into whole fen without float residue', () => {
    const draft = validDraft((d) => {
      // In floating point 0.29 × 100 is 28.999999999999996, so a bare multiplication would not
      // give the whole 29 expected here.
      d.styles[0].sizes[0].price = 0.29
      d.styles[0].sizes[0].vipPrice = 19.9
    })
    expect(formOf(draft).styles[0].sizes[0]).toMatchObject({ price: 29, vipPrice: 1990 })
  })

  it('sends a points product its points as the VIP price × 100, and reads them back', () => {
    const draft = validDraft((d) => {
      d.workType = 'jf'
      // The draft also still holds the VIP price of the ordinary product; for points goods it is
      // ignored and 120 points go out as 12000.
      d.styles[0].sizes[0].points = 120
    })
    const form = formOf(draft)
    expect(form.styles[0].sizes[0].vipPrice).toBe(12000)
    expect(draftOf(form).styles[0].sizes[0].points).toBe(120)
  })

  it('sends the flash-sale window only with a flash-sale product', () => {
    const window: [Date, Date] = [new Date(1_800_000_000_000), new Date(1_800_003_600_000)]
    expect(formOf(validDraft((d) => ((d.workType = 'yyg'), (d.window = window))))).toMatchObject({ workStart: 1_800_000_000_000, workEnd: 1_800_003_600_000 })
    // The window is set here too, but the product is still of type `mr`, so both ends go out as
    // null.
    expect(formOf(validDraft((d) => (d.window = window)))).toMatchObject({ workStart: null, workEnd: null })
  })

  it('leaves the numbers of new styles and sizes to the server', () => {
    const form = formOf(emptyDraft())
    expect(form.id).toBeUndefined()
    // The key itself has to be absent, which is stricter than an undefined value.
    expect(form.styles[0]).not.toHaveProperty('id')
    expect(form.styles[0].sizes[0]).not.toHaveProperty('productSetNo')
  })

  it('passes a complete product', () => {
    expect(draftProblem(validDraft())).toBe('')
  })

  // Each row breaks one thing in a draft that otherwise passes, so the message can come only from
  // that change. Switching to `jf` is enough for the points row, because a draft made from an `mr`
  // product has null points; the VIP price of 300 is in yuan, against a price of 199.9.
  it.each<[string, (draft: ProductDraft) => void, string]>([
    ['no picture', (d) => (d.pictures = []), '请上传商品图片'],
    ['a flash sale without its window', (d) => (d.workType = 'yyg'), '请选择秒杀时间'],
    ['a flash sale ending before it starts', (d) => ((d.workType = 'yyg'), (d.window = [new Date(2000), new Date(1000)])), '秒杀结束时间须晚于开始时间'],
    ['a style without a name', (d) => (d.styles[0].color = ' '), '请填写款式名称'],
    ['two styles of one name', (d) => d.styles.push({ ...d.styles[0], key: -1 }), '款式“银色”重复'],
    ['a size without a name', (d) => (d.styles[0].sizes[0].size = ''), '请填写款式“银色”的规格名称'],
    ['two sizes of one name', (d) => d.styles[0].sizes.push({ ...d.styles[0].sizes[0], key: -1, id: undefined }), '款式“银色”的规格“600ml”重复'],
    ['a price of nothing', (d) => (d.styles[0].sizes[0].price = 0), '规格“600ml”的价格须大于0'],
    ['a VIP price above the price', (d) => (d.styles[0].sizes[0].vipPrice = 300), '规格“600ml”的会员价不能高于价格'],
    ['points goods without points', (d) => (d.workType = 'jf'), '规格“600ml”的积分价须为正整数'],
    ['a broken stock', (d) => (d.styles[0].sizes[0].stock = -1), '规格“600ml”的库存须为非负整数'],
  ])('refuses %s', (_case, change, problem) => {
    expect(draftProblem(validDraft(change))).toBe(problem)
  })
})

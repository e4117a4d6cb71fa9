import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { codeOfNames, loadRegionList, regionResult } from './region.ts'

const regionData = vi.hoisted(() => ({ failNext: false }))
vi.mock('./region.ts', async (original) => {
  const actual = await original<typeof import('./region.ts')>()
  return {
    ...actual,
    loadRegionList: () => {
      if (!regionData.failNext) return actual.loadRegionList()
      regionData.failNext = false
      return Promise.reject(new Error('offline'))
    },
  }
})
import type { WPickerConfirm, WPickerHandle } from './types.ts'
import WPicker from './wPicker.vue'

afterEach(() => {
  document.body.innerHTML = ''
})

describe('region data', () => {
  it.each([
    [['上海市', '上海市', '黄浦区'], '310101'],
    [['广东省', '深圳市', '南山区'], '440305'],
    [['广东省', '深圳市', '不存在区'], '440300'],
    [['广东省'], '440000'],
    // a city of the same name under another province is not taken
    [['北京市', '深圳市', '南山区'], '110000'],
    [['火星'], ''],
    [[], ''],
  ])('starts %j at %s', async (names, code) => {
    expect(codeOfNames(names, await loadRegionList())).toBe(code)
  })

  it('confirms names with the leading 2, 4 and 6 digits of their codes, and nothing when a level is missing', () => {
    const options = [
      { text: '新疆维吾尔自治区', value: '650000' },
      { text: '乌鲁木齐市', value: '650100' },
      { text: '天山区', value: '650102' },
    ]
    expect(regionResult(options)).toEqual({
      checkArr: ['新疆维吾尔自治区', '乌鲁木齐市', '天山区'],
      checkValue: ['65', '6501', '650102'],
    })
    expect(regionResult(options.slice(0, 2))).toBeUndefined()
    expect(regionResult([options[0], options[1], { text: '', value: '' }])).toBeUndefined()
  })
})

async function settle() {
  await vi.waitFor(() => expect(document.body.querySelector('.van-picker__confirm')).not.toBeNull())
  await nextTick()
}

describe('wPicker', () => {
  it('in region mode opens at defaultVal and confirms the region shown', async () => {
    const wrapper = mount(WPicker, { props: { mode: 'region', defaultVal: ['浙江省', '杭州市', '西湖区'] }, attachTo: document.body })
    expect(document.body.querySelector('.van-picker')).toBeNull()
    ;(wrapper.vm as unknown as WPickerHandle).show()
    await settle()
    document.body.querySelector<HTMLButtonElement>('.van-picker__confirm')!.click()
    await nextTick()
    expect(wrapper.emitted('confirm')).toEqual([
      [{ checkArr: ['浙江省', '杭州市', '西湖区'], checkValue: ['33', '3301', '330106'] }],
    ])
  })

  it('offers to load the region data again when it cannot be loaded', async () => {
    regionData.failNext = true
    const wrapper = mount(WPicker, { props: { mode: 'region' }, attachTo: document.body })
    ;(wrapper.vm as unknown as WPickerHandle).show()
    await vi.waitFor(() => expect(document.body.textContent).toContain('地区加载失败'))
    document.body.querySelector<HTMLButtonElement>('.w-picker__retry')!.click()
    await settle()
    expect(document.body.textContent).not.toContain('地区加载失败')
  })

  it('in selector mode confirms the chosen item', async () => {
    const couriers = [
      { value: 1, label: '顺丰速运', code: 'shunfeng' },
      { value: 2, label: '中通快递', code: 'zhongtong' },
    ]
    const wrapper = mount(WPicker, { props: { selectList: couriers, defaultVal: 2 }, attachTo: document.body })
    ;(wrapper.vm as unknown as WPickerHandle).show()
    await settle()
    document.body.querySelector<HTMLButtonElement>('.van-picker__confirm')!.click()
    await nextTick()
    expect(wrapper.emitted<[WPickerConfirm]>('confirm')?.[0][0]).toEqual({ checkArr: couriers[1] })
  })
})

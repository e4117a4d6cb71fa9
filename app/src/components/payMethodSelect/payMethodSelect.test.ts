/*
 * Mounts the payment-method dialog into the document and checks its rows, the events it emits and
 * its visibility, looking elements up from document.body instead of through the wrapper.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import PayMethodSelect from './payMethodSelect.vue'

// The queries cover the whole body, so a dialog left by one test would be found by the next.
afterEach(() => {
  document.body.innerHTML = ''
})

const rows = () => [...document.body.querySelectorAll<HTMLElement>('[role="radio"]')]

describe('payMethodSelect', () => {
  it('offers the three methods with the balance in yuan, WeChat Pay chosen first', () => {
    // The balance is in fen: 19850 / 100 shows as 198.50.
    mount(PayMethodSelect, { props: { show: true, balance: 19850 }, attachTo: document.body })
    expect(rows().map((row) => row.textContent?.replace(/\s+/g, ''))).toEqual([
      '微微信支付推荐使用微信支付',
      '支支付宝支付',
      '￥预存款支付可用余额¥198.50',
    ])
    expect(rows()[0].getAttribute('aria-checked')).toBe('true')
  })

  it('emits the chosen method on confirming and hide on closing, staying visible itself', async () => {
    const dialog = mount(PayMethodSelect, { props: { show: true }, attachTo: document.body })
    rows()[2].click()
    await nextTick()
    document.body.querySelector<HTMLButtonElement>('.pay-select__confirm')!.click()
    document.body.querySelector<HTMLElement>('.pay-select__mask')!.click()
    // The third row has index 2 but emits 3, the method's own number and not its position.
    expect(dialog.emitted('confirm')).toEqual([[3]])
    expect(dialog.emitted('hide')).toHaveLength(1)
    expect(document.body.querySelector('.pay-select')).not.toBeNull()
  })

  it('shows nothing while show is false', () => {
    mount(PayMethodSelect, { props: { show: false }, attachTo: document.body })
    expect(document.body.querySelector('.pay-select')).toBeNull()
  })
})

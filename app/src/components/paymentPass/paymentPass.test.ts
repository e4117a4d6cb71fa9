/*
 * Drives the payment password dialog through the real document: typing, confirming, cancelling,
 * focus and the change between its own number keyboard and the system's. The dialog only emits
 * events and leaves closing to its owner, so the tests open and close it through the `show` prop.
 * Each test mounts its own dialog, and the body is emptied afterwards.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import PaymentPass from './paymentPass.vue'

function open(props: { show: boolean; title?: string } = { show: true }) {
  // Attached to the document because focus works only on connected elements, and because the tests
  // search the body.
  return mount(PaymentPass, { props, attachTo: document.body })
}

function el<T extends Element>(selector: string): T {
  // Searches the whole body instead of the wrapper, so it finds the dialog's parts wherever in the
  // body they are rendered.
  const found = document.body.querySelector<T>(selector)
  if (!found) throw new Error(`${selector} is not shown`)
  return found
}

afterEach(() => {
  // The wrappers are never unmounted, and `el` takes the first match, so a dialog left behind
  // would be found in place of the next test's.
  document.body.innerHTML = ''
})

describe('paymentPass', () => {
  it('shows nothing while show is false', () => {
    open({ show: false })
    expect(document.body.querySelector('.payment-pass')).toBeNull()
  })

  it('shows the heading "支付密码" whatever title is given, a hidden input and the two buttons', () => {
    // A title is passed on purpose: the heading must stay the same in spite of it.
    open({ show: true, title: '提现密码' })
    expect(el('.dialog-box__heading').textContent).toBe('支付密码')
    const input = el<HTMLInputElement>('input')
    expect(input.type).toBe('password')
    expect(input.placeholder).toBe('输入支付密码')
    expect([...document.body.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['取消', '确定'])
  })

  it('emits confirm with the typed password and empties its cells for another try, cancel with nothing, and stays open either way', async () => {
    const wrapper = open()
    const input = el<HTMLInputElement>('input')
    input.value = 'ab12cd'
    // Setting `value` from code fires no event, so the component hears of the text only through
    // this one.
    input.dispatchEvent(new Event('input'))
    el<HTMLButtonElement>('.dialog-box__button--confirm').click()
    await wrapper.vm.$nextTick()
    expect(input.value).toBe('')
    // The visible marks in the cells stand for typed characters; none may be left once the
    // password has been handed over.
    expect(document.body.querySelectorAll('.van-password-input__item i[style*="visible"]')).toHaveLength(0)
    // Both buttons match this selector, and the first in the document is 取消.
    el<HTMLButtonElement>('.dialog-box__button').click()
    await wrapper.vm.$nextTick()
    expect(wrapper.emitted('confirm')).toEqual([['ab12cd']])
    // One inner list per emission: cancel was emitted once, without arguments.
    expect(wrapper.emitted('cancel')).toEqual([[]])
    expect(document.body.querySelector('.payment-pass')).not.toBeNull()
  })

  it('keeps taps on the mask from reaching the page behind it', async () => {
    let reached = 0
    // Counts clicks that bubble up to the body, as they would to a page behind the dialog.
    document.body.addEventListener('click', () => reached++)
    const wrapper = open()
    el<HTMLElement>('.dialog-box__mask').click()
    await wrapper.vm.$nextTick()
    expect(reached).toBe(0)
    expect(wrapper.emitted()).not.toHaveProperty('cancel')
    expect(wrapper.emitted()).not.toHaveProperty('confirm')
  })

  it('puts the focus on the input as it opens', async () => {
    // Mounted hidden and then shown, so the focus has to follow the change of `show`, not the
    // mounting.
    const wrapper = open({ show: false })
    await wrapper.setProps({ show: true })
    await wrapper.vm.$nextTick()
    expect(document.activeElement).toBe(el('input'))
  })

  /** Presses a key of the number keyboard as a finger does (the keys answer touches, not clicks). */
  function press(key: Element) {
    const at = { clientX: 0, clientY: 0 } as Touch
    key.dispatchEvent(new TouchEvent('touchstart', { touches: [at], bubbles: true }))
    // When a finger lifts it is no longer in `touches`, so its position travels in
    // `changedTouches`.
    key.dispatchEvent(new TouchEvent('touchend', { changedTouches: [at], bubbles: true, cancelable: true }))
  }

  function keys(): Element[] {
    return [...document.body.querySelectorAll('.van-number-keyboard .van-key')]
  }

  it('types digits on its keyboard and switches to the system keyboard for letters, and back', async () => {
    const wrapper = open()
    const input = el<HTMLInputElement>('input')
    // The first key of the keyboard is the digit 1.
    press(keys()[0])
    await wrapper.vm.$nextTick()
    expect(input.value).toBe('1')
    // An input mode of "none" keeps the system keyboard down while the dialog's own is in use.
    expect(input.inputMode).toBe('none')

    // The class sits on the key's content, while the touches are meant for the key around it.
    press(el('.payment-pass__abc').closest('.van-key')!)
    await wrapper.vm.$nextTick()
    // Switching keyboards must keep what was typed so far.
    expect(input.value).toBe('1')
    expect(input.inputMode).toBe('text')
    expect(document.activeElement).toBe(input)
    expect(el<HTMLElement>('.van-number-keyboard').style.display).toBe('none')
    input.value = '1abc23'
    input.dispatchEvent(new Event('input'))
    el<HTMLButtonElement>('.dialog-box__button--confirm').click()
    // Letters and digits leave together, in the order typed, as one string.
    expect(wrapper.emitted('confirm')).toEqual([['1abc23']])

    el<HTMLButtonElement>('.payment-pass__switch').click()
    await wrapper.vm.$nextTick()
    expect(input.inputMode).toBe('none')
    expect(el<HTMLElement>('.van-number-keyboard').style.display).not.toBe('none')
    // The button back to the number keyboard is offered only while the system keyboard is in use.
    expect(document.body.querySelector('.payment-pass__switch')).toBeNull()
  })

  it('offers its own keyboard again when it is shown again', async () => {
    const wrapper = open()
    // Leaves the dialog on the system keyboard, so that reopening has something to reset.
    press(el('.payment-pass__abc').closest('.van-key')!)
    await wrapper.setProps({ show: false })
    await wrapper.setProps({ show: true })
    expect(el<HTMLInputElement>('input').inputMode).toBe('none')
  })

  it('starts empty when it is shown again', async () => {
    const wrapper = open()
    const input = el<HTMLInputElement>('input')
    input.value = 'oldpass'
    input.dispatchEvent(new Event('input'))
    // Hiding and showing keeps the same component instance, so the old text would survive unless
    // the component cleared it.
    await wrapper.setProps({ show: false })
    await wrapper.setProps({ show: true })
    expect(el<HTMLInputElement>('input').value).toBe('')
  })
})

/*
 * Runs the toast through its life on a fake clock: shown, replaced, expired, or dropped when the
 * member changes page. The overlay state is shared by the whole module, so each test has to leave
 * it empty for the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { dropStaleToast, overlayState, overlays } from './overlays.ts'

describe('the shell toast', () => {
  beforeEach(() => vi.useFakeTimers())
  // Moving 5000 ms on outlasts the 2000 ms of a toast, so its timer clears the text before real
  // timers return.
  afterEach(() => {
    overlays.hideLoading()
    vi.advanceTimersByTime(5000)
    vi.useRealTimers()
  })

  it('stays for its time when a loading indicator opens after it, and gives way to a newer toast', () => {
    overlays.toast('付款成功')
    overlays.showLoading()
    vi.advanceTimersByTime(1900)
    expect([overlayState.toast, overlayState.loading]).toEqual(['付款成功', true])
    vi.advanceTimersByTime(100)
    expect(overlayState.toast).toBe('')
    overlays.hideLoading()
    overlays.toast('旧的')
    overlays.toast('新的')
    vi.advanceTimersByTime(1500)
    expect(overlayState.toast).toBe('新的')
  })

  // The limit is 700 ms: at 300 the toast stays, at 1200 it goes.
  it.each([
    ['shown just before a planned move stays across it', 300, '支付成功'],
    ['left from the page before goes when the member moves on', 1200, ''],
  ])('a toast %s', (_, age, shown) => {
    overlays.toast('支付成功')
    vi.advanceTimersByTime(age)
    dropStaleToast()
    expect(overlayState.toast).toBe(shown)
  })

  // At 300 ms age alone would keep the toast; showLoading marks it as outdated, and hideLoading
  // does not take that mark back.
  it('goes with a move that a request came before, however young: it belonged to what the member did before', () => {
    overlays.toast('支付密码错误，还可尝试4次')
    overlays.showLoading()
    overlays.hideLoading()
    vi.advanceTimersByTime(300)
    dropStaleToast()
    expect(overlayState.toast).toBe('')
  })
})

/*
 * Runs the send-code control on fake timers, with its toast and its request replaced by recorders.
 * A test queues the replies it wants, taps by calling sendSmsCode and moves the clock by hand. The
 * label, the remaining seconds and the number of live timers then show whether a countdown runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { SmsCodeButton, type SmsOutcome } from './SmsCodeButton.ts'

describe('SmsCodeButton', () => {
  let toasts: string[]
  let outcomes: SmsOutcome[]
  let sent: string[]
  let button: SmsCodeButton

  beforeEach(() => {
    vi.useFakeTimers()
    toasts = []
    outcomes = []
    sent = []
    button = new SmsCodeButton(
      (text) => toasts.push(text),
      async (mobile) => {
        sent.push(mobile)
        // The queue's length is tested and not the shifted value, because a queued undefined is
        // itself a reply: the failed request. An empty queue answers as sent.
        return outcomes.length ? outcomes.shift() : { sent: true }
      },
    )
  })
  afterEach(() => vi.useRealTimers())

  it('follows the timeline: first second unchanged, 59s down to 0s, then 重新获取', async () => {
    await button.sendSmsCode('13800000000')
    expect(toasts).toEqual(['验证码发送成功'])
    const seen = [button.sendSmsTxt]
    // The first step takes 60 to 59, the sixtieth shows 0s, and the sixty-first finds 0, writes
    // the resend text and sets no further timer.
    for (let second = 1; second <= 61; second++) {
      vi.advanceTimersByTime(1000)
      seen.push(button.sendSmsTxt)
    }
    expect(seen[0]).toBe('获取验证码')
    expect(seen.slice(1, 61)).toEqual(Array.from({ length: 60 }, (_, i) => `${59 - i}s`))
    expect(seen[61]).toBe('重新获取')
    expect(vi.getTimerCount()).toBe(0)
  })

  it('ignores taps while counting (37s, and within the first second) and reacts again at 0s', async () => {
    await button.sendSmsCode('13800000000')
    await button.sendSmsCode('13800000000')
    // The second tap came before any step, with the label unchanged but countSeconds already 60,
    // so it was ignored. 23 steps then leave 60 - 23 = 37.
    vi.advanceTimersByTime(23_000)
    expect(button.sendSmsTxt).toBe('37s')
    await button.sendSmsCode('13800000000')
    expect(sent).toHaveLength(1)

    vi.advanceTimersByTime(37_000)
    expect(button.sendSmsTxt).toBe('0s')
    await button.sendSmsCode('13800000000')
    expect(sent).toHaveLength(2)
    expect(button.countSeconds).toBe(60)
    expect(vi.getTimerCount()).toBe(1)
  })

  // The ten-digit number is stopped before the request, so its queued undefined is never taken and
  // no number is recorded. In the last row the undefined is taken and becomes the network toast.
  it.each([
    ['an invalid number', '1380000000', undefined, '请输入正确的手机号', 0],
    ['a refusal', '13800000000', { sent: false, msg: '验证码已发送，请59秒后再试' }, '验证码已发送，请59秒后再试', 1],
    ['a failed request', '13800000000', undefined, '网络连接错误', 1],
  ] as const)('%s starts no countdown', async (_case, mobile, outcome, toast, requests) => {
    outcomes.push(outcome)
    await button.sendSmsCode(mobile)
    expect(toasts).toEqual([toast])
    expect(sent).toHaveLength(requests)
    expect([button.countSeconds, button.sendSmsTxt, vi.getTimerCount()]).toEqual([0, '获取验证码', 0])
  })

  it('stops on leaving, also when the reply comes after', async () => {
    await button.sendSmsCode('13800000000')
    button.dispose()
    expect(vi.getTimerCount()).toBe(0)

    let answer!: (outcome: SmsOutcome) => void
    // The request is called before sendSmsCode first waits, so `answer` is already set when
    // dispose() runs and the reply can be released after it.
    const late = new SmsCodeButton(() => undefined, () => new Promise((resolve) => (answer = resolve)))
    const sending = late.sendSmsCode('13800000000')
    late.dispose()
    answer({ sent: true })
    await sending
    expect(vi.getTimerCount()).toBe(0)
  })
})

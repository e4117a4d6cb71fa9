/*
 * Covers the feedback form: blank input, a successful send and a failed one. A blank subject or
 * content stops the submission with a toast, the subject being checked first. After a success the
 * screen stays for 500 ms and then switches to the user centre tab. A failure keeps the text and
 * clears processing, so the member can send again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { demoMember, ok, openPage, refused } from '../../../test/harness.ts'
import type FeedbackPage from './feedback.ts'

const FEEDBACK = '/api/main/addFeedback'

// A second guard for the timer test, which restores the clock itself only if it gets that far.
afterEach(() => vi.useRealTimers())

describe('feedback', () => {
  it.each([
    ['', '内容', '请输入您的主题'],
    ['   ', '', '请输入您的主题'],
    ['主题', '', '请输入您的问题或建议'],
    ['主题', ' \n ', '请输入您的问题或建议'],
  ])('refuses subject %j with content %j: %s', async (title, content, toast) => {
    const { h, page } = await openPage<FeedbackPage>('pages/user/feedback', {}, { member: demoMember })
    Object.assign(page, { title, content })
    await page.submitFeedback()
    expect(h.toasts).toEqual([toast])
    expect(h.backend.sent(FEEDBACK)).toEqual([])
  })

  it('sends both as typed and lands on the user centre, whatever opened it', async () => {
    // Only setTimeout is faked, which is what the delayed departure uses.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const { h, page } = await openPage<FeedbackPage>('pages/user/feedback', {}, {
      member: demoMember,
      replies: { [FEEDBACK]: ok(), '/api/main/getVersionInfo': ok({}) },
      below: ['/pages/public/aboutus'],
    })
    Object.assign(page, { title: ' 物流 ', content: '  太慢了\n' })
    await page.submitFeedback()
    // The repeated call finds done set and returns, so one request and one toast remain.
    await page.submitFeedback()
    // The blanks and the line break around the text arrive untrimmed.
    expect(h.backend.sent(FEEDBACK).map((request) => request.fields)).toEqual([{ token: 'token-demo', feedbackType: ' 物流 ', feedbackContent: '  太慢了\n' }])
    expect(h.toasts).toEqual(['提交成功'])
    expect(h.ui.loadingShown).toEqual([''])
    // One millisecond short of the delay the form is still on top; the next one starts the switch.
    await vi.advanceTimersByTimeAsync(499)
    expect(h.routes.at(-1)).toBe('pages/user/feedback')
    await vi.advanceTimersByTimeAsync(1)
    vi.useRealTimers()
    await h.settled()
    // Switching to a tab drops the screens that were open, including the one below the form.
    expect(h.routes).toEqual(['pages/user/user'])
  })

  // This form shows status 2 as a plain toast and stays where it is, without going to the login
  // screen.
  it.each([[refused('请先登录', 2), '请先登录'], ['network-error' as const, '网络连接错误']])('keeps what was typed after %j', async (reply, toast) => {
    const { h, page } = await openPage<FeedbackPage>('pages/user/feedback', {}, { replies: { [FEEDBACK]: reply } })
    Object.assign(page, { title: '主题', content: '内容' })
    await page.submitFeedback()
    expect(h.toasts).toEqual([toast])
    expect([page.title, page.content, page.processing]).toEqual(['主题', '内容', false])
    expect(h.routes).toEqual(['pages/user/feedback'])
  })
})

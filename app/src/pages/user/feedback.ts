import { Page } from '@/core/page.ts'
import { isBlank } from '@/core/validation.ts'

export const USER_CENTRE_TAB = '/pages/user/user'

/** A member's question or suggestion, with a subject, for the shop to read. */
export default class FeedbackPage extends Page {
  title = ''
  content = ''
  processing = false
  /** Sent: the screen is about to leave and takes no further taps. */
  done = false

  /** Both are sent as typed, blanks included; only a blank-only one is refused. */
  async submitFeedback(): Promise<void> {
    if (this.processing || this.done) return
    if (isBlank(this.title)) return this.$toast('请输入您的主题')
    if (isBlank(this.content)) return this.$toast('请输入您的问题或建议')
    this.processing = true
    const outcome = await this.api.request(
      '/api/main/addFeedback',
      { token: this.token, feedbackType: this.title, feedbackContent: this.content },
      { loading: true },
    )
    if (outcome.kind === 'ok') {
      this.done = true
      this.leaveAfterToast('提交成功', { leave: () => void this.app.pages.switchTab(USER_CENTRE_TAB) })
    }
    this.processing = false
  }
}

import { Page } from '@/core/page.ts'
import { isBlank, isPassword } from '@/core/validation.ts'

/** Setting (or replacing) the payment password, authorised by the login password. */
export default class PaymentPassPage extends Page {
  /** The login password as typed. */
  verifyCode = ''
  password = ''
  confirmPass = ''
  private processing = false

  async submit(): Promise<void> {
    if (isBlank(this.verifyCode)) return this.$toast('请输入登录密码')
    if (!isPassword(this.password)) return this.$toast('支付密码需为6-10位数字字母组合')
    if (this.confirmPass !== this.password) return this.$toast('支付密码输入不一致')
    if (this.processing) return
    this.processing = true
    const outcome = await this.api.request('/api/member/updatePayCode', { token: this.token, password: this.verifyCode, payCode: this.password }, { loading: true })
    // After a success the screen stays locked until it has gone back.
    if (outcome.kind !== 'ok') {
      this.processing = false
      return
    }
    this.leaveAfterToast('设置成功')
    const record = this.session.userInfo
    record.payCodeStatus = 'yes'
    this.session.login(record)
  }
}

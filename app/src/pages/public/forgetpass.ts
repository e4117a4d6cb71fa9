/*
 * Resets a forgotten login password with two requests that carry the same fields: the number and
 * SMS code must pass the first before the second sends the new password for saving. Typed values
 * arrive through `inputChange`, and `submit` checks them in screen order and stops at the first
 * bad one with a toast.
 */
import { envelopeSmsRequest, SmsCodeButton } from '@/components/SmsCodeButton/SmsCodeButton.ts'
import type { AppContext } from '@/core/context.ts'
import { Page } from '@/core/page.ts'
import { isMobile, isPassword, isSmsCode, Messages } from '@/core/validation.ts'
import { LOGIN_PAGE } from './parts/account.ts'

/** Password recovery: a new login password with an SMS code sent to the member's number. */
export default class ForgetPassPage extends Page {
  mobile = ''
  verifyCode = ''
  password = ''
  confirmPass = ''
  processing = false
  /** Saved: the screen is about to leave and takes no further taps. */
  done = false
  readonly sms: SmsCodeButton

  constructor(app: AppContext) {
    super(app)
    this.sms = new SmsCodeButton((text) => this.$toast(text), envelopeSmsRequest(app, '/api/member/sendSMS'))
    this.scope.add(() => this.sms.dispose())
  }

  sendSmsCode(): Promise<void> {
    return this.sms.sendSmsCode(this.mobile)
  }

  inputChange(key: 'mobile' | 'verifyCode' | 'password' | 'confirmPass', value: string): void {
    this[key] = value
  }

  async submit(): Promise<void> {
    // `processing` covers the two requests, `done` the wait between the success toast and the
    // redirect, when `processing` is already false again.
    if (this.processing || this.done) return
    if (!isMobile(this.mobile)) return this.$toast(Messages.badMobile)
    if (!isSmsCode(this.verifyCode)) return this.$toast(Messages.noSmsCode)
    if (!isPassword(this.password)) return this.$toast(Messages.badPassword)
    // The repeated password is compared here only; it is not part of the request.
    if (this.confirmPass !== this.password) return this.$toast('密码输入不一致')
    const fields = { mobile: this.mobile, code: this.verifyCode, password: this.password }
    this.processing = true
    // The early returns below also pass through `finally`, so a refused code or update leaves the
    // form ready for another try.
    try {
      if ((await this.api.request('/api/member/verifyEmailOrMobile', fields)).kind !== 'ok') return
      if ((await this.api.request('/api/member/updateMemberPWD', fields, { loading: true })).kind !== 'ok') return
      this.done = true
      this.leaveAfterToast('设置成功', { leave: () => void this.app.pages.redirectTo(LOGIN_PAGE) })
    } finally {
      this.processing = false
    }
  }
}

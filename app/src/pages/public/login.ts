import { Page } from '@/core/page.ts'
import { isBlank, isMobile, Messages } from '@/core/validation.ts'
import { HOME_TAB, returnAfterLogin } from './parts/account.ts'

/** What a password login sends as `bindNo` (the WeChat login sends a sharer's member number there). */
export const LOGIN_BIND_NO = '123456'

/** Password login: mobile number and login password. */
export default class LoginPage extends Page {
  mobile = ''
  verifyCode = ''
  /** A login request is under way: a second reply would go back one page too many. */
  processing = false

  inputChange(key: 'mobile' | 'verifyCode', value: string): void {
    this[key] = value
  }

  async toLogin(): Promise<void> {
    if (this.processing) return
    if (!isMobile(this.mobile)) return this.$toast(Messages.badMobile)
    if (isBlank(this.verifyCode)) return this.$toast(Messages.noPassword)
    this.processing = true
    const outcome = await this.api.request('/api/member/appLogin', { mobileNo: this.mobile, password: this.verifyCode, bindNo: LOGIN_BIND_NO }, { loading: true })
    if (outcome.kind === 'ok') {
      this.session.login(outcome.data)
      returnAfterLogin(this.app, this.$prePage(), ['pages/public/login'])
    }
    this.processing = false
  }

  toHome(): void {
    void this.app.pages.switchTab(HOME_TAB)
  }

  toForget(): void {
    this.$navPage('/pages/public/forgetpass')
  }

  toRegist(): void {
    this.$navPage('/pages/public/register')
  }
}

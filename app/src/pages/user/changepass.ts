import { Page } from '@/core/page.ts'
import { isBlank, isPassword, Messages } from '@/core/validation.ts'
import { LOGIN_PAGE } from '../public/parts/account.ts'

/** Password change: the logged-in member replaces the login password by typing the old one. */
export default class ChangePassPage extends Page {
  /** The current login password as typed. */
  verifyCode = ''
  password = ''
  confirmPass = ''
  processing = false
  /** Saved: the screen is about to leave and takes no further taps. */
  done = false

  /** A member who leaves before the login page opens is logged out all the same. */
  onUnload(): void {
    if (this.done && this.session.hasLogin) this.session.logout()
  }

  inputChange(key: 'verifyCode' | 'password' | 'confirmPass', value: string): void {
    this[key] = value
  }

  async submit(): Promise<void> {
    if (this.processing || this.done) return
    if (isBlank(this.verifyCode)) return this.$toast('请输入原登录密码')
    if (!isPassword(this.password)) return this.$toast(Messages.badPassword)
    if (this.confirmPass !== this.password) return this.$toast('新密码输入不一致')
    this.processing = true
    const outcome = await this.api.request(
      '/api/member/updateMemberInfoPWD',
      { oldPassword: this.verifyCode, password: this.password, token: this.token },
      { loading: true },
    )
    if (outcome.kind === 'ok') {
      this.done = true
      this.leaveAfterToast('修改成功', {
        leave: () => {
          this.session.logout()
          void this.app.pages.redirectTo(LOGIN_PAGE)
        },
      })
    }
    this.processing = false
  }
}

/*
 * Serves a settings menu whose entries open pages and whose logout runs in two stages.
 * `userLogout` asks for confirmation and guards against repeats; `doLogout` then tells the backend
 * and ends the local session only once it agrees.
 */
import { NETWORK_ERROR } from '@/core/api.ts'
import { Page } from '@/core/page.ts'

export const LOGIN_PAGE = '/pages/public/login'

/** The settings: password entries, about, and the logout. */
export default class SettingsPage extends Page {
  private processing = false

  get hasLogin(): boolean {
    return this.session.hasLogin
  }

  /** Pushes a member-only page, or the login screen for a guest. */
  navTo(url: string): void {
    void this.app.pages.navigateTo(this.session.hasLogin ? url : LOGIN_PAGE)
  }

  toAbout(): void {
    this.$navPage('/pages/public/aboutus')
  }

  async userLogout(): Promise<void> {
    if (this.processing) return
    // Set before the dialog opens, so a second tap cannot open another; `finally` frees it after a
    // cancel too.
    this.processing = true
    try {
      const { confirm } = await this.app.platform.ui.modal({ content: '您确定要退出登录？' })
      if (confirm) await this.doLogout()
    } finally {
      this.processing = false
    }
  }

  private async doLogout(): Promise<void> {
    let loggedOut = false
    await this.app.$http.post(
      '/api/member/loginOut',
      { token: this.token, mobileNo: this.session.userInfo.mobileNo ?? '' },
      (envelope) => {
        if (envelope.status === 1) loggedOut = true
        else this.$toast(envelope.msg)
      },
      () => this.$toast(NETWORK_ERROR),
    )
    // A refusal or network error leaves the flag false, keeping the member logged in.
    if (!loggedOut) return
    this.session.logout()
    await this.app.pages.reLaunch(LOGIN_PAGE)
  }
}

/*
 * Registers a member by mobile number, SMS code and invite code, and logs them in with the reply.
 * The invite code comes from the page's query or from storage, stays editable, and is stored until
 * a registration succeeds. After success the visitor confirms a notice and is then taken back or
 * to the home tab.
 */
import { msgSendRequest, SmsCodeButton } from '@/components/SmsCodeButton/SmsCodeButton.ts'
import type { AppContext } from '@/core/context.ts'
import { Page } from '@/core/page.ts'
import { StorageKeys } from '@/core/storage-keys.ts'
import type { Query } from '@/core/util.ts'
import { isBlank, isMobile, isSmsCode, Messages } from '@/core/validation.ts'
import { HOME_TAB, LOGIN_PAGE, returnAfterLogin } from './parts/account.ts'

export const REGISTERED_TEXT = '注册成功，默认密码为手机号后6位，请及时修改'


/** Registration with an SMS code and the invite code of an existing member. */
export default class RegisterPage extends Page {
  inviteCode = ''
  mobile = ''
  verifyCode = ''
  processing = false
  readonly sms: SmsCodeButton

  constructor(app: AppContext) {
    super(app)
    this.sms = new SmsCodeButton((text) => this.$toast(text), msgSendRequest(app))
    this.scope.add(() => this.sms.dispose())
  }

  onLoad(query: Query): void {
    const storage = this.app.platform.storage
    // `||` lets an empty `code` in the link fall through to the stored one; `??` would keep the
    // empty string and lose it.
    this.inviteCode = query.code || storage.getSync(StorageKeys.inviteCode) || ''
    // Kept until the visitor registers, so a later visit still knows who brought them.
    if (this.inviteCode) void storage.set(StorageKeys.inviteCode, this.inviteCode).catch(() => undefined)
  }

  sendSmsCode(): Promise<void> {
    return this.sms.sendSmsCode(this.mobile)
  }

  inputChange(key: 'mobile' | 'verifyCode' | 'inviteCode', value: string): void {
    this[key] = value
  }

  async register(): Promise<void> {
    if (this.processing) return
    if (!isMobile(this.mobile)) return this.$toast(Messages.badMobile)
    if (!isSmsCode(this.verifyCode)) return this.$toast(Messages.noSmsCode)
    if (isBlank(this.inviteCode)) return this.$toast(Messages.noInviteCode)
    this.processing = true
    const outcome = await this.api.request(
      '/api/member/appRegister',
      { mobileNo: this.mobile, smsCode: this.verifyCode, inviteCode: this.inviteCode },
      { loading: true },
    )
    if (outcome.kind === 'ok') {
      // Removed only on success: after a refusal the stored code is still there for the next
      // visit.
      this.app.platform.storage.remove(StorageKeys.inviteCode)
      this.session.login(outcome.data)
      // The session is already logged in when the notice opens; only the navigation waits for it
      // to close.
      void this.app.platform.ui.modal({ content: REGISTERED_TEXT, showCancel: false }).then(() => {
        // Both routes are listed so that a visitor who came by way of the login screen lands on
        // the home tab instead of back on it.
        returnAfterLogin(this.app, this.$prePage(), ['pages/public/login', 'pages/public/register'])
      })
    }
    this.processing = false
  }

  toHome(): void {
    void this.app.pages.switchTab(HOME_TAB)
  }

  toLogin(): void {
    void this.app.pages.redirectTo(LOGIN_PAGE)
  }

  toProtocol(): void {
    this.$navPage('/pages/public/userprotocol')
  }
}

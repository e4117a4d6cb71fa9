import { watch } from 'vue'
import { envelopeSmsRequest, SmsCodeButton } from '@/components/SmsCodeButton/SmsCodeButton.ts'
import type { AppContext } from '@/core/context.ts'
import { Page } from '@/core/page.ts'
import { StorageKeys } from '@/core/storage-keys.ts'
import type { Query } from '@/core/util.ts'
import { isBlank, isMobile, isSmsCode, Messages } from '@/core/validation.ts'
import { HOME_TAB } from './parts/account.ts'

/** Ties a mobile number, proven by an SMS code, to a WeChat authorisation and logs the member in. */
export default class BindMobilePage extends Page {
  authid = ''
  inviteCode = ''
  mobile = ''
  verifyCode = ''
  /** The typed number already belongs to a member, who needs no invite code. */
  mobileExists = false
  processing = false
  done = false
  readonly sms: SmsCodeButton

  constructor(app: AppContext) {
    super(app)
    this.sms = new SmsCodeButton((text) => this.$toast(text), envelopeSmsRequest(app, '/api/member/sendBindMobileSMS'))
    this.scope.add(() => this.sms.dispose())
  }

  onLoad(query: Query): void {
    this.authid = query.authid ?? ''
    this.inviteCode = this.app.platform.storage.getSync(StorageKeys.inviteCode) ?? ''
    // `this` is the reactive controller here, so the number is watched as it is typed.
    this.scope.add(
      watch(
        () => this.mobile,
        (mobile) => void this.mobileChanged(mobile),
      ),
    )
  }

  inputChange(key: 'mobile' | 'verifyCode' | 'inviteCode', value: string): void {
    this[key] = value
  }

  /** Asks whether a valid number is a member's; a reply for a number no longer typed is dropped. */
  async mobileChanged(mobile: string): Promise<void> {
    if (!isMobile(mobile)) {
      this.mobileExists = false
      return
    }
    const outcome = await this.api.request('/api/member/mobileExists', { mobileNo: mobile }, { empty: false })
    if (outcome.kind === 'ok' && this.mobile === mobile) this.mobileExists = outcome.data === true
  }

  sendSmsCode(): Promise<void> {
    return this.sms.sendSmsCode(this.mobile)
  }

  async submit(): Promise<void> {
    if (this.processing || this.done) return
    if (!isMobile(this.mobile)) return this.$toast(Messages.badMobile)
    if (!isSmsCode(this.verifyCode)) return this.$toast(Messages.noSmsCode)
    if (isBlank(this.inviteCode) && !this.mobileExists) return this.$toast(Messages.noInviteCode)
    const fields: { mobileNo: string; code: string; authNo?: string; inviteCode?: string } = {
      mobileNo: this.mobile,
      code: this.verifyCode,
    }
    if (this.authid) fields.authNo = this.authid
    if (!isBlank(this.inviteCode)) fields.inviteCode = this.inviteCode
    this.processing = true
    const outcome = await this.api.request('/api/member/wxBindMobile', fields, { loading: true })
    if (outcome.kind === 'ok') {
      this.done = true
      this.leaveAfterToast('验证成功', { leave: () => void this.app.pages.switchTab(HOME_TAB) })
      this.session.login(outcome.data)
      this.app.platform.storage.remove(StorageKeys.inviteCode)
    }
    this.processing = false
  }

  toHome(): void {
    void this.app.pages.switchTab(HOME_TAB)
  }
}

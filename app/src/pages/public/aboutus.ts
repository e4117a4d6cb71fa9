import { Page } from '@/core/page.ts'
import { announcedVersion, versionNotes } from '@/core/startup.ts'
import { isWebAddress } from '@/core/util.ts'

/** The company line at the foot of the about screen; a deployment may set its own at build time. */
export const COMPANY_LINE: string = import.meta.env.VITE_COMPANY_LINE || 'Varnel（上海）电子商务有限公司 © 2018-2026'

/** About the shop: version, feedback, the update check and the agreement. */
export default class AboutUsPage extends Page {
  get versionLine(): string {
    return `${this.config.$projectName} v${this.config.$projectVersion}`
  }

  readonly companyLine = COMPANY_LINE

  toFeedback(): void {
    this.$navPage('/pages/user/feedback')
  }

  toAgreement(): void {
    this.$navPage('/pages/public/userprotocol')
  }

  async checkAppVersion(): Promise<void> {
    const version = this.app.globals.CurrPlatform === 'android' ? 'androidVersion' : 'iosVersion'
    // A refused or failed check shows nothing; the member can simply tap again.
    const announced = await announcedVersion(this.app, version)
    if (!announced) return
    if (announced.versionNum === this.config.$projectVersion) return this.$toast('当前已是最新版本')
    const { confirm } = await this.app.platform.ui.modal({ title: '更新提示', content: versionNotes(announced.versionContent) })
    if (confirm && isWebAddress(announced.versionName)) this.app.platform.browser.openExternal(announced.versionName)
  }
}

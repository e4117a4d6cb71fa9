import { Page } from '@/core/page.ts'
import { StorageKeys } from '@/core/storage-keys.ts'
import type { Query } from '@/core/util.ts'
import { isBlank } from '@/core/validation.ts'
import { HOME_TAB, USER_TAB } from '../public/parts/account.ts'

export const WEIXIN_RETURN_PATH = '/pages/third/weixin'

/**
 * The WeChat authorisation address: the URL-encoded return address for "{0}", the URL-encoded
 * state for "{1}". The state comes from a shared link, so it is encoded too: raw, a "&" or "#"
 * in it would add parameters of its own to the authorisation address (another return address).
 */
export function wxAuthorizeUrl(template: string, returnAddress: string, state: string): string {
  // Functions as replacements, so "$" in a value is taken literally.
  return template.replace('{0}', () => encodeURIComponent(returnAddress)).replace('{1}', () => encodeURIComponent(state))
}

/** Only web addresses are followed: a "javascript:" address would run whatever it carries. */
function isSameSiteOrWebAddress(address: string): boolean {
  return /^(https?:)?\/\//i.test(address.trim()) || address.trim().startsWith('/')
}

/**
 * WeChat web authorisation. Without `code` in the browser address the visitor is sent out to
 * WeChat; coming back with it, the code is turned into a login or into a binding of a number.
 * The page shows nothing of its own.
 */
export default class WeixinPage extends Page {
  onLoad(query: Query): void {
    const code = this.app.getQueryString('code')
    if (isBlank(code)) {
      const back = this.config.$baseCxtPath + WEIXIN_RETURN_PATH
      this.app.platform.browser.goTo(wxAuthorizeUrl(this.config.$wxauthUrl, back, query.uno ?? ''))
      return
    }
    void this.doWxLogin(code, this.app.getQueryString('state'))
  }

  async doWxLogin(code: string, state: string): Promise<void> {
    const outcome = await this.api.request('/api/member/wxlogin', { code, bindNo: state, authType: 'wxwap' }, { loading: true })
    if (outcome.kind !== 'ok') return
    const record = outcome.data
    if (isBlank(record.mobileNo)) {
      void this.app.pages.redirectTo(`/pages/public/bindmobile?authid=${encodeURIComponent(record.authNo ?? '')}`)
      return
    }
    this.session.login(record)
    const storage = this.app.platform.storage
    const redirect = storage.getSync(StorageKeys.wxRedirectUrl)
    if (redirect && !isBlank(redirect)) {
      try {
        storage.remove(StorageKeys.wxRedirectUrl)
      } catch {
        // The address is used all the same.
      }
      if (isSameSiteOrWebAddress(redirect)) {
        this.app.platform.browser.goTo(redirect)
        return
      }
    }
    void this.app.pages.switchTab(isBlank(state) ? HOME_TAB : USER_TAB)
  }
}

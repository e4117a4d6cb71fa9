import { Page } from '@/core/page.ts'
import type { Query } from '@/core/util.ts'

export const DEFAULT_AGREEMENT = '用户注册及隐私协议'

/** An agreement served by the backend as a web page, shown in an embedded web view. */
export default class UserProtocolPage extends Page {
  /** The name of the agreement shown. */
  name = DEFAULT_AGREEMENT
  /** The web view's address. */
  src = ''
  /** The page is still loading: the progress bar shows. */
  loading = true

  onLoad(query: Query): void {
    const type = typeof query.type === 'string' ? query.type : ''
    this.name = type || DEFAULT_AGREEMENT
    // The name travels encoded so that a "&" or "#" in it cannot change the address.
    this.src = `${this.config.$baseUrl}/api/main/getAgreement?menuType=agreement&name=${encodeURIComponent(this.name)}`
  }

  onLoaded(): void {
    this.loading = false
  }
}

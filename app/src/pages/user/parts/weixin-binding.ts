import type { LinkedWeixin } from '@contract'
import { dataOf } from '@/core/api.ts'
import type { AppContext } from '@/core/context.ts'
import { wxAuthorizeUrl } from '@/pages/third/weixin.ts'

/** The state a binding sends through WeChat's authorisation, so the return is known as one. */
export const BIND_STATE = 'bind'

/** Sends the member to WeChat's web authorisation, which returns to `returnPath` with `code` and `state`. */
export function startWeixinBinding(app: AppContext, returnPath: string): void {
  app.platform.browser.goTo(wxAuthorizeUrl(app.config.$wxauthUrl, app.config.$baseCxtPath + returnPath, BIND_STATE))
}

/** The code of a binding's return in a page's query, or an empty text when the page was not opened by one. */
export function bindingCode(query: Record<string, string>): string {
  return query.state === BIND_STATE && query.code ? query.code : ''
}

/** Links the WeChat account behind the code to the member; the account, or undefined after a refusal (shown). */
export async function bindWeixin(app: AppContext, code: string): Promise<LinkedWeixin | undefined> {
  const linked = dataOf(await app.api.request('/api/memberWx/bind', { token: app.session.token, code }, { loading: true }))
  if (linked) app.$toast('绑定成功')
  return linked
}

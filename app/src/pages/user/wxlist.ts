import type { LinkedWeixin } from '@contract'
import type { LoadState } from '@/core/load-state.ts'
import { Page } from '@/core/page.ts'
import { formatDate, type Query } from '@/core/util.ts'
import { bindingCode, bindWeixin, startWeixinBinding } from './parts/weixin-binding.ts'

export const WXLIST_PATH = '/pages/user/wxlist'

export interface LinkedWeixinRow extends LinkedWeixin {
  time: string
}

/** "关联微信": the WeChat account linked to the member (withdrawals are paid to it), and linking one. */
export default class WxListPage extends Page {
  wxList: LinkedWeixinRow[] = []
  listState: LoadState = 'idle'

  /** The list has arrived (an empty one offers the linking). */
  get loaded(): boolean {
    return this.listState === 'ready'
  }

  onLoad(query: Query): void {
    const code = bindingCode(query)
    if (code) void this.finishBinding(code)
    else void this.loadData()
  }

  async loadData(): Promise<void> {
    this.listState = 'loading'
    const rows = await this.api.rows('/api/memberWx/query', { token: this.token })
    if (rows) this.wxList = rows.map((row) => ({ ...row, time: formatDate(row.bindTime, 'yyyy-MM-dd hh:mm') }))
    this.listState = rows ? 'ready' : 'failed'
  }

  /** Back from WeChat's authorisation: link the account, then show the list without the code. */
  private async finishBinding(code: string): Promise<void> {
    await bindWeixin(this.app, code)
    await this.app.pages.redirectTo(WXLIST_PATH)
  }

  bind(): void {
    startWeixinBinding(this.app, WXLIST_PATH)
  }
}

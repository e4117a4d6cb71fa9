/*
 * Shows and creates the link between a member and one WeChat openid. The member's wx_openid
 * decides whether a link exists, while member_weixin adds the nickname and binding time; linking
 * writes both in one transaction, and results carry the openid in masked form only.
 */
import type { LinkedWeixin } from '../../../contract/index.ts'
import { refusal } from '../refusal.ts'
import type { MemberRow } from './members.ts'
import { Repository } from './repository.ts'

export const WeixinMessages = {
  takenByOther: '该微信已关联其他账号',
  otherLinked: '您已关联其他微信',
} as const

/** An openid shown without giving it away. */
export function maskOpenid(openid: string): string {
  // At eight characters or fewer the two slices would show the whole openid, so it becomes just
  // ****; "abcdefghij" becomes "abcd****ghij".
  return openid.length > 8 ? `${openid.slice(0, 4)}****${openid.slice(-4)}` : '****'
}

/** The WeChat account linked to a member, to which withdrawals are paid. */
export class MemberWeixinRepository extends Repository {
  async list(member: MemberRow): Promise<LinkedWeixin[]> {
    if (!member.wx_openid) return []
    const row = await this.db.selectFrom('member_weixin').select(['nickname', 'bound_at']).where('member_id', '=', member.id).executeTakeFirst()
    return [{ nickname: row?.nickname || '微信用户', openid: maskOpenid(member.wx_openid), bindTime: row?.bound_at ?? member.updated_at }]
  }

  /** Links a WeChat account; linking the one already linked again just refreshes its nickname. */
  link(member: MemberRow, openid: string, nickname: string, now = Date.now()): Promise<LinkedWeixin> {
    return this.unit(async (trx) => {
      const holder = await trx.selectFrom('members').select('id').where('wx_openid', '=', openid).executeTakeFirst()
      if (holder && holder.id !== member.id) throw refusal(WeixinMessages.takenByOther)
      // Reads the openid afresh under a row lock: the member passed in may be stale, and a
      // concurrent link could otherwise be overwritten.
      const current = await trx.selectFrom('members').select('wx_openid').where('id', '=', member.id).forUpdate().executeTakeFirstOrThrow()
      if (current.wx_openid && current.wx_openid !== openid) throw refusal(WeixinMessages.otherLinked)
      await trx.updateTable('members').set({ wx_openid: openid, updated_at: now }).where('id', '=', member.id).execute()
      // A repeat link hits the member_id conflict and updates the existing row, leaving bound_at
      // untouched.
      await trx
        .insertInto('member_weixin')
        .values({ member_id: member.id, openid, nickname, bound_at: now })
        .onConflict((oc) => oc.column('member_id').doUpdateSet({ openid, nickname }))
        .execute()
      return { nickname: nickname || '微信用户', openid: maskOpenid(openid), bindTime: now }
    })
  }
}

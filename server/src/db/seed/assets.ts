/*
 * Seeds what the demo shows about member assets: packages, the points rules, a newcomer and
 * ledgers that add up. `seedAssets` runs the steps in order, and the ledgers come last because
 * `openLedgers` reads the finished figures from `members`, including the newcomer's. `ctx`
 * supplies the clock, the hashing, the file writer and the map from member number to id, to which
 * the newcomer is added. The check-ins and the withdrawal of the main member are written
 * separately from `HISTORY`, so their days and amounts have to agree with it.
 */
import { randomBytes } from 'node:crypto'
import type { LedgerAccount } from '../../../../contract/index.ts'
import { LEDGER_COLUMNS, newWaterNo } from '../../repositories/ledger.ts'
import { MemberRepository } from '../../repositories/members.ts'
import { shopDay, signinPoints } from '../../repositories/signins.ts'
import type { DB } from '../connection.ts'
import type { SeedContext } from './context.ts'
import { MAIN_MEMBER_NO } from './members.ts'

const DAY = 24 * 60 * 60 * 1000

/** A member of grade 0 with money and a payment password, who can buy a package at once. */
export const NEWCOMER = { memberNo: 'M10000000005', mobileNo: '13800000004', nickname: '新人会员', balance: 50_000 } as const

interface SeedPackage {
  menuNo: string
  name: string
  grade: number
  price: number
  sort: number
  colours: [string, string]
  perks: string[]
}

// Listed out of display order on purpose: the list sorts them by `sort`.
const PACKAGES: SeedPackage[] = [
  { menuNo: 'PKG_AGENT', name: '代理套餐', grade: 2, price: 99_900, sort: 2, colours: ['#1f6bff', '#5aa0ff'], perks: ['代理专享价', '推广收益 15%', '专属客服'] },
  { menuNo: 'PKG_VIP', name: 'VIP会员套餐', grade: 1, price: 19_900, sort: 1, colours: ['#ff8a00', '#ffc24d'], perks: ['会员专享价', '推广收益 8%', '生日礼包'] },
  { menuNo: 'PKG_PARTNER', name: '合伙人套餐', grade: 3, price: 299_900, sort: 3, colours: ['#6a3df0', '#a57bff'], perks: ['合伙人分红', '推广收益 25%', '年度线下活动'] },
]

/**
 * Perks are set 38 units apart from y = 172, so three of them land at 172, 210 and 248. A fourth
 * at 286 would almost touch the lower edge of the 300-high picture.
 */
function packageSvg(p: SeedPackage, width = 690, height = 300): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${p.colours[0]}"/><stop offset="1" stop-color="${p.colours[1]}"/></linearGradient></defs>
  <rect width="${width}" height="${height}" rx="24" fill="url(#g)"/>
  <circle cx="${width - 90}" cy="70" r="130" fill="#fff" opacity=".12"/>
  <path d="M60 200 l30 -70 l40 40 l40 -60 l40 60 l40 -40 l30 70 z" fill="#fff" opacity=".9"/>
  <rect x="60" y="210" width="220" height="18" rx="9" fill="#fff" opacity=".9"/>
  <text x="320" y="120" font-size="42" font-weight="700" fill="#fff" font-family="sans-serif">${p.name}</text>
  ${p.perks.map((perk, i) => `<text x="320" y="${172 + i * 38}" font-size="26" fill="#fff" opacity=".9" font-family="sans-serif">· ${perk}</text>`).join('')}
</svg>`
}

/**
 * The grade indexes the list of titles, so only 1 to 3 give a name. A new grade needs a new title
 * here, or the page reads "undefined".
 */
function packageIntroduction(p: SeedPackage, picture: string): string {
  return `<h3>${p.name}</h3><p>购买后立即升级为${['', 'VIP会员', '代理', '合伙人'][p.grade]}，享受以下权益：</p>
<img src="/upload${picture}"/>
<ul>${p.perks.map((perk) => `<li>${perk}</li>`).join('')}</ul>
<p>套餐长期有效，权益以平台公布为准。</p>`
}

/**
 * Fixed text: the 5 and 20 points stated here are not taken from `signinPoints`, so a change to
 * that rule has to be repeated by hand.
 */
const SCORE_RULES = `<h3>如何获得积分</h3>
<p>1. 每日签到可得 5 积分，连续签到第 7 天可得 20 积分。</p>
<p>2. 购买商品按商品页标注赠送积分，订单完成后到账。</p>
<h3>如何使用积分</h3>
<p>积分可在积分商城兑换商品，部分商品支持积分与优惠券抵扣。</p>
<h3>其他说明</h3>
<p>积分不可转让、不可提现；以不正当方式获得的积分平台有权收回。</p>`

/** A movement of the demo history: days ago, signed amount, what it was. */
type Past = [daysAgo: number, amount: number, kind: string, title: string, source: string]

/**
 * Each list runs from oldest to newest, because `openLedgers` adds it up in this order. The
 * balance movements sum to 17_800, coupon to 1_500, profit to 8_888 and score to 1_210; the main
 * member's figures must be at least that high. The transfer of 6_600 appears twice on day 12, out
 * of profit and into balance.
 */
const HISTORY: Record<LedgerAccount, Past[]> = {
  balance: [
    [58, 30_000, 'transfer_in', '转账收入', '来自 新会员'],
    [40, -12_800, 'order', '购物消费', '订单 202611180001'],
    [21, -5_000, 'withdraw', '余额提现', '提现至微信 演示微信'],
    [12, 6_600, 'profit_in', '收益转入', '来自我的收益'],
    [3, -1_000, 'transfer_out', '转账支出', '转给 普通会员'],
  ],
  coupon: [
    [50, 1_000, 'coupon_receive', '领取优惠券', '新人专享券'],
    [30, -500, 'order', '购物抵扣', '订单 202611280003'],
    [10, 1_000, 'coupon_receive', '领取优惠券', '双十二优惠券'],
  ],
  profit: [
    [35, 6_600, 'commission', '推广收益', '好友 普通会员 下单'],
    [12, -6_600, 'profit_out', '转入余额', '收益转入账户余额'],
    [9, 5_000, 'commission', '推广收益', '好友 VIP会员 购买套餐'],
    [2, 3_888, 'commission', '推广收益', '好友 新会员 下单'],
  ],
  score: [
    [45, 2_000, 'order_gift', '购物赠送', '订单 202611080002'],
    [30, -800, 'order', '积分兑换', '订单 202611230005'],
    [2, 5, 'signin', '签到奖励', '连续签到1天'],
    [1, 5, 'signin', '签到奖励', '连续签到2天'],
  ],
}

/**
 * The member assets of the demo: packages with pictures and descriptions, the points-rules
 * page, a grade-0 member who can buy a package, the demo member's ledgers, check-ins, a paid
 * withdrawal and linked WeChat account (the comments seed gives them favourites and a history). Every seeded member's ledgers are completed with an
 * opening entry, so each sums to its figure.
 */
export async function seedAssets(db: DB, ctx: SeedContext): Promise<void> {
  for (const p of PACKAGES) {
    // Written before the row, since both the logo and the introduction need the path that comes
    // back.
    const picture = ctx.writeFile(`/fileupload/vip/${p.menuNo.toLowerCase()}.svg`, packageSvg(p), 'image/svg+xml')
    await db
      .insertInto('menus')
      .values({ menu_no: p.menuNo, parent_no: 'server', menu_name: p.name, logo: picture, sort: p.sort, other: String(p.price), introduction: packageIntroduction(p, picture), grade: p.grade })
      .execute()
  }
  await db.insertInto('menus').values({ menu_no: 'scoreRule', parent_no: '', menu_name: '积分规则', introduction: SCORE_RULES }).execute()

  const newcomer = await new MemberRepository(db).create({
    memberNo: NEWCOMER.memberNo,
    mobileNo: NEWCOMER.mobileNo,
    memberName: '郑新',
    nickname: NEWCOMER.nickname,
    memberGrade: 0,
    inviteCode: 'VARNEL05',
    balance: NEWCOMER.balance,
    passwordHash: ctx.hash(ctx.settings.demoPassword),
    payCodeHash: ctx.hash(ctx.settings.demoPayCode),
    createdAt: ctx.now - 5 * DAY,
  })
  // Registers the new id so that later lookups by member number find this member too.
  ctx.members.set(newcomer.member_no, newcomer.id)

  // Without a main member its extras are skipped, and `openLedgers` then matches no id and gives
  // every member just an opening entry.
  const mainId = ctx.members.get(MAIN_MEMBER_NO)
  if (mainId !== undefined) await seedMainMember(db, ctx, mainId)
  await openLedgers(db, ctx, mainId)
}

async function seedMainMember(db: DB, ctx: SeedContext, memberId: number): Promise<void> {
  // Checked in yesterday and the day before: today's check-in makes three days in a row.
  for (const [daysAgo, streak] of [[2, 1], [1, 2]] as const) {
    const at = ctx.now - daysAgo * DAY
    // Streaks 1 and 2 correspond to the two `signin` entries of 5 points in `HISTORY.score`, on
    // the same days.
    await db.insertInto('member_signins').values({ member_id: memberId, day: shopDay(at), streak, points: signinPoints(streak), created_at: at }).execute()
  }

  // An "o" and 14 random bytes as 19 base64url characters, 20 in all. It differs on each run, so
  // the one value is reused for the sandbox user, the member, the link and the withdrawal.
  const openid = `o${randomBytes(14).toString('base64url')}`
  await db.insertInto('wx_sandbox_users').values({ openid, nickname: '演示微信', created_at: ctx.now - 60 * DAY }).execute()
  await db.updateTable('members').set({ wx_openid: openid }).where('id', '=', memberId).execute()
  await db.insertInto('member_weixin').values({ member_id: memberId, openid, nickname: '演示微信', bound_at: ctx.now - 60 * DAY }).execute()
  // The counterpart of the -5_000 `withdraw` movement 21 days ago in `HISTORY.balance`, settled
  // one day after it was applied for.
  await db
    .insertInto('withdraw_applies')
    .values({ apply_no: 'TX202612020001', member_id: memberId, amount: 5_000, fee: 100, withdraw_type: 'weixin', payee_openid: openid, payee_name: '演示微信', status: 'paid', created_at: ctx.now - 21 * DAY, settled_at: ctx.now - 20 * DAY })
    .execute()
}

/**
 * Writes the demo history of the main member, then for every member and figure an opening entry
 * ("期初余额") before the rest, so that each ledger sums to the figure the member has.
 */
async function openLedgers(db: DB, ctx: SeedContext, mainId: number | undefined): Promise<void> {
  const members = await db.selectFrom('members').select(['id', 'balance', 'coupon_balance', 'profit', 'score', 'created_at']).where('kind', '=', 'member').execute()
  for (const member of members) {
    for (const account of Object.keys(LEDGER_COLUMNS) as LedgerAccount[]) {
      const figure = Number(member[LEDGER_COLUMNS[account]])
      const past = member.id === mainId ? HISTORY[account] : []
      // The opening entry covers whatever the history doesn't explain: a figure of 20_000 with
      // movements of 17_800 opens at 2_200. At exactly zero no opening row is written, and a
      // negative result stops the seed.
      const opening = figure - past.reduce((sum, [, amount]) => sum + amount, 0)
      if (opening < 0) throw new Error(`the demo ${account} history of member ${member.id} exceeds its figure`)
      const entries: Past[] = opening > 0 ? [[90, opening, 'opening', '期初余额', '账户开通'], ...past] : past
      let after = 0
      for (const [daysAgo, amount, kind, title, source] of entries) {
        after += amount
        // A correct final sum isn't enough: -800 followed by 2_000 ends at 1_200 but passes
        // through -800, which no real ledger could show.
        if (after < 0) throw new Error(`the demo ${account} history of member ${member.id} goes below zero`)
        // Nothing is dated before the member existed. The newcomer joined 5 days ago, so the
        // opening entry meant for day 90 moves to that moment. Several entries can then share one
        // time, and awaiting the inserts one by one keeps them in order.
        const at = Math.max(member.created_at, ctx.now - daysAgo * DAY)
        await db
          .insertInto('account_waters')
          .values({ water_no: newWaterNo(at) , member_id: member.id, account, amount, balance_after: after, kind, title, source, created_at: at })
          .execute()
      }
    }
  }
}

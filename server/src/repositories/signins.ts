import type { SigninState } from '../../../contract/index.ts'
import { refusal } from '../refusal.ts'
import type { DB } from '../db/connection.ts'
import type { LedgerRepository } from './ledger.ts'
import { Repository } from './repository.ts'

export const ALREADY_SIGNED = '今天已经签到过了，明天再来吧'

const DAY_MS = 24 * 60 * 60 * 1000
/** The shop's calendar is China Standard Time (UTC+8, no summer time). */
const SHOP_OFFSET_MS = 8 * 60 * 60 * 1000

/** The day of the shop's calendar a moment falls on, "YYYY-MM-DD". */
export function shopDay(now: number): string {
  return new Date(now + SHOP_OFFSET_MS).toISOString().slice(0, 10)
}

/** Points for a check-in that makes `streak` days in a row: 5, and 20 on every seventh day. */
export function signinPoints(streak: number): number {
  return streak % 7 === 0 ? 20 : 5
}

/** Daily check-ins, each granting points once a day. */
export class SigninRepository extends Repository {
  constructor(
    db: DB,
    private readonly peers: { ledger: LedgerRepository },
  ) {
    super(db)
  }

  private async streakOn(memberId: number, day: string): Promise<number> {
    const row = await this.db.selectFrom('member_signins').select('streak').where('member_id', '=', memberId).where('day', '=', day).executeTakeFirst()
    return row ? Number(row.streak) : 0
  }

  async state(memberId: number, score: number, now = Date.now()): Promise<SigninState> {
    const today = shopDay(now)
    const todayStreak = await this.streakOn(memberId, today)
    const yesterdayStreak = await this.streakOn(memberId, shopDay(now - DAY_MS))
    const days = await this.db
      .selectFrom('member_signins')
      .select('day')
      .where('member_id', '=', memberId)
      .where('day', 'like', `${today.slice(0, 8)}%`)
      .orderBy('day')
      .execute()
    return {
      today,
      signedToday: todayStreak > 0,
      streak: todayStreak || yesterdayStreak,
      days: days.map((row) => row.day),
      nextPoints: signinPoints(todayStreak ? todayStreak + 1 : yesterdayStreak + 1),
      score,
    }
  }

  /** Checks the member in for today and grants the points (a ledger entry); a second check-in of the day is refused. */
  sign(memberId: number, now = Date.now()): Promise<{ points: number; streak: number }> {
    return this.unit(async (trx) => {
      const day = shopDay(now)
      const streak = (await this.in(trx).streakOn(memberId, shopDay(now - DAY_MS))) + 1
      const points = signinPoints(streak)
      const inserted = await trx
        .insertInto('member_signins')
        .values({ member_id: memberId, day, streak, points, created_at: now })
        .onConflict((oc) => oc.columns(['member_id', 'day']).doNothing())
        .executeTakeFirst()
      if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 0) throw refusal(ALREADY_SIGNED)
      await this.peers.ledger.in(trx).move({ memberId, account: 'score', amount: points, kind: 'signin', title: '签到奖励', source: `连续签到${streak}天`, now })
      return { points, streak }
    })
  }
}

import { randomInt } from 'node:crypto'
import type { UserInfo } from '../../../contract/index.ts'
import type { DB } from '../db/connection.ts'

/** One row of `members`, as stored. */
export interface MemberRow {
  id: number
  member_no: string
  kind: 'member' | 'service'
  mobile_no: string | null
  member_name: string
  nickname: string
  head_path: string
  password_hash: string | null
  pay_code_hash: string | null
  member_grade: number
  invite_code: string | null
  inviter_id: number | null
  balance: number
  profit: number
  coupon_balance: number
  score: number
  wx_openid: string | null
  disabled: 0 | 1
  created_at: number
  updated_at: number
}

export interface NewMember {
  memberNo?: string
  kind?: 'member' | 'service'
  mobileNo?: string | null
  memberName?: string
  nickname?: string
  headPath?: string
  passwordHash?: string | null
  payCodeHash?: string | null
  memberGrade?: number
  inviteCode?: string | null
  inviterId?: number | null
  balance?: number
  profit?: number
  couponBalance?: number
  score?: number
  wxOpenid?: string | null
  createdAt?: number
}

export const GRADE_NAMES: readonly string[] = ['普通会员', 'VIP会员', '代理', '合伙人']

/** The member record the client keeps (`UserInfo`), built from a row and the login's token. */
export interface MemberUserInfo extends UserInfo {
  token: string
  memberNo: string
  mobileNo: string
  memberName: string
  nickname: string
  headPath: string
  payCodeStatus: 'yes' | 'no'
  memberGrade: number
  gradeName: string
  inviteCode: string
  createTime: number
}

export function toUserInfo(row: MemberRow, token: string): MemberUserInfo {
  return {
    token,
    memberNo: row.member_no,
    mobileNo: row.mobile_no ?? '',
    memberName: row.member_name,
    nickname: row.nickname,
    headPath: row.head_path,
    payCodeStatus: row.pay_code_hash ? 'yes' : 'no',
    memberGrade: row.member_grade,
    gradeName: GRADE_NAMES[row.member_grade] ?? GRADE_NAMES[0],
    inviteCode: row.invite_code ?? '',
    createTime: row.created_at,
  }
}

// Invite codes avoid letters and digits that are easily mistaken for one another.
const INVITE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

export class MemberRepository {
  private readonly db: DB

  constructor(db: DB) {
    this.db = db
  }

  byId(id: number): MemberRow | undefined {
    return this.db.prepare('SELECT * FROM members WHERE id = ?').get(id) as MemberRow | undefined
  }

  byMemberNo(memberNo: string): MemberRow | undefined {
    return this.db.prepare('SELECT * FROM members WHERE member_no = ?').get(memberNo) as MemberRow | undefined
  }

  byMobile(mobileNo: string): MemberRow | undefined {
    return this.db.prepare('SELECT * FROM members WHERE mobile_no = ?').get(mobileNo) as MemberRow | undefined
  }

  byInviteCode(inviteCode: string): MemberRow | undefined {
    return this.db.prepare('SELECT * FROM members WHERE invite_code = ?').get(inviteCode) as MemberRow | undefined
  }

  byWxOpenid(openid: string): MemberRow | undefined {
    return this.db.prepare('SELECT * FROM members WHERE wx_openid = ?').get(openid) as MemberRow | undefined
  }

  count(): number {
    return this.db.prepare('SELECT COUNT(*) FROM members').pluck().get() as number
  }

  /** A member number not yet in use: "M" and 11 digits. */
  newMemberNo(): string {
    for (;;) {
      const no = 'M' + String(Date.now()).slice(-7) + String(randomInt(0, 10_000)).padStart(4, '0')
      if (!this.byMemberNo(no)) return no
    }
  }

  /** An invite code not yet in use: 8 characters. */
  newInviteCode(): string {
    for (;;) {
      let code = ''
      for (let i = 0; i < 8; i++) code += INVITE_ALPHABET[randomInt(0, INVITE_ALPHABET.length)]
      if (!this.byInviteCode(code)) return code
    }
  }

  create(input: NewMember): MemberRow {
    const now = input.createdAt ?? Date.now()
    const kind = input.kind ?? 'member'
    const info = this.db
      .prepare(
        `INSERT INTO members (member_no, kind, mobile_no, member_name, nickname, head_path, password_hash,
           pay_code_hash, member_grade, invite_code, inviter_id, balance, profit, coupon_balance, score,
           wx_openid, created_at, updated_at)
         VALUES (@memberNo, @kind, @mobileNo, @memberName, @nickname, @headPath, @passwordHash,
           @payCodeHash, @memberGrade, @inviteCode, @inviterId, @balance, @profit, @couponBalance, @score,
           @wxOpenid, @now, @now)`,
      )
      .run({
        memberNo: input.memberNo ?? this.newMemberNo(),
        kind,
        mobileNo: input.mobileNo ?? null,
        memberName: input.memberName ?? '',
        nickname: input.nickname ?? '',
        headPath: input.headPath ?? '',
        passwordHash: input.passwordHash ?? null,
        payCodeHash: input.payCodeHash ?? null,
        memberGrade: input.memberGrade ?? 0,
        inviteCode: input.inviteCode === undefined ? (kind === 'member' ? this.newInviteCode() : null) : input.inviteCode,
        inviterId: input.inviterId ?? null,
        balance: input.balance ?? 0,
        profit: input.profit ?? 0,
        couponBalance: input.couponBalance ?? 0,
        score: input.score ?? 0,
        wxOpenid: input.wxOpenid ?? null,
        now,
      })
    return this.byId(Number(info.lastInsertRowid))!
  }

  setPasswordHash(id: number, hash: string): void {
    this.db.prepare('UPDATE members SET password_hash = ?, updated_at = ? WHERE id = ?').run(hash, Date.now(), id)
  }

  setPayCodeHash(id: number, hash: string): void {
    this.db.prepare('UPDATE members SET pay_code_hash = ?, updated_at = ? WHERE id = ?').run(hash, Date.now(), id)
  }

  setWxOpenid(id: number, openid: string): void {
    this.db.prepare('UPDATE members SET wx_openid = ?, updated_at = ? WHERE id = ?').run(openid, Date.now(), id)
  }

  setHeadPath(id: number, path: string): void {
    this.db.prepare('UPDATE members SET head_path = ?, updated_at = ? WHERE id = ?').run(path, Date.now(), id)
  }
}

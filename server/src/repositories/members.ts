/*
 * Looks up, creates and updates rows of the members table, and turns a row into the record a
 * client receives. The lookups share one private query and the setters one private update.
 * Creation draws a member number and, where needed, an invite code by generating candidates and
 * asking those same lookups whether they are taken.
 */
import { randomInt } from 'node:crypto'
import type { Selectable } from 'kysely'
import type { UserInfo } from '../../../contract/index.ts'
import type { MembersTable } from '../db/schema.ts'
import { Repository } from './repository.ts'

/** One row of `members`, as stored. */
export type MemberRow = Selectable<MembersTable>

/**
 * Every field is optional because create fills the gaps; for inviteCode, leaving it out and
 * passing null have different results there.
 */
export interface NewMember {
  memberNo?: string
  kind?: 'member' | 'service'
  mobileNo?: string | null
  memberName?: string
  nickname?: string
  headPath?: string
  passwordHash?: string | null
  /** The password is the registration's default one, usable to log in until then. */
  defaultPasswordUntil?: number | null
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

/**
 * The position is the stored member_grade, so reordering entries would rename the grades of
 * existing members.
 */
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

/**
 * Null columns become empty strings, the pay code hash is reduced to yes or no, and a grade
 * without a name falls back to the first one: grade 9 reads as 普通会员.
 */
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

export class MemberRepository extends Repository {
  /**
   * Resolves to undefined when nothing matches, which the two generators below take to mean that
   * their candidate is free.
   */
  private by(column: 'id' | 'member_no' | 'mobile_no' | 'invite_code' | 'wx_openid', value: string | number): Promise<MemberRow | undefined> {
    return this.db.selectFrom('members').selectAll().where(column, '=', value).executeTakeFirst() as Promise<MemberRow | undefined>
  }

  byId(id: number): Promise<MemberRow | undefined> {
    return this.by('id', id)
  }

  byMemberNo(memberNo: string): Promise<MemberRow | undefined> {
    return this.by('member_no', memberNo)
  }

  byMobile(mobileNo: string): Promise<MemberRow | undefined> {
    return this.by('mobile_no', mobileNo)
  }

  byInviteCode(inviteCode: string): Promise<MemberRow | undefined> {
    return this.by('invite_code', inviteCode)
  }

  byWxOpenid(openid: string): Promise<MemberRow | undefined> {
    return this.by('wx_openid', openid)
  }

  async count(): Promise<number> {
    const { n } = await this.db.selectFrom('members').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
    return Number(n)
  }

  /** A member number not yet in use: "M" and 11 digits. */
  async newMemberNo(): Promise<string> {
    for (;;) {
      // Seven trailing digits of the millisecond clock and four random ones: at 1700000012345 with
      // a draw of 42 this gives M00123450042. The clock part repeats after 10,000,000 ms, under
      // three hours, hence the lookup below.
      const no = 'M' + String(Date.now()).slice(-7) + String(randomInt(0, 10_000)).padStart(4, '0')
      if (!(await this.byMemberNo(no))) return no
    }
  }

  /** An invite code not yet in use: 8 characters. */
  async newInviteCode(): Promise<string> {
    for (;;) {
      let code = ''
      for (let i = 0; i < 8; i++) code += INVITE_ALPHABET[randomInt(0, INVITE_ALPHABET.length)]
      if (!(await this.byInviteCode(code))) return code
    }
  }

  /**
   * Defaults apply only to null or undefined, so an explicit 0 or empty string is kept. An absent
   * inviteCode yields a generated code for kind 'member' and null for 'service', while an explicit
   * null stores none for either.
   */
  async create(input: NewMember): Promise<MemberRow> {
    const now = input.createdAt ?? Date.now()
    const kind = input.kind ?? 'member'
    const row = await this.db
      .insertInto('members')
      .values({
        member_no: input.memberNo ?? (await this.newMemberNo()),
        kind,
        mobile_no: input.mobileNo ?? null,
        member_name: input.memberName ?? '',
        nickname: input.nickname ?? '',
        head_path: input.headPath ?? '',
        password_hash: input.passwordHash ?? null,
        default_password_until: input.defaultPasswordUntil ?? null,
        pay_code_hash: input.payCodeHash ?? null,
        member_grade: input.memberGrade ?? 0,
        invite_code: input.inviteCode === undefined ? (kind === 'member' ? await this.newInviteCode() : null) : input.inviteCode,
        inviter_id: input.inviterId ?? null,
        balance: input.balance ?? 0,
        profit: input.profit ?? 0,
        coupon_balance: input.couponBalance ?? 0,
        score: input.score ?? 0,
        wx_openid: input.wxOpenid ?? null,
        created_at: now,
        updated_at: now,
      })
      .returningAll()
      .executeTakeFirstOrThrow()
    return row
  }

  /**
   * Each setter passes only its own columns, so the others stay as stored, and updated_at moves
   * with every change. An unknown id updates no row and raises no error.
   */
  private async set(
    id: number,
    change: { password_hash?: string; default_password_until?: null; pay_code_hash?: string; wx_openid?: string; head_path?: string },
  ): Promise<void> {
    await this.db.updateTable('members').set({ ...change, updated_at: Date.now() }).where('id', '=', id).execute()
  }

  /** A password of the member's own: the registration's default one no longer counts. */
  setPasswordHash(id: number, hash: string): Promise<void> {
    return this.set(id, { password_hash: hash, default_password_until: null })
  }

  setPayCodeHash(id: number, hash: string): Promise<void> {
    return this.set(id, { pay_code_hash: hash })
  }

  /**
   * Writes the members column alone; while the member has no member_weixin row,
   * MemberWeixinRepository.list shows its default nickname and takes updated_at as the binding
   * time.
   */
  setWxOpenid(id: number, openid: string): Promise<void> {
    return this.set(id, { wx_openid: openid })
  }

  setHeadPath(id: number, path: string): Promise<void> {
    return this.set(id, { head_path: path })
  }
}

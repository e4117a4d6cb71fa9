import { randomInt } from 'node:crypto'
import type { AddressRecord } from '../../../contract/index.ts'
import type { DB } from '../db/connection.ts'
import { refuse } from '../http/envelope.ts'

/** The most addresses one member keeps. */
export const MAX_ADDRESSES = 20

export const MSG_NO_ADDRESS = '收货地址不存在'

interface AddressRow {
  id: number
  address_no: string
  member_id: number
  linkman: string
  mobile_no: string
  province: string
  city: string
  area: string
  address: string
  remark: string
  is_default: number
  deleted: number
  created_at: number
  updated_at: number
}

/** What a member saves for an address. */
export interface AddressInput {
  linkman: string
  mobileNo: string
  province: string
  city: string
  area: string
  address: string
  remark: string
  isdefault: 0 | 1
}

/** A stored address as the API hands it out. */
export interface StoredAddress extends AddressRecord {
  addressNo: string
  linkman: string
  mobileNo: string
  province: string
  city: string
  area: string
  address: string
  remark: string
  isdefault: 0 | 1
}

function toRecord(row: AddressRow): StoredAddress {
  return {
    addressNo: row.address_no,
    linkman: row.linkman,
    mobileNo: row.mobile_no,
    province: row.province,
    city: row.city,
    area: row.area,
    address: row.address,
    remark: row.remark,
    isdefault: row.is_default === 1 ? 1 : 0,
  }
}

/**
 * The members' delivery addresses. Every read and write names the member, so one member
 * never reaches another's address. A member with addresses always has exactly one default.
 */
export class AddressRepository {
  private readonly db: DB

  constructor(db: DB) {
    this.db = db
  }

  /** The member's live addresses, the default first, then the most recent. */
  list(memberId: number): StoredAddress[] {
    const rows = this.db
      .prepare(
        'SELECT * FROM addresses WHERE member_id = ? AND deleted = 0 ORDER BY is_default DESC, created_at DESC, id DESC',
      )
      .all(memberId) as AddressRow[]
    return rows.map(toRecord)
  }

  /** One of the member's live addresses. */
  find(memberId: number, addressNo: string): StoredAddress | undefined {
    const row = this.row(memberId, addressNo)
    return row && toRecord(row)
  }

  /** Adds an address and returns its number. The member's first address becomes the default. */
  add(memberId: number, input: AddressInput, now: number = Date.now()): string {
    return this.db.transaction(() => {
      const count = this.db
        .prepare('SELECT COUNT(*) FROM addresses WHERE member_id = ? AND deleted = 0')
        .pluck()
        .get(memberId) as number
      if (count >= MAX_ADDRESSES) throw refuse(`最多保存${MAX_ADDRESSES}个收货地址`)
      const isDefault = input.isdefault === 1 || count === 0
      if (isDefault) this.clearDefault(memberId)
      const addressNo = this.newAddressNo()
      this.db
        .prepare(
          `INSERT INTO addresses (address_no, member_id, linkman, mobile_no, province, city, area, address, remark,
             is_default, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          addressNo,
          memberId,
          input.linkman,
          input.mobileNo,
          input.province,
          input.city,
          input.area,
          input.address,
          input.remark,
          isDefault ? 1 : 0,
          now,
          now,
        )
      return addressNo
    })()
  }

  /**
   * Saves an edited address. Switching the default off hands it to the most recent other
   * address, so the member keeps one; with no other address it stays the default.
   */
  update(memberId: number, addressNo: string, input: AddressInput, now: number = Date.now()): void {
    this.db.transaction(() => {
      const row = this.row(memberId, addressNo)
      if (!row) throw refuse(MSG_NO_ADDRESS)
      if (input.isdefault === 1) this.clearDefault(memberId)
      this.db
        .prepare(
          `UPDATE addresses SET linkman = ?, mobile_no = ?, province = ?, city = ?, area = ?, address = ?, remark = ?,
             is_default = ?, updated_at = ? WHERE id = ?`,
        )
        .run(
          input.linkman,
          input.mobileNo,
          input.province,
          input.city,
          input.area,
          input.address,
          input.remark,
          input.isdefault,
          now,
          row.id,
        )
      this.ensureDefault(memberId, row.id)
    })()
  }

  /** Deletes an address; a deleted default is handed to the most recent remaining address. */
  remove(memberId: number, addressNo: string, now: number = Date.now()): void {
    this.db.transaction(() => {
      const row = this.row(memberId, addressNo)
      if (!row) throw refuse(MSG_NO_ADDRESS)
      this.db.prepare('UPDATE addresses SET deleted = 1, is_default = 0, updated_at = ? WHERE id = ?').run(now, row.id)
      this.ensureDefault(memberId)
    })()
  }

  /** Makes one of the member's addresses the default. */
  setDefault(memberId: number, addressNo: string, now: number = Date.now()): void {
    this.db.transaction(() => {
      const row = this.row(memberId, addressNo)
      if (!row) throw refuse(MSG_NO_ADDRESS)
      this.clearDefault(memberId)
      this.db.prepare('UPDATE addresses SET is_default = 1, updated_at = ? WHERE id = ?').run(now, row.id)
    })()
  }

  /** Postage per piece in fen for a province name; 0 when the province has none of its own. */
  provincePostage(provinceName: string): number {
    const postage = this.db
      .prepare('SELECT postage FROM province_postage WHERE province_name = ?')
      .pluck()
      .get(provinceName.trim()) as number | undefined
    return postage ?? 0
  }

  private row(memberId: number, addressNo: string): AddressRow | undefined {
    return this.db
      .prepare('SELECT * FROM addresses WHERE member_id = ? AND address_no = ? AND deleted = 0')
      .get(memberId, addressNo) as AddressRow | undefined
  }

  private clearDefault(memberId: number): void {
    this.db.prepare('UPDATE addresses SET is_default = 0 WHERE member_id = ? AND is_default = 1').run(memberId)
  }

  /** Gives the member a default when they have addresses but none is; `avoid` is chosen last. */
  private ensureDefault(memberId: number, avoid: number = 0): void {
    const has = this.db
      .prepare('SELECT 1 FROM addresses WHERE member_id = ? AND deleted = 0 AND is_default = 1')
      .get(memberId)
    if (has) return
    const next = this.db
      .prepare(
        `SELECT id FROM addresses WHERE member_id = ? AND deleted = 0
         ORDER BY id = ? ASC, created_at DESC, id DESC LIMIT 1`,
      )
      .pluck()
      .get(memberId, avoid) as number | undefined
    if (next !== undefined) this.db.prepare('UPDATE addresses SET is_default = 1 WHERE id = ?').run(next)
  }

  private newAddressNo(): string {
    const exists = this.db.prepare('SELECT 1 FROM addresses WHERE address_no = ?')
    for (;;) {
      const no = `AD${Date.now().toString().slice(-8)}${randomInt(100000, 1000000)}`
      if (!exists.get(no)) return no
    }
  }
}

/**
 * Postage per piece in fen for the province of one of the member's addresses (0 when the
 * province carries none of its own; the goods' postage then applies). Refuses with
 * "收货地址不存在" when the address is not the member's or was deleted.
 */
export function postageFor(db: DB, memberId: number, addressNo: string): number {
  const repo = new AddressRepository(db)
  const address = repo.find(memberId, addressNo)
  if (!address) throw refuse(MSG_NO_ADDRESS)
  return repo.provincePostage(address.province)
}

/** One of the member's live addresses, for copying into an order; undefined when it is not theirs. */
export function memberAddress(db: DB, memberId: number, addressNo: string): StoredAddress | undefined {
  return new AddressRepository(db).find(memberId, addressNo)
}

import { randomInt } from 'node:crypto'
import type { AddressRecord } from '../../../contract/index.ts'
import { sql, type Selectable } from 'kysely'
import type { DB } from '../db/connection.ts'
import type { AddressesTable } from '../db/schema.ts'
import { refusal } from '../refusal.ts'
import { Repository } from './repository.ts'

/** The most addresses one member keeps. */
export const MAX_ADDRESSES = 20

export const MSG_NO_ADDRESS = '收货地址不存在'

type AddressRow = Selectable<AddressesTable>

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

function toColumns(input: AddressInput) {
  return {
    linkman: input.linkman,
    mobile_no: input.mobileNo,
    province: input.province,
    city: input.city,
    area: input.area,
    address: input.address,
    remark: input.remark,
  }
}

/**
 * The members' delivery addresses. Every read and write names the member, so one member
 * never reaches another's address. A member with addresses always has exactly one default.
 * Changes lock the member's row first, so two changes of one member's book take turns.
 */
export class AddressRepository extends Repository {
  /** The member's live addresses, the default first, then the most recent. */
  async list(memberId: number): Promise<StoredAddress[]> {
    const rows = await this.db
      .selectFrom('addresses')
      .selectAll()
      .where('member_id', '=', memberId)
      .where('deleted', '=', 0)
      .orderBy('is_default', 'desc')
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .execute()
    return rows.map(toRecord)
  }

  /** One of the member's live addresses. */
  async find(memberId: number, addressNo: string): Promise<StoredAddress | undefined> {
    const row = await this.row(this.db, memberId, addressNo)
    return row && toRecord(row)
  }

  /** Adds an address and returns its number. The member's first address becomes the default. */
  add(memberId: number, input: AddressInput, now: number = Date.now()): Promise<string> {
    return this.unit(async (trx) => {
      await lockMember(trx, memberId)
      const { n } = await trx
        .selectFrom('addresses')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('member_id', '=', memberId)
        .where('deleted', '=', 0)
        .executeTakeFirstOrThrow()
      const count = Number(n)
      if (count >= MAX_ADDRESSES) throw refusal(`最多保存${MAX_ADDRESSES}个收货地址`)
      const isDefault = input.isdefault === 1 || count === 0
      if (isDefault) await clearDefault(trx, memberId)
      const addressNo = await this.newAddressNo(trx)
      await trx
        .insertInto('addresses')
        .values({ address_no: addressNo, member_id: memberId, ...toColumns(input), is_default: isDefault ? 1 : 0, created_at: now, updated_at: now })
        .execute()
      return addressNo
    })
  }

  /**
   * Saves an edited address. Switching the default off hands it to the most recent other
   * address, so the member keeps one; with no other address it stays the default.
   */
  update(memberId: number, addressNo: string, input: AddressInput, now: number = Date.now()): Promise<void> {
    return this.unit(async (trx) => {
      await lockMember(trx, memberId)
      const row = await this.row(trx, memberId, addressNo)
      if (!row) throw refusal(MSG_NO_ADDRESS)
      if (input.isdefault === 1) await clearDefault(trx, memberId)
      await trx
        .updateTable('addresses')
        .set({ ...toColumns(input), is_default: input.isdefault, updated_at: now })
        .where('id', '=', row.id)
        .execute()
      await ensureDefault(trx, memberId, row.id)
    })
  }

  /** Deletes an address; a deleted default is handed to the most recent remaining address. */
  remove(memberId: number, addressNo: string, now: number = Date.now()): Promise<void> {
    return this.unit(async (trx) => {
      await lockMember(trx, memberId)
      const row = await this.row(trx, memberId, addressNo)
      if (!row) throw refusal(MSG_NO_ADDRESS)
      await trx.updateTable('addresses').set({ deleted: 1, is_default: 0, updated_at: now }).where('id', '=', row.id).execute()
      await ensureDefault(trx, memberId)
    })
  }

  /** Makes one of the member's addresses the default. */
  setDefault(memberId: number, addressNo: string, now: number = Date.now()): Promise<void> {
    return this.unit(async (trx) => {
      await lockMember(trx, memberId)
      const row = await this.row(trx, memberId, addressNo)
      if (!row) throw refusal(MSG_NO_ADDRESS)
      await clearDefault(trx, memberId)
      await trx.updateTable('addresses').set({ is_default: 1, updated_at: now }).where('id', '=', row.id).execute()
    })
  }

  /** Postage per piece in fen for a province name; 0 when the province has none of its own. */
  async provincePostage(provinceName: string): Promise<number> {
    const row = await this.db.selectFrom('province_postage').select('postage').where('province_name', '=', provinceName.trim()).executeTakeFirst()
    return row?.postage ?? 0
  }

  /**
   * Postage per piece in fen for the province of one of the member's addresses (0 when the
   * province carries none of its own; the goods' postage then applies). Refuses with
   * "收货地址不存在" when the address is not the member's or was deleted.
   */
  async postageFor(memberId: number, addressNo: string): Promise<number> {
    const address = await this.find(memberId, addressNo)
    if (!address) throw refusal(MSG_NO_ADDRESS)
    return this.provincePostage(address.province)
  }

  private row(db: DB, memberId: number, addressNo: string): Promise<AddressRow | undefined> {
    return db
      .selectFrom('addresses')
      .selectAll()
      .where('member_id', '=', memberId)
      .where('address_no', '=', addressNo)
      .where('deleted', '=', 0)
      .executeTakeFirst()
  }

  private async newAddressNo(db: DB): Promise<string> {
    for (;;) {
      const no = `AD${Date.now().toString().slice(-8)}${randomInt(100000, 1000000)}`
      if (!(await db.selectFrom('addresses').select('id').where('address_no', '=', no).executeTakeFirst())) return no
    }
  }
}

/** Holds the member's row until the transaction ends: changes of one member take turns. */
export async function lockMember(trx: DB, memberId: number): Promise<void> {
  await trx.selectFrom('members').select('id').where('id', '=', memberId).forUpdate().execute()
}

async function clearDefault(trx: DB, memberId: number): Promise<void> {
  await trx.updateTable('addresses').set({ is_default: 0 }).where('member_id', '=', memberId).where('is_default', '=', 1).execute()
}

/** Gives the member a default when they have addresses but none is; `avoid` is chosen last. */
async function ensureDefault(trx: DB, memberId: number, avoid: number = 0): Promise<void> {
  const live = trx.selectFrom('addresses').select('id').where('member_id', '=', memberId).where('deleted', '=', 0)
  if (await live.where('is_default', '=', 1).executeTakeFirst()) return
  const next = await live
    .orderBy(sql`(id = ${avoid})`)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst()
  if (next) await trx.updateTable('addresses').set({ is_default: 1 }).where('id', '=', next.id).execute()
}

/*
 * Reads and edits rows of `home_entries` for the console and maps them to the contract's shape.
 * Each write runs in one transaction and returns a `Changed` value, whose `before` and `after`
 * describe the change beside the `result` for the caller. One mapping serves both the console's
 * view and, with some fields dropped, the record of a change. The `sort` numbers run through all
 * kinds of a menu type together: a new entry goes after the last of them, and a reorder deals out
 * numbers already in use.
 */
import type { ConsoleHomeEntry, HomeEntryForm, HomeEntryKind } from '../../../contract/console/index.ts'
import { refusal } from '../refusal.ts'
import { type Changed, fileUrl } from './console-goods.ts'
import { Repository } from './repository.ts'

/**
 * `list` makes one group for each kind here and drops rows of other kinds, so a kind added to the
 * contract must be added here too.
 */
export const HOME_ENTRY_KINDS: readonly HomeEntryKind[] = ['banner', 'slide', 'middleAd', 'bottom', 'ms']

interface HomeEntryRow {
  id: number
  menu_type: string
  introduction: string
  menu_no: string
  name: string
  logo: string
  other: string
  sort: number
  status: number
}

function shown(r: HomeEntryRow): ConsoleHomeEntry {
  return {
    id: r.id,
    menuType: r.menu_type,
    kind: r.introduction as HomeEntryKind,
    name: r.name,
    logo: r.logo,
    logoUrl: fileUrl(r.logo),
    menuNo: r.menu_no,
    link: r.other,
    sort: r.sort,
    enabled: r.status === 1,
  }
}

function audited(r: HomeEntryRow): Record<string, unknown> {
  // `logoUrl` follows from `logo`, and the id already stands beside the record. A changed position
  // is recorded by `reorder`, as lists of ids.
  const { id: _id, sort: _sort, logoUrl: _url, ...fields } = shown(r)
  return fields
}

/** The home tab's entries as the console edits them (the rows `/api/product/homeRecCategoryList` reads). */
export class ConsoleHomeRepository extends Repository {
  async list(menuType: string): Promise<Record<HomeEntryKind, ConsoleHomeEntry[]>> {
    const rows = (await this.db.selectFrom('home_entries').selectAll().where('menu_type', '=', menuType).orderBy('sort').orderBy('id').execute()) as HomeEntryRow[]
    const grouped = Object.fromEntries(HOME_ENTRY_KINDS.map((kind) => [kind, [] as ConsoleHomeEntry[]])) as Record<HomeEntryKind, ConsoleHomeEntry[]>
    // The `?.` skips a row whose kind has no group instead of failing the whole list.
    for (const row of rows) grouped[row.introduction as HomeEntryKind]?.push(shown(row))
    return grouped
  }

  private async row(id: number): Promise<HomeEntryRow | undefined> {
    return (await this.db.selectFrom('home_entries').selectAll().where('id', '=', id).executeTakeFirst()) as HomeEntryRow | undefined
  }

  save(form: HomeEntryForm): Promise<Changed<ConsoleHomeEntry>> {
    return this.unit(async (trx) => {
      const self = this.in(trx)
      const before = form.id === undefined ? undefined : await self.row(form.id)
      if (form.id !== undefined && !before) throw refusal('首页入口不存在')
      if (form.menuNo) {
        const category = await trx.selectFrom('categories').select('id').where('menu_no', '=', form.menuNo).executeTakeFirst()
        if (!category) throw refusal('所选分类不存在')
      } else if (form.kind === 'bottom' || form.kind === 'ms') {
        throw refusal('商品区块须选择一个专题或分类')
      }
      // `menu_type` and `sort` are absent, so an edit keeps the entry's menu type and place even
      // when the form names another menu type.
      const fields = { introduction: form.kind, name: form.name, logo: form.logo, menu_no: form.menuNo, other: form.link, status: form.enabled ? 1 : 0 }
      let row: HomeEntryRow
      if (before) {
        row = (await trx.updateTable('home_entries').set(fields).where('id', '=', before.id).returningAll().executeTakeFirstOrThrow()) as HomeEntryRow
      } else {
        const menuType = form.menuType ?? 'hotSales'
        // With no entries yet the maximum is null, which becomes -1 and gives the first entry 0;
        // after a highest `sort` of 4 the next gets 5.
        const { last } = await trx
          .selectFrom('home_entries')
          .select((eb) => eb.fn.coalesce(eb.fn.max('sort'), eb.lit(-1)).as('last'))
          .where('menu_type', '=', menuType)
          .executeTakeFirstOrThrow()
        row = (await trx.insertInto('home_entries').values({ ...fields, menu_type: menuType, sort: Number(last) + 1 }).returningAll().executeTakeFirstOrThrow()) as HomeEntryRow
      }
      return { id: row.id, before: before ? audited(before) : null, after: audited(row), result: shown(row) }
    })
  }

  remove(id: number): Promise<Changed<null>> {
    return this.unit(async (trx) => {
      const row = await this.in(trx).row(id)
      if (!row) throw refusal('首页入口不存在')
      await trx.deleteFrom('home_entries').where('id', '=', id).execute()
      return { id, before: audited(row), after: null, result: null }
    })
  }

  /** Puts entries of one kind in the given order, keeping the places the kind holds among the others. */
  reorder(ids: number[]): Promise<Changed<null>> {
    return this.unit(async (trx) => {
      const rows = (await trx.selectFrom('home_entries').selectAll().where('id', 'in', ids).orderBy('sort').orderBy('id').execute()) as HomeEntryRow[]
      // A repeated id is refused like an unknown one: [3, 3] finds one row for two ids.
      if (rows.length !== ids.length || rows.length !== new Set(ids).size) throw refusal('首页入口不存在')
      if (new Set(rows.map((r) => `${r.menu_type}:${r.introduction}`)).size !== 1) throw refusal('只能调整同一类入口的顺序')
      // The kind's entries take the same places in the new order.
      const places = rows.map((r) => r.sort)
      // Entries 4, 7 and 9 at places 1, 3 and 5, asked for as [9, 4, 7], end with 9 at 1, 4 at 3
      // and 7 at 5; entries of other kinds at 2 and 4 stay put.
      for (const [i, id] of ids.entries()) await trx.updateTable('home_entries').set({ sort: places[i] }).where('id', '=', id).execute()
      return { id: rows[0].id, before: { order: rows.map((r) => r.id) }, after: { order: ids }, result: null }
    })
  }
}

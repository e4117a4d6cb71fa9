/** Rows that can be ticked for deletion. */
export interface Tickable {
  checked: boolean
}

/** True when there is at least one row and every row is ticked. */
export function everyTicked(rows: readonly Tickable[]): boolean {
  return rows.length > 0 && rows.every((row) => row.checked)
}

/** Ticks every row, or unticks them all when every row was ticked already. */
export function tickAll(rows: Tickable[]): void {
  const on = !everyTicked(rows)
  for (const row of rows) row.checked = on
}

export function toggleTick(rows: Tickable[], index: number): void {
  const row = rows[index]
  if (row) row.checked = !row.checked
}

/** The ids of `items` with the one at `index` moved by one place (the order a reorder sends). */
export function movedIds<T extends { id: number }>(items: readonly T[], index: number, by: -1 | 1): number[] | undefined {
  const target = index + by
  if (index < 0 || index >= items.length || target < 0 || target >= items.length) return undefined
  const ids = items.map((item) => item.id)
  ;[ids[index], ids[target]] = [ids[target], ids[index]]
  return ids
}

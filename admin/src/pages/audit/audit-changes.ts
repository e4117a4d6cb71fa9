/** One field of a recorded change, its values written out for the log's table. */
export interface FieldChange {
  field: string
  before: string
  after: string
}

function written(value: unknown): string {
  if (value === undefined) return '—'
  if (value === null) return '空'
  if (typeof value === 'string') return value === '' ? '""' : value
  return JSON.stringify(value)
}

/** The fields a change touched, in the order they were recorded (created and removed records too). */
export function fieldChanges(before: Record<string, unknown> | null, after: Record<string, unknown> | null): FieldChange[] {
  const fields = [...new Set([...Object.keys(before ?? {}), ...Object.keys(after ?? {})])]
  return fields.map((field) => ({
    field,
    before: before ? written(before[field]) : '—',
    after: after ? written(after[field]) : '—',
  }))
}

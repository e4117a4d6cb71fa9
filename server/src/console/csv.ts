/**
 * CSV as spreadsheets write and read it: fields separated by commas, quoted when they hold a
 * comma, a quote or a line break (a quote inside doubled), lines ended by CRLF or LF, UTF-8 with
 * or without a BOM.
 */

/** The rows of a CSV text, each a list of its fields; blank lines are skipped, their numbers kept. */
export function parseCsv(text: string): { line: number; fields: string[] }[] {
  const source = text.startsWith('\uFEFF') ? text.slice(1) : text
  const rows: { line: number; fields: string[] }[] = []
  let fields: string[] = []
  let field = ''
  let quoted = false
  let line = 1
  let rowLine = 1
  const endRow = () => {
    fields.push(field)
    if (fields.length > 1 || fields[0] !== '') rows.push({ line: rowLine, fields })
    fields = []
    field = ''
  }
  for (let i = 0; i < source.length; i++) {
    const c = source[i]
    if (quoted) {
      if (c === '"' && source[i + 1] === '"') {
        field += '"'
        i++
      } else if (c === '"') {
        quoted = false
      } else {
        if (c === '\n') line++
        field += c
      }
    } else if (c === '"' && field === '') {
      quoted = true
    } else if (c === ',') {
      fields.push(field)
      field = ''
    } else if (c === '\n' || c === '\r') {
      if (c === '\r' && source[i + 1] === '\n') i++
      endRow()
      line++
      rowLine = line
    } else {
      field += c
    }
  }
  if (field !== '' || fields.length) endRow()
  return rows
}

/**
 * A text a spreadsheet would run as a formula (=, +, -, @, a tab or a return first) goes out
 * behind an apostrophe, which spreadsheets show as text; `fromCell` takes it off again.
 */
const FORMULA_START = /^[=+\-@\t\r]/

function toCell(value: string): string {
  const safe = FORMULA_START.test(value) ? `'${value}` : value
  return /[",\r\n]/.test(safe) ? `"${safe.replaceAll('"', '""')}"` : safe
}

export function fromCell(value: string): string {
  return value.startsWith("'") && FORMULA_START.test(value.slice(1)) ? value.slice(1) : value
}

/** A CSV file of these rows, with a BOM so that spreadsheets read it as UTF-8. */
export function formatCsv(rows: readonly (readonly string[])[]): string {
  return '\uFEFF' + rows.map((row) => row.map(toCell).join(',')).join('\r\n') + '\r\n'
}

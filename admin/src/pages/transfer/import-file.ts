import type { RowError } from '@contract/console/index.ts'

/**
 * The text of an import file. The import speaks UTF-8; a spreadsheet saved as CSV on a Chinese
 * desktop is often GBK instead, which is not valid UTF-8 and is read as GBK.
 */
export function decodeCsv(bytes: ArrayBuffer | Uint8Array): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes)
  } catch {
    return new TextDecoder('gbk').decode(bytes)
  }
}

export interface RowErrorLine {
  row: number
  /** "第3行": the line of the file, the header being line 1, as the server numbers them. */
  label: string
  msg: string
}

/** The refused rows in file order, a row's several problems one after another. */
export function rowErrorLines(rows: readonly RowError[]): RowErrorLine[] {
  return [...rows].sort((a, b) => a.row - b.row).map((error) => ({ row: error.row, label: `第${error.row}行`, msg: error.msg }))
}

export function importedText(result: { created: number; updated: number }): string {
  return `导入成功：新增${result.created}个商品，更新${result.updated}个商品`
}

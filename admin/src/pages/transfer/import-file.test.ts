/*
 * Checks the choice of encoding for an import file and the list made of the rows it had refused.
 */
import { describe, expect, it } from 'vitest'
import { decodeCsv, rowErrorLines } from './import-file.ts'

describe('an import file', () => {
  it('is read as UTF-8, and as GBK when a spreadsheet saved it so', () => {
    const utf8 = new TextEncoder().encode('name,size\r\n绿茶,500g\r\n')
    // "绿茶" in GBK: the bytes a Chinese spreadsheet writes, invalid as UTF-8.
    const gbk = new Uint8Array([0x6e, 0x61, 0x6d, 0x65, 0x0a, 0xc2, 0xcc, 0xb2, 0xe8, 0x0a])
    expect(decodeCsv(utf8)).toBe('name,size\r\n绿茶,500g\r\n')
    // The byte 0xc2 opens a two-byte UTF-8 character, but 0xcc cannot continue it, so the strict
    // decoder throws and GBK is tried.
    expect(decodeCsv(gbk)).toBe('name\n绿茶\n')
  })

  // Row 5 appears twice to show that the sort keeps a row's problems in the order they came.
  it('lists the refused rows in file order under their row numbers', () => {
    expect(
      rowErrorLines([
        { row: 5, msg: '价格须大于0' },
        { row: 2, msg: '分类不存在：C99' },
        { row: 5, msg: '库存须为非负整数' },
      ]),
    ).toEqual([
      { row: 2, label: '第2行', msg: '分类不存在：C99' },
      { row: 5, label: '第5行', msg: '价格须大于0' },
      { row: 5, label: '第5行', msg: '库存须为非负整数' },
    ])
  })
})

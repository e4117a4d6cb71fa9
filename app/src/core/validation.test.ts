/*
 * Checks the account validators against tables of texts and expected results, with lengths just
 * inside and just outside the limits.
 */
import { describe, expect, it } from 'vitest'
import { isBlank, isMobile, isPassword, isSmsCode } from './validation.ts'

describe('account validations', () => {
  // "138 0000000" has 11 characters, but the space is no digit.
  it.each([
    ['13800000000', true],
    ['19912345678', true],
    ['12800000000', false],
    ['1380000000', false],
    ['138000000000', false],
    ['138 0000000', false],
    ['23800000000', false],
    ['', false],
  ])('mobile %j → %s', (text, expected) => {
    expect(isMobile(text)).toBe(expected)
  })

  it.each([
    ['abc123', true],
    ['abcde12345', true],
    ['abc12', false],
    ['abcde123456', false],
    ['abc 123', false],
    ['abc_123', false],
    ['abc!123', false],
    ['密码abc123', false],
  ])('password %j → %s', (text, expected) => {
    expect(isPassword(text)).toBe(expected)
  })

  // Trimming comes before counting: " 123 " is five characters long but leaves three, one short of
  // the minimum of 4.
  it.each([
    ['1234', true],
    ['123', false],
    [' 123 ', false],
    ['  1234  ', true],
    ['', false],
  ])('SMS code %j → %s', (text, expected) => {
    expect(isSmsCode(text)).toBe(expected)
  })

  it.each([
    ['', true],
    ['   ', true],
    [' A1 ', false],
  ])('blank %j → %s', (text, expected) => {
    expect(isBlank(text)).toBe(expected)
  })
})

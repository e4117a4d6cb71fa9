/*
 * Checks both form checks at the edges of their ranges: passwords of 7, 8, 64 and 65 characters,
 * and names that are empty, too short, too long or outside the allowed characters.
 */
import { describe, expect, it } from 'vitest'
import { passwordProblem, staffNameProblem } from './rules.ts'

describe('the staff forms', () => {
  it.each([
    ['', '请输入密码'],
    ['1234567', '密码长度为8到64位'],
    ['12345678', ''],
    ['x'.repeat(64), ''],
    ['x'.repeat(65), '密码长度为8到64位'],
  ])('weigh the password %j', (password, problem) => {
    expect(passwordProblem(password)).toBe(problem)
  })

  // An empty string as the expected problem means the name passes.
  it.each([
    ['', '请输入账号'],
    ['a', '账号为2到32位字母、数字或 _ - .'],
    ['shop.clerk-2', ''],
    ['店员', '账号为2到32位字母、数字或 _ - .'],
    ['x'.repeat(33), '账号为2到32位字母、数字或 _ - .'],
  ])('weigh the account name %j', (name, problem) => {
    expect(staffNameProblem(name)).toBe(problem)
  })
})

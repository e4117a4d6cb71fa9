/*
 * Holds the checks of the staff forms and the conversions between fen, yuan and display text. A
 * check returns the problem's text or an empty string, and `checked` wraps such a function as an
 * Element Plus rule.
 */
import { STAFF_PASSWORD_MAX, STAFF_PASSWORD_MIN } from '@contract/console/index.ts'
import type { FormItemRule } from 'element-plus'

/** A rule from a check that answers the problem's text, or '' when the value passes. */
export function checked(check: (value: unknown) => string, trigger: 'blur' | 'change' = 'blur'): FormItemRule {
  return {
    trigger,
    validator: (_rule, value, callback) => {
      const problem = check(value)
      // The callback must run on both paths, or the form's validation would never finish.
      callback(problem ? new Error(problem) : undefined)
    },
  }
}

export function passwordProblem(value: unknown): string {
  // Anything but a string counts as empty, so an untouched field gets the "请输入密码" prompt.
  const text = typeof value === 'string' ? value : ''
  if (!text) return '请输入密码'
  if (text.length < STAFF_PASSWORD_MIN || text.length > STAFF_PASSWORD_MAX) return `密码长度为${STAFF_PASSWORD_MIN}到${STAFF_PASSWORD_MAX}位`
  return ''
}

const STAFF_NAME = /^[A-Za-z0-9_.-]{2,32}$/

export function staffNameProblem(value: unknown): string {
  const text = typeof value === 'string' ? value.trim() : ''
  if (!text) return '请输入账号'
  return STAFF_NAME.test(text) ? '' : '账号为2到32位字母、数字或 _ - .'
}

/** Yuan typed in a form, as integer fen (money travels in fen). */
export function toFen(yuan: number): number {
  // Rounding removes the floating-point error: 19.9 * 100 gives 1989.9999999999998, which becomes
  // 1990.
  return Math.round(yuan * 100)
}

export function toYuan(fen: number): number {
  return fen / 100
}

export function yuanText(fen: number | null | undefined): string {
  return fen === null || fen === undefined ? '—' : `¥${(fen / 100).toFixed(2)}`
}

export function dateTimeText(millis: number | null | undefined): string {
  // Zero shows the dash too, not a date in 1970.
  if (!millis) return '—'
  const date = new Date(millis)
  const two = (n: number) => String(n).padStart(2, '0')
  // Months count from 0, hence the + 1; the parts are in the browser's own time zone.
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
}

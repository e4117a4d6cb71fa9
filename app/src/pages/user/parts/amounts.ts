/**
 * Amounts a member types in yuan: what is accepted, how they travel (fen as a whole-number
 * text) and the questions that confirm a movement of money.
 */

/** Digits with at most two decimals; the value must also be above zero. */
const YUAN_AMOUNT = /^\d+(?:\.\d{1,2})?$/

export const AmountMessages = {
  empty: '请输入金额',
  invalid: '请输入正确的金额，最多两位小数',
  notPositive: '金额必须大于0',
} as const

/** Why a typed amount cannot be sent, or undefined when it can. */
export function amountProblem(typed: string | number | null | undefined): string | undefined {
  const text = String(typed ?? '').trim()
  if (text === '') return AmountMessages.empty
  if (!YUAN_AMOUNT.test(text)) return AmountMessages.invalid
  if (Number(text) <= 0) return AmountMessages.notPositive
  return undefined
}

/** Typed yuan × 100, rounded, as a decimal text without fraction: "2.5" → "250". */
export function yuanTextToFen(typed: string | number): string {
  return String(Math.round(Number(String(typed).trim()) * 100))
}

/** The question before a transfer, with the amount exactly as typed. */
export function transferQuestion(amt: string, nickname: string): string {
  return `确定要转帐 ￥${amt} 给 ${nickname} 吗？`
}

/** The question before a withdrawal, with the amount exactly as typed. */
export function withdrawQuestion(amt: string): string {
  return `确定要提出 ￥${amt}吗？`
}

/** The question before earnings move into the balance. */
export function moveProfitQuestion(amt: string): string {
  return `确定要将 ￥${amt} 转入余额吗？`
}

/** The checks the account screens share. */

/** 11 digits, the first 1 and the second 3 to 9. */
export const MOBILE_PATTERN = /^1[3-9][0-9]{9}$/

/** Login and payment passwords: 6 to 10 digits and Latin letters. */
export const PASSWORD_PATTERN = /^[0-9a-zA-Z]{6,10}$/

export const SMS_CODE_MIN_LENGTH = 4

export function isMobile(text: string | undefined | null): boolean {
  return MOBILE_PATTERN.test(text ?? '')
}

export function isPassword(text: string | undefined | null): boolean {
  return PASSWORD_PATTERN.test(text ?? '')
}

/** An SMS code counts once spaces at both ends are trimmed. */
export function isSmsCode(text: string | undefined | null): boolean {
  return (text ?? '').trim().length >= SMS_CODE_MIN_LENGTH
}

/** Empty, or spaces only. */
export function isBlank(text: string | undefined | null): boolean {
  return (text ?? '').trim() === ''
}

export const Messages = {
  badMobile: '请输入正确的手机号',
  noPassword: '请输入密码',
  noSmsCode: '请输入验证码',
  noInviteCode: '抱歉，注册本平台需要邀请码',
  badPassword: '密码需为6-10位数字字母组合',
  smsSent: '验证码发送成功',
} as const

/**
 * Settings for shops whose load stands for many members on addresses of their own: the limits
 * per client address (and the shop's SMS rate and each member's unpaid pieces) are out of reach,
 * so the figures are the server's work, not its refusals.
 */
export const LIFTED_LIMITS: Record<string, string> = {
  LIMIT_PASSWORD_TRIES: '1000000',
  LIMIT_HASHING: '1000000',
  LIMIT_ACCOUNT_QUESTIONS: '1000000',
  LIMIT_SMS_PER_ADDRESS: '1000000',
  LIMIT_SMS_PER_MINUTE: '1000000',
  UNPAID_PIECES_MAX: '1000000',
}

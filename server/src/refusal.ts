/** Status of a refusal, as the envelope carries it. */
export const STATUS_REFUSED = 0

/**
 * A rule of the shop said no (stock gone, balance short, order already paid …). Its message is
 * meant for the member and safe to show; the server's one central error handler turns it into
 * the reply. Repositories and services throw it without knowing about HTTP.
 */
export class Refusal extends Error {
  readonly status: number
  constructor(msg: string, status: number = STATUS_REFUSED) {
    super(msg)
    this.name = 'Refusal'
    this.status = status
  }
}

/** `throw refusal('余额不足')`. */
export function refusal(msg: string): Refusal {
  return new Refusal(msg)
}

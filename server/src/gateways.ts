import type { DB } from './db/connection.ts'
import { SmsOutbox } from './sandbox/sms.ts'

/**
 * Outside services the shop talks to. Each is a small interface; this server wires the
 * sandbox stand-ins (server/src/sandbox/), a deployment would wire real providers here.
 */

export interface SmsMessage {
  mobileNo: string
  /** What the code is for: 'register', 'bind', 'reset', ... */
  purpose: string
  code: string
  /** The full text of the message. */
  content: string
}

export interface SmsGateway {
  send(message: SmsMessage): void
}

export interface Gateways {
  sms: SmsGateway
}

export function sandboxGateways(db: DB): Gateways {
  return { sms: new SmsOutbox(db) }
}

import type { AddressInfo } from 'node:net'

/**
 * How the server's start-up line begins: "Varnel商城 is open at http://host:port/tamsic/ (…)".
 * A process that starts the server reads the origin from it (`originOfOpenLine`).
 */
export const OPEN_LINE = 'Varnel商城 is open at'

/** The port a listening server holds, also when it was asked for port 0. */
export function listeningPort(address: AddressInfo | string | null): number {
  if (!address || typeof address === 'string') throw new Error('the server does not listen on a TCP port')
  return address.port
}

const OPEN_LINE_PATTERN = new RegExp(`^${OPEN_LINE} (http://\\S+?)/tamsic/ `, 'm')

/** The origin the start-up line in `output` names, or undefined before it has been printed. */
export function originOfOpenLine(output: string): string | undefined {
  return OPEN_LINE_PATTERN.exec(output)?.[1]
}

import type { FastifyRequest } from 'fastify'

/** Query parameters whose values are credentials: tokens, passwords, one-time codes, signatures. */
const SECRET_PARAMS = /^(token|code|password|paycode|oldpassword|authno|sign|smscode)$/i

/** An address as it may be logged: the values of credential parameters are masked. */
export function addressForLog(url: string): string {
  const q = url.indexOf('?')
  if (q < 0) return url
  const query = url
    .slice(q + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=')
      if (eq < 0) return pair
      let name = pair.slice(0, eq)
      try {
        name = decodeURIComponent(name.replace(/\+/g, ' '))
      } catch {
        // A malformed name is logged as sent.
      }
      return SECRET_PARAMS.test(name) ? `${pair.slice(0, eq)}=***` : pair
    })
  return `${url.slice(0, q)}?${query.join('&')}`
}

/**
 * What the request log records of a request. Bodies are never logged (they carry passwords and
 * tokens); neither are credentials in the query string.
 */
export function requestForLog(request: FastifyRequest) {
  return {
    method: request.method,
    url: addressForLog(request.url),
    host: request.host,
    remoteAddress: request.ip,
    remotePort: request.socket?.remotePort,
  }
}

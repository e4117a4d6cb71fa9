import { accessSync, constants, mkdirSync } from 'node:fs'
import { createServer, type Server } from 'node:net'
import { isPostgresUrl } from '../db/connection.ts'
import { loadSettings, type Settings } from '../settings.ts'

/**
 * The settings of a server about to start, or every problem with them, one line each for the
 * operator (no stack: each names the setting and what is wrong with it).
 */
export function checkSettings(env: NodeJS.ProcessEnv = process.env): { settings: Settings; port: number; host: string } | { problems: string[] } {
  const problems: string[] = []
  const port = env.PORT?.trim() || '8080'
  if (!/^[0-9]{1,5}$/.test(port) || Number(port) > 65535) problems.push(`PORT must be a port number from 0 to 65535, not "${port}"`)
  const databaseUrl = env.DATABASE_URL ?? ''
  if (databaseUrl !== '' && !isPostgresUrl(databaseUrl)) {
    // Only the scheme is named: the rest of the address may carry a password.
    const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(databaseUrl)?.[1]
    problems.push(`DATABASE_URL must be a postgres:// address, or empty for SQLite in DATA_DIR, not ${scheme ? `a ${scheme}: address` : 'this'}`)
  }
  const publicUrl = env.PUBLIC_URL ?? ''
  if (publicUrl !== '' && !/^https?:\/\/[^/\s]+/.test(publicUrl)) problems.push(`PUBLIC_URL must start with http:// or https:// and a host, not "${publicUrl}"`)
  let settings: Settings | undefined
  try {
    settings = loadSettings()
  } catch (error) {
    problems.push((error as Error).message)
  }
  if (settings) {
    const data = folderProblem('DATA_DIR', settings.dataDir)
    // The upload folder lies in the data folder unless set: one line about the data folder then.
    const uploads = data.length && settings.uploadDir.startsWith(settings.dataDir) ? [] : folderProblem('UPLOAD_DIR', settings.uploadDir)
    problems.push(...data, ...uploads)
  }
  if (problems.length || !settings) return { problems }
  return { settings, port: Number(port), host: env.HOST?.trim() || '127.0.0.1' }
}

/** A folder the server writes to: made when missing, and refused when it cannot be made or written. */
function folderProblem(name: string, folder: string): string[] {
  try {
    mkdirSync(folder, { recursive: true })
  } catch (error) {
    return [`${name} ${folder} cannot be made: ${reason(error)}`]
  }
  try {
    accessSync(folder, constants.W_OK)
  } catch (error) {
    return [`${name} ${folder} is not writable: ${reason(error)}`]
  }
  return []
}

const REASONS: Record<string, string> = {
  EACCES: 'permission denied',
  EPERM: 'permission denied',
  EROFS: 'the file system is read-only',
  ENOTDIR: 'a part of the path is a file',
  EEXIST: 'a file of that name is in the way',
}

function reason(error: unknown): string {
  const code = (error as NodeJS.ErrnoException).code ?? ''
  return REASONS[code] ?? code ?? String(error)
}

/**
 * Binds the port before anything else starts (migrations, the seed), so a busy port fails
 * first; the caller closes this holder just before the server listens there. Port 0 holds the
 * free port the system chooses, which the server then takes.
 */
export function holdPort(port: number, host: string): Promise<Server> {
  return new Promise((resolve, reject) => {
    // Whoever calls meanwhile is turned away at once rather than left waiting for an answer.
    const holder = createServer((socket) => socket.destroy())
    holder.once('error', (error: NodeJS.ErrnoException) => {
      if (error.code === 'EADDRINUSE') reject(new StartFailure(`PORT ${port} is already in use on ${host}`))
      else if (error.code === 'EACCES') reject(new StartFailure(`PORT ${port} on ${host} may not be used by this user`))
      else if (error.code === 'EADDRNOTAVAIL' || error.code === 'ENOTFOUND') reject(new StartFailure(`HOST ${host} is no address of this machine`))
      else reject(error)
    })
    holder.listen(port, host, () => resolve(holder))
  })
}

/** A start that failed for a reason the operator can act on, told in one line. */
export class StartFailure extends Error {}

/** PostgreSQL's and the network's refusals at start, in the operator's words; undefined for any other error. */
export function describeStartFailure(error: unknown): string | undefined {
  if (error instanceof StartFailure) return error.message
  const code = (error as { code?: string }).code
  switch (code) {
    case '28P01':
    case '28000':
      return 'the database refused the user or password of DATABASE_URL'
    case '3D000':
      return 'the database named in DATABASE_URL does not exist'
    case 'ECONNREFUSED':
      return 'the database of DATABASE_URL refuses connections (is it running, on that host and port?)'
    case 'ENOTFOUND':
      return 'the host of DATABASE_URL is unknown'
    case 'SQLITE_CANTOPEN':
    case 'SQLITE_READONLY':
      return `the SQLite database in DATA_DIR cannot be opened for writing (${code})`
    default:
      return undefined
  }
}

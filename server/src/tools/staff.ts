/**
 * The shop's staff accounts from the command line, for the first owner of a production shop:
 *
 *   npm run staff -- add <name> --role <owner|operations|service|finance>
 *   npm run staff -- reset-password <name>
 *   npm run staff -- disable <name>
 *   npm run staff -- enable <name>
 *   npm run staff -- list
 *
 * A password is asked twice without echo on a terminal, and read as one line from stdin
 * otherwise (`echo "$PASSWORD" | npm run staff -- add …`). Uses the server's own settings
 * (DATA_DIR or DB_FILE, DATABASE_URL, SCRYPT_COST) and works while the server runs.
 */
import { resolve } from 'node:path'
import { createInterface } from 'node:readline'
import { fileURLToPath } from 'node:url'
import type { Role } from '../../../contract/console/index.ts'
import { ROLES, STAFF_PASSWORD_MAX, STAFF_PASSWORD_MIN } from '../../../contract/console/index.ts'
import { hashSecret } from '../auth/passwords.ts'
import { STAFF_NAME } from '../console/routes-staff.ts'
import { openDatabase } from '../db/connection.ts'
import { migrate } from '../db/migrate.ts'
import { StaffRepository, toStaffAccount } from '../repositories/staff.ts'
import { loadSettings } from '../settings.ts'

const USAGE = `usage: staff add <name> --role <${ROLES.join('|')}> | reset-password <name> | disable <name> | enable <name> | list`

export interface Prompter {
  /** Asks for a new password (twice on a terminal); the text typed. */
  newPassword(): Promise<string>
}

/** Reads a new password: from a terminal without echo and twice, else as the first line of stdin. */
export function terminalPrompter(): Prompter {
  return {
    async newPassword() {
      if (!process.stdin.isTTY) {
        const lines = createInterface({ input: process.stdin })
        for await (const line of lines) {
          lines.close()
          return line
        }
        return ''
      }
      const first = await askHidden('Password: ')
      const second = await askHidden('Once more: ')
      if (first !== second) throw new Error('the two passwords differ')
      return first
    },
  }
}

/** One line from the terminal, its characters not shown. */
function askHidden(question: string): Promise<string> {
  return new Promise((done) => {
    const rl = createInterface({ input: process.stdin, output: process.stdout, terminal: true })
    const output = rl as unknown as { _writeToOutput(text: string): void }
    rl.question(question, (answer) => {
      rl.close()
      process.stdout.write('\n')
      done(answer)
    })
    // Only the question itself is written; what is typed is not echoed.
    output._writeToOutput = (text: string) => {
      if (text.includes(question)) process.stdout.write(question)
    }
  })
}

async function readPassword(prompter: Prompter): Promise<string> {
  const password = await prompter.newPassword()
  if (password.length < STAFF_PASSWORD_MIN || password.length > STAFF_PASSWORD_MAX) {
    throw new Error(`the password must have ${STAFF_PASSWORD_MIN} to ${STAFF_PASSWORD_MAX} characters`)
  }
  return password
}

export async function runStaffCommand(args: string[], prompter: Prompter): Promise<string> {
  const [command, name] = args
  // The mode matters only to a running server; the tool needs the database and the hashing cost.
  const settings = loadSettings({ mode: 'demo', dbFile: process.env.DB_FILE })
  const conn = openDatabase({ dbFile: settings.dbFile, databaseUrl: settings.databaseUrl })
  try {
    await migrate(conn)
    const staff = new StaffRepository(conn.db, settings.loginMaxFailures, settings.loginLockMs, settings.staffIdleMs)
    if (command === 'list') {
      return (await staff.list()).map(toStaffAccount).map((s) => `${s.name}\t${s.role}${s.disabled ? '\tdisabled' : ''}`).join('\n')
    }
    if (!name) throw new Error(USAGE)
    if (command === 'add') {
      const roleAt = args.indexOf('--role')
      const role = args[roleAt + 1] as Role
      if (roleAt < 0 || !ROLES.includes(role)) throw new Error(USAGE)
      if (!STAFF_NAME.test(name)) throw new Error('a name has 2 to 32 letters, digits, "_", "." or "-"')
      if (await staff.byName(name)) throw new Error(`${name} exists already`)
      await staff.create(name, role, await hashSecret(await readPassword(prompter), settings.scryptCost))
      return `${name} added as ${role}`
    }
    const account = await staff.byName(name)
    if (!account) throw new Error(`no staff account ${name}`)
    if (command === 'reset-password') {
      await staff.setPassword(account.id, await hashSecret(await readPassword(prompter), settings.scryptCost))
      return `${name} has a new password; its sessions ended`
    }
    if (command === 'disable' || command === 'enable') {
      await staff.setDisabled(account.id, command === 'disable')
      return `${name} ${command}d`
    }
    throw new Error(USAGE)
  } finally {
    await conn.db.destroy()
  }
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(fileURLToPath(import.meta.url))) {
  try {
    console.log(await runStaffCommand(process.argv.slice(2), terminalPrompter()))
  } catch (err) {
    console.error((err as Error).message)
    process.exitCode = 1
  }
}

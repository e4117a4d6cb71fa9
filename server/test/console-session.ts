import type { FastifyInstance } from 'fastify'
import type { ConsoleBodyOf, ConsoleDataOf, ConsolePath, ConsoleReply, ConsoleSession } from '../../contract/console/index.ts'

/** The demo staff password the tests' seed gives every staff account. */
export const STAFF_PASSWORD = 'varnel-staff'

export interface ConsoleAnswer<D> {
  status: number
  body: ConsoleReply<D>
  headers: Record<string, unknown>
}

/** A browser of the console: keeps the session cookie and sends the CSRF token, as the console does. */
export class ConsoleBrowser {
  cookie = ''
  csrf = ''

  constructor(
    private readonly app: FastifyInstance,
    private readonly address = '127.0.0.1',
  ) {}

  async post<P extends ConsolePath>(path: P, body: ConsoleBodyOf<P> | Record<string, unknown>, options: { csrf?: string } = {}): Promise<ConsoleAnswer<ConsoleDataOf<P>>> {
    const res = await this.app.inject({
      method: 'POST',
      url: path,
      remoteAddress: this.address,
      headers: { 'content-type': 'application/json', cookie: this.cookie, 'x-csrf-token': options.csrf ?? this.csrf },
      payload: JSON.stringify(body),
    })
    const set = res.cookies.find((c) => c.name === 'varnel_staff')
    if (set) this.cookie = set.value ? `varnel_staff=${set.value}` : ''
    return { status: res.statusCode, body: res.json<ConsoleReply<ConsoleDataOf<P>>>(), headers: res.headers }
  }

  /** Posts and returns the data of a success; fails the test on anything else. */
  async ok<P extends ConsolePath>(path: P, body: ConsoleBodyOf<P>): Promise<ConsoleDataOf<P>> {
    const answer = await this.post(path, body)
    if (answer.status !== 200 || !answer.body.ok) throw new Error(`${path} answered ${answer.status} ${JSON.stringify(answer.body)}`)
    return answer.body.data
  }

  async signIn(name: string, password = STAFF_PASSWORD): Promise<ConsoleAnswer<ConsoleSession>> {
    const answer = await this.post('/admin/api/auth/login', { name, password })
    if (answer.body.ok) this.csrf = answer.body.data.csrfToken
    return answer
  }
}

/** A browser signed in as a staff member. */
export async function signedIn(app: FastifyInstance, name: string, address?: string): Promise<ConsoleBrowser> {
  const browser = new ConsoleBrowser(app, address)
  const answer = await browser.signIn(name)
  if (!answer.body.ok) throw new Error(`sign-in of ${name} refused: ${answer.body.msg}`)
  return browser
}

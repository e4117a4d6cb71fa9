// Password hashing under attack: how long a wrong login takes for a member's number and for a
// number that is no member's (they should not tell one from the other), and how the logged-in
// member's payment-password check fares while a flood of wrong logins arrives — once from one
// client address (the address limits refuse most of it before any hash), and once with the
// address limits lifted, as a flood spread over many addresses would meet them (the bound on
// guests' hashing keeps threads free for the check).
import { DEMO, startShop } from '../e2e/shop.ts'
import { LIFTED_LIMITS } from './lifted-limits.ts'

export interface FloodFigures {
  /** Wrong logins sent at once. */
  logins: number
  /** Of those, refused before any hash was weighed. */
  refusedEarly: number
  /** The member's payment-password checks during the flood, in ms. */
  checkMedian: number
  checkWorst: number
}

type Reply = { status: number; msg: string; data?: { token?: string } }

const post = (origin: string, path: string, fields: Record<string, string>) =>
  fetch(`${origin}/varnel${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  }).then((reply) => reply.json() as Promise<Reply>)

const wrongLogin = (origin: string, mobileNo: string) => post(origin, '/api/member/appLogin', { mobileNo, password: 'wrong-pass', bindNo: '123456' })

const median = (values: number[]) => Math.round([...values].sort((a, b) => a - b)[Math.floor(values.length / 2)])

/** Median time of wrong logins for members' numbers and for numbers of nobody, in ms. */
export async function loginTimes(origin: string): Promise<{ member: number; nobody: number }> {
  const time = async (mobileNo: string) => {
    const began = performance.now()
    await wrongLogin(origin, mobileNo)
    return performance.now() - began
  }
  const member: number[] = []
  const nobody: number[] = []
  // Two tries a member, below the lock; the numbers of nobody are new each time.
  for (const [n, mobile] of ['13800000001', '13800000002', '13800000003', '13800000001', '13800000002', '13800000003'].entries()) {
    member.push(await time(mobile))
    nobody.push(await time(`1397000000${n}`))
  }
  return { member: median(member), nobody: median(nobody) }
}

/** Sends `logins` wrong logins at once and times `checks` payment-password checks while they run. */
export async function passwordFlood(origin: string, token: string, payCode: string, logins = 300, checks = 20): Promise<FloodFigures> {
  let refusedEarly = 0
  const flood = Array.from({ length: logins }, (_, n) =>
    wrongLogin(origin, `139${String(n).padStart(8, '0')}`).then((reply) => {
      if (reply.msg !== '手机号或密码错误') refusedEarly++
    }),
  )
  const timings: number[] = []
  for (let n = 0; n < checks; n++) {
    const began = performance.now()
    const reply = await post(origin, '/api/member/checkPayCode', { token, payCode })
    if (reply.status !== 1) throw new Error(`checkPayCode answered ${reply.status}: ${reply.msg}`)
    timings.push(performance.now() - began)
  }
  await Promise.all(flood)
  return { logins, refusedEarly, checkMedian: median(timings), checkWorst: Math.round(Math.max(...timings)) }
}

async function withShop<T>(env: Record<string, string>, run: (origin: string, token: string) => Promise<T>): Promise<T> {
  const shop = await startShop(env)
  try {
    return await run(shop.origin, (await shop.signIn(DEMO.mobile)).token)
  } finally {
    await shop.stop()
  }
}

export async function printPasswordFigures(): Promise<void> {
  const show = (flood: FloodFigures) =>
    `checkPayCode median ${flood.checkMedian} ms, worst ${flood.checkWorst} ms (${flood.refusedEarly} of ${flood.logins} logins refused before any hash)`
  await withShop({}, async (origin, token) => {
    const times = await loginTimes(origin)
    console.log(`wrong login: ${times.member} ms for a member's number, ${times.nobody} ms for nobody's (median)`)
    console.log(`300 wrong logins at once from one address: ${show(await passwordFlood(origin, token, DEMO.payPassword))}`)
  })
  await withShop(LIFTED_LIMITS, async (origin, token) => {
    console.log(`300 wrong logins at once, address limits lifted: ${show(await passwordFlood(origin, token, DEMO.payPassword))}`)
  })
}

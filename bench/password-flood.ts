// A flood of wrong logins against the reference backend, and how the logged-in member's
// payment-password check fares meanwhile: every login weighs a password hash (a dummy one for
// numbers that are no member's), so a flood that the server let through would keep the hashing
// threads busy for everyone.

export interface FloodFigures {
  /** Wrong logins sent at once. */
  logins: number
  /** Of those, refused before any hash was weighed. */
  refusedEarly: number
  /** The member's payment-password checks during the flood, in ms. */
  checkMedian: number
  checkWorst: number
}

const post = (origin: string, path: string, fields: Record<string, string>) =>
  fetch(`${origin}/varnel${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  }).then((reply) => reply.json() as Promise<{ status: number; msg: string }>)

/** Sends `logins` wrong logins at once and times `checks` payment-password checks while they run. */
export async function passwordFlood(origin: string, member: { token: string }, payCode: string, logins = 300, checks = 20): Promise<FloodFigures> {
  let refusedEarly = 0
  const flood = Array.from({ length: logins }, (_, n) =>
    post(origin, '/api/member/appLogin', { mobileNo: `139${String(n).padStart(8, '0')}`, password: 'wrong-pass', bindNo: '123456' }).then((reply) => {
      if (reply.msg !== '手机号或密码错误') refusedEarly++
    }),
  )
  const timings: number[] = []
  for (let n = 0; n < checks; n++) {
    const began = performance.now()
    const reply = await post(origin, '/api/member/checkPayCode', { token: member.token, payCode })
    if (reply.status !== 1) throw new Error(`checkPayCode answered ${reply.status}: ${reply.msg}`)
    timings.push(performance.now() - began)
  }
  await Promise.all(flood)
  timings.sort((a, b) => a - b)
  return {
    logins,
    refusedEarly,
    checkMedian: Math.round(timings[Math.floor(timings.length / 2)]),
    checkWorst: Math.round(timings[timings.length - 1]),
  }
}

/*
 * Exercises the customer-service chat, feedback and the message centre through the HTTP routes of
 * a newly built app. Chat messages enter as form posts from a visitor, known by a cookie, or from
 * a member, known by a token, and are read back by the same identity. The desk routes show those
 * conversations to staff, and their answers return as chat rows and, for members, as a notice.
 * Notices are also written straight through the repositories to test paging, read marks and
 * rollback.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { ChatMessage, NoticeRecord } from '../../contract/index.ts'
import { DESK_AUTHORIZATION, MAIN_MOBILE, makeApp, type Reply, type TestApp } from './helpers.ts'

const SERVICE_NO = 'AD1545469952868'
/**
 * A visitor identity has to follow this form; the shorter 'YK123' is refused below.
 */
const VISITOR = 'YK202601020304051234'
/**
 * Message content travels as a JSON string inside a form field, so tests parse it again to reach
 * the text.
 */
const text = (body: string) => JSON.stringify({ text: body })

let t: TestApp
let main: { id: number; no: string; token: string }
/**
 * A second member, used to show that one member can neither read nor change what belongs to
 * another.
 */
let other: { id: number; no: string; token: string }

async function member(mobile: string) {
  const row = (await t.app.repos.members.byMobile(mobile))!
  return { id: row.id, no: row.member_no, token: await t.app.repos.tokens.issue(row.id) }
}

// The app comes first, because `member` looks up rows and issues tokens in it.
beforeEach(async () => {
  t = await makeApp()
  main = await member(MAIN_MOBILE)
  other = await member('13800000001')
})
afterEach(() => t.close())

/** A chat request as a browser sends it, with its cookie; answers the envelope and the cookie set. */
async function chat<D>(op: 'query' | 'addTidings', fields: Record<string, string | number>, cookie?: string) {
  const res = await t.app.inject({
    method: 'POST',
    url: `/varnel/api/tidings/${op}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(cookie ? { cookie } : {}) },
    payload: new URLSearchParams(Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)])).toString(),
  })
  // The header is a plain string or a list, depending on how many cookies are set; only the first
  // matters here.
  const setCookie = res.headers['set-cookie']
  return { reply: res.json<Reply<D>>(), setCookie: Array.isArray(setCookie) ? setCookie[0] : setCookie }
}

/**
 * `extra` goes last and can replace any default. The empty token makes the request a visitor's.
 */
const query = (author: string, extra: Record<string, string | number> = {}, cookie?: string) =>
  chat<{ rows: ChatMessage[] }>('query', { token: '', tidingTime: 0, tidingsAuthor: author, receiverNo: SERVICE_NO, limit: 300, ...extra }, cookie)
const send = (author: string, body: string, extra: Record<string, string | number> = {}, cookie?: string) =>
  chat<ChatMessage>('addTidings', { token: '', tidingsType: 'text', receiverType: 'user', tidingsContent: text(body), tidingsAuthor: author, ...extra }, cookie)

describe('a visitor’s conversation', () => {
  it('binds the identity to a secret cookie on first use and refuses it to anyone without that cookie', async () => {
    // The first request with an identity claims it, even though it only reads.
    const first = await query(VISITOR)
    expect(first.reply).toMatchObject({ status: 1, data: { rows: [] } })
    // 43 URL-safe characters are what 32 bytes take in unpadded base64url. The path limits the
    // cookie to the chat routes, and HttpOnly keeps it from page scripts.
    expect(first.setCookie).toMatch(/^varnel_cs=[\w-]{43}; Path=\/varnel\/api\/tidings; Max-Age=\d+; HttpOnly; SameSite=Strict$/)
    // A browser sends back only the name and value, so the attributes are cut off.
    const cookie = first.setCookie!.split(';')[0]

    expect((await send(VISITOR, '你好', {}, cookie)).reply.status).toBe(1)
    // Once claimed, the identity is closed both to a request without a cookie and to one with a
    // made-up value.
    for (const stranger of [undefined, 'varnel_cs=AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA']) {
      expect((await query(VISITOR, {}, stranger)).reply).toMatchObject({ status: 0, msg: '会话已失效，请登录后联系客服' })
      expect((await send(VISITOR, '冒充', {}, stranger)).reply.status).toBe(0)
    }
    const mine = await query(VISITOR, {}, cookie)
    // The cookie is set only when the identity is claimed, not on each request.
    expect(mine.setCookie).toBeUndefined()
    // Also proves that the strangers' attempts were not stored.
    expect(mine.reply.data!.rows.map((row) => JSON.parse(row.tidingsContent).text)).toEqual(['你好'])
  })

  it.each([
    ['a member number', 'M10000000001'],
    ['the service account', SERVICE_NO],
    ['another form', 'YK123'],
    ['an empty identity', ' '],
  ])('refuses %s as a visitor identity', async (_, author) => {
    expect((await query(author)).reply.status).not.toBe(1)
    expect((await send(author, '你好')).reply.status).not.toBe(1)
  })
})

describe('messages', () => {
  it('are stored as sent and served in order, only those after `id` for a poll', async () => {
    // The query comes first to obtain the cookie; sends without it would be refused after that.
    const cookie = (await query(VISITOR)).setCookie!.split(';')[0]
    // Markup is kept as it was typed. Making it harmless is left to the place that shows it, as
    // the desk test further down checks.
    const markup = '<div style="display: flex;align-items: center;word-wrap:break-word;">你好<img src="http://x/upload/fileupload/emoji/100.gif"></div>'
    const sent = await send(VISITOR, markup, {}, cookie)
    expect(sent.reply.data).toMatchObject({ tidingsAuthor: VISITOR, tidingsType: 'text', receiverType: 'user', tidingsContent: text(markup), nickname: '游客' })
    const ids = [sent.reply.data!.id]
    for (const body of ['二', '三']) ids.push((await send(VISITOR, body, {}, cookie)).reply.data!.id)

    const all = (await query(VISITOR, {}, cookie)).reply.data!.rows
    expect(all.map((row) => row.id)).toEqual(ids)
    expect(all[0].tidingsContent).toBe(text(markup))
    // With `id` given, only later messages come back: the first of three ids leaves the second and
    // third.
    const newer = (await query(VISITOR, { tidingTime: 1, id: ids[0] }, cookie)).reply.data!.rows
    expect(newer.map((row) => row.id)).toEqual(ids.slice(1))
    // The limit keeps the newest messages but still lists them oldest first, so 2 of 3 gives the
    // second and third.
    const latestTwo = (await query(VISITOR, { limit: 2 }, cookie)).reply.data!.rows
    expect(latestTwo.map((row) => row.id)).toEqual(ids.slice(1))
  })

  // Blank text and overlong text have messages of their own, while content of the wrong shape
  // shares one. A picture needs its width and height, and an address with a script scheme is
  // refused even when both are present.
  it.each([
    ['not JSON', 'text', '你好', '消息内容不正确'],
    ['no text', 'text', '{"url":"/x.png"}', '消息内容不正确'],
    ['blank text', 'text', text('  '), '消息不能为空'],
    ['too long', 'text', text('长'.repeat(6001)), '消息太长了'],
    ['a picture elsewhere without size', 'img', '{"url":"https://cdn.test/a.png"}', '消息内容不正确'],
    ['a picture with a script address', 'img', '{"url":"javascript:alert(1)","w":10,"h":10}', '消息内容不正确'],
  ])('refuses content that is %s', async (_, tidingsType, tidingsContent, msg) => {
    const reply = (await chat('addTidings', { token: main.token, tidingsType, receiverType: 'user', tidingsContent, tidingsAuthor: main.no })).reply
    expect(reply).toMatchObject({ status: 0, msg })
  })

  it('refuses a receiver that is not the customer-service account', async () => {
    // The receiver is a real member here, so existing is not enough: it has to be the service
    // account.
    expect((await query(VISITOR, { receiverNo: main.no })).reply).toMatchObject({ status: 0, msg: '客服不存在' })
  })
})

describe('a member’s conversation', () => {
  it('is the member’s of the token, whatever `tidingsAuthor` claims', async () => {
    await chat('addTidings', { token: other.token, tidingsType: 'text', receiverType: 'user', tidingsContent: text('另一位'), tidingsAuthor: other.no })
    // The token is one member's and the claimed author another's; the token has to win, for
    // sending here and for reading below.
    const sent = await chat<ChatMessage>('addTidings', { token: main.token, tidingsType: 'text', receiverType: 'user', tidingsContent: text('我的'), tidingsAuthor: other.no })
    expect(sent.reply.data).toMatchObject({ tidingsAuthor: main.no, nickname: '演示会员' })
    const rows = (await chat<{ rows: ChatMessage[] }>('query', { token: main.token, tidingTime: 0, tidingsAuthor: other.no, receiverNo: SERVICE_NO, limit: 300 })).reply.data!.rows
    const texts = rows.map((row) => JSON.parse(row.tidingsContent).text as string)
    expect(texts.at(-1)).toBe('我的')
    expect(texts).not.toContain('另一位')
    // Rows from the service account may stand in between, so only the others are checked for their
    // author.
    expect(rows.filter((row) => row.tidingsAuthor !== SERVICE_NO).every((row) => row.tidingsAuthor === main.no)).toBe(true)
  })

  it('answers status 2 for a token no longer accepted', async () => {
    // A token that is not accepted must not turn the request into a visitor's; it is answered with
    // a request to log in.
    const reply = (await chat('query', { token: 'stale-token', tidingTime: 0, tidingsAuthor: main.no, receiverNo: SERVICE_NO, limit: 300 })).reply
    expect(reply).toMatchObject({ status: 2, msg: '请先登录' })
  })
})

describe('the customer-service desk', () => {
  // Sends a message as the member, then reads the conversation's id from the first link on the
  // desk's list page. The list therefore has to put the conversation just written to at the top.
  async function conversationOf(token: string, body: string): Promise<number> {
    await chat('addTidings', { token, tidingsType: 'text', receiverType: 'user', tidingsContent: text(body), tidingsAuthor: '' })
    const list = await t.app.inject({ method: 'GET', headers: { authorization: DESK_AUTHORIZATION }, url: '/sandbox/desk/service/' })
    const ids = [...list.body.matchAll(/href="\/sandbox\/desk\/service\/(\d+)"/g)].map((match) => Number(match[1]))
    return ids[0]
  }

  // Takes a body that is already encoded, so callers must escape the text themselves.
  const reply = (id: number, form: string) =>
    t.app.inject({ method: 'POST', url: `/sandbox/desk/service/${id}/reply`, headers: { authorization: DESK_AUTHORIZATION, 'content-type': 'application/x-www-form-urlencoded' }, payload: form })

  it('lists conversations with what is unanswered, answers with emoji pictures and tells the member once while unread', async () => {
    const id = await conversationOf(other.token, '在吗')
    // One message is waiting, so the unanswered badge shows 1.
    expect((await t.app.inject({ method: 'GET', headers: { authorization: DESK_AUTHORIZATION }, url: '/sandbox/desk/service/' })).body).toContain('title="未回复">1<')
    expect((await reply(id, 'text=' + encodeURIComponent('在的[微笑]<b>'))).statusCode).toBe(303)
    // A second answer before the member has read the first, needed for the single notice checked
    // below.
    await reply(id, 'text=' + encodeURIComponent('还有问题吗'))

    const rows = (await chat<{ rows: ChatMessage[] }>('query', { token: other.token, tidingTime: 0, tidingsAuthor: other.no, receiverNo: SERVICE_NO, limit: 300 })).reply.data!.rows
    // The two answers are the last rows, so the first of them is second from the end.
    expect(rows.at(-2)).toMatchObject({ tidingsAuthor: SERVICE_NO })
    // The emoji name in brackets becomes a picture, while markup typed by staff is escaped and
    // reaches the member as text.
    expect(JSON.parse(rows.at(-2)!.tidingsContent).text).toBe(
      '<div style="display: flex;align-items: center;word-wrap:break-word;">在的<img src="http://localhost:80/upload/fileupload/emoji/100.gif">&lt;b&gt;</div>',
    )
    const notices = await t.post<{ rows: NoticeRecord[]; unread: number }>('/notice/queryNotices', { token: other.token, start: 0, limit: 10 })
    // Two answers, one notice: as long as it is unread it is updated, and it shows the latest
    // text.
    expect(notices.data!.rows).toHaveLength(1)
    expect(notices.data!.rows[0]).toMatchObject({ noticeKind: 'chat', content: '客服：还有问题吗', link: '/pages/public/service', readState: 0 })
  })

  it('shows a customer’s markup as text with only the shop’s emoji pictures', async () => {
    // Mixes a script, a foreign picture with an event handler, one of the shop's emoji and already
    // escaped text, so a single page covers each treatment.
    const id = await conversationOf(other.token, '<script>alert(1)</script><img src="x" onerror="alert(2)"><img src="/upload/fileupload/emoji/105.gif">&lt;ok&gt;')
    const body = (await t.app.inject({ method: 'GET', headers: { authorization: DESK_AUTHORIZATION }, url: `/sandbox/desk/service/${id}` })).body
    expect(body).not.toMatch(/<script>alert|onerror|src="x"/)
    expect(body).toContain('alert(1)')
    // The escaped text is decoded and escaped again, which is why `&lt;` comes out as `&#60;` and
    // not as a doubly escaped `&amp;lt;`.
    expect(body).toContain('<img class="emoji" src="/upload/fileupload/emoji/105.gif" alt="">&#60;ok&#62;')
    expect(body).toContain('<script src="/sandbox/desk/service/desk.js"></script>')
    // The only script element left is the desk's own.
    expect(body.match(/<script/g)).toHaveLength(1)
  })

  it('answers with a picture of its stored size', async () => {
    const id = await conversationOf(other.token, '发张图')
    const png = Buffer.from('89504e470d0a1a0a0000000d49484452000001f4000000c80806000000', 'hex')
    const boundary = 'deskboundary'
    // Built from buffers because turning the picture into a string would damage its bytes. The
    // boundary has to match the one in the request header.
    const payload = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="picture"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
      png,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ])
    const res = await t.app.inject({ method: 'POST', url: `/sandbox/desk/service/${id}/picture`, headers: { authorization: DESK_AUTHORIZATION, 'content-type': `multipart/form-data; boundary=${boundary}` }, payload })
    expect(res.statusCode).toBe(303)
    const rows = (await chat<{ rows: ChatMessage[] }>('query', { token: other.token, tidingTime: 0, tidingsAuthor: other.no, receiverNo: SERVICE_NO, limit: 300 })).reply.data!.rows
    const picture = JSON.parse(rows.at(-1)!.tidingsContent)
    expect(rows.at(-1)!.tidingsType).toBe('img')
    // The form carries no width or height, so the size must come from the picture's bytes.
    expect(picture).toMatchObject({ w: 500, h: 200 })
    // The stored address is relative to `/upload`, and the picture has to be there already.
    expect((await t.app.inject({ method: 'GET', url: `/upload${picture.url}` })).statusCode).toBe(200)
  })
})

describe('feedback', () => {
  it('is stored as typed for the desk, and refused to guests and without a subject or content', async () => {
    const feedback = (fields: Record<string, string>) => t.post('/main/addFeedback', { token: main.token, feedbackType: '主题', feedbackContent: '内容', ...fields })
    expect(await feedback({ feedbackType: ' <物流> ', feedbackContent: '  太慢了\n' })).toMatchObject({ status: 1 })
    expect(await feedback({ token: '' })).toMatchObject({ status: 2 })
    // Spaces alone count as empty, although accepted text is stored with its spaces, as the row
    // below shows.
    expect(await feedback({ feedbackType: '   ' })).toMatchObject({ status: 0, msg: '请输入您的主题' })
    expect(await feedback({ feedbackContent: ' ' })).toMatchObject({ status: 0, msg: '请输入您的问题或建议' })
    const [row] = await t.app.repos.feedback.list()
    expect([row.feedback_type, row.feedback_content]).toEqual([' <物流> ', '  太慢了\n'])
    const desk = (await t.app.inject({ method: 'GET', headers: { authorization: DESK_AUTHORIZATION }, url: '/sandbox/desk/feedback/' })).body
    // Stored raw, escaped only when shown. The desk also masks the middle of the member's number.
    expect(desk).toContain('&#60;物流&#62;')
    expect(desk).toContain('138****0000')
  })
})

describe('the message centre', () => {
  const page = (token: string, start = 0, limit = 10) => t.post<{ rows: NoticeRecord[]; unread: number }>('/notice/queryNotices', { token, start, limit })

  it('pages a member’s notices newest first with the unread count, and marks only their own read', async () => {
    const notices = t.app.repos.notices
    await notices.orderShipped(other.id, 'O1', '顺丰速运')
    await notices.refundStateChanged(other.id, 'O1', '已同意退款')
    // Amounts are in cents: 12_345 is shown as 123.45 and 5_000 as 50.00.
    await notices.transferArrived(other.id, 12_345, '演示会员')
    await notices.withdrawalPaid(other.id, 5_000)
    await notices.orderShipped(main.id, 'O9')

    const first = await page(other.token, 0, 3)
    // The unread count covers all four notices, not just the three on this page.
    expect(first.data!.unread).toBe(4)
    expect(first.data!.rows.map((row) => [row.noticeKind, row.title, row.content, row.link])).toEqual([
      ['account', '提现已到账', '您申请的50.00元提现已打款，请注意查收。', '/pages/user/balance'],
      ['account', '转账到账', '演示会员向您转账123.45元，已存入余额。', '/pages/user/balance'],
      ['refund', '售后进度更新', '订单O1的售后申请已同意退款。', '/pages/order/detail?id=O1'],
    ])
    // `start` is an offset in rows, so 3 skips the first page and leaves the oldest notice.
    const second = await page(other.token, 3, 3)
    expect(second.data!.rows.map((row) => row.content)).toEqual(['您的订单O1已由顺丰速运发出，请留意查收。'])

    const mainNotice = (await page(main.token)).data!.rows[0]
    // A member passes the id of someone else's notice; it has to stay unread for its owner.
    await t.post('/notice/readNotice', { token: other.token, id: mainNotice.id })
    expect((await page(main.token)).data!.rows[0].readState).toBe(0)
    await t.post('/notice/readNotice', { token: other.token, id: first.data!.rows[0].id })
    // Reading one of four leaves 3 unread, and the notice keeps its place at the top.
    expect((await page(other.token)).data).toMatchObject({ unread: 3, rows: [{ readState: 1 }, { readState: 0 }, { readState: 0 }, { readState: 0 }] })
    await t.post('/notice/readAllNotices', { token: other.token })
    expect((await page(other.token)).data!.unread).toBe(0)
    expect((await page(main.token)).data!.unread).toBeGreaterThan(0)
  })

  it('is for members only', async () => {
    expect(await page('')).toMatchObject({ status: 2 })
  })

  it('writes a notice only when the change it reports commits', async () => {
    // The notice is written inside the transaction, so the error that follows must take it back
    // along with the rest.
    await expect(
      t.app.repos.unitOfWork(async (tx) => {
        await tx.notices.orderShipped(other.id, 'O2')
        throw new Error('the shipment failed')
      }),
    ).rejects.toThrow('the shipment failed')
    expect((await page(other.token)).data!.rows).toEqual([])
  })
})

it('serves the emoji pictures on the file server', async () => {
  const res = await t.app.inject({ method: 'GET', url: '/upload/fileupload/emoji/100.gif' })
  expect(res.statusCode).toBe(200)
  expect(res.headers['content-type']).toBe('image/gif')
  // A GIF file opens with this signature, so real picture data is served and not just the right
  // content type.
  expect(res.rawPayload.subarray(0, 6).toString()).toBe('GIF89a')
})

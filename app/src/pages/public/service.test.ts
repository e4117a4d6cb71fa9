/*
 * Plays a support chat against a scripted backend and a fake clock: who the writer is, how
 * messages are loaded and polled, and how a sent message joins the list. Time moves only when a
 * test advances it, so the gap between polls can be checked to the millisecond. An array of
 * replies answers the queries in turn, the first being the initial load. Counting the pending
 * timers shows whether another poll is planned.
 */
import type { ChatMessage } from '@contract'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { StorageKeys } from '@/core/storage-keys.ts'
import { demoMember, Harness, type HarnessOptions, ok, openPage, refused, rows } from '../../../test/harness.ts'
import type ServicePage from './service.ts'

const QUERY = '/api/tidings/query'
const SEND = '/api/tidings/addTidings'
const SERVICE_NO = 'AD1545469952868'
const VISITOR = 'YK202601010800001234'

/**
 * Builds a text message from the service side; `fields` overrides any part of it. The id also sets
 * the minute, wrapped at 60, so message 5 is from 10:05.
 */
function message(id: number, fields: Partial<ChatMessage> = {}): ChatMessage {
  return {
    id,
    receiverType: 'user',
    tidingsType: 'text',
    createTime: new Date(2026, 0, 2, 10, id % 60).getTime(),
    tidingsContent: JSON.stringify({ text: `消息${id}` }),
    tidingsAuthor: SERVICE_NO,
    nickname: '客服',
    ...fields,
  }
}

/**
 * Reduces the list to one string per entry, the text or a picture's address, with the header
 * first.
 */
const texts = (page: ServicePage) => page.msgList.map((entry) => ('text' in entry.msg.content ? entry.msg.content.text : entry.msg.content.url))

/**
 * Opens the chat as a visitor whose identity is already stored, so that tests can write messages
 * under a known author.
 */
async function openAsVisitor(replies: HarnessOptions['replies'] = { [QUERY]: rows([]) }) {
  const h = new Harness()
  h.platform.storage.setSync(StorageKeys.guestChatNo, VISITOR)
  h.script(replies ?? {})
  // A page below, so that leaving the chat closes it.
  await h.app.pages.navigateTo('/pages/public/aboutus')
  const page = await h.open<ServicePage>('pages/public/service')
  return { h, page }
}

// Only timeouts and the date are faked. Other timing functions stay real and do not show up in
// `getTimerCount`.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] }))
afterEach(() => vi.useRealTimers())

describe('the writer identity', () => {
  it('makes a visitor identity of 20 characters once and reuses it', async () => {
    vi.setSystemTime(new Date(2026, 4, 6, 7, 8, 9))
    const { h, page } = await openPage<ServicePage>('pages/public/service', {}, { replies: { [QUERY]: rows([]) }, below: ['/pages/public/aboutus'] })
    // The month is zero-based, so 4 is May: 2026-05-06 07:08:09 gives the digits after "YK", and
    // four random ones complete the 20.
    expect(page.myuid).toMatch(/^YK20260506070809\d{4}$/)
    expect(h.storage(StorageKeys.guestChatNo)).toBe(page.myuid)
    h.app.pages.navigateBack()
    expect(h.routes).toEqual(['pages/public/aboutus'])
    // The first page was closed, so the second instance can know the identity only from storage.
    const again = await h.open<ServicePage>('pages/public/service')
    expect(again.myuid).toBe(page.myuid)
    expect(h.backend.last(QUERY)).toMatchObject({ tidingsAuthor: page.myuid, token: '' })
  })

  it('lets a member write as themselves and forgets the visitor identity', async () => {
    const h = new Harness().login(demoMember)
    h.platform.storage.setSync(StorageKeys.guestChatNo, VISITOR)
    h.script({ [QUERY]: rows([]) })
    const page = await h.open<ServicePage>('pages/public/service')
    expect(page.myuid).toBe('M10001')
    expect(h.storage(StorageKeys.guestChatNo)).toBeUndefined()
    // This pins the whole first query: it sends `tidingTime` "0" and no message id, while the
    // later polls send "1".
    expect(h.backend.last(QUERY)).toEqual({ token: 'token-demo', tidingTime: '0', tidingsAuthor: 'M10001', receiverNo: SERVICE_NO, limit: '300' })
  })
})

describe('loading and polling', () => {
  it('shows the header "Varnel" before the conversation, with the loading indicator during the first load', async () => {
    const { h, page } = await openAsVisitor({ [QUERY]: rows([message(5), message(6, { tidingsAuthor: VISITOR })]) })
    expect(h.ui.loadingShown).toEqual([''])
    expect(h.ui.loading).toBe(false)
    expect(texts(page)).toEqual(['Varnel', '消息5', '消息6'])
    expect(page.msgList[0]).toMatchObject({ type: 'system', msg: { id: 0 } })
    // The header takes index 0, so the second message, with id 6, is at index 2.
    expect([page.latestMsgId, page.latestMsgIndex]).toEqual([6, 2])
    // Ownership follows the author's number: message 6 was written under the visitor's identity,
    // message 5 by the service.
    expect(page.isOwn(page.msgList[2])).toBe(true)
    expect(page.isOwn(page.msgList[1])).toBe(false)
    expect(page.msgList[1].msg.time).toBe('01-02 10:05')
  })

  it('polls 3000 ms after each answer, one timer at a time, with the latest id once there is one', async () => {
    // The four answers belong to the first load and three polls. Message 9 arrives with the second
    // poll, so the third is the first that can name a latest id.
    const { h, page } = await openAsVisitor({ [QUERY]: [rows([]), rows([]), rows([message(9)]), rows([])] })
    expect(h.backend.sent(QUERY)).toHaveLength(1)
    expect(vi.getTimerCount()).toBe(1)
    await vi.advanceTimersByTimeAsync(2999)
    expect(h.backend.sent(QUERY)).toHaveLength(1)
    // The last millisecond of the 3000 triggers the poll. The conversation is still empty, so the
    // query leaves `id` out instead of sending a placeholder.
    await vi.advanceTimersByTimeAsync(1)
    expect(h.backend.last(QUERY)).toMatchObject({ tidingTime: '1' })
    expect(h.backend.last(QUERY)).not.toHaveProperty('id')
    await vi.advanceTimersByTimeAsync(3000)
    expect(texts(page)).toEqual(['Varnel', '消息9'])
    await vi.advanceTimersByTimeAsync(3000)
    expect(h.backend.last(QUERY)).toMatchObject({ tidingTime: '1', id: '9' })
    // One entry means that the indicator appeared for the first load only, and polls run without
    // it.
    expect(h.ui.loadingShown).toEqual([''])
    expect(vi.getTimerCount()).toBe(1)
  })

  it('never overlaps polls: the next one waits for the answer of the last', async () => {
    const { h } = await openAsVisitor()
    h.backend.hold(QUERY)
    await vi.advanceTimersByTimeAsync(3000)
    // Ten more intervals pass while the poll is unanswered. No timer is pending, because the next
    // one is set only when an answer arrives; a fixed interval would pile up requests here.
    await vi.advanceTimersByTimeAsync(30_000)
    expect(h.backend.waiting(QUERY)).toHaveLength(1)
    expect(vi.getTimerCount()).toBe(0)
    h.backend.respond(QUERY, rows([]))
    await h.flush()
    expect(vi.getTimerCount()).toBe(1)
  })

  // Either failure ends the polling for good: 30 seconds later there are still just two queries,
  // the first load and the poll that failed.
  it.each([
    ['refused', refused('会话已结束'), '会话已结束'],
    ['failed', 'network-error' as const, '网络连接错误'],
  ])('stops polling after a %s poll', async (_, reply, toast) => {
    const { h } = await openAsVisitor({ [QUERY]: [rows([]), reply] })
    await vi.advanceTimersByTimeAsync(3000)
    expect(h.toasts).toEqual([toast])
    expect(vi.getTimerCount()).toBe(0)
    await vi.advanceTimersByTimeAsync(30_000)
    expect(h.backend.sent(QUERY)).toHaveLength(2)
  })

  it('hides the loading indicator and schedules nothing after a failed first load', async () => {
    const { h, page } = await openAsVisitor({ [QUERY]: 'network-error' })
    expect(h.ui.loading).toBe(false)
    expect(h.toasts).toEqual(['网络连接错误'])
    expect(vi.getTimerCount()).toBe(0)
    // Not even the header is there: it comes with the first load that succeeds.
    expect(page.msgList).toEqual([])
  })

  it('stops on leaving, also when a poll was still on its way', async () => {
    const { h } = await openAsVisitor()
    h.app.pages.navigateBack()
    expect(vi.getTimerCount()).toBe(0)

    // The second chat is left while its poll is held, so there is no timer to cancel. The late
    // answer must not start one for a closed page.
    const second = await openAsVisitor()
    second.h.backend.hold(QUERY)
    await vi.advanceTimersByTimeAsync(3000)
    second.h.app.pages.navigateBack()
    second.h.backend.respond(QUERY, rows([message(3)]))
    await second.h.flush()
    expect(vi.getTimerCount()).toBe(0)
    // Both chats share the fake clock. The 3000 ms advanced for the second would have made the
    // first one poll again, had leaving it not cancelled its timer.
    expect(h.backend.sent(QUERY)).toHaveLength(1)
  })

  it('skips a message whose content is not JSON and keeps the rest of the load', async () => {
    // The broken message sits between two good ones, which shows that the load goes on after it
    // and that the latest id still moves to 3.
    const { page } = await openAsVisitor({ [QUERY]: rows([message(1), message(2, { tidingsContent: '{broken' }), message(3)]) })
    expect(texts(page)).toEqual(['Varnel', '消息1', '消息3'])
    expect(page.latestMsgId).toBe(3)
  })

  it('sizes picture messages for the screen, completes their addresses and lists them for the viewer', async () => {
    const { h, page } = await openAsVisitor({
      [QUERY]: rows([
        message(1, { tidingsType: 'img', tidingsContent: JSON.stringify({ url: '/chat/a.png', w: 700, h: 350 }) }),
        message(2, { tidingsType: 'img', tidingsContent: JSON.stringify({ url: 'https://cdn.test/b.png', w: 100, h: 80 }) }),
      ]),
    })
    // 700 by 350 has the ratio 2, so the longer side becomes 175 and the other 87.5. The second
    // picture is within the limit and keeps its size, and its full address is left alone.
    expect(page.msgList[1].msg.content).toEqual({ url: 'http://shop.test/upload/chat/a.png', w: 175, h: 87.5 })
    expect(page.msgList[2].msg.content).toEqual({ url: 'https://cdn.test/b.png', w: 100, h: 80 })
    // The viewer gets the pictures of the whole conversation, with the tapped one as the current.
    page.showPic('https://cdn.test/b.png')
    expect(h.platform.previewed).toEqual([{ urls: ['http://shop.test/upload/chat/a.png', 'https://cdn.test/b.png'], current: 'https://cdn.test/b.png' }])
  })

  it('scrolls to the end after a load and on showing', async () => {
    const { page } = await openAsVisitor()
    // Both offsets are large fixed numbers that stand for the end of the list, not measured
    // heights. Showing the page sets a different one than a load does.
    expect(page.scrollTop).toBe(9999)
    expect(page.scrollAnimation).toBe(true)
    page.onShow()
    expect(page.scrollTop).toBe(9999999)
  })
})

describe('sending', () => {
  // The content travels as a JSON string inside the request, so it is parsed again to get at the
  // markup.
  const sentText = (h: Harness) => JSON.parse(h.backend.last(SEND)!.tidingsContent).text as string

  it('sends the typed text as markup, empties the input at once and shows the message until the poll brings it back', async () => {
    const { h, page } = await openAsVisitor({ [QUERY]: [rows([message(4)]), rows([message(5), message(6, { tidingsAuthor: VISITOR })])] })
    // Holding the reply makes it visible that the input is emptied before the backend has
    // answered.
    h.backend.hold(SEND)
    page.textMsg = '你好[微笑]'
    const sending = page.sendText()
    expect(page.textMsg).toBe('')
    expect(h.backend.last(SEND)).toMatchObject({ token: '', tidingsType: 'text', receiverType: 'user', tidingsAuthor: VISITOR })
    // The emoji code in brackets becomes an image from the file server, and the whole text is
    // wrapped in one block of markup.
    expect(sentText(h)).toBe('<div style="display: flex;align-items: center;word-wrap:break-word;">你好<img src="http://shop.test/upload/fileupload/emoji/100.gif"></div>')
    h.backend.respond(SEND, ok(message(6, { tidingsAuthor: VISITOR })))
    await sending
    await h.flush()
    // This entry is made on the page from the id in the reply, with the visitor's name and the
    // logo as avatar.
    expect(page.msgList.at(-1)).toMatchObject({ id: 6, type: 'user', msg: { id: 6, userinfo: { uid: VISITOR, username: '游客', face: '/static/logo.png' } } })
    expect(page.scrollToView).toBe('msg6')
    await vi.advanceTimersByTimeAsync(3000)
    // The poll brings 5 and 6 while 6 is already shown. It must appear once, and after 5; the
    // undefined id is the header's.
    expect(page.msgList.map((entry) => entry.id)).toEqual([undefined, 4, 5, 6])
    // The polled message 6 carries the default nickname of `message()`, so the changed name proves
    // that the backend's version replaced the page's own entry.
    expect(page.msgList.at(-1)?.msg.userinfo.username).toBe('客服')
  })

  it('keeps a sent message the poll has not brought yet behind the ones it brought', async () => {
    // The first poll brings 5 but not yet the sent 6, and the second poll brings 6 itself.
    const { page } = await openAsVisitor({ [QUERY]: [rows([message(4)]), rows([message(5)]), rows([message(6, { tidingsAuthor: VISITOR })])], [SEND]: ok(message(6)) })
    page.textMsg = 'hi'
    await page.sendText()
    await vi.advanceTimersByTimeAsync(3000)
    expect(page.msgList.map((entry) => entry.id)).toEqual([undefined, 4, 5, 6])
    // The sent message is in the list, but the latest id counts only what loads have brought. It
    // therefore stays at 5 until 6 arrives by a poll.
    expect(page.latestMsgId).toBe(5)
    await vi.advanceTimersByTimeAsync(3000)
    expect(page.msgList.map((entry) => entry.id)).toEqual([undefined, 4, 5, 6])
    expect(page.latestMsgId).toBe(6)
  })

  it('names a member by nickname with their own avatar', async () => {
    const h = new Harness().login({ ...demoMember, headPath: '/head/m.png' })
    h.script({ [QUERY]: rows([]), [SEND]: ok(message(2)) })
    const page = await h.open<ServicePage>('pages/public/service')
    page.textMsg = 'hi'
    await page.sendText()
    // The member's own head portrait is a path on the file server, so its address is completed
    // like that of any other writer.
    expect(page.msgList.at(-1)?.msg.userinfo).toEqual({ uid: 'M10001', username: '演示会员', face: 'http://shop.test/upload/head/m.png' })
    expect(h.backend.last(SEND)).toMatchObject({ token: 'token-demo', tidingsAuthor: 'M10001' })
  })

  it('sends nothing for an empty text and only closes the drawer', async () => {
    const { h, page } = await openAsVisitor()
    page.chooseEmoji()
    expect([page.popupLayerClass, page.hideEmoji]).toEqual(['showLayer', false])
    page.sendText()
    expect(page.popupLayerClass).toBe('')
    // The drawer's class is cleared at once, but the emoji panel is hidden only after a short
    // wait, which is over by 150 ms.
    await vi.advanceTimersByTimeAsync(150)
    expect(page.hideEmoji).toBe(true)
    expect(h.backend.sent(SEND)).toEqual([])
  })

  it('appends a tapped emoji code to the text', async () => {
    const { page } = await openAsVisitor()
    page.textMsg = '好'
    // The indexes pick the sixth emoji of the fourth group, so this check depends on the order of
    // the emoji list.
    page.addEmoji(page.emojiList[3][5])
    expect(page.textMsg).toBe('好[礼物]')
  })

  it.each([
    ['refused', refused('消息太长')],
    ['failed', 'network-error' as const],
  ])('gives a %s send its text back while nothing new was typed', async (_, reply) => {
    const { h, page } = await openAsVisitor({ [QUERY]: rows([]), [SEND]: reply })
    page.textMsg = '在吗'
    await page.sendText()
    // The text is back in the input and the list holds only the header, so a failed send leaves no
    // message behind.
    expect(page.textMsg).toBe('在吗')
    expect(page.msgList).toHaveLength(1)

    h.backend.hold(SEND)
    const second = page.sendText()
    // Something new is typed while the second send is under way. Giving the old text back now
    // would overwrite it, so the failure leaves the input alone.
    page.textMsg = '新的'
    h.backend.respond(SEND, reply)
    await second
    expect(page.textMsg).toBe('新的')
  })
})

describe('the top of the list', () => {
  it('shows the spinner once per arrival and always ends it', async () => {
    const { page } = await openAsVisitor()
    // Two calls in a row stand for a scroll position that reports the top repeatedly. Scroll
    // animation is off meanwhile, and the spinner is gone after 1000 ms.
    page.loadHistory()
    page.loadHistory()
    expect([page.isHistoryLoading, page.scrollAnimation]).toEqual([true, false])
    await vi.advanceTimersByTimeAsync(1000)
    expect(page.isHistoryLoading).toBe(false)
  })
})

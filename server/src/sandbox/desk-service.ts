/*
 * Runs the shop's side of the customer chat as server-rendered pages. For reading, conversation
 * and message rows are turned into markup, with the customer's own markup reduced to text and
 * known emoji pictures. For writing, a form post ends in answer, which stores the message and a
 * member's notice in one unit of work, and then redirects to the conversation. Problems travel in
 * that redirect's notice parameter. A picture is checked, written and registered before the
 * message naming it is stored.
 */
import { randomBytes } from 'node:crypto'
import multipart from '@fastify/multipart'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { EMOJI_FILE_FOLDER, emojiList, replaceEmoji } from '../../../contract/index.ts'
import { sniffPicture } from '../http/images.ts'
import { pictureSize } from '../http/picture-size.ts'
import type { ChatMessageRow, ConversationRow } from '../repositories/chat.ts'
import { CUSTOMER_SERVICE_NO, MAX_TEXT_LENGTH } from '../services/chat.ts'
import { escapeHtml, html, page, SafeHtml } from './html.ts'
import type { DeskSection } from './types.ts'

/**
 * Links, form targets and redirects all start with this, so it must match where the section is
 * mounted.
 */
const BASE = '/sandbox/desk/service'
/** Where the desk's pictures point: the file server of this origin. */
const FILES = '/upload'
/**
 * 5 × 1024 × 1024 = 5,242,880 bytes, applied by the multipart plugin while it reads the upload.
 */
const MAX_PICTURE_BYTES = 5 * 1024 * 1024
const SHOWN_MESSAGES = 300

function time(ms: number): string {
  const d = new Date(ms)
  const p = (n: number) => String(n).padStart(2, '0')
  // Uses the server's time zone. Months count from 0, hence the + 1, and the month is not padded:
  // 5 March, 9:07 gives 3-05 09:07.
  return `${d.getMonth() + 1}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}`
}

function customer(row: ConversationRow): string {
  if (row.member_no) return `${row.nickname || '会员'}（${row.member_no}）`
  return `游客（${row.visitor_no ?? ''}）`
}

/**
 * Matches an emoji's address with or without an origin and captures just the file name, three
 * digits and .gif or .png. The address shown is rebuilt from that name, so the origin in the
 * message is never used.
 */
const EMOJI_PICTURE = new RegExp(`^(?:https?://[^/]+)?/upload${EMOJI_FILE_FOLDER}(\\d{3}\\.(?:gif|png))$`)
/**
 * Finds image tags whose src is in double quotes. Others are left to plainText, which drops them
 * like any tag. matchAll needs the g flag and throws without it.
 */
const IMG_TAG = /<img\b[^>]*?\bsrc="([^"]*)"[^>]*>/gi
const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'", apos: "'" }

/** Text of markup without its tags, character references read. */
function plainText(markup: string): string {
  // Tags are removed before references are read, so an escaped angle bracket survives as visible
  // text. References are read in one pass, so a doubly escaped one is undone by one level only.
  // The result is plain text and must be escaped before it enters a page.
  return markup.replace(/<[^>]*>/g, '').replace(/&(amp|lt|gt|quot|#39|apos);/g, (_, name: string) => ENTITIES[name])
}

/**
 * A customer's text markup as the desk shows it. The markup is the sender's own, so nothing of it
 * reaches the page but its text (escaped) and the emoji pictures of the shop's own folder.
 */
export function deskText(markup: string): SafeHtml {
  let out = ''
  let last = 0
  // Takes the images in order, with last marking the end of the previous one. Text between them is
  // reduced and escaped; an image that is not one of the shop's emoji adds nothing, so "a", a
  // foreign image and "b" come out as "ab".
  for (const match of markup.matchAll(IMG_TAG)) {
    out += escapeHtml(plainText(markup.slice(last, match.index)))
    const emoji = EMOJI_PICTURE.exec(match[1])
    if (emoji) out += `<img class="emoji" src="${FILES}${EMOJI_FILE_FOLDER}${emoji[1]}" alt="">`
    last = (match.index ?? 0) + match[0].length
  }
  // The rest after the last image; without images last is still 0, and this is the whole text.
  out += escapeHtml(plainText(markup.slice(last)))
  // The pieces are already escaped or built here, so the wrapper keeps the page template from
  // escaping them a second time.
  return new SafeHtml(out)
}

function messageBody(row: ChatMessageRow): SafeHtml {
  let content: Record<string, unknown>
  // Content is stored as JSON; a row that does not parse gets a placeholder, so the rest of the
  // conversation still shows.
  try {
    content = JSON.parse(row.content) as Record<string, unknown>
  } catch {
    return html`<span class="muted">（无法读取的消息）</span>`
  }
  if (row.tidings_type === 'img' && typeof content.url === 'string') {
    // Stored uploads are addressed without the file server's prefix: /fileupload/chat/a.png
    // becomes /upload/fileupload/chat/a.png.
    const url = content.url.startsWith('/fileupload/') ? FILES + content.url : content.url
    // Only http, https and rooted addresses become a picture; another scheme, such as data:, shows
    // nothing.
    return /^https?:\/\/|^\//.test(url) ? html`<img class="picture" src="${url}" alt="图片">` : html``
  }
  return deskText(typeof content.text === 'string' ? content.text : '')
}


function conversationList(rows: ConversationRow[]): string {
  const body = rows.length
    ? html`${rows.map(
        (row) => html`<a class="card conversation" href="${BASE}/${row.id}">
          <strong>${customer(row)}</strong>
          ${row.unanswered > 0 ? html`<span class="unanswered" title="未回复">${row.unanswered}</span>` : ''}
          <div class="muted">最近消息 ${time(row.last_message_at)}</div>
        </a>`,
      )}`
    : html`<div class="card muted">还没有会话。在客户端打开“客服中心”发一条消息后刷新本页。</div>`
  return page('客服工作台', html`<p class="muted"><a href="${BASE}/">刷新</a></p>${body}`)
}

function conversationPage(conversation: ConversationRow, messages: ChatMessageRow[], notice = ''): string {
  // The emoji groups are flattened and the first emoji of each code is kept, so a code found in
  // several groups gets one button.
  const emojis = emojiList.flat().filter((emoji, index, all) => all.findIndex((other) => other.alt === emoji.alt) === index)
  return page(
    '客服工作台',
    html`
      <p><a href="${BASE}/">← 全部会话</a> · <a href="${BASE}/${conversation.id}">刷新</a></p>
      <div class="card"><strong>${customer(conversation)}</strong></div>
      ${notice ? html`<div class="card" role="alert">${notice}</div>` : ''}
      <div class="messages">${messages.map(
        (row) => html`<div class="message${row.from_service ? ' service' : ''}" data-message="${row.id}">
          <span class="muted">${row.from_service ? '客服' : customer(conversation)} · ${time(row.created_at)}</span>${messageBody(row)}
        </div>`,
      )}</div>
      <form class="card" method="post" action="${BASE}/${conversation.id}/reply">
        <label for="reply-text">回复（表情写作 [微笑] 等代码）</label>
        <textarea id="reply-text" name="text" maxlength="2000" required></textarea>
        <div class="emojis">${emojis.map(
          (emoji) => html`<button type="button" data-code="${emoji.alt}" title="${emoji.alt}"><img src="${FILES}${EMOJI_FILE_FOLDER}${emoji.url}" alt="${emoji.alt}"></button>`,
        )}</div>
        <button class="send" type="submit">发送</button>
      </form>
      <form class="card" method="post" action="${BASE}/${conversation.id}/picture" enctype="multipart/form-data">
        <label for="reply-picture">发送图片</label>
        <input id="reply-picture" type="file" name="picture" accept="image/png,image/jpeg,image/gif,image/webp" required>
        <button class="send" type="submit">发送图片</button>
      </form>
      <script src="${BASE}/desk.js"></script>`,
  )
}

// Tapping an emoji puts its code where the cursor is; kept in a file of its own so the page runs no inline script.
const DESK_SCRIPT = `document.querySelectorAll('[data-code]').forEach(function (button) {
  button.addEventListener('click', function () {
    var field = document.getElementById('reply-text')
    var start = field.selectionStart, end = field.selectionEnd, code = button.getAttribute('data-code')
    field.value = field.value.slice(0, start) + code + field.value.slice(end)
    field.selectionStart = field.selectionEnd = start + code.length
    field.focus()
  })
})
`

/**
 * Returns the text of a problem for the desk, or undefined once the picture is sent. The file is
 * written and registered first, so a stored message never names a file that failed to save.
 */
async function answerPicture(app: FastifyInstance, conversationId: number, picture: Buffer): Promise<string | undefined> {
  // The type is read from the bytes, not from the upload's name or declared type; the size is
  // asked for only when the type is known.
  const type = sniffPicture(picture)
  const size = type && pictureSize(picture)
  if (!type || !size) return '只能发送 JPG、PNG、GIF 或 WEBP 图片'
  // Twelve random bytes make 24 hex characters, and the extension follows the detected type, so
  // nothing of the uploaded name is used.
  const path = `/fileupload/chat/${randomBytes(12).toString('hex')}.${type.ext}`
  await app.fileStore.write(path, picture, { exclusive: true })
  await app.repos.files.add({ path, mimeType: type.mimeType, size: picture.length, origin: 'upload' })
  await answer(app, conversationId, 'img', JSON.stringify({ url: path, w: size.width, h: size.height }), '[图片]')
  return undefined
}

/** Stores the desk's answer and tells a member about it in the message centre. */
async function answer(app: FastifyInstance, conversationId: number, type: 'text' | 'img', content: string, preview: string): Promise<void> {
  const { repos } = app
  await repos.unitOfWork(async (tx) => {
    const conversation = await tx.chat.conversation(conversationId)
    // An unknown conversation ends quietly with nothing stored; the redirect that follows then
    // leads to the 404 page.
    if (!conversation) return
    await tx.chat.answer(conversationId, { authorNo: CUSTOMER_SERVICE_NO, type, content })
    // A visitor's conversation has no member id and so gets no notice. The preview is cut to 60
    // characters.
    if (conversation.member_id !== null) await tx.notices.serviceAnswered(conversation.member_id, preview.slice(0, 60))
  })
}

/**
 * The customer-service desk: the shop's side of the chat. It lists the conversations, the latest
 * first with the count of unanswered messages, shows one with its messages and answers it with
 * text (emoji codes become their pictures, as the client writes them) or a picture.
 */
export const deskServiceSection: DeskSection = {
  path: 'service',
  title: '客服工作台',
  description: '以客服身份查看会员和游客的会话并回复文字、表情或图片。',
  routes: async (app) => {
    // Must be registered before the picture route can read parts. A request may carry one file and
    // two plain fields.
    await app.register(multipart, { limits: { fileSize: MAX_PICTURE_BYTES, files: 1, fields: 2 } })

    // Without no-store, the refresh link could show an older copy of the conversation.
    const send = (reply: FastifyReply, markup: string) =>
      reply.header('Cache-Control', 'no-store').type('text/html; charset=utf-8').send(markup)

    app.get('/', async (_request, reply) => send(reply, conversationList(await app.repos.chat.conversations())))

    // Fastify prefers a fixed path to a parameter, so this name is not taken for a conversation
    // id.
    app.get('/desk.js', async (_request, reply) => reply.type('text/javascript; charset=utf-8').header('Cache-Control', 'no-cache').send(DESK_SCRIPT))

    // Fifteen digits stay below the largest exact integer, 9,007,199,254,740,991, so no id is
    // rounded into another one. Anything but digits gives undefined.
    const idOf = (raw: string) => (/^\d{1,15}$/.test(raw) ? Number(raw) : undefined)

    app.get<{ Params: { id: string }; Querystring: { notice?: string } }>('/:id', async (request, reply) => {
      const id = idOf(request.params.id)
      // A malformed id is not looked up and ends in the same 404 as an unknown one.
      const conversation = id === undefined ? undefined : await app.repos.chat.conversation(id)
      if (!conversation) return reply.code(404).type('text/html; charset=utf-8').send(page('客服工作台', html`<div class="card">没有这个会话。</div>`))
      const messages = await app.repos.chat.messagesOf(conversation.id, { limit: SHOWN_MESSAGES })
      // A problem with the last answer, passed along by its redirect.
      const notice = typeof request.query.notice === 'string' ? request.query.notice.slice(0, 80) : ''
      return send(reply, conversationPage(conversation, messages, notice))
    })

    app.post<{ Params: { id: string }; Body: { text?: string } }>('/:id/reply', async (request, reply) => {
      const id = idOf(request.params.id)
      const text = typeof request.body?.text === 'string' ? request.body.text : ''
      if (id === undefined) return reply.code(404).send()
      if (!text.trim()) return reply.redirect(`${BASE}/${id}?notice=${encodeURIComponent('请输入回复内容')}`, 303)
      // Emoji codes are replaced before the length check because the limit applies to the markup
      // that gets stored: a short text with many emoji can still be too long. The pictures get
      // absolute addresses, which EMOJI_PICTURE accepts when the page shows them again.
      const markup = replaceEmoji(text, `${request.protocol}://${request.host}${FILES}`)
      if (markup.length > MAX_TEXT_LENGTH) return reply.redirect(`${BASE}/${id}?notice=${encodeURIComponent('回复太长了')}`, 303)
      // The preview takes the typed text, so the member's notice shows emoji codes and not markup.
      await answer(app, id, 'text', JSON.stringify({ text: markup }), text.trim())
      return reply.redirect(`${BASE}/${id}`, 303)
    })

    app.post<{ Params: { id: string } }>('/:id/picture', async (request, reply) => {
      const id = idOf(request.params.id)
      if (id === undefined) return reply.code(404).send()
      let picture: Buffer | undefined
      // Every part has to be consumed for the loop to finish, so files that are not wanted are
      // drained with resume. The first file in the picture field is the one kept.
      for await (const part of request.parts()) {
        if (part.type === 'file' && part.fieldname === 'picture' && !picture) picture = await part.toBuffer()
        else if (part.type === 'file') part.file.resume()
      }
      // No picture and an empty one are treated alike, since neither has a length above zero.
      const problem = picture?.length ? await answerPicture(app, id, picture) : '请选择一张图片'
      // 303 makes the browser load the conversation by GET, so a reload does not send the picture
      // again.
      return reply.redirect(problem ? `${BASE}/${id}?notice=${encodeURIComponent(problem)}` : `${BASE}/${id}`, 303)
    })
  },
}

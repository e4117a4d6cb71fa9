/**
 * The markup of a chat text message, which the client and the shop's customer-service desk both
 * write and both show: the typed text with markup characters escaped, every emoji code as its
 * picture on the file server, all in one wrapper. Unlike the rest of the contract this is code,
 * since both sides must write the very same markup.
 */

/** One emoji of the chat's drawer: its picture file and the code typed for it. */
export interface Emoji {
  url: string
  alt: string
}

/** The codes page by page, in table order; several codes occur more than once and keep their place. */
const CODES: readonly (readonly string[])[] = [
  ['微笑', '伤心', '美女', '发呆', '墨镜', '哭', '羞', '哑', '睡', '哭', '囧', '怒', '调皮', '笑', '惊讶', '难过', '酷', '汗', '抓狂', '吐', '笑', '快乐', '奇', '傲'],
  ['饿', '累', '吓', '汗', '高兴', '闲', '努力', '骂', '疑问', '秘密', '乱', '疯', '哀', '鬼', '打击', 'bye', '汗', '抠', '鼓掌', '糟糕', '恶搞', '什么', '什么', '累'],
  ['看', '难过', '难过', '坏', '亲', '吓', '可怜', '刀', '水果', '酒', '篮球', '乒乓', '咖啡', '美食', '动物', '鲜花', '枯', '唇', '爱', '分手', '生日', '电', '炸弹', '刀子'],
  ['足球', '瓢虫', '翔', '月亮', '太阳', '礼物', '抱抱', '拇指', '贬低', '握手', '剪刀手', '抱拳', '勾引', '拳头', '小拇指', '拇指八', '食指', 'ok', '情侣', '爱心', '蹦哒', '颤抖', '怄气', '跳舞'],
  ['发呆', '背着', '伸手', '耍帅', '微笑', '生病', '哭泣', '吐舌', '迷糊', '瞪眼', '恐怖', '忧愁', '眨眉', '闭眼', '鄙视', '阴暗', '小鬼', '礼物', '拜佛', '力量', '金钱', '蛋糕', '彩带', '礼物'],
]

/** Numbers up to 199 are animated pictures; the rest of the last page are still ones. */
const LAST_GIF = 199

/** The picture file of the emoji numbered `number` (100 is the first). */
export function emojiFileName(number: number): string {
  return `${number}.${number <= LAST_GIF ? 'gif' : 'png'}`
}

/** The drawer's five pages of 24 emoji, "100.gif" to "199.gif" and then "200.png" to "219.png". */
export const emojiList: readonly (readonly Emoji[])[] = CODES.map((page, pageIndex) =>
  page.map((word, index) => ({ url: emojiFileName(100 + pageIndex * page.length + index), alt: `[${word}]` })),
)

/** The first entry of each code, in table order: a code that occurs twice always means its first picture. */
const FIRST_BY_CODE: ReadonlyMap<string, Emoji> = emojiList.flat().reduce((map, emoji) => {
  if (!map.has(emoji.alt)) map.set(emoji.alt, emoji)
  return map
}, new Map<string, Emoji>())

/** A bracketed run without parentheses, brackets or a vertical bar inside. */
const CODE_RUN = /\[[^()[\]|]*\]/g

const MARKUP_CHARACTERS: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' }

/** The wrapper of every text message, exactly as the other side's clients expect it. */
export const TEXT_WRAPPER_STYLE = 'display: flex;align-items: center;word-wrap:break-word;'

/** The folder of the emoji pictures on the file server. */
export const EMOJI_FILE_FOLDER = '/fileupload/emoji/'

/**
 * A typed text as the markup of a text message: markup characters are written as character
 * references, so the text shows as typed, and every emoji code becomes its picture on the file
 * server; a bracketed word that is no code stays as typed.
 */
export function replaceEmoji(text: string, baseFileUrl: string): string {
  const escaped = text.replace(/[&<>"]/g, (character) => MARKUP_CHARACTERS[character])
  const markup = escaped.replace(CODE_RUN, (run) => {
    const emoji = FIRST_BY_CODE.get(run)
    return emoji ? `<img src="${baseFileUrl}${EMOJI_FILE_FOLDER}${emoji.url}">` : run
  })
  return `<div style="${TEXT_WRAPPER_STYLE}">${markup}</div>`
}

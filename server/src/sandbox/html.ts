/** Small helpers for the sandbox pages: plain, phone-friendly HTML. */

export function escapeHtml(value: unknown): string {
  // Null and undefined become empty text, while 0 and false are printed. Replacement is a single
  // pass, so the ampersands it writes are not escaped again: `<` gives `&#60;`. Both quote
  // characters are covered, which keeps a value inside a quoted attribute.
  return String(value ?? '').replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** A tagged template that escapes every interpolated value unless it is already `safe(...)`. */
export function html(strings: TemplateStringsArray, ...values: unknown[]): SafeHtml {
  // A template has one more string than it has values, so the result starts with the first string
  // and each value is followed by the string after it.
  let out = strings[0]
  values.forEach((value, i) => {
    // Array items are escaped or kept one by one and joined without commas, which lets callers
    // pass the result of `map` directly. Only one level is handled: an array inside an array would
    // be turned into text and escaped.
    const text = Array.isArray(value)
      ? value.map((v) => (v instanceof SafeHtml ? v.text : escapeHtml(v))).join('')
      : value instanceof SafeHtml
        ? value.text
        : escapeHtml(value)
    out += text + strings[i + 1]
  })
  return new SafeHtml(out)
}

/**
 * Marks text as finished markup; `html` recognises it by `instanceof`. The class is not usable
 * until this module has run past this point, so `html` must not be called at the top level above
 * it.
 */
export class SafeHtml {
  readonly text: string
  constructor(text: string) {
    // Nothing is escaped here. Text from outside has to go through `html`, not straight into this
    // constructor.
    this.text = text
  }
  /**
   * Lets a fragment be used where a string is expected. Put into an ordinary template string it
   * loses its mark, and `html` would then escape its tags.
   */
  toString(): string {
    return this.text
  }
}

/** The style sheet of every sandbox page, served at /sandbox/sandbox.css (the pages carry no inline styles). */
export const SANDBOX_CSS = `body { margin: 0; font: 15px/1.5 -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif; background: #f5f6f8; color: #222; }
header { background: #0066ff; color: #fff; padding: 14px 16px; font-size: 17px; }
header a { color: #fff; text-decoration: none; opacity: .8; font-size: 14px; margin-left: 8px; }
main { padding: 12px; max-width: 720px; margin: 0 auto; }
.card { background: #fff; border-radius: 10px; padding: 12px 14px; margin-bottom: 10px; box-shadow: 0 1px 2px rgba(0,0,0,.05); }
.muted { color: #888; font-size: 13px; }
.code { font-size: 26px; letter-spacing: 4px; font-weight: 600; color: #0066ff; }
table { width: 100%; border-collapse: collapse; font-size: 14px; }
th, td { text-align: left; padding: 6px 4px; border-bottom: 1px solid #eee; }
button.primary { width: 100%; padding: 12px; font-size: 16px; background: #07c160; color: #fff; border: 0; border-radius: 8px; }
button.secondary { width: 100%; padding: 12px; font-size: 16px; background: #fff; border: 1px solid #ccc; border-radius: 8px; }
.desk-button { padding: 8px 14px; font-size: 14px; color: #fff; border: 0; border-radius: 6px; background: #0066ff; }
.desk-button--agree { background: #07c160; }
.desk-button--refuse { background: #fa0000; }
.desk-field { display: block; margin: 6px 0; }
.desk-field input { width: 100%; box-sizing: border-box; padding: 6px; font-size: 14px; }
.desk-picture { object-fit: cover; margin: 4px 4px 0 0; border-radius: 4px; }
.desk-section { margin-right: 12px; }
[data-feedback] .content { white-space: pre-wrap; }
.parcel-steps { list-style: none; margin: 0; padding: 0; }
.parcel-step { padding: 8px 0 8px 14px; border-left: 2px solid #dcdfe6; }
.parcel-step--latest { border-left-color: #0066ff; }
.parcel-step__text { color: #333; }
.parcel-step--latest .parcel-step__text { color: #0066ff; }
a.conversation { display: block; color: inherit; text-decoration: none; }
.unanswered { display: inline-block; min-width: 18px; padding: 0 6px; border-radius: 9px; background: #f23030; color: #fff; font-size: 12px; text-align: center; }
.messages { display: flex; flex-direction: column; gap: 8px; }
.message { max-width: 80%; padding: 8px 10px; border-radius: 8px; background: #fff; box-shadow: 0 1px 2px rgba(0,0,0,.06); }
.message.service { align-self: flex-end; background: #e3eeff; }
.message .muted { display: block; }
.emoji { width: 24px; height: 24px; vertical-align: middle; }
.picture { max-width: 200px; max-height: 200px; display: block; }
textarea { width: 100%; box-sizing: border-box; min-height: 70px; font: inherit; padding: 8px; }
.emojis { display: flex; flex-wrap: wrap; gap: 2px; margin: 6px 0; }
.emojis button { border: 0; background: none; padding: 2px; }
.emojis img { width: 26px; height: 26px; }
button.send { padding: 8px 18px; border: 0; border-radius: 6px; background: #0066ff; color: #fff; font-size: 15px; }
`

/**
 * Wraps a body in the shared layout and returns a plain string, so the route has to set the HTML
 * content type itself. The title is escaped in both places it appears; the body must already be
 * SafeHtml to keep its tags.
 */
export function page(title: string, body: SafeHtml): string {
  return html`<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1,viewport-fit=cover">
<title>${title} · Varnel商城沙箱</title>
<link rel="stylesheet" href="/sandbox/sandbox.css"></head>
<body><header>${title}<a href="/sandbox/">全部沙箱</a></header><main>${body}</main></body></html>
`.text
}

/** An amount in fen as yuan with two decimals ("12.50"). */
export function yuan(fen: number): string {
  // Always two decimals and no thousands separator: 5 gives "0.05" and 123456 gives "1234.56".
  return (fen / 100).toFixed(2)
}

/** A time as the desk pages show it: "2026-12-23 14:05", in the server's time zone. */
export function minuteTime(ms: number): string {
  // `Number` also accepts a timestamp that arrives as a numeric string, which `Date` would
  // otherwise try to read as a date text.
  const d = new Date(Number(ms))
  const p = (n: number) => String(n).padStart(2, '0')
  // `getMonth` counts from 0, so December is 11 and needs the added 1; minute 5 is padded to "05".
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}`
}

/** Small helpers for the sandbox pages: plain, phone-friendly HTML. */

export function escapeHtml(value: unknown): string {
  return String(value ?? '').replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** A tagged template that escapes every interpolated value unless it is already `safe(...)`. */
export function html(strings: TemplateStringsArray, ...values: unknown[]): SafeHtml {
  let out = strings[0]
  values.forEach((value, i) => {
    const text = Array.isArray(value)
      ? value.map((v) => (v instanceof SafeHtml ? v.text : escapeHtml(v))).join('')
      : value instanceof SafeHtml
        ? value.text
        : escapeHtml(value)
    out += text + strings[i + 1]
  })
  return new SafeHtml(out)
}

export class SafeHtml {
  readonly text: string
  constructor(text: string) {
    this.text = text
  }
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
`

export function page(title: string, body: SafeHtml): string {
  return html`<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1,viewport-fit=cover">
<title>${title} · Varnel商城沙箱</title>
<link rel="stylesheet" href="/sandbox/sandbox.css"></head>
<body><header>${title}<a href="/sandbox/">全部沙箱</a></header><main>${body}</main></body></html>
`.text
}

import { Repository } from './repository.ts'

/** The agreement shown when a page asks for none by name. */
export const DEFAULT_AGREEMENT = '用户注册及隐私协议'

export class AgreementRepository extends Repository {
  /** The text of the agreement of this name, or undefined when there is none. */
  async content(name: string): Promise<string | undefined> {
    return (await this.db.selectFrom('agreements').select('content').where('name', '=', name).executeTakeFirst())?.content
  }
}

const HEADING = /^[一二三四五六七八九十]+、/

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** The agreement as a phone-sized web page; every text is escaped, nothing runs in it. */
export function agreementPage(title: string, content: string | undefined): string {
  const body =
    content === undefined
      ? '<p class="missing">未找到该协议，请稍后再试。</p>'
      : content
          .split(/\n\s*\n/)
          .map((paragraph) => paragraph.trim())
          .filter(Boolean)
          .map((paragraph) => (HEADING.test(paragraph) ? `<h2>${escapeHtml(paragraph)}</h2>` : `<p>${escapeHtml(paragraph)}</p>`))
          .join('\n')
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body { margin: 0; padding: 20px 18px 40px; color: #303133; font: 15px/1.75 -apple-system, 'PingFang SC', 'Microsoft YaHei', sans-serif; background: #fff; }
h1 { margin: 0 0 16px; font-size: 19px; text-align: center; }
h2 { margin: 22px 0 8px; font-size: 16px; }
p { margin: 0 0 10px; text-align: justify; }
.missing { margin-top: 40px; color: #909399; text-align: center; }
</style>
</head>
<body>
<h1>${escapeHtml(title)}</h1>
${body}
</body>
</html>`
}

import { spawnSync } from 'node:child_process'
import { deflateSync } from 'node:zlib'
import { type Browser, expect, type Page } from '@playwright/test'
import { PRODUCT_CSV_COLUMNS, type ConsoleBodyOf, type ConsoleDataOf, type ConsolePath, type ConsoleReply } from '../contract/console/index.ts'
import type { Shop } from './shop.ts'

/** The console is a desktop client: its journeys run in a wide window without touch. */
export const DESKTOP = { viewport: { width: 1440, height: 900 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 } as const

/** The demo's staff accounts (one per role) and their password (DEMO_STAFF_PASSWORD's default). */
export const DEMO_STAFF = { owner: 'owner', operations: 'ops', service: 'service', finance: 'finance', password: 'varnel-staff' } as const

/**
 * Makes a staff account with the command-line tool against the shop's database, the password
 * piped on its standard input as a shop owner's script would.
 */
export function addStaffFromCommandLine(shop: Shop, name: string, role: string, password: string): void {
  const { DATABASE_URL: _elsewhere, ...inherited } = process.env
  const run = spawnSync('npm', ['run', '--silent', 'staff', '--', 'add', name, '--role', role], {
    input: `${password}\n${password}\n`,
    env: { ...inherited, DATA_DIR: shop.dataDir, ...(shop.databaseUrl ? { DATABASE_URL: shop.databaseUrl } : {}) },
    encoding: 'utf8',
  })
  if (run.status !== 0) throw new Error(`npm run staff failed:\n${run.stdout}\n${run.stderr}`)
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(bytes: Buffer): number {
  let c = 0xffffffff
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([length, body, crc])
}

/** A square PNG of one colour, as a picture to upload: `{ name, mimeType, buffer }` for `setInputFiles`. */
export function pngFile(name: string, [r, g, b]: [number, number, number], side = 64) {
  const header = Buffer.alloc(13)
  header.writeUInt32BE(side, 0)
  header.writeUInt32BE(side, 4)
  header.set([8, 2, 0, 0, 0], 8)
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: side }, () => [r, g, b]).flat())])
  const pixels = deflateSync(Buffer.concat(Array.from({ length: side }, () => row)))
  const buffer = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', pixels), chunk('IEND', Buffer.alloc(0))])
  return { name, mimeType: 'image/png', buffer }
}

/** Opens the console and signs in through its sign-in page. */
export async function signInToConsole(page: Page, shop: Shop, name: string, password: string): Promise<void> {
  await page.goto(`${shop.origin}/admin/`)
  await page.getByLabel('账号').fill(name)
  await page.getByLabel('密码').fill(password)
  await page.getByRole('button', { name: '登录' }).click()
  await expect(page.getByText('退出登录')).toBeVisible()
}

/** The console's side menu. */
export function consoleMenu(page: Page) {
  return page.getByRole('menubar')
}

/** Opens a screen from the side menu and waits for its title. */
export async function openScreen(page: Page, title: string): Promise<void> {
  await consoleMenu(page).getByRole('menuitem', { name: title }).click()
  await expect(page.getByRole('heading', { name: title, level: 1 })).toBeVisible()
}

/** The newest message line Element Plus shows (successes and refusals). */
export function consoleMessage(page: Page) {
  return page.locator('.el-message').last()
}

/** A staff session held outside the browser, for what a screen cannot show or must not allow. */
export interface StaffClient {
  post<P extends ConsolePath>(path: P, body: ConsoleBodyOf<P>): Promise<{ status: number; reply: ConsoleReply<ConsoleDataOf<P>> }>
  /** The data of a successful reply; a refusal fails the journey with its message. */
  data<P extends ConsolePath>(path: P, body: ConsoleBodyOf<P>): Promise<ConsoleDataOf<P>>
  upload(file: { name: string; mimeType: string; buffer: Buffer }): Promise<ConsoleDataOf<'/admin/api/files/upload'>>
}

export async function staffClient(shop: Shop, name: string, password: string): Promise<StaffClient> {
  const login = await fetch(`${shop.origin}/admin/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ name, password }),
  })
  const opened = (await login.json()) as ConsoleReply<ConsoleDataOf<'/admin/api/auth/login'>>
  if (!opened.ok) throw new Error(`cannot sign ${name} in: ${opened.msg}`)
  const cookie = (login.headers.get('set-cookie') ?? '').split(';')[0]
  const send = async (path: string, headers: Record<string, string>, body: BodyInit) => {
    const response = await fetch(`${shop.origin}${path}`, { method: 'POST', headers: { ...headers, cookie, 'x-csrf-token': opened.data.csrfToken }, body })
    return { status: response.status, reply: await response.json() }
  }
  const client: StaffClient = {
    post: (path, body) => send(path, { 'content-type': 'application/json' }, JSON.stringify(body)),
    data: async (path, body) => {
      const { reply } = await client.post(path, body)
      if (!reply.ok) throw new Error(`${path} was refused: ${reply.msg}`)
      return reply.data
    },
    upload: async (file) => {
      const form = new FormData()
      form.append('file', new Blob([new Uint8Array(file.buffer)], { type: file.mimeType }), file.name)
      const { reply } = (await send('/admin/api/files/upload', {}, form)) as { reply: ConsoleReply<ConsoleDataOf<'/admin/api/files/upload'>> }
      if (!reply.ok) throw new Error(`the upload was refused: ${reply.msg}`)
      return reply.data
    },
  }
  return client
}

/** The two modes a shop runs in; the console journeys run in both. */
export const SHOP_MODES = {
  demo: {},
  production: { VARNEL_MODE: 'production', PAYMENT_NOTIFY_SECRET: 'journey-notify-secret-0123456789abcdef' },
} as const

export type ShopMode = keyof typeof SHOP_MODES

/** A CSV file as a spreadsheet writes it: a header, a row per size, quoted where a cell needs it. */
export function goodsCsv(rows: ReadonlyArray<Partial<Record<(typeof PRODUCT_CSV_COLUMNS)[number], string>>>) {
  const cell = (text = '') => (/[",\r\n]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text)
  const lines = [PRODUCT_CSV_COLUMNS.join(','), ...rows.map((row) => PRODUCT_CSV_COLUMNS.map((column) => cell(row[column])).join(','))]
  return `\uFEFF${lines.join('\r\n')}\r\n`
}

/**
 * What the mode's journeys start from: the demo's staff accounts and goods, which a production
 * shop gets the way its owner would make them — the owner on the command line, the others and
 * a category with goods from the console. Answers a second-level category and a stored picture.
 */
export async function staffAndGoods(shop: Shop, mode: ShopMode): Promise<{ categoryNo: string; picture: string }> {
  if (mode === 'demo') {
    const ops = await staffClient(shop, DEMO_STAFF.operations, DEMO_STAFF.password)
    const { rows } = await ops.data('/admin/api/products/list', { page: 1, pageSize: 1 })
    return { categoryNo: '2003', picture: rows[0].picture }
  }
  addStaffFromCommandLine(shop, DEMO_STAFF.owner, 'owner', DEMO_STAFF.password)
  const owner = await staffClient(shop, DEMO_STAFF.owner, DEMO_STAFF.password)
  for (const [name, role] of [[DEMO_STAFF.operations, 'operations'], [DEMO_STAFF.service, 'service'], [DEMO_STAFF.finance, 'finance']] as const) {
    await owner.data('/admin/api/staff/create', { name, role, password: DEMO_STAFF.password })
  }
  const logo = await owner.upload(pngFile('logo.png', [90, 140, 70]))
  const picture = await owner.upload(pngFile('tea.png', [120, 170, 90]))
  const parent = await owner.data('/admin/api/categories/save', { kind: 'tree', parentId: null, name: '粮油副食', logo: '', banner: '', enabled: true })
  const child = await owner.data('/admin/api/categories/save', { kind: 'tree', parentId: parent.id, name: '茶饮冲调', logo: logo.path, banner: '', enabled: true })
  const goods = [
    { name: '高山乌龙 罐装', size: '150g', price: '88.00', vipPrice: '79.00', stock: '30' },
    { name: '云南滇红 袋装', size: '200g', price: '56.00', vipPrice: '49.00', stock: '50' },
  ].map((row) => ({ ...row, categoryNo: child.menuNo, workType: 'mr', pictures: picture.path, onSale: '1', color: '默认' }))
  await owner.data('/admin/api/products/import', { csv: goodsCsv(goods) })
  return { categoryNo: child.menuNo, picture: picture.path }
}

/** A phone beside the console: the shop's client at 390 px with touch, the agreement accepted. */
export async function openPhone(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    serviceWorkers: 'block',
  })
  await context.addInitScript(() => localStorage.setItem('authorization', 'true'))
  return context.newPage()
}


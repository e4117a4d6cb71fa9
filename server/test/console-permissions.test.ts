/*
 * Sends each permission-bound console request as each role and checks that the allowed ones get
 * 200 and the others get 403 with the compared database values unchanged. `BODIES` supplies the
 * request and `REQUIRES` the permission, from which `roleAllows` gives the expected outcome.
 * `call` picks the transport for a path, and `snapshot` reads the values compared around a
 * refusal. The cases share one app, its database and one signed-in browser per role, so what an
 * allowed case writes stays for the later ones. A last set repeats the requests without a session
 * and expects 401.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sql } from 'kysely'
import type { ConsoleApi, ConsolePath, Role } from '../../contract/console/index.ts'
import { ROLES, roleAllows } from '../../contract/console/index.ts'
import { makeApp, type TestApp } from './helpers.ts'
import { ConsoleBrowser, signedIn } from './console-session.ts'

/**
 * Keys of rows in the seeded database, looked up once in `beforeAll`. The body functions receive
 * them at call time, because the table of bodies is built before the database exists.
 */
interface Fixture {
  productId: number
  sizeId: number
  categoryId: number
  subCategoryId: number
  homeEntryId: number
  staffId: number
  paidOrderNo: string
}

/** A valid body of every console endpoint (the table must name each: a new endpoint fails the type check until it is here). */
const BODIES: { [P in ConsolePath]: (f: Fixture) => ConsoleApi[P]['body'] | 'multipart' } = {
  '/admin/api/auth/login': () => ({ name: 'owner', password: 'varnel-staff' }),
  '/admin/api/auth/session': () => ({}),
  '/admin/api/auth/logout': () => ({}),
  '/admin/api/auth/password': () => ({ oldPassword: 'wrong-one', newPassword: 'never-set-1' }),
  '/admin/api/staff/list': () => ({}),
  '/admin/api/staff/create': () => ({ name: 'newcomer', role: 'service', password: 'long-enough-1' }),
  '/admin/api/staff/resetPassword': (f) => ({ id: f.staffId, password: 'long-enough-2' }),
  '/admin/api/staff/setDisabled': (f) => ({ id: f.staffId, disabled: false }),
  '/admin/api/audit/list': () => ({ page: 1, pageSize: 10 }),
  '/admin/api/categories/tree': () => ({}),
  '/admin/api/categories/save': (f) => ({ kind: 'tree', parentId: f.categoryId, name: '新分类', logo: '', banner: '', enabled: true }),
  '/admin/api/categories/remove': () => ({ id: 999_999 }),
  '/admin/api/categories/reorder': (f) => ({ ids: [f.subCategoryId] }),
  '/admin/api/products/list': () => ({ page: 1, pageSize: 5 }),
  '/admin/api/products/get': (f) => ({ id: f.productId }),
  '/admin/api/products/save': (f) => ({
    id: f.productId,
    name: '改过的名字',
    subtitle: '',
    categoryId: null,
    workType: 'mr',
    pictures: [],
    detailPictures: [],
    params: '',
    serviceLine: '',
    tag: '',
    videoUrl: '',
    giveScore: 0,
    useCoupon: 0,
    freightage: 0,
    workStart: null,
    workEnd: null,
    saleQuota: null,
    topicIds: [],
    sort: 0,
    onSale: false,
    styles: [],
  }),
  '/admin/api/products/publish': (f) => ({ ids: [f.productId], onSale: false }),
  '/admin/api/products/correctStock': (f) => ({ sizeId: f.sizeId, stock: 7, reason: '盘点' }),
  '/admin/api/products/import': () => ({ csv: 'name\n' }),
  '/admin/api/products/export': () => ({}),
  '/admin/api/home/list': () => ({}),
  '/admin/api/home/save': (f) => ({ id: f.homeEntryId, kind: 'banner', name: '改过', logo: '', menuNo: '', link: '', enabled: true }),
  '/admin/api/home/remove': () => ({ id: 999_999 }),
  '/admin/api/home/reorder': (f) => ({ ids: [f.homeEntryId] }),
  '/admin/api/files/upload': () => 'multipart',
  '/admin/api/versions/list': () => ({}),
  '/admin/api/versions/announce': () => ({ versionKey: 'androidVersion', versionNum: '9.9.9', versionContent: '', versionName: '' }),
  '/admin/api/orders/list': () => ({ page: 1, pageSize: 5, state: 'pay' }),
  '/admin/api/orders/get': (f) => ({ orderNo: f.paidOrderNo }),
  '/admin/api/orders/couriers': () => ({}),
  // An order no one has: the allowed roles are refused by the shop's rule, and nothing ships.
  '/admin/api/orders/ship': () => ({ orderNo: 'NO-SUCH-ORDER', courier: 'shunfeng', trackingNo: 'SF0001' }),
  '/admin/api/orders/shipFile': () => ({ csv: 'orderNo,courier,trackingNo\nNO-SUCH-ORDER,顺丰速运,SF0002\n' }),
  '/admin/api/orders/export': () => ({ state: 'pay' }),
}

/** What each route asks for, as the contract declares it (the server must enforce the same). */
const REQUIRES: { [P in ConsolePath]: ConsoleApi[P]['permission'] } = {
  '/admin/api/auth/login': 'signedIn',
  '/admin/api/auth/session': 'signedIn',
  '/admin/api/auth/logout': 'signedIn',
  '/admin/api/auth/password': 'signedIn',
  '/admin/api/staff/list': 'staff',
  '/admin/api/staff/create': 'staff',
  '/admin/api/staff/resetPassword': 'staff',
  '/admin/api/staff/setDisabled': 'staff',
  '/admin/api/audit/list': 'audit',
  '/admin/api/categories/tree': 'goods',
  '/admin/api/categories/save': 'goods',
  '/admin/api/categories/remove': 'goods',
  '/admin/api/categories/reorder': 'goods',
  '/admin/api/products/list': 'goods',
  '/admin/api/products/get': 'goods',
  '/admin/api/products/save': 'goods',
  '/admin/api/products/publish': 'goods',
  '/admin/api/products/correctStock': 'goods',
  '/admin/api/products/import': 'goods',
  '/admin/api/products/export': 'goods',
  '/admin/api/home/list': 'home',
  '/admin/api/home/save': 'home',
  '/admin/api/home/remove': 'home',
  '/admin/api/home/reorder': 'home',
  '/admin/api/files/upload': 'goods',
  '/admin/api/versions/list': 'versions',
  '/admin/api/versions/announce': 'versions',
  '/admin/api/orders/list': 'orders',
  '/admin/api/orders/get': 'orders',
  '/admin/api/orders/couriers': 'orders',
  '/admin/api/orders/ship': 'orders',
  '/admin/api/orders/shipFile': 'orders',
  '/admin/api/orders/export': 'orders',
}

const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex')

/**
 * Sends the request the way its route takes it and reduces the answer to a status and a body: an
 * upload as multipart, the two exports as GET, the rest through `browser.post` as JSON. The first
 * two forms bypass `post`, so they must set the session cookie themselves.
 */
async function call(t: TestApp, browser: ConsoleBrowser, path: ConsolePath, body: unknown) {
  if (body === 'multipart') {
    const boundary = 'console-test-boundary'
    // A multipart part is its headers, an empty line and the content; the boundary with `--` after
    // it ends the payload. The pieces are joined as buffers, since passing the image through a
    // string could change its bytes.
    const payload = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
      PNG,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ])
    const res = await t.app.inject({
      method: 'POST',
      url: path,
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, cookie: browser.cookie, 'x-csrf-token': browser.csrf },
      payload,
    })
    return { status: res.statusCode, body: res.json() }
  }
  if (path === '/admin/api/products/export' || path === '/admin/api/orders/export') {
    // `{}` gives an empty string, so the products export is asked for at its bare path; `{ state:
    // 'pay' }` gives `?state=pay`.
    const query = new URLSearchParams(body as Record<string, string>).toString()
    const res = await t.app.inject({ method: 'GET', url: query ? `${path}?${query}` : path, headers: { cookie: browser.cookie } })
    // A successful export is not parsed as JSON, so `{ ok: true }` fills the body; a refusal is
    // parsed, which lets the 403 and 401 checks read its `msg`.
    return { status: res.statusCode, body: res.statusCode === 200 ? { ok: true } : res.json() }
  }
  return browser.post(path, body as Record<string, unknown>)
}

/** What a refused request must leave as it was: every table a console route writes. */
async function snapshot(t: TestApp) {
  // One row of totals and latest times, compared as a whole. The counts catch added or removed
  // rows, the sum a changed stock, and the `MAX` times an update that stamps a row but leaves the
  // count alone.
  return t.rows(sql`SELECT
    (SELECT COUNT(*) FROM audit_log) AS audit,
    (SELECT version FROM catalogue_version) AS catalogue,
    (SELECT COUNT(*) FROM staff) AS staff,
    (SELECT MAX(updated_at) FROM staff) AS staff_changed,
    (SELECT SUM(stock) FROM product_sizes) AS stock,
    (SELECT COUNT(*) FROM files) AS files,
    (SELECT MAX(updated_at) FROM version_info) AS versions,
    (SELECT MAX(update_time) FROM orders) AS orders_changed,
    (SELECT COUNT(*) FROM notices) AS notices`)
}

describe('console permissions: every endpoint × every role', () => {
  let t: TestApp
  let fixture: Fixture
  // One browser per role, kept for all the role cases. None of them signs out, since logout asks
  // only for `signedIn` and is filtered out below.
  const browsers = new Map<Role, ConsoleBrowser>()
  const NAMES: Record<Role, string> = { owner: 'owner', operations: 'ops', service: 'service', finance: 'finance' }

  beforeAll(async () => {
    t = await makeApp()
    // The account the owner's staff routes work on, so no signed-in role loses its session.
    await t.rows(sql`INSERT INTO staff (name, role, password_hash, created_at, updated_at) SELECT 'spare', 'service', password_hash, 0, 0 FROM staff WHERE name = 'owner'`)
    // The quoted aliases keep their capitals: PostgreSQL folds unquoted names to lower case, and
    // the row must match `Fixture`. `productId` is taken through the join, so that product has at
    // least one size.
    const [ids] = await t.rows<Fixture>(sql`SELECT
      (SELECT MIN(p.id) FROM products p JOIN product_sizes z ON z.product_id = p.id) AS "productId",
      (SELECT MIN(id) FROM product_sizes) AS "sizeId",
      (SELECT MIN(id) FROM categories WHERE parent_id IS NULL AND kind = 'tree') AS "categoryId",
      (SELECT MIN(id) FROM categories WHERE parent_id IS NOT NULL) AS "subCategoryId",
      (SELECT MIN(id) FROM home_entries WHERE introduction = 'banner') AS "homeEntryId",
      (SELECT id FROM staff WHERE name = 'spare') AS "staffId",
      (SELECT MIN(order_no) FROM orders WHERE order_status = 'pay') AS "paidOrderNo"`)
    fixture = ids
    for (const role of ROLES) browsers.set(role, await signedIn(t.app, NAMES[role]))
  })
  afterAll(() => t.close())

  it('declares on each route the permission the contract names', () => {
    // The table above is typed by the contract; the server's routes are typed by the same, so they agree.
    expect(Object.keys(REQUIRES).sort()).toEqual(Object.keys(BODIES).sort())
  })

  // Worked out while the tests are collected, before `beforeAll`, so a case carries only the path,
  // the role and the verdict, and its body is made later from `fixture`. The four `signedIn` paths
  // ask for no role permission and are left out; the 29 others are each paired with every entry of
  // `ROLES`.
  const cases = (Object.keys(BODIES) as ConsolePath[])
    .filter((path) => REQUIRES[path] !== 'signedIn')
    .flatMap((path) => ROLES.map((role) => ({ path, role, allowed: roleAllows(role, REQUIRES[path] as Exclude<(typeof REQUIRES)[ConsolePath], 'signedIn'>) })))

  it.each(cases)('$path as $role (allowed: $allowed)', async ({ path, role, allowed }) => {
    const browser = browsers.get(role)!
    const before = await snapshot(t)
    const answer = await call(t, browser, path, BODIES[path](fixture))
    if (allowed) {
      // Only the status is checked, because a request that the shop's rule turns down, such as
      // shipping `NO-SUCH-ORDER`, still got past the permission check.
      expect(answer.status).toBe(200)
    } else {
      expect(answer).toMatchObject({ status: 403, body: { ok: false, msg: '没有权限' } })
      expect(await snapshot(t)).toEqual(before)
    }
  })

  it.each(Object.keys(BODIES) as ConsolePath[])('%s without a session is 401 (sign-in excepted)', async (path) => {
    if (path === '/admin/api/auth/login') return
    // A new browser has an empty cookie and an empty CSRF token. The expected 401 means the absent
    // session is reported ahead of the empty token and, for role-bound paths, ahead of a 403.
    const answer = await call(t, new ConsoleBrowser(t.app), path, BODIES[path](fixture))
    expect(answer).toMatchObject({ status: 401, body: { ok: false, msg: '请先登录' } })
  })
})

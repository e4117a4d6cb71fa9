/*
 * Registers the routes for home entries, picture uploads and client version announcements, each
 * group under its own permission. Changes are made inside audited, through the repositories of its
 * transaction. Uploads need the multipart parser, which is registered in this scope before the
 * upload route. Version replies are built by one shared reader, so listing and announcing answer
 * in the same shape.
 */
import { randomBytes } from 'node:crypto'
import multipart from '@fastify/multipart'
import type { FastifyInstance } from 'fastify'
import type { AnnouncedVersion } from '../../../contract/console/index.ts'
import { sniffPicture } from '../http/images.ts'
import { refusal } from '../refusal.ts'
import { fileUrl } from '../repositories/console-goods.ts'
import { HOME_ENTRY_KINDS } from '../repositories/console-home.ts'
import { VERSION_KEYS } from '../repositories/versions.ts'
import { audited } from './audit.ts'
import { consoleRoute } from './http.ts'
import { announceVersion } from './versions.ts'
import { NONE, flag, id, list, object, oneOf, storedPath, text } from './schema.ts'

/** A home entry's link: a page of the phone client, or an http(s) address. */
const LINK = { type: 'string', maxLength: 300, pattern: '^(|/[^\\s]*|https?://[^\\s]+)$' }

/** The home tab's entries, the console's picture uploads and the client version announcements. */
export async function shopRoutes(app: FastifyInstance): Promise<void> {
  // Without a menuType the hotSales entries are listed.
  consoleRoute(app, '/admin/api/home/list', { permission: 'home', body: object({}, { menuType: text(32, 1) }) }, async (request) =>
    app.repos.consoleHome.list(request.body.menuType ?? 'hotSales'),
  )

  consoleRoute(
    app,
    '/admin/api/home/save',
    {
      permission: 'home',
      body: object({ kind: oneOf(HOME_ENTRY_KINDS), name: text(40), logo: storedPath(), menuNo: text(32), link: LINK, enabled: flag() }, { id: id(), menuType: text(32, 1) }),
    },
    async (request) => audited(request, { action: 'home.save', entity: 'homeEntry' }, (tx) => tx.consoleHome.save(request.body)),
  )

  consoleRoute(app, '/admin/api/home/remove', { permission: 'home', body: object({ id: id() }) }, async (request) =>
    audited(request, { action: 'home.remove', entity: 'homeEntry' }, (tx) => tx.consoleHome.remove(request.body.id)),
  )

  consoleRoute(app, '/admin/api/home/reorder', { permission: 'home', body: object({ ids: list(id(), 200, 1) }) }, async (request) =>
    audited(request, { action: 'home.reorder', entity: 'homeEntry' }, (tx) => tx.consoleHome.reorder(request.body.ids)),
  )

  // Pictures go into the same file store and register as members' uploads, typed by their first bytes.
  await app.register(multipart, { limits: { fileSize: app.settings.uploadMaxBytes, files: 1, fields: 0 } })
  // There is no body schema because the body is multipart; the limits above admit one file and no
  // other fields.
  consoleRoute(app, '/admin/api/files/upload', { permission: 'goods' }, async (request) => {
    const part = await request.file()
    // A request without a file and one with an empty file end in the same refusal. A file over the
    // size limit makes toBuffer throw, so a cut-off picture is never stored.
    const picture = part ? await part.toBuffer() : null
    if (!picture || picture.length === 0) throw refusal('请选择一张图片上传')
    // The extension and MIME type come from the bytes. The name and type the client sent are not
    // used.
    const type = sniffPicture(picture)
    if (!type) throw refusal('只能上传 JPG、PNG、GIF 或 WEBP 图片')
    const day = new Date().toISOString().slice(0, 10).replaceAll('-', '')
    // The folder is the UTC day and the name is 12 random bytes, written as 24 hex digits, so
    // pictures uploaded with the same name do not collide.
    const path = `/fileupload/console/${day}/${randomBytes(12).toString('hex')}.${type.ext}`
    // Written before the transaction, so a registered path does not point to a file that is still
    // to be written.
    await app.fileStore.write(path, picture, { exclusive: true })
    // The callback describes its own audit entry: the path serves as the id, and before is null
    // because the file is new.
    await audited(request, { action: 'file.upload', entity: 'file' }, async (tx) => {
      await tx.files.add({ path, mimeType: type.mimeType, size: picture.length, origin: 'upload' })
      return { id: path, before: null, after: { path, size: picture.length }, result: null }
    })
    return { path, url: fileUrl(path) }
  })

  // Gives one entry for each of VERSION_KEYS, in that order, because Promise.all keeps the order
  // of its input. A key without stored info gets empty strings, so the console can show it before
  // its first announcement.
  const announced = async (): Promise<AnnouncedVersion[]> =>
    Promise.all(
      VERSION_KEYS.map(async (versionKey) => {
        const info = await app.repos.versions.get(versionKey)
        const updatedAt = await app.repos.versions.announcedAt(versionKey)
        return { versionKey, versionNum: info?.versionNum ?? '', versionContent: info?.versionContent ?? '', versionName: info?.versionName ?? '', updatedAt }
      }),
    )

  consoleRoute(app, '/admin/api/versions/list', { permission: 'versions', body: NONE }, announced)

  consoleRoute(
    app,
    '/admin/api/versions/announce',
    { permission: 'versions', body: object({ versionKey: oneOf(VERSION_KEYS), versionNum: text(32, 1), versionContent: text(2000), versionName: text(300) }) },
    async (request) => {
      const { versionKey } = request.body
      await audited(request, { action: 'version.announce', entity: 'version' }, async (tx) => {
        // Must be read before announceVersion runs, or the audit entry would show the new version
        // on both sides.
        const before = await tx.versions.get(versionKey)
        const after = await announceVersion(tx.versions, versionKey, request.body)
        return { id: versionKey, before: before ?? null, after, result: null }
      })
      // Read again after the transaction so that the reply includes the new announcement time. The
      // find cannot miss: the schema admits only VERSION_KEYS, and the reader returns an entry for
      // each.
      return (await announced()).find((v) => v.versionKey === versionKey)!
    },
  )
}

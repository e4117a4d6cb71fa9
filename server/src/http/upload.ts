/*
 * Serves stored pictures and takes in new ones from members. Reads go straight to the folder on
 * disk when the file store has one, and otherwise through the store's own read. An upload passes
 * in order through form parsing, the member check, re-encoding, the quota record and the writing
 * of both versions, and each step relies on the one before. Refusals and errors alike reach the
 * client as a `success: false` reply with status 200.
 */
import { randomBytes } from 'node:crypto'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'
import { memberOfToken } from '../auth/member.ts'
import { Refusal } from '../refusal.ts'
import { MSG_NO_LOGIN } from './envelope.ts'
import { listVersionPath, storedPicture } from './pictures.ts'

export const UPLOAD_FIELD = 'uploadToImportFile'

/** The paths the server gives stored files: folders and names of plain characters, no dot files. */
const STORED_PATH = /^(\/[A-Za-z0-9_-][A-Za-z0-9_.-]*)+$/

/**
 * On success `data` is the path of the full picture; the list version's path follows from it
 * through `listVersionPath`.
 */
type UploadReply = { success: true; data: string } | { success: false; msg: string }

/**
 * The day in the server's local time as eight digits. `getMonth` counts from 0, so March (2)
 * becomes 03.
 */
function day(now: Date): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${now.getFullYear()}${p(now.getMonth() + 1)}${p(now.getDate())}`
}

/**
 * Stored files under /upload/, and the picture upload at /upload/imageUpload.do.
 * Mounted with the prefix /upload; the files are served from the file store's folder.
 */
export const uploadPlugin: FastifyPluginAsync = async (app) => {
  const root = app.fileStore.root
  const maxBytes = app.settings.uploadMaxBytes
  const limitText = `${Math.round(maxBytes / 1024 / 1024)}MB`

  if (root) {
    await app.register(fastifyStatic, {
      root,
      prefix: '/',
      decorateReply: false,
      index: false,
      list: false,
      dotfiles: 'deny',
      maxAge: '7d',
      setHeaders: (reply) => reply.header('X-Content-Type-Options', 'nosniff'),
    })
  } else {
    // A store elsewhere (object storage): the files are read from it and handed out here.
    app.get('/*', async (request, reply) => {
      // The wildcard comes without its leading slash, which STORED_PATH requires. No segment may
      // start with a dot, so `/a/../b` gets the 404 without the store being asked.
      const path = `/${(request.params as { '*': string })['*']}`
      const file = STORED_PATH.test(path) ? await app.fileStore.read(path) : undefined
      if (!file) return reply.code(404).type('text/plain; charset=utf-8').send('404 文件不存在')
      reply.header('Content-Type', file.contentType).header('Cache-Control', 'public, max-age=604800').header('X-Content-Type-Options', 'nosniff')
      if (file.size !== undefined) reply.header('Content-Length', file.size)
      return reply.send(file.body)
    })
  }

  await app.register(multipart, { limits: { fileSize: maxBytes, files: 1, fields: 10, fieldSize: 1024 } })

  // Every failure of an upload answers in the upload's own shape.
  const uploadErrors = (error: unknown, request: FastifyRequest, reply: FastifyReply) => {
    const code = (error as { code?: string }).code
    if (code === 'FST_REQ_FILE_TOO_LARGE') return reply.code(200).send({ success: false, msg: `图片不能超过${limitText}` })
    if (code === 'FST_INVALID_MULTIPART_CONTENT_TYPE' || code === 'FST_FILES_LIMIT') {
      return reply.code(200).send({ success: false, msg: '请选择一张图片上传' })
    }
    // Errors thrown in the handler land here too, such as a failed write; the client sees only a
    // general message, so the cause must go to the log.
    request.log.error({ err: error }, 'upload failed')
    return reply.code(200).send({ success: false, msg: '上传失败，请稍后再试' })
  }

  // Uploads are for members: the client sends the member's token as a form field beside the picture.
  app.post('/imageUpload.do', { errorHandler: uploadErrors }, async (request): Promise<UploadReply> => {
    let picture: Buffer | null = null
    let token = ''
    // The token may come before or after the picture, so the whole form is read before the member
    // is checked.
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        // A file that isn't wanted still has to be drained, or the loop would never reach the next
        // part.
        if (part.fieldname === UPLOAD_FIELD && !picture) picture = await part.toBuffer()
        else part.file.resume()
      } else if (part.fieldname === 'token' && typeof part.value === 'string') {
        token = part.value.trim()
      }
    }
    const member = await memberOfToken(app, token)
    if (!member) return { success: false, msg: MSG_NO_LOGIN }
    if (!picture || picture.length === 0) return { success: false, msg: '请选择一张图片上传' }
    const stored = await storedPicture(picture)
    if (!stored) return { success: false, msg: '只能上传 JPG、PNG、GIF 或 WEBP 图片' }
    const { type, full, list } = stored

    const folder = `/fileupload/${day(new Date())}`
    const path = `${folder}/${randomBytes(12).toString('hex')}.${type.ext}`
    const quota = { files: app.settings.uploadsPerDay, bytes: app.settings.uploadBytesPerDay }
    try {
      // Recorded before anything is written, so an upload over the quota leaves no files behind.
      // The size counts both versions: 300 KB and 20 KB use up 320 KB.
      await app.repos.files.addUpload(member.id, { path, mimeType: type.mimeType, size: full.length + list.length }, quota)
    } catch (error) {
      if (error instanceof Refusal) return { success: false, msg: error.message }
      throw error
    }
    const written = Promise.all([app.fileStore.write(path, full, { exclusive: true }), app.fileStore.write(listVersionPath(path), list, { exclusive: true })])
    // When either write fails the record is taken back, then the error goes on to `uploadErrors`.
    await written.catch(async (error: unknown) => {
      await app.repos.files.remove(path)
      throw error
    })
    return { success: true, data: path }
  })
}

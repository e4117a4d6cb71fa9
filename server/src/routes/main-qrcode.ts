import { createHash } from 'node:crypto'
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import QRCode from 'qrcode'
import { f } from '../http/fields.ts'

/** Longest text a QR picture is made for: share and registration links are far shorter. */
export const QR_CONTENT_MAX = 500

/** Side of the QR pictures in pixels. */
const QR_SIDE = 430

const QR_FOLDER = '/qrcode'

const fields = { content: f.text('二维码内容', { max: QR_CONTENT_MAX }) }

/**
 * Stores the QR picture of a text as an upload and returns its stored path. The file is named
 * by a digest of the text, so asking again for the same text reuses the picture instead of
 * filling the disk, and the name says nothing about what it encodes. A new picture counts
 * against the asking client address's limit.
 */
export async function storeQrPicture(request: FastifyRequest, content: string): Promise<string> {
  const app = request.server
  const digest = createHash('sha256').update(`${QR_SIDE}:${content}`).digest('hex').slice(0, 32)
  const path = `${QR_FOLDER}/${digest}.png`
  if (!(await app.fileStore.exists(path))) {
    await app.limits.take('qrPictures', request)
    const picture = await QRCode.toBuffer(content, { type: 'png', errorCorrectionLevel: 'M', margin: 2, width: QR_SIDE })
    // Two requests for the same text may race: the second write finds the file and keeps it.
    await app.fileStore.write(path, picture, { exclusive: true }).catch((error: NodeJS.ErrnoException) => {
      if (error.code !== 'EEXIST') throw error
    })
    await app.repos.files.add({ path, mimeType: 'image/png', size: picture.length, origin: 'upload' })
  }
  return path
}

/** QR pictures of a text, stored as uploads. */
const routes: FastifyPluginAsync = async (app) => {
  // The stored path; the client shows it under its file address.
  app.api('/api/main/genQrcodeImg', { fields }, async (request) => storeQrPicture(request, request.body.content))

  // The picture's address as the client uses it unchanged: a path under this server's origin.
  app.api('/api/main/genQrcode', { fields }, async (request) => `/upload${await storeQrPicture(request, request.body.content)}`)
}

export default routes

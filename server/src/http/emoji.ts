import { fileURLToPath } from 'node:url'
import fastifyStatic from '@fastify/static'
import type { FastifyPluginAsync } from 'fastify'

/** The chat's emoji pictures, drawn for the client by scripts/draw-message-pictures.mjs. */
export const EMOJI_DIR = fileURLToPath(new URL('../../../app/public/static/cs/img/emoji/', import.meta.url))

/**
 * The emoji pictures on the file server, where chat messages point (/upload/fileupload/emoji/),
 * served from the client's own copies: one set of pictures, there in every data folder.
 */
export const emojiPlugin: FastifyPluginAsync = async (app) => {
  await app.register(fastifyStatic, {
    root: EMOJI_DIR,
    prefix: '/',
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    maxAge: '7d',
  })
}

import fp from 'fastify-plugin'
import cors from '@fastify/cors'

/**
 * Lets the listed origins (a native shell serving the client from `capacitor://localhost`, a
 * second web origin) call the API and load the shop's files from a browser. The API takes form
 * posts with the login token as a field and sets no cookies, so no credentials are allowed.
 * Nothing is added while the list is empty: the client is then served by the shop itself.
 */
export const corsPlugin = fp(async (app) => {
  const origins = app.settings.corsOrigins
  if (origins.length === 0) return
  await app.register(cors, { origin: origins, methods: ['GET', 'POST'], credentials: false, maxAge: 600 })
}, { name: 'varnel-cors', fastify: '5.x', decorators: { fastify: ['settings'] } })

import type { FastifyInstance } from 'fastify'

export async function importExportRoutes(_app: FastifyInstance): Promise<void> {}

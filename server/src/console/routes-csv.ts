import type { FastifyInstance } from 'fastify'
import type { RowError } from '../../../contract/console/index.ts'
import { formatCsv } from './csv.ts'
import { exportRows, readImport, rowErrorsOf } from './goods-csv.ts'
import { RowsRefusal, consoleRoute } from './http.ts'
import { PRODUCT_FILTER } from './routes-goods.ts'
import { object, text } from './schema.ts'

/** The largest import: some thousands of sizes. */
const IMPORT_MAX_CHARS = 4 * 1024 * 1024

/** Goods in and out as CSV, in the same columns. */
export async function importExportRoutes(app: FastifyInstance): Promise<void> {
  consoleRoute(app, '/admin/api/products/export', { permission: 'goods', method: 'GET', file: true, withoutCsrf: true, body: object({}, PRODUCT_FILTER) }, async (request, reply) => {
    const csv = formatCsv(await exportRows(app.repos.consoleGoods, request.body))
    const day = new Date().toISOString().slice(0, 10).replaceAll('-', '')
    reply.type('text/csv; charset=utf-8').header('Content-Disposition', `attachment; filename="goods-${day}.csv"`).header('Cache-Control', 'no-store')
    return csv
  })

  // A file's worth of JSON: the import takes a larger body than the other routes.
  consoleRoute(
    app,
    '/admin/api/products/import',
    { permission: 'goods', body: object({ csv: text(IMPORT_MAX_CHARS, 1) }), bodyLimit: IMPORT_MAX_CHARS * 4 },
    async (request) => {
      const { products, errors } = await readImport(app.repos.consoleGoods, request.body.csv)
      if (errors.length) throw new RowsRefusal(`导入失败：${errors.length}行有误，没有导入任何商品`, errors)
      // All or nothing: every product in one transaction, each with its audit entry.
      const counts = { created: 0, updated: 0 }
      const failed: RowError[] = []
      await app.repos
        .unitOfWork(async (tx) => {
          for (const { form, lines } of products) {
            try {
              const change = await tx.consoleGoods.saveProduct(form, { withStock: true })
              await tx.audit.record({ staffId: request.staff.id, action: 'product.import', entity: 'product', entityId: change.id, before: change.before, after: change.after })
              counts[change.before ? 'updated' : 'created']++
            } catch (error) {
              failed.push(...rowErrorsOf(error, lines))
              // The rest are still checked, so one try names every bad row; the transaction is rolled back below.
            }
          }
          if (failed.length) throw new RowsRefusal(`导入失败：${failed.length}行有误，没有导入任何商品`, failed)
        })
      return counts
    },
  )
}

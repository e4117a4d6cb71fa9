import type { FastifyRequest } from 'fastify'
import type { AuditAction, AuditEntity } from '../../../contract/console/index.ts'
import type { Repositories } from '../repositories/index.ts'
import type { Changed } from '../repositories/console-goods.ts'
import type { StaffRow } from '../repositories/staff.ts'

type Bound = Omit<Repositories, 'unitOfWork'>

export interface AuditedChange {
  action: AuditAction
  entity: AuditEntity
  reason?: string
}

/**
 * Runs a console change and writes its audit entry in the same transaction: the change and its
 * record commit together, and a refused change leaves neither.
 */
export function audited<T>(request: FastifyRequest & { staff: StaffRow }, what: AuditedChange, work: (tx: Bound) => Promise<Changed<T>>): Promise<T> {
  return request.server.repos.unitOfWork(async (tx) => {
    const change = await work(tx)
    await tx.audit.record({ staffId: request.staff.id, ...what, entityId: change.id, before: change.before, after: change.after })
    return change.result
  })
}

/** The same for a change of several records, one entry each. */
export function auditedEach<T>(request: FastifyRequest & { staff: StaffRow }, what: AuditedChange, work: (tx: Bound) => Promise<Changed<T>[]>): Promise<void> {
  return request.server.repos.unitOfWork(async (tx) => {
    for (const change of await work(tx)) {
      await tx.audit.record({ staffId: request.staff.id, ...what, entityId: change.id, before: change.before, after: change.after })
    }
  })
}

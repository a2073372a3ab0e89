// The console's operator guard: refuses every caller who is not an operator before the body is read,
// and keeps the operator's id for the audit log of the request.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { requireOperator } from '../operators'
import type { OperatorAct } from '../auditLog'

const operators = new WeakMap<FastifyRequest, number>()

/** Guards every route of the plugin (and of those it registers). */
export function guardOperators(app: FastifyInstance): void {
  app.addHook('onRequest', async (req) => {
    const operator = await requireOperator(app.db, await req.userId())
    operators.set(req, operator.id)
  })
}

/** Who acts and when, for the audit log; only inside guarded routes. */
export function operatorAct(req: FastifyRequest, now: number): OperatorAct {
  const operatorId = operators.get(req)
  if (operatorId === undefined) throw new Error('an operator route ran without the operator guard')
  return { operatorId, now }
}

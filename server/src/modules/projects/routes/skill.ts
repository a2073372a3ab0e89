// "/skill/*": the tree of trades and skills (its body is not read), and the trades alone.
import type { FastifyPluginAsync } from 'fastify'
import { parseBody } from '../../../infra/http/body'
import { ok } from '../../../infra/http/envelope'
import { z } from 'zod'
import { isBlank, objectBody, whole } from '../../../infra/http/schemas'
import { refusals } from '../../../kernel/refusals'
import { skillsOfLevel, skillTree } from '../skills'

/** `{level: 1}` for the trades; left empty it is 1. */
const skillLevelBody = objectBody({
  level: z.preprocess(
    (value) => (isBlank(value) ? 1 : value),
    whole(refusals.skillLevelInvalid, { min: 1, max: 2 }),
  ),
})

export const skillRoutes: FastifyPluginAsync = async (app) => {
  app.post('/getTree', async () => ok(await skillTree(app.db)))
  // Body: `{level: 1}`; the answer lists the trades with their ids and names.
  app.post('/getParentSkill', async (req) => {
    const { level } = parseBody(skillLevelBody, req)
    return ok(await skillsOfLevel(app.db, level === 2 ? 2 : 1))
  })
}

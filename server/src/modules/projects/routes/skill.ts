// "/skill/*": the tree of trades and skills (its body is not read), and the trades alone.
import type { FastifyPluginAsync } from 'fastify'
import { noBody, route } from '../../../infra/http/calls'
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
  route(app, '/skill/getTree', noBody, async () => ok(await skillTree(app.db)))
  // Body: `{level: 1}`; the answer lists the trades with their ids and names.
  route(app, '/skill/getParentSkill', skillLevelBody, async ({ level }) =>
    ok(await skillsOfLevel(app.db, level === 2 ? 2 : 1)),
  )
}

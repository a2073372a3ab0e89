// "/skill/*": the tree of trades and skills (its body is not read), and the trades alone.
import type { FastifyPluginAsync } from 'fastify'
import { parseBody } from '../../../infra/http/body'
import { ok } from '../../../infra/http/envelope'
import { skillTree } from '..'
import { skillsOfLevel } from '../../profile'
import { skillLevelBody } from '../../profile/routes/profileBodies'

export const skillRoutes: FastifyPluginAsync = async (app) => {
  app.post('/getTree', async () => ok(await skillTree(app.db)))
  // Body: `{level: 1}`; the answer lists the trades with their ids and names.
  app.post('/getParentSkill', async (req) => {
    const { level } = parseBody(skillLevelBody, req)
    return ok(await skillsOfLevel(app.db, level === 2 ? 2 : 1))
  })
}

// The shared address of a project: the app's page, with the project's card in its head for the chat
// apps that show a shared link as a card. A person's browser starts the app from it as from any page.
import fs from 'node:fs'
import type { FastifyInstance } from 'fastify'
import { projectShareCard, sharePath, taggedPage } from '../../../views/projectShare'

/** Answers the shared address with the app's page in `pageFile`; an unknown project gets it untagged, 404. */
export function sharePageRoute(app: FastifyInstance, pageFile: string): void {
  const page = fs.readFileSync(pageFile, 'utf8')
  app.get<{ Querystring: { id?: unknown } }>(sharePath, async (req, reply) => {
    const id = typeof req.query.id === 'string' ? req.query.id : ''
    const card = await projectShareCard(app.db, id, { publicUrl: app.settings.publicUrl, now: app.now() })
    // The card follows the project, which may change: the page is asked for afresh each time.
    reply.header('cache-control', 'no-cache').type('text/html; charset=utf-8')
    if (!card) return reply.status(404).send(page)
    return reply.send(taggedPage(page, card))
  })
}

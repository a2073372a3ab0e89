// What a review of the caller's submission needs to know of the setup, read from the app.
import type { FastifyInstance } from 'fastify'
import type { ReviewContext } from '../../kernel/decisions'

export function reviewContext(app: FastifyInstance): ReviewContext {
  return {
    autoApprove: app.settings.reviewMode === 'auto',
    pictureBase: app.storage.uploadUrl,
    now: app.now(),
  }
}

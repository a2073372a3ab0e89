// Downloads of exported files. An export call checks who asks and answers an address under "/exports"
// that names a ticket: what to build, for whom, until when. The address itself carries the ticket's
// secret (only its hash is stored), so a browser can save the file by following the link, without
// the session token in the address; the file is built as it is sent, so a large one never sits in
// memory. Every download checks again, through the file's producer, that the user may have it.
import { createHash, randomBytes } from 'node:crypto'
import type { Readable } from 'node:stream'
import type { FastifyInstance } from 'fastify'
import type { Kysely } from 'kysely'
import type { DownloadLink } from '@joblark/contract'
import type { Database } from '../db/schema'
import { chinaDateTime } from '../../kernel/days'
import { minuteMs } from '../../kernel/time'
import { Refusal } from '../../kernel/refusals'

type Db = Kysely<Database>

/** Where the files are downloaded from, on the backend's own origin. */
export const exportsPath = '/exports/'

/** Long enough to start the download after the tap, short enough that a copied link soon stops working. */
const ticketLifeMs = 10 * minuteMs

const tokenPattern = /^[A-Za-z0-9_-]{43}$/

const hashOf = (token: string) => createHash('sha256').update(token).digest('hex')

/** What a download builds: its file's contents, streamed; refused when the user may no longer have it. */
export type FileProducer = (
  db: Db,
  ticket: { userId: number; params: unknown; now: number },
) => Promise<Readable>

const contentTypes: Record<string, string> = {
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  csv: 'text/csv; charset=utf-8',
}

/** Records a ticket and answers its address; tickets that have run out go at the same time. */
export async function issueDownload(
  db: Db,
  ticket: { userId: number; kind: string; params: unknown; fileName: string },
  now: number,
): Promise<DownloadLink> {
  const token = randomBytes(32).toString('base64url')
  const expiresAt = now + ticketLifeMs
  await db.deleteFrom('exportTickets').where('expiresAt', '<', now).execute()
  await db
    .insertInto('exportTickets')
    .values({
      tokenHash: hashOf(token),
      userId: ticket.userId,
      kind: ticket.kind,
      paramsJson: JSON.stringify(ticket.params),
      fileName: ticket.fileName,
      expiresAt,
      createdAt: now,
    })
    .execute()
  return { url: `${exportsPath}${token}`, fileName: ticket.fileName, expireTime: chinaDateTime(expiresAt) }
}

/** "attachment" with the name in UTF-8 for browsers, and a plain fallback for those that cannot read it. */
function attachment(fileName: string): string {
  const plain = fileName.replace(/[^\x20-\x7e]/g, '_').replace(/["\\]/g, '_')
  return `attachment; filename="${plain}"; filename*=UTF-8''${encodeURIComponent(fileName)}`
}

/** A short page for a link that no longer works: it is followed in a browser, not read by the app. */
function failurePage(text: string): string {
  const escaped = text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
  return `<!doctype html><html lang="zh-CN"><meta charset="utf-8"><title>下载失败</title><p>${escaped}</p></html>`
}

/** GET /exports/<token>: the ticket's file, built by the producer of its kind. */
export function registerDownloads(app: FastifyInstance, producers: Record<string, FileProducer>): void {
  app.get<{ Params: { token: string } }>(`${exportsPath}:token`, async (req, reply) => {
    reply.header('cache-control', 'no-store')
    const { token } = req.params
    const ticket = tokenPattern.test(token)
      ? await app.db
          .selectFrom('exportTickets')
          .selectAll()
          .where('tokenHash', '=', hashOf(token))
          .executeTakeFirst()
      : undefined
    const now = app.now()
    const producer = ticket ? producers[ticket.kind] : undefined
    if (!ticket || !producer || ticket.expiresAt < now)
      return reply
        .status(410)
        .type('text/html; charset=utf-8')
        .send(failurePage('下载链接已失效，请回到页面重新导出。'))
    let body: Readable
    try {
      body = await producer(app.db, { userId: ticket.userId, params: JSON.parse(ticket.paramsJson), now })
    } catch (err) {
      if (!(err instanceof Refusal)) throw err
      return reply.status(403).type('text/html; charset=utf-8').send(failurePage(err.message))
    }
    const extension = ticket.fileName.slice(ticket.fileName.lastIndexOf('.') + 1)
    return reply
      .type(contentTypes[extension] ?? 'application/octet-stream')
      .header('content-disposition', attachment(ticket.fileName))
      .send(body)
  })
}

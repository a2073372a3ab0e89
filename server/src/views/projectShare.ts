// The card that a chat app shows for a shared project: its name, district, trades and wage, written
// by the server into the app's own page as the title, the description and the Open Graph tags, since
// a chat app's crawler reads the page's head and runs none of the app.
import type { Kysely } from 'kysely'
import type { ProjectRecord } from '@joblark/contract'
import type { Database } from '../infra/db/schema'
import { Refusal, refusals } from '../kernel/refusals'
import { regionOfDistrict } from '../modules/projects'
import { projectForVisitor } from './projectRecords'

export interface ShareCard {
  title: string
  description: string
  /** The shared address itself. */
  url: string
  /** A square picture of the app, 512 pixels wide. */
  image: string
}

/** The address that a shared project is opened at, by the app and by a crawler. */
export const sharePath = '/pages/index/project_share'
const sharePicture = { path: '/icons/icon-512.png', size: 512 }

function districtOf(project: ProjectRecord): string {
  try {
    const { province, city, district } = regionOfDistrict(project.districtCode)
    // A municipality's city repeats it ("北京", "北京市"), a city without districts is its own district.
    const names = [city.name.startsWith(province.name) ? '' : province.name, city.name, district.name]
    return names.filter((name, index) => name !== '' && name !== names[index - 1]).join('')
  } catch {
    return project.address
  }
}

function wageOf(project: ProjectRecord): string {
  const prices = project.projectSkillList.map((line) => line.suggestPrice).filter((price) => price > 0)
  if (prices.length === 0) return ''
  const [low, high] = [Math.min(...prices), Math.max(...prices)]
  return `日薪${low === high ? low : `${low}–${high}`}元`
}

/** The card of a project, its addresses under the server's public address. */
export function shareCardOf(project: ProjectRecord, publicUrl: string): ShareCard {
  const trades = [...new Set(project.projectSkillList.map((line) => line.skill?.name).filter(Boolean))]
  const heads = project.projectSkillList.reduce((sum, line) => sum + line.fullNum, 0)
  const parts = [
    districtOf(project),
    trades.length > 0 ? `招${trades.join('、')}${heads > 0 ? `共${heads}人` : ''}` : '',
    wageOf(project),
    `${project.startDay}开工，共${project.totalDay}天`,
  ]
  return {
    title: `${project.name} - Joblark`,
    description: parts.filter((part) => part !== '').join('，'),
    url: `${publicUrl}${sharePath}?id=${project.id}`,
    image: `${publicUrl}${sharePicture.path}`,
  }
}

/** The card of the project with the id given as text; null when there is no such project. */
export async function projectShareCard(
  db: Kysely<Database>,
  idText: string,
  ctx: { publicUrl: string; now: number },
): Promise<ShareCard | null> {
  if (!/^\d{1,15}$/.test(idText)) return null
  try {
    const project = await projectForVisitor(db, Number(idText), { viewerId: null, now: ctx.now })
    return shareCardOf(project, ctx.publicUrl)
  } catch (error) {
    if (error instanceof Refusal && error.message === refusals.projectNotFound.msg) return null
    throw error
  }
}

const escapes: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
}
/** Text made safe for an element's content and a quoted attribute. */
export const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => escapes[c]!)

/**
 * The app's page with the card in its head: the title and the description replace the app's own, the
 * Open Graph tags follow them. The page is otherwise the app's, so a person's browser starts the app.
 */
export function taggedPage(html: string, card: ShareCard): string {
  const [title, description, url, image] = [card.title, card.description, card.url, card.image].map(
    escapeHtml,
  )
  const meta = (attribute: 'name' | 'property', key: string, value: string) =>
    `<meta ${attribute}="${key}" content="${value}" />`
  const tags = [
    meta('name', 'description', description!),
    `<link rel="canonical" href="${url}" />`,
    meta('property', 'og:type', 'website'),
    meta('property', 'og:site_name', 'Joblark'),
    meta('property', 'og:title', title!),
    meta('property', 'og:description', description!),
    meta('property', 'og:url', url!),
    meta('property', 'og:image', image!),
    meta('property', 'og:image:width', String(sharePicture.size)),
    meta('property', 'og:image:height', String(sharePicture.size)),
    meta('name', 'twitter:card', 'summary'),
  ].join('\n    ')
  const page = html.replace(/\s*<meta name="description"[^>]*>/i, '')
  const own = /<title>[\s\S]*?<\/title>/i
  const head = `<title>${title}</title>\n    ${tags}`
  return own.test(page) ? page.replace(own, () => head) : page.replace('</head>', () => `${head}\n  </head>`)
}

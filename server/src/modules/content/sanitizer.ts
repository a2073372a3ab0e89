// The one cleaner of the HTML that articles carry. It keeps the shape of a text (the allow-list
// that the app renders by too: headings, paragraphs, lists, quotes, tables, pictures and links) and
// drops everything that could run or hide: scripts and their content, event handlers, addresses
// other than http(s), mail and phone, frames, forms, SVG and MathML, classes and ids, and every
// style but the alignment of a block. Articles are cleaned when they are stored and again when shown.
import sanitizeHtml from 'sanitize-html'
import { articleAllowList as allow } from '@joblark/contract'

const alignment = { 'text-align': [new RegExp(`^(${allow.alignments.join('|')})$`)] }

/** Each tag's attributes: the allow-list's, `rel` on links (set below), `style` on aligned blocks. */
const attributes: Record<string, string[]> = {}
for (const [tag, names] of Object.entries(allow.attributes)) attributes[tag] = [...names]
attributes.a = [...(attributes.a ?? []), 'rel']
for (const tag of allow.alignedTags) attributes[tag] = [...(attributes[tag] ?? []), 'style']

const options: sanitizeHtml.IOptions = {
  allowedTags: [...allow.tags],
  allowedAttributes: attributes,
  allowedStyles: { '*': alignment },
  allowedSchemes: ['http', 'https', 'mailto', 'tel'],
  allowedSchemesByTag: { img: ['http', 'https'] },
  allowProtocolRelative: false,
  // Dropped with everything inside them, not only their tags.
  nonTextTags: [
    'script',
    'style',
    'textarea',
    'option',
    'noscript',
    'template',
    'svg',
    'math',
    'iframe',
    'object',
  ],
  transformTags: {
    a: (tagName, attribs) => ({ tagName, attribs: { ...attribs, rel: allow.linkRel } }),
  },
}

/** The article's HTML with nothing left that could run or hide content. */
export function sanitizeArticleHtml(html: string): string {
  return sanitizeHtml(html, options)
}

// The one cleaner of the HTML that articles carry. It keeps the shape of a text (headings,
// paragraphs, lists, quotes, tables, pictures and links) and drops everything that could run or
// hide: scripts and their content, event handlers, addresses other than http(s), mail and phone,
// frames, forms, SVG and MathML, classes and ids, and every style but the alignment of a block.
// Articles are cleaned when they are stored and again when they are shown.
import sanitizeHtml from 'sanitize-html'

const blocks = [
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'p',
  'blockquote',
  'ul',
  'ol',
  'li',
  'figure',
  'figcaption',
]
const inline = ['br', 'hr', 'strong', 'b', 'em', 'i', 'u', 's', 'sub', 'sup', 'span', 'a', 'img']
const tables = ['table', 'thead', 'tbody', 'tr', 'th', 'td']

/** A block's alignment is the one style kept: it moves text, it cannot hide it. */
const alignment = { 'text-align': [/^(left|right|center|justify)$/] }

const options: sanitizeHtml.IOptions = {
  allowedTags: [...blocks, ...inline, ...tables],
  allowedAttributes: {
    a: ['href', 'title', 'rel'],
    img: ['src', 'alt', 'title'],
    td: ['colspan', 'rowspan'],
    th: ['colspan', 'rowspan'],
    ...Object.fromEntries(
      ['p', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'li', 'td', 'th'].map((tag) => [tag, ['style']]),
    ),
  },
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
    // A link of an article never hands the app's window to the page it opens.
    a: (tagName, attribs) => ({ tagName, attribs: { ...attribs, rel: 'noopener noreferrer nofollow' } }),
  },
}

/** The article's HTML with nothing left that could run or hide content. */
export function sanitizeArticleHtml(html: string): string {
  return sanitizeHtml(html, options)
}

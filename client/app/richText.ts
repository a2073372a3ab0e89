// Every piece of HTML shown as rich text goes through DOMPurify first. Articles go through the
// allow-list that the backend cleans them to: the tags of a formatted text, their attributes, and of
// styles only a block's alignment.
import DOMPurify from 'dompurify'
import { articleAllowList as allow } from '@joblark/contract'

export function safeHtml(html: string): string {
  return DOMPurify.sanitize(html)
}

const alignment = new RegExp(`^\\s*text-align\\s*:\\s*(${allow.alignments.join('|')})\\s*$`, 'i')
const attributes = [...new Set([...Object.values(allow.attributes).flat(), 'style'])]

// An instance of its own, so that its hooks leave the other rich text alone (outside a browser,
// where nothing is shown, the shared one).
const articlePurifier = typeof window === 'undefined' ? DOMPurify : DOMPurify(window)
articlePurifier.addHook('uponSanitizeAttribute', (node, data) => {
  if (data.attrName !== 'style') return
  // A style that could hide or cover content goes; the alignment of a block stays.
  const kept = (allow.alignedTags as readonly string[]).includes(node.nodeName.toLowerCase())
    ? data.attrValue.split(';').filter((part) => alignment.test(part))
    : []
  if (kept.length === 0) data.keepAttr = false
  else data.attrValue = kept.join(';')
})
articlePurifier.addHook('afterSanitizeAttributes', (node) => {
  if (node.nodeName === 'A') node.setAttribute('rel', allow.linkRel)
})

/** An article's body, cleaned to the article allow-list. */
export function articleHtml(html: string): string {
  return articlePurifier.sanitize(html, {
    ALLOWED_TAGS: [...allow.tags],
    ALLOWED_ATTR: attributes,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
  })
}

// Every piece of HTML shown as rich text goes through DOMPurify first.
import DOMPurify from 'dompurify'

export function safeHtml(html: string): string {
  return DOMPurify.sanitize(html)
}

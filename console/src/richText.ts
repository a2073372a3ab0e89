// HTML shown as rich text in the console goes through DOMPurify first, as in the app.
import DOMPurify from 'dompurify'

export function safeHtml(html: string): string {
  return DOMPurify.sanitize(html)
}

import DOMPurify from 'dompurify'

// Server HTML is shown with v-html; nothing in it may run. DOMPurify drops scripts,
// event-handler attributes and javascript: links while keeping ordinary markup.
const FORBID_TAGS = ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed']

export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  return DOMPurify.sanitize(html, { FORBID_TAGS, ALLOW_DATA_ATTR: false })
}

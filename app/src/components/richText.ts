import DOMPurify from 'dompurify'
import { richTextPurifyOptions } from '@langyue/contract/rules'

// Server HTML is shown with v-html; nothing in it may run. DOMPurify drops scripts,
// event-handler attributes and javascript: links while keeping ordinary markup.

function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  // Without a usable DOM, DOMPurify hands the input back untouched: show it as text instead.
  if (!DOMPurify.isSupported) return escapeText(html)
  return DOMPurify.sanitize(html, richTextPurifyOptions)
}

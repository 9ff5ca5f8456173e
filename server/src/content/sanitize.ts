import createDOMPurify from 'dompurify'
import { JSDOM } from 'jsdom'
import { richTextPurifyOptions } from '@langyue/contract/rules'

// Rich text is cleaned where it is stored, with the allow-list the app applies when it shows it:
// whatever a console, the CLI or a crafted request sends, nothing that runs reaches the database.

const purifier = createDOMPurify(new JSDOM('').window as unknown as Window & typeof globalThis)

/** The HTML with everything that could run taken out; ordinary markup stays as it is. */
export function sanitizeRichText(html: string): string {
  if (html === '') return ''
  return purifier.sanitize(html, richTextPurifyOptions)
}

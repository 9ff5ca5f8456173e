import { FORBID_TAGS } from '@langyue/contract/rules'

/** Puts server HTML into an element with nothing in it that could run. */
export type RichTextWriter = (el: Element, html: string) => void

interface SanitizingElement extends Element {
  setHTML(html: string, options: { sanitizer: { removeElements: string[] } }): void
}

function canSanitize(el: Element): el is SanitizingElement {
  return typeof (el as Partial<SanitizingElement>).setHTML === 'function'
}

/**
 * The browser's own sanitiser (`setHTML` always drops scripts, handlers and script links); data
 * attributes go too, as with DOMPurify. False where the browser has none or an older draft of it.
 */
function writeNatively(el: Element, html: string): boolean {
  if (!canSanitize(el)) return false
  try {
    el.setHTML(html, { sanitizer: { removeElements: FORBID_TAGS } })
  } catch {
    return false
  }
  for (const node of el.querySelectorAll('*'))
    for (const attr of [...node.attributes]) if (attr.name.startsWith('data-')) node.removeAttribute(attr.name)
  return true
}

let purifier: Promise<RichTextWriter> | undefined

/** DOMPurify, fetched the first time a browser without its own sanitiser shows rich text. */
function loadPurifier(): Promise<RichTextWriter> {
  purifier ??= import('./richText')
    .then(
      ({ sanitizeHtml }): RichTextWriter =>
        (el, html) =>
          (el.innerHTML = sanitizeHtml(html)),
    )
    .catch((err: unknown) => {
      purifier = undefined
      throw err
    })
  return purifier
}

const latest = new WeakMap<Element, string>()

/** Shows `html` in `el`, sanitised; settles once it is drawn. A later call for the same element wins. */
export async function writeRichText(el: Element, html: string): Promise<void> {
  latest.set(el, html)
  if (html === '') {
    el.replaceChildren()
    return
  }
  if (writeNatively(el, html)) return
  const write = await loadPurifier()
  if (latest.get(el) === html) write(el, html)
}

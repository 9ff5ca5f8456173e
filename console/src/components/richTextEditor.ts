import type { Editor, Extensions } from '@tiptap/core'
import StarterKit from '@tiptap/starter-kit'
import Image from '@tiptap/extension-image'
import { TableKit } from '@tiptap/extension-table'

// The console's rich-text editor without its buttons: what it can write (headings, lists, tables,
// pictures, links) and each toolbar action, so that a test can drive them without a page.

/** A link the app may open: http(s) only, given in full or without its scheme; null for anything else. */
export function safeLinkUrl(input: string): string | null {
  const text = input.trim()
  if (!text) return null
  const withScheme = /^[a-z][a-z0-9+.-]*:/i.test(text) ? text : `https://${text}`
  let url: URL
  try {
    url = new URL(withScheme)
  } catch {
    return null
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null
  return url.href
}

/** A picture of the media store as rich text names it: by its path under /media/, as the seed does. */
export const mediaSrc = (url: string): string =>
  /^https?:\/\//.test(url) || url.startsWith('/') ? url : `/media/${url}`

export function editorExtensions(): Extensions {
  return [
    StarterKit.configure({
      heading: { levels: [2, 3, 4] },
      // the phone shows neither code nor quotes: keep to what it draws
      code: false,
      codeBlock: false,
      link: {
        openOnClick: false,
        autolink: true,
        protocols: [],
        defaultProtocol: 'https',
        isAllowedUri: (url) => safeLinkUrl(url) === url || /^https?:\/\//i.test(url),
        // no target: the shared allow-list drops it, so the editor does not write it either
        HTMLAttributes: { target: null, rel: 'noopener noreferrer nofollow' },
      },
    }),
    Image.configure({ inline: false, allowBase64: false }),
    TableKit.configure({ table: { resizable: false } }),
  ]
}

export type HeadingLevel = 2 | 3 | 4

/** The toolbar's actions on one editor; each says whether it did anything. */
export function editorActions(editor: Editor) {
  const chain = () => editor.chain().focus()
  return {
    paragraph: () => chain().setParagraph().run(),
    heading: (level: HeadingLevel) => chain().toggleHeading({ level }).run(),
    bold: () => chain().toggleBold().run(),
    italic: () => chain().toggleItalic().run(),
    bulletList: () => chain().toggleBulletList().run(),
    orderedList: () => chain().toggleOrderedList().run(),
    insertTable: () => chain().insertTable({ rows: 3, cols: 3, withHeaderRow: true }).run(),
    addRow: () => chain().addRowAfter().run(),
    removeRow: () => chain().deleteRow().run(),
    addColumn: () => chain().addColumnAfter().run(),
    removeColumn: () => chain().deleteColumn().run(),
    removeTable: () => chain().deleteTable().run(),
    /** A picture already stored in the media library. */
    insertPicture: (url: string, alt = '') =>
      chain()
        .setImage({ src: mediaSrc(url), alt })
        .run(),
    /** Sets the selection's link; false (and nothing changed) for an address that is not http(s). */
    setLink: (input: string) => {
      const href = safeLinkUrl(input)
      if (!href) return false
      return chain().extendMarkRange('link').setLink({ href }).run()
    },
    unsetLink: () => chain().extendMarkRange('link').unsetLink().run(),
    inTable: () => editor.isActive('table'),
  }
}

/** An empty editor's HTML ("<p></p>") counts as no text. */
export const editorHtml = (editor: Editor): string => (editor.isEmpty ? '' : editor.getHTML())

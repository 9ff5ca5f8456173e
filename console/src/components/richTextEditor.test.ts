/*
 * Runs a real Tiptap editor with the console's extensions, drives it through `editorActions` and
 * checks the HTML that comes out. `safeLinkUrl` is tested alone first, then through the editor,
 * where links arrive both by command and in stored content.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { Editor } from '@tiptap/core'
import { editorActions, editorExtensions, editorHtml, safeLinkUrl } from './richTextEditor'

describe('links', () => {
  it.each([
    ['https://example.com/a?b=1', 'https://example.com/a?b=1'],
    ['http://example.com', 'http://example.com/'],
    ['  example.com/x ', 'https://example.com/x'],
    ['javascript:alert(1)', null],
    ['JavaScript:alert(1)', null],
    ['data:text/html,<script>1</script>', null],
    ['vbscript:msgbox', null],
    ['ftp://example.com', null],
    ['mailto:a@b.c', null],
    ['', null],
    ['http://', null],
  ])('%j becomes %j', (input, expected) => {
    expect(safeLinkUrl(input)).toBe(expected)
  })
})

describe('the editor', () => {
  let editor: Editor
  // The `?.` covers a test that fails before `open` has made an editor.
  afterEach(() => editor?.destroy())
  // Sets the shared `editor`, so it must run before `doc()` or any direct use of `editor`.
  const open = (content = '') => {
    editor = new Editor({ extensions: editorExtensions(), content })
    return editorActions(editor)
  }
  const doc = () => new DOMParser().parseFromString(editor.getHTML(), 'text/html')

  it('writes headings, bold and italic, and both kinds of list', () => {
    const act = open('<p>标题</p>')
    editor.commands.selectAll()
    act.heading(2)
    // the editor keeps an empty paragraph at the end to type after a table or a picture
    expect(editor.getHTML()).toMatch(/^<h2>标题<\/h2>/)
    act.paragraph()
    act.bold()
    act.italic()
    expect(editor.getHTML()).toMatch(/^<p><strong><em>标题<\/em><\/strong><\/p>/)
    act.bulletList()
    expect(doc().querySelector('ul > li')?.textContent).toBe('标题')
    act.orderedList()
    expect(doc().querySelector('ol > li')?.textContent).toBe('标题')
    expect(doc().querySelector('ul')).toBeNull()
  })

  it('inserts a table and adds and removes its rows and columns', () => {
    const act = open()
    // There is no table yet, so the action reports false.
    expect(act.addRow()).toBe(false)
    act.insertTable()
    expect(act.inTable()).toBe(true)
    // Gives rows, cells in the first row, and header cells. The `[ >]` after the tag name keeps
    // `<thead>` from counting as a `<th>`.
    const size = () => {
      const html = editor.getHTML()
      const count = (re: RegExp, text = html) => (text.match(re) ?? []).length
      const firstRow = /<tr>.*?<\/tr>/.exec(html)?.[0] ?? ''
      return [count(/<tr>/g), count(/<t[hd][ >]/g, firstRow), count(/<th[ >]/g)]
    }
    expect(size()).toEqual([3, 3, 3])
    act.addRow()
    act.addColumn()
    expect(size()).toEqual([4, 4, 4])
    // the cursor is still in the header row: that row goes
    act.removeRow()
    act.removeColumn()
    // The header row took all its `th` cells with it: four rows and four columns become three of
    // each, with no header left.
    expect(size()).toEqual([3, 3, 0])
    act.removeTable()
    expect(editor.getHTML()).not.toContain('<table')
  })

  // The store's path has no leading slash; the action puts `/media/` before it.
  it('inserts a picture of the media store under /media/', () => {
    const act = open('<p>前</p>')
    act.insertPicture('uploads/20270102/a.png', '门店')
    const img = doc().querySelector('img')
    expect([img?.getAttribute('src'), img?.getAttribute('alt')]).toEqual(['/media/uploads/20270102/a.png', '门店'])
  })

  it('links the selection to http(s) only, and takes the link off again', () => {
    const act = open('<p>官网</p>')
    editor.commands.selectAll()
    expect(act.setLink('javascript:alert(1)')).toBe(false)
    expect(doc().querySelector('a')).toBeNull()
    expect(act.setLink('example.com')).toBe(true)
    const a = doc().querySelector('a')
    expect([a?.getAttribute('href'), a?.getAttribute('rel')]).toEqual([
      'https://example.com/',
      'noopener noreferrer nofollow',
    ])
    editor.commands.selectAll()
    act.unsetLink()
    expect(doc().querySelector('a')).toBeNull()
  })

  // Stored HTML does not pass through `setLink`, so parsing has to refuse the address too. The
  // good link beside it must survive.
  it('drops a script link that comes in with the stored HTML', () => {
    open('<p><a href="javascript:alert(1)">坏</a><a href="https://ok.example/">好</a></p>')
    expect([...doc().querySelectorAll('a')].map((a) => a.getAttribute('href'))).toEqual(['https://ok.example/'])
  })

  // Tiptap's own HTML for an empty document is still a paragraph, which would pass for content.
  it('counts an empty editor as no text', () => {
    open('')
    expect(editorHtml(editor)).toBe('')
    editor.commands.setContent('<p>字</p>')
    expect(editorHtml(editor)).toBe('<p>字</p>')
  })
})

// @vitest-environment jsdom
// DOMPurify needs a complete DOM; happy-dom lets scripts and handlers through it unchanged.
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import RichText from './RichText.vue'
import { sanitizeHtml } from './richText'
import { writeRichText } from './richTextWriter'
import { HOSTILE } from '@langyue/contract/fixtures/hostileHtml'

describe('rich text', () => {
  it('drops scripts, event handlers and javascript: links but keeps the markup', () => {
    const html = sanitizeHtml(HOSTILE)
    expect(html).toContain('<p>正文<b>加粗</b></p>')
    expect(html).toContain('<img src="x.png">')
    expect(html).not.toMatch(/script|onerror|onclick|javascript:/i)
  })

  it('renders no script, handler or script link into the page', async () => {
    const wrapper = mount(RichText, { props: { html: HOSTILE } })
    const root = wrapper.element as HTMLElement
    // Without a sanitiser of the browser's own, DOMPurify is fetched first.
    await vi.waitFor(() => expect(root.textContent).toContain('正文'))
    expect(root.querySelector('script')).toBeNull()
    const attributes = [...root.querySelectorAll('*')].flatMap((el) =>
      [...el.attributes].map((a) => `${a.name}=${a.value}`),
    )
    expect(attributes.filter((a) => /^on|javascript:/i.test(a))).toEqual([])
    expect(root.querySelector('a')?.textContent).toBe('链接')
    expect(wrapper.text()).toContain('点我')
  })

  it.each([[undefined], [null], [''], [42]])('shows nothing for %j', (value) => {
    expect(sanitizeHtml(value)).toBe('')
  })

  it("uses the browser's own sanitiser where there is one, and DOMPurify where it fails", async () => {
    const drawn: Array<{ html: string; removeElements: string[] }> = []
    const native = document.createElement('div') as HTMLDivElement & { setHTML: unknown }
    native.setHTML = (html: string, options: { sanitizer: { removeElements: string[] } }) => {
      drawn.push({ html, removeElements: options.sanitizer.removeElements })
      native.innerHTML = '<p data-x="1" class="c">正文</p>'
    }
    await writeRichText(native, '<p>正文</p>')
    expect(drawn[0].removeElements).toEqual(expect.arrayContaining(['style', 'form', 'iframe']))
    // Data attributes go, as DOMPurify drops them.
    expect(native.innerHTML).toBe('<p class="c">正文</p>')

    const draft = document.createElement('div') as HTMLDivElement & { setHTML: unknown }
    draft.setHTML = () => {
      throw new TypeError('Invalid Sanitizer configuration')
    }
    await writeRichText(draft, HOSTILE)
    expect(draft.innerHTML).toContain('<p>正文<b>加粗</b></p>')
    expect(draft.innerHTML).not.toMatch(/script|onerror|onclick|javascript:/i)
  })

  it('keeps the latest fragment when an earlier one is still being sanitised', async () => {
    const el = document.createElement('div')
    const first = writeRichText(el, '<p>旧</p>')
    const second = writeRichText(el, '')
    await Promise.all([first, second])
    expect(el.innerHTML).toBe('')
  })
})

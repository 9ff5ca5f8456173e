// @vitest-environment jsdom
// DOMPurify needs a complete DOM; happy-dom lets scripts and handlers through it unchanged.
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import RichText from './RichText.vue'
import { sanitizeHtml } from './richText'

const HOSTILE =
  '<p>正文<b>加粗</b></p>' +
  '<script>window.hacked = 1</script>' +
  '<img src="x.png" onerror="window.hacked = 2">' +
  '<a href="javascript:window.hacked = 3">链接</a>' +
  '<div onclick="window.hacked = 4">点我</div>'

describe('rich text', () => {
  it('drops scripts, event handlers and javascript: links but keeps the markup', () => {
    const html = sanitizeHtml(HOSTILE)
    expect(html).toContain('<p>正文<b>加粗</b></p>')
    expect(html).toContain('<img src="x.png">')
    expect(html).not.toMatch(/script|onerror|onclick|javascript:/i)
  })

  it('renders no script, handler or script link into the page', () => {
    const wrapper = mount(RichText, { props: { html: HOSTILE } })
    const root = wrapper.element as HTMLElement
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
})

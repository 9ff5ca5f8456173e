/*
 * Mounts Vant's own components after nameOverlays has changed their shared Popup, and reads the
 * role and label of the overlay that is drawn.
 */
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import { mount } from '@vue/test-utils'
import { ActionSheet, Dialog, Popup } from 'vant'
import { nameOverlays } from './popupOverlay'

// Changes the Popup object itself, so it runs once, ahead of the first mount, and holds for all
// the tests below.
nameOverlays()

describe('nameOverlays', () => {
  it.each([
    ['a pop-up', () => h(Popup, { show: true, teleport: undefined }, () => 'x')],
    ['an action sheet', () => h(ActionSheet, { show: true, teleport: undefined, actions: [{ name: '已完结' }] })],
  ])('names the overlay of %s, a button that closes it', (_kind, render) => {
    const wrapper = mount({ render })
    const overlay = wrapper.find('.van-overlay')
    expect(overlay.attributes('role')).toBe('button')
    expect(overlay.attributes('aria-label')).toBe('关闭')
  })

  it.each([
    ['a pop-up that stays open', () => h(Popup, { show: true, closeOnClickOverlay: false })],
    ['a dialog', () => h(Dialog, { show: true, title: '请输入姓名', teleport: undefined })],
  ])('leaves the overlay of %s unnamed: it is no button', (_kind, render) => {
    // Both cases reach Popup with closeOnClickOverlay false, the dialog by its own default, so the
    // factory returns no label.
    const overlay = mount({ render }).find('.van-overlay')
    expect(overlay.exists()).toBe(true)
    expect(overlay.attributes('role')).toBeUndefined()
    expect(overlay.attributes('aria-label')).toBeUndefined()
  })

  it('keeps the overlay props a pop-up passes itself', () => {
    // Vant types overlay props as the overlay's own props; what passes through to its element is wider.
    const own = { show: true, overlayProps: { 'aria-label': '收起' } } as Record<string, unknown>
    // A default factory runs only when the prop is absent, so the passed object is used as it is
    // and not merged with the default label.
    const wrapper = mount({ render: () => h(Popup, own) })
    expect(wrapper.find('.van-overlay').attributes('aria-label')).toBe('收起')
  })
})

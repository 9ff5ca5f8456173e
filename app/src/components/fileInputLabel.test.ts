/*
 * Mounts Vant's uploader with the label directive and follows the `aria-label` of its file input
 * while the label and the file list change.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue'
import { mount } from '@vue/test-utils'
import { Uploader } from 'vant'
import { vFileInputLabel } from './fileInputLabel'

describe('vFileInputLabel', () => {
  it('names the uploader’s own file input, also after the grid is drawn anew', async () => {
    const label = ref('上传图片')
    const files = ref<{ url: string }[]>([])
    // The render function reads both refs, so changing either one draws the host again and runs
    // the directive's `updated` hook.
    const Host = defineComponent(
      () => () =>
        withDirectives(h(Uploader, { modelValue: files.value, maxCount: 2 }), [[vFileInputLabel, label.value]]),
    )
    const wrapper = mount(Host)
    const input = () => wrapper.find('input[type="file"]')
    expect(input().attributes('aria-label')).toBe('上传图片')

    files.value = [{ url: 'data:,a' }]
    label.value = '上传其他资料'
    await nextTick()
    expect(input().attributes('aria-label')).toBe('上传其他资料')
    // Full, then room again: Vant hides its picker tile and draws it once more.
    files.value = [{ url: 'data:,a' }, { url: 'data:,b' }]
    // Lets the full grid really be drawn. Without this wait both changes would merge into one
    // update and the input would never go away.
    await nextTick()
    files.value = []
    await nextTick()
    expect(wrapper.findAll('input[type="file"]').map((i) => i.attributes('aria-label'))).toEqual(['上传其他资料'])
  })
})

import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { mount } from '@vue/test-utils'
import { createTestDeps, flushPromises } from '../../testing'
import { depsKey } from '../../deps'
import { createStepFieldEditor } from './editor'
import type { FormField } from './fields'
import StepField from './StepField.vue'

function draw(extra: Partial<FormField>, props: Record<string, unknown> = {}) {
  const deps = createTestDeps()
  const editor = createStepFieldEditor({ api: deps.api, imgUrl: deps.imgUrl })
  const field: FormField = reactive({
    id: 7,
    name: 'f',
    title: '事故地点',
    type: 'string',
    value: '',
    content: '',
    tip: '写到门牌号',
    explain_images: '',
    ...extra,
  })
  const wrapper = mount(StepField, {
    props: { field, editor, ...props },
    global: { provide: { [depsKey as symbol]: deps } },
    attachTo: document.body,
  })
  return { deps, field, wrapper }
}

describe('a step field drawn by its type', () => {
  it.each([
    ['string', 'input[placeholder="请输入事故地点"]'],
    ['int', 'input[placeholder="请输入事故地点"]'],
    ['text', 'textarea[placeholder="请输入事故地点"]'],
    ['bool', '.van-switch'],
    ['datetime', 'input[placeholder="请选择事故地点"]'],
    ['select', 'input[placeholder="请选择事故地点"]'],
    ['radio', '.van-radio-group'],
    ['checkbox', '.van-checkbox-group'],
    ['image', '.van-uploader'],
    ['video', '.van-uploader'],
  ])('%s has its control', (type, selector) => {
    const { wrapper } = draw({ type, content: '{"1":"是","0":"否"}' })
    expect(wrapper.find(selector).exists()).toBe(true)
    wrapper.unmount()
  })

  it.each([
    ['on its own line', {}, '.step-field-title .step-field-required'],
    ['beside a non-file control', { labelAside: true }, '.van-field__label--required'],
  ])('marks a required field %s, and only a required one', (_name, props, selector) => {
    for (const required of [true, undefined] as const) {
      const { wrapper } = draw({ required }, props)
      expect(wrapper.find(selector).exists()).toBe(required === true)
      wrapper.unmount()
    }
  })

  it.each([
    ['string', true],
    ['array', true],
    ['image', false],
  ])('%s: title on its own line, tip shown %s', (type, tip) => {
    const { wrapper } = draw({ type })
    expect(wrapper.find('.step-field-title').text()).toBe('事故地点')
    expect(wrapper.text().includes('写到门牌号')).toBe(tip)
    expect(wrapper.find('input, textarea, .van-uploader').exists()).toBe(type !== 'array')
    wrapper.unmount()
  })

  it('on the detail page a non-file field has its title at the left and no tip; a file field a title line', () => {
    const text = draw({ type: 'string' }, { labelAside: true, tip: false })
    expect(text.wrapper.find('.step-field-title').exists()).toBe(false)
    expect(text.wrapper.find('.van-field__label').text()).toBe('事故地点')
    expect(text.wrapper.text()).not.toContain('写到门牌号')
    const file = draw({ type: 'image' }, { labelAside: true, tip: false })
    expect(file.wrapper.find('.step-field-title').text()).toBe('事故地点')
    text.wrapper.unmount()
    file.wrapper.unmount()
  })

  it('shows the eye icon only when asked, and emits explain', async () => {
    const plain = draw({})
    expect(plain.wrapper.find('.step-field-eye').exists()).toBe(false)
    plain.wrapper.unmount()
    const { wrapper } = draw({}, { explainable: true })
    await wrapper.find('.step-field-eye').trigger('click')
    expect(wrapper.emitted('explain')).toHaveLength(1)
    wrapper.unmount()
  })
})

describe('controls keep values by the type rule', () => {
  it('typing into a string field drops its blanks', async () => {
    const { wrapper, field } = draw({ type: 'string' })
    await wrapper.find('input').setValue(' 人民 路 ')
    expect(field.value).toBe('人民路')
    wrapper.unmount()
  })

  it('a radio lists 否 before 是 and keeps the key of the one chosen', async () => {
    const { wrapper, field } = draw({ type: 'radio', content: '{"1":"是","0":"否"}' })
    const radios = wrapper.findAll('.van-radio')
    expect(radios.map((r) => r.text())).toEqual(['否', '是'])
    await radios[1].trigger('click')
    expect([field.value, field.index]).toEqual(['1', '1'])
    wrapper.unmount()
  })

  it('a checkbox keeps a map of the chosen options', async () => {
    const { wrapper, field } = draw({ type: 'checkbox', content: '{"a":"左","b":"右"}' })
    const boxes = wrapper.findAll('.van-checkbox')
    await boxes[1].trigger('click')
    await boxes[0].trigger('click')
    expect(field.value).toEqual({ b: '右', a: '左' })
    expect(field.index).toEqual(['b', 'a'])
    wrapper.unmount()
  })

  it('tapping an uploaded picture previews the field’s pictures from it; a picture can be deleted', async () => {
    const { wrapper, field, deps } = draw({
      type: 'image',
      value: 'a.png,b.png',
      fullurl: [
        { name: 'a.png', extname: 'png', url: 'http://h/a.png' },
        { name: 'b.png', extname: 'png', url: 'http://h/b.png' },
      ],
    })
    await wrapper.findAll('.van-uploader__preview-image')[1].trigger('click')
    expect(deps.platform.media.previews).toEqual([{ urls: ['http://h/a.png', 'http://h/b.png'], current: 1 }])
    await wrapper.findAll('.van-uploader__preview-delete')[0].trigger('click')
    await flushPromises()
    expect(field.value).toBe('b.png')
    expect(field.fullurl?.map((f) => f.name)).toEqual(['b.png'])
    wrapper.unmount()
  })
})

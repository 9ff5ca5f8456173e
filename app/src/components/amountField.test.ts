import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick, ref } from 'vue'
import { stripBlanks, type ItemPartInput } from './amountField'
import AmountField from './AmountField.vue'
import ItemAmount from './ItemAmount.vue'

describe('blank stripping', () => {
  it.each([
    ['50 000', '50000'],
    [' 12.5 ', '12.5'],
    ['1\t2\n3', '123'],
    ['３\u3000000', '３000'],
    ['1\u00a0000', '1000'],
    ['', ''],
    ['   ', ''],
  ])('%j becomes %j', (typed, kept) => {
    expect(stripBlanks(typed)).toBe(kept)
  })
})

describe('amount field', () => {
  it('keeps what is typed without blanks and shows its unit', async () => {
    const value = ref<string | number>('')
    const wrapper = mount(AmountField, {
      props: {
        label: '本人工资',
        unit: '元 / 月',
        modelValue: value.value,
        'onUpdate:modelValue': (v: string | number) => (value.value = v),
      },
    })
    await wrapper.find('input').setValue('4 500')
    expect(value.value).toBe('4500')
    expect(wrapper.find('.unit').text()).toBe('元 / 月')
    expect(wrapper.find('input').attributes('placeholder')).toBe('请输入')
    wrapper.unmount()
  })
})

describe('item amount inputs', () => {
  const dependence = (): ItemPartInput[] => [
    { title: '金额', company: '元/月', value: '' },
    { title: '月数', company: '月', value: '' },
  ]

  it('offers one input per part, with its unit, and keeps what is typed on the part', async () => {
    const parts = dependence()
    const wrapper = mount(ItemAmount, { props: { parts, modelValue: '' } })
    const inputs = wrapper.findAll('input')
    expect(inputs.map((i) => i.attributes('placeholder'))).toEqual(['请输入金额', '请输入月数'])
    expect(wrapper.findAll('.unit').map((u) => u.text())).toEqual(['元/月', '月'])
    await inputs[0].setValue('3 000')
    await inputs[1].setValue('4')
    expect(parts.map((p) => p.value)).toEqual(['3000', '4'])
    expect(wrapper.emitted('update:modelValue')).toBeUndefined()
    wrapper.unmount()
  })

  it('without parts offers the amount in 元', async () => {
    const amount = ref<string | number>('')
    const wrapper = mount(ItemAmount, {
      props: {
        parts: undefined,
        modelValue: amount.value,
        'onUpdate:modelValue': (v: string | number) => (amount.value = v),
      },
    })
    expect(wrapper.findAll('input')).toHaveLength(1)
    expect(wrapper.find('.unit').text()).toBe('元')
    await wrapper.find('input').setValue('8000')
    await nextTick()
    expect(amount.value).toBe('8000')
    wrapper.unmount()
  })
})

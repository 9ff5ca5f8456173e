import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { depsKey } from '../deps'
import { useCalculatePicker } from './calculate'
import Calculate from './calculate.vue'
import { calculatorStore } from '../testing'
import { findNode, litigation } from '../calculators/fees/tables'

/** One picker per level, as the nested components are, over the real store. */
function pickers() {
  const { store } = calculatorStore()
  const remeasure = vi.fn()
  const level = (...names: string[]) =>
    useCalculatePicker(store, () => (names.length ? findNode(litigation, names)!.child! : litigation), remeasure)
  return { store, remeasure, level }
}

describe('fee-category picker', () => {
  it('walks down the tree and closes on a leaf', () => {
    const { store, remeasure, level } = pickers()
    store.set_count_flag(true)
    level().change(0)
    level('受理费').change(1)
    level('受理费', '(二)非财产案件').change(0)
    expect(store.type_title).toBe('受理费>>>(二)非财产案件>>>1.离婚案件')
    expect(remeasure).toHaveBeenCalledTimes(3)
    expect(store.count_flag).toBe(true)

    level('受理费', '(二)非财产案件', '1.离婚案件').change(1)
    expect(store.type_title).toBe('受理费>>>(二)非财产案件>>>1.离婚案件>>>涉及财产分割')
    expect(store.count_flag).toBe(false)
    expect(store.formula?.name).toBe('涉及财产分割')
  })

  it('ignores a closing entry and keeps deeper choices when a group on the path is reopened', () => {
    const { store, level } = pickers()
    level().change(0)
    const second = level('受理费')
    second.change(1)
    level('受理费', '(二)非财产案件').change(0)
    for (const closed of [undefined, null, '']) second.change(closed)
    second.change(1)
    expect(store.type_title).toBe('受理费>>>(二)非财产案件>>>1.离婚案件')
  })

  it('drops deeper choices when a sibling opens', () => {
    const { store, level } = pickers()
    level().change(0)
    level('受理费').change(1)
    level('受理费', '(二)非财产案件').change(0)
    level('受理费').change(2)
    expect(store.type_title).toBe('受理费>>>(三)知识产权民事案件')
    level().change(1)
    expect(store.type_title).toBe('申请费')
  })

  it('marks the entries whose names are on the path, even after a reset', () => {
    const { store, level } = pickers()
    const top = level()
    top.change(0)
    level('受理费').change(3)
    store.set_reset()
    expect(litigation.map((n) => top.onPath(n))).toEqual([true, false])
    expect(litigation[0].child!.map((n) => level('受理费').onPath(n))).toEqual([
      false,
      false,
      false,
      true,
      false,
      false,
    ])
  })
})

describe('fee-category picker on screen', () => {
  function mountPicker() {
    const { store } = calculatorStore()
    store.set_count_flag(true)
    const wrapper = mount(Calculate, {
      props: { list: litigation },
      global: { provide: { [depsKey as symbol]: { store } } },
    })
    const open = async (name: string) => {
      const title = wrapper.findAll('.van-collapse-item__title').find((t) => t.text() === name)
      if (!title) throw new Error(`${name} is not on screen`)
      await title.trigger('click')
    }
    return { store, wrapper, open }
  }

  it('reopens a group collapsed after a sibling, so no leaf is picked past a level off the path', async () => {
    const { store, wrapper, open } = mountPicker()
    await open('受理费')
    await open('(二)非财产案件')
    await open('1.离婚案件')
    await open('(三)知识产权民事案件')
    expect(store.type_title).toBe('受理费>>>(三)知识产权民事案件')
    await open('(二)非财产案件')
    expect(store.type_title).toBe('受理费>>>(二)非财产案件')
    // 1.离婚案件 is no longer chosen: its leaves must not be reachable until it is opened again.
    expect(wrapper.findAll('.van-collapse-item__title').map((t) => t.text())).not.toContain('涉及财产分割')
    await open('1.离婚案件')
    await open('涉及财产分割')
    expect([store.type_title, store.count_flag]).toEqual(['受理费>>>(二)非财产案件>>>1.离婚案件>>>涉及财产分割', false])
    wrapper.unmount()
  })
})

import { describe, expect, it } from 'vitest'
import { ref } from 'vue'
import type { CareLevel } from '../../../calculators/work-injury'
import { useInjury } from './injuries'

describe('the injury', () => {
  it('picks grade and care level by position, from the care levels of the region chosen now', () => {
    const levels = ref<CareLevel[]>([])
    const p = useInjury(() => levels.value)
    p.pickCare(0)
    expect([p.state.care_id, p.care_name.value]).toEqual([null, '请选择'])
    levels.value = [
      { id: 1, name: '无需护理' },
      { id: 3, name: '生活大部分不能自理' },
    ]
    p.pickCare(1)
    p.pickGrade(6)
    expect([p.care_name.value, p.state.disability_id, p.disability_name.value]).toEqual([
      '生活大部分不能自理',
      7,
      '七级伤残',
    ])
  })

  it('the retirement age comes from its picker or is typed; reset keeps the picker showing its row', () => {
    const p = useInjury(() => [])
    expect(p.age1_label.value).toBe('请选择')
    p.pickAge1(1)
    expect([p.state.age1, p.age1_label.value]).toEqual([60, '男性'])
    p.pickAge1(9)
    expect(p.state.age1).toBe(60)
    Object.assign(p.state, { checked1: true, disability_id: 5, care_id: 2 })
    p.reset()
    expect(p.state).toMatchObject({ disability_id: null, care_id: null, checked1: false, age1: '', age1_index: 1 })
    expect(p.age1_label.value).toBe('男性')
  })
})

import { describe, expect, it, vi } from 'vitest'
import { useItems } from './items'

function panel() {
  const toast = vi.fn()
  const p = useItems(toast)
  const choose = (name: string) => p.pickOther(p.state.other_list.findIndex((o) => o.name === name))
  return { toast, p, choose }
}

describe('expense items of a disability', () => {
  it('an item picked before a type switch is no longer on offer and is refused', () => {
    const { p, toast, choose } = panel()
    choose('交通费')
    p.setType(2)
    p.add()
    expect(toast).toHaveBeenCalledWith('请选择费用项目')
    expect(p.state.other_select_list).toEqual([])
  })

  it('picking another item or closing empties the parts typed on the item before', () => {
    const { p, choose } = panel()
    choose('停工留薪期工资')
    const parts = p.state.child!.child!
    parts[0].value = '3000'
    choose('医疗依赖')
    expect(parts.map((s) => s.value)).toEqual(['', ''])
    p.state.child!.child![2].value = '10'
    const dependence = p.state.child!.child!
    p.clearInputs()
    expect([dependence.map((s) => s.value), p.state.child, p.state.other_id, p.other_name.value]).toEqual([
      ['', '', ''],
      null,
      null,
      '请选择',
    ])
  })

  it('an added item keeps its amount and leaves the offer with its parts emptied', () => {
    const { p, choose } = panel()
    choose('停工留薪期工资')
    ;['200', '6'].forEach((v, i) => (p.state.child!.child![i].value = v))
    p.add()
    expect(p.state.other_select_list).toEqual([
      {
        id: 2,
        name: '停工留薪期工资',
        child: [
          { title: '金额', company: '元/月', value: '' },
          { title: '月数', company: '月', value: '' },
        ],
        other_num: 1200,
      },
    ])
    expect(p.state.other_list.map((o) => o.name)).not.toContain('停工留薪期工资')
    p.reset(1)
    expect([p.state.other_select_list.length, p.state.other_list.length]).toEqual([0, 11])
  })
})

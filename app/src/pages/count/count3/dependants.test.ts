import { describe, expect, it, vi } from 'vitest'
import { relationName, useDependants } from './dependants'

describe('dependants of a worker who died', () => {
  it('one spouse at most; reset empties the list and the pop-up', () => {
    const toast = vi.fn()
    const p = useDependants(toast)
    p.add()
    for (const [relation, lonely] of [
      [0, false],
      [0, true],
      [1, true],
    ] as const) {
      p.pickRelative(relation)
      p.state.checked = lonely
      p.add()
    }
    expect(toast.mock.calls).toEqual([['请选择亲属关系'], ['已存在配偶关系']])
    expect(p.state.relatives_select_list.map((d) => [relationName(d.relatives_id), d.checked])).toEqual([
      ['配偶', false],
      ['其他', true],
    ])
    expect(p.relatives_name.value).toBe('其他')
    p.reset()
    expect([p.state.relatives_select_list, p.state.relatives_id, p.state.checked, p.relatives_name.value]).toEqual([
      [],
      null,
      false,
      '请选择',
    ])
  })
})

import { describe, expect, it, vi } from 'vitest'
import { useDependants } from './dependants'

function panel() {
  const toast = vi.fn()
  return { toast, p: useDependants(toast) }
}

describe('dependants of the victim', () => {
  it.each([
    ['', '1', '请输入被扶养人年龄'],
    [' ', '1', '请输入被扶养人年龄'],
    ['10', '', '请输入抚养人人数'],
    ['10', '-1', '抚养人人数需大于0'],
  ])('age %j with %j supporters is refused with "%s"', (age1, num1, message) => {
    const { p, toast } = panel()
    Object.assign(p.state, { age1, num1 })
    p.add()
    expect(toast).toHaveBeenCalledWith(message)
    expect(p.state.list2).toEqual([])
  })

  it('keeps the distinct support periods ascending, also after a removal', () => {
    const { p } = panel()
    for (const age1 of ['65', '10', '30', '10']) {
      Object.assign(p.state, { age1, num1: '1' })
      p.add()
    }
    expect(p.state.list2.map((d) => d.year)).toEqual([15, 8, 20, 8])
    expect(p.state.list2_age).toEqual([8, 15, 20])
    p.remove(0)
    expect(p.state.list2_age).toEqual([8, 20])
    p.clearInputs()
    expect([p.state.age1, p.state.num1]).toEqual(['', ''])
    p.reset()
    expect([p.state.list2, p.state.list2_age]).toEqual([[], []])
  })
})

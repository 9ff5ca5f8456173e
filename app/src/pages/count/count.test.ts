import { describe, expect, it } from 'vitest'
import { useCountPage } from './count'
import { calculatorStore } from '../../testing'
import { findNode, litigation } from '../../calculators/fees/tables'

function open(type?: string) {
  const { store, nav } = calculatorStore()
  const page = useCountPage({ store, nav }, type === undefined ? {} : { type })
  const title = page.load()
  const opened = title !== null
  /** Picks a leaf the way the picker does: each node from the top, then closes. */
  const choose = (...names: string[]) => {
    names.forEach((_, i) => store.set_count_obj(findNode(litigation, names.slice(0, i + 1))!))
    store.set_count_flag(false)
  }
  return { store, nav, title, page, opened, choose }
}

describe('fee page', () => {
  it.each([[undefined], ['lawyer'], ['']])('relaunches the home page for type %j', (type) => {
    const { nav, title, opened } = open(type)
    expect(opened).toBe(false)
    expect(nav.relaunch).toHaveBeenCalledWith('/pages/index/index')
    expect(title).toBeNull()
  })

  it('opens court fees with a closed picker on an empty path', () => {
    const { store, title, page } = open('litigation')
    expect(title).toBe('诉讼费用')
    expect(page.state.list.map((n) => n.name)).toEqual(['受理费', '申请费'])
    expect([store.count_flag, store.type_title, page.pathTitle.value, page.showForm.value]).toEqual([
      false,
      '',
      '请选择',
      false,
    ])
  })

  it('clears a path left by an earlier visit', () => {
    const { store, nav } = calculatorStore()
    store.set_count_obj(litigation[0])
    store.set_count_flag(true)
    useCountPage({ store, nav }, { type: 'litigation' }).load()
    expect([store.count_flag, store.type_title]).toEqual([false, ''])
  })

  it('opens arbitration with its only scale chosen and the result card showing', () => {
    const { store, title, page } = open('arbitration')
    expect(title).toBe('仲裁费用')
    expect(store.type_title).toBe('仲裁费用')
    expect([page.showForm.value, page.showHalve.value, page.result.value]).toEqual([true, false, ' - - 元'])
    page.state.num = '60000'
    page.submit()
    expect(page.result.value).toBe('2300~2950元')
  })

  it('computes the chosen leaf, halves on request, and hides the result when an input changes', () => {
    const { page, choose } = open('litigation')
    page.openPicker()
    choose('受理费', '(一)财产案件')
    expect([page.showForm.value, page.showHalve.value, page.pathTitle.value]).toEqual([
      true,
      true,
      '受理费>>>(一)财产案件',
    ])
    page.state.num = '50000'
    page.submit()
    expect(page.result.value).toBe('1050元')
    expect(page.details.value).toEqual([
      { label: '1.不超过1万元的', fee: '50元' },
      { label: '2.超过1万元至10万元的部分', fee: '1000元' },
      { label: '总计', fee: '1050元' },
    ])
    page.state.num = '100000'
    expect([page.result.value, page.details.value]).toEqual([' - - 元', []])
    page.state.num = '50000'
    page.submit()
    page.switchChange(true)
    expect(page.result.value).toBe(' - - 元')
    page.submit()
    expect(page.result.value).toBe('525元')
    expect(page.details.value.at(-1)).toEqual({ label: '交纳减半', fee: '525元' })
  })

  it('offers halving only under 受理费', () => {
    const { page, choose } = open('litigation')
    choose('申请费', '（四）依法申请公示催告的')
    expect([page.showForm.value, page.showHalve.value]).toEqual([true, false])
  })

  it('hides the amount row while the picker is open', () => {
    const { store, page, choose } = open('litigation')
    choose('受理费', '(一)财产案件')
    page.openPicker()
    expect([store.count_flag, store.type_title, page.showForm.value]).toEqual([true, '', false])
  })

  it.each([
    ['reopening the picker', (p: ReturnType<typeof useCountPage>) => p.openPicker()],
    ['重 置', (p: ReturnType<typeof useCountPage>) => p.reset()],
  ])('%s on court fees clears amount, switch, results and path', (_, act) => {
    const { store, page, choose } = open('litigation')
    choose('受理费', '(一)财产案件')
    page.state.num = '50000'
    page.switchChange(true)
    page.submit()
    act(page)
    expect(page.state).toMatchObject({ num: '', checked: false, sublist: [], minsub: '', maxsub: '' })
    expect(store.type_title).toBe('')
    expect(page.result.value).toBe(' - - 元')
    expect(page.details.value).toEqual([])
  })

  it('重 置 on arbitration keeps the scale chosen', () => {
    const { store, page } = open('arbitration')
    page.state.num = '60000'
    page.submit()
    page.reset()
    expect([store.type_title, page.showForm.value, page.result.value, page.state.num]).toEqual([
      '仲裁费用',
      true,
      ' - - 元',
      '',
    ])
  })
})

import { describe, expect, it } from 'vitest'
import { useLawyerPage } from './count1'

/** Mode and region by name, as the user picks them. */
function pick(mode: string, region?: string, amount = '') {
  const page = useLawyerPage()
  page.change1(page.state.list.findIndex((m) => m.name === mode))
  if (region) page.change2(page.state.addressarr.findIndex((r) => r.name === region))
  page.state.num = amount
  return page
}

describe('lawyer fee page', () => {
  it('opens with nothing chosen and only the mode picker, the result row and the buttons', () => {
    const page = useLawyerPage()
    expect([
      page.modeName.value,
      page.showAmount.value,
      page.showRegion.value,
      page.showStandard.value,
      page.showTexts.value,
    ]).toEqual(['选择', false, false, false, false])
    page.submit()
    expect(page.result.value).toBe('--元')
  })

  it.each([
    [
      '按标的额比例收费',
      '吉林',
      '10000',
      '5000元',
      [
        { label: '10万元以下部分(含10万元)收费比例为8%-10%，收费额不足5000元的每件按5000元收取', fee: '5000元' },
        { label: '总计', fee: '5000元' },
      ],
    ],
    ['按标的额比例收费', '吉林', '', '5000元', undefined],
    ['按标的额比例收费', '吉林', '55000', '4400-5500元', undefined],
    ['按标的额比例收费', '辽宁', '300000', '22000-28000元', undefined],
    [
      '按标的额比例收费',
      '黑龙江',
      '50000',
      '2000元',
      [
        { label: '2万元及以下，800元', fee: '800元' },
        { label: '2万元以上至10万元，4%', fee: '1200元' },
        { label: '总计', fee: '2000元' },
      ],
    ],
    ['风险代理收费', undefined, '2000000', '≤330000元', undefined],
    ['风险代理收费', undefined, '', '--元', []],
  ])('%s %s, amount "%s" → 律师费：%s', (mode, region, amount, result, details) => {
    const page = pick(mode, region, amount)
    page.submit()
    expect(page.result.value).toBe(result)
    if (details) expect(page.details.value).toEqual(details)
  })

  it('shows the inputs each mode needs', () => {
    const shown = (p: ReturnType<typeof useLawyerPage>) => [
      p.showAmount.value,
      p.showRegion.value,
      p.showStandard.value,
      p.showTexts.value,
    ]
    expect(shown(pick('按标的额比例收费'))).toEqual([true, true, true, false])
    expect(shown(pick('风险代理收费'))).toEqual([true, false, false, false])
    expect(shown(pick('其他'))).toEqual([false, true, false, true])
  })

  it('shows a region’s texts in mode 3 as soon as it is picked; computing adds nothing', () => {
    const page = pick('其他', '黑龙江')
    expect(page.texts.value).toHaveLength(6)
    expect(page.texts.value[3]).toBe('四、代理刑事案件实行计件收费')
    page.submit()
    expect([page.result.value, page.details.value]).toEqual(['--元', []])
  })

  it('forgets the region when the mode changes', () => {
    const page = pick('按标的额比例收费', '辽宁', '300000')
    page.change1(2)
    page.change1(0)
    expect(page.regionName.value).toBe('选择')
    page.submit()
    expect(page.result.value).toBe('--元')
    page.change2(1)
    expect(page.regionName.value).toBe('辽宁')
    page.submit()
    expect(page.result.value).toBe('22000-28000元')
  })

  it.each<[string, (page: ReturnType<typeof pick>) => void]>([
    ['收费方式', (page) => page.change1(1)],
    ['所在地区', (page) => page.change2(2)],
    ['标的额', (page) => (page.state.num = '1')],
  ])('hides the result and its details when %s changes, until computed again', (_input, change) => {
    const page = pick('按标的额比例收费', '吉林', '55000')
    page.submit()
    expect(page.result.value).toBe('4400-5500元')
    change(page)
    expect([page.result.value, page.details.value]).toEqual(['--元', []])
  })

  it('keeps the result when nothing it is made from changes', () => {
    const page = pick('按标的额比例收费', '吉林', '55000')
    page.submit()
    page.change2(page.state.addressindex as number)
    expect(page.result.value).toBe('4400-5500元')
  })

  it('重 置 clears mode, region, amount and results', () => {
    const page = pick('按标的额比例收费', '吉林', '55000')
    page.submit()
    page.reset()
    expect([page.result.value, page.details.value, page.modeName.value, page.state.num, page.state.addressarr]).toEqual(
      ['--元', [], '选择', '', []],
    )
  })
})

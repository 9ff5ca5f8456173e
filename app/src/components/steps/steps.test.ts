import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { EntryField } from '@langyue/contract'
import { createTestDeps } from '../../testing'
import { depsKey } from '../../deps'
import { caseRecord, caseTypes, entry, sourceRecord } from './fixtures'
import { choiceText, entryView, fieldView } from './entries'
import { caseBlock, sourceBlock } from './record'
import { caseTypeTitle } from './caseTexts'
import CaseSteps from './steps.vue'
import RecordBlock from './RecordBlock.vue'

const f = (type: string, value: EntryField['value'], name = 'f'): EntryField => ({ name, title: '项目', type, value })

describe('an entry field as the steps view shows it', () => {
  it.each([
    ['string', f('string', '张三'), { kind: 'text', title: '项目', text: '张三' }],
    ['datetime', f('datetime', '2024-05-01 09:00:00'), { kind: 'text', title: '项目', text: '2024-05-01 09:00:00' }],
    ['select keeps its text', f('select', '是'), { kind: 'text', title: '项目', text: '是' }],
    ['bool on', f('bool', true), { kind: 'text', title: '项目', text: '是' }],
    ['bool off', f('bool', false), { kind: 'text', title: '项目', text: '否' }],
    [
      'checkbox texts',
      f('checkbox', { '1': '医疗费', '3': '误工费' }),
      { kind: 'text', title: '项目', text: '医疗费、误工费' },
    ],
    ['pictures', f('image', 'a.png,b.png'), { kind: 'images', title: '项目', urls: ['/media/a.png', '/media/b.png'] }],
    ['files are pictures too', f('file', 'a.png'), { kind: 'images', title: '项目', urls: ['/media/a.png'] }],
    ['video', f('video', 'v.mp4'), { kind: 'video', title: '项目', url: '/media/v.mp4' }],
    ['empty text', f('string', ''), null],
    ['no pictures', f('image', ''), null],
    ['no video', f('video', ''), null],
    ['nothing chosen', f('checkbox', {}), null],
  ])('%s', (_, field, view) => {
    expect(fieldView(field, '/media/')).toEqual(view)
  })

  const liability = JSON.stringify({ 1: '全责', 3: '同等责任', 5: '无责' })
  it.each([
    ['radio key', 'radio', '3', liability, '同等责任'],
    ['radio key sent as a number', 'radio', 3, liability, '同等责任'],
    ['radio without its options keeps the key', 'radio', '2', undefined, '2'],
    ['radio key its options lack', 'radio', '9', liability, '9'],
    ['select text', 'select', '无责', liability, '无责'],
    ['select made with a key', 'select', '5', liability, '无责'],
    ['select whose text is also a key', 'select', '1', JSON.stringify({ 1: '2', 2: '1' }), '1'],
    ['checkbox keeps the texts it was made with', 'checkbox', { 1: '主责' }, liability, '主责'],
    ['checkbox with keys only', 'checkbox', ['1', '5'], liability, '全责、无责'],
    ['checkbox with an empty text', 'checkbox', { 3: '' }, liability, '同等责任'],
    ['nothing chosen', 'radio', '', liability, ''],
  ])('%s', (_, type, value, content, text) => {
    expect(choiceText(type, value, content)).toBe(text)
  })

  it('a chosen option reads as its text; without its options the key stays', () => {
    const signing = JSON.stringify({ 0: '待签约', 1: '已签约', 2: '签约失败' })
    expect(fieldView({ ...f('radio', '1', 'status'), content: signing }, '/media/')).toMatchObject({ text: '已签约' })
    expect(fieldView({ ...f('radio', '5'), content: '{"1":"全责","5":"无责"}' }, '/media/')).toMatchObject({
      text: '无责',
    })
    expect(fieldView(f('radio', '2'), '/media/')).toMatchObject({ text: '2' })
    expect(fieldView({ ...f('radio', ''), content: signing }, '/media/')).toBeNull()
  })
})

describe('an entry', () => {
  it.each([
    [
      'case, handed over',
      'case',
      { member_nickname: '李经理', handle_member_nickname: '周经理', status: 0 },
      '李经理 → 周经理',
      '提交',
    ],
    [
      'case, kept',
      'case',
      { member_nickname: '李经理', handle_member_nickname: '李经理', status: 1 },
      '李经理',
      '成功完结',
    ],
    ['case, rejected', 'case', { handle_member_nickname: '', status: 2 }, '李经理', '驳回'],
    ['source, signed', 'source', { status: 1 }, '李经理', '已签约'],
    ['source, cancelled', 'source', { status: 2 }, '李经理', '已取消'],
  ] as const)('%s', (_, kind, patch, who, status) => {
    const view = entryView(entry(1, { ...patch, schedule_desc: '说明' }), kind, '/media/')
    expect(view).toMatchObject({ who, status, title: '立案', desc: '说明', when: '2024-05-02 09:30:00' })
  })

  it('shows only the fields with something to show, in their order', () => {
    const fields = [f('string', '甲', 'a'), f('string', '', 'b'), f('bool', false, 'c')]
    expect(entryView(entry(1, { fields }), 'case', '').fields.map((x) => x.kind === 'text' && x.text)).toEqual([
      '甲',
      '否',
    ])
  })
})

describe('record block', () => {
  it('of a case', () => {
    const block = caseBlock(caseRecord(5, { status: 2, case_type: 9, data: '' }), caseTypes, '/media/')
    expect(block.rows.map((r) => [r.label, r.value])).toEqual([
      ['当事人', '当事人5'],
      ['联系电话', '13900000000'],
      ['案件码', 'CODE5'],
      ['案件状态', '已驳回'],
      // A type missing from the list shows its id.
      ['案件类型', '9'],
      ['案件描述', '追尾'],
    ])
    expect(block.images).toEqual([])
  })

  it('of a case source', () => {
    const block = sourceBlock(sourceRecord(9, { status: 1 }), caseTypes)
    expect(block.rows.map((r) => [r.label, r.value])).toEqual([
      ['当事人', '线索9'],
      ['联系电话', '13700000000'],
      ['医院地址', '市一医院骨科12床'],
      ['家属电话', '13600000000'],
      ['责任划分', '对方全责'],
      ['是否伤残', '是'],
      ['对方有无有效保险', '否'],
      ['签约状态', '已签约'],
      ['案件类型', '工伤事故'],
    ])
    expect(block.images).toBeNull()
  })

  it('a type id and its decimal text are the same type', () => {
    expect(caseTypeTitle(caseTypes, '2')).toBe('工伤事故')
  })
})

describe('drawn', () => {
  const global = (deps = createTestDeps()) => ({
    deps,
    options: { global: { provide: { [depsKey as symbol]: deps } } },
  })

  it("a tapped case picture previews all of the case's pictures from it", async () => {
    const { deps, options } = global()
    const block = caseBlock(caseRecord(5, { data: 'a.png,b.png,c.png' }), caseTypes, '/media/')
    const wrapper = mount(RecordBlock, { props: { block }, ...options })
    expect(wrapper.text()).toContain('资料')
    await wrapper.findAll('[data-test="record-image"]')[1].trigger('click')
    expect(deps.platform.media.previews).toEqual([
      { urls: ['/media/a.png', '/media/b.png', '/media/c.png'], current: 1 },
    ])
  })

  it('the steps with their pictures, which preview, and a playable video', async () => {
    const { deps, options } = global()
    const entries = [
      entry(1, { title: '立案' }),
      entry(2, {
        title: '鉴定',
        fields: [f('image', 'p1.png,p2.png', 'pics'), f('video', 'v.mp4', 'clip')],
      }),
    ]
    const wrapper = mount(CaseSteps, { props: { kind: 'case', entries, color: '#1D88E2' }, ...options })
    expect(wrapper.findAll('[data-test="step"]').map((s) => s.find('.step-title').text())).toEqual(['立案', '鉴定'])
    expect(wrapper.find('video').attributes('src')).toBe('/media/v.mp4')
    expect(wrapper.find('video').attributes()).toHaveProperty('controls')
    await wrapper.findAll('.field-image')[1].trigger('click')
    expect(deps.platform.media.previews).toEqual([{ urls: ['/media/p1.png', '/media/p2.png'], current: 1 }])
  })
})

import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import type { FormField as TemplateField } from '@langyue/contract'
import { createTestDeps, fail, flushPromises, ok } from '../../testing'
import { createUploadForm, type FormInputs } from './form'
import type { FormField } from './fields'

const TYPES = [
  { id: 3, title: '交通事故' },
  { id: 5, title: '工伤' },
]

const step = (id: number, name: string, extra: Partial<TemplateField> = {}): TemplateField => ({
  id,
  name,
  title: name,
  type: 'string',
  value: '',
  content: '',
  tip: '',
  explain_images: '',
  ...extra,
})

const explainOf = (templateId: number, fields: TemplateField[]) =>
  ok({ data: fields, step_template: { id: templateId, title: '立案材料' } })

function setup(type = 'Newly_added_cases') {
  const deps = createTestDeps()
  const inputs: FormInputs = reactive({
    type,
    btnTitle: '确认提交',
    formList: [
      { title: '姓名', name: 'party_name', value: '' },
      { title: '案件类型', name: 'case_type', type: 'select', value: '', index: '' },
    ] as FormField[],
    typeList: TYPES,
    tempList: [] as FormField[],
  })
  const form = createUploadForm(deps, inputs)
  const caseType = inputs.formList[1]
  return { deps, inputs, form, caseType, http: deps.platform.http }
}

describe('picking a case type', () => {
  it('keeps its position and id and loads the step fields of its template', async () => {
    const { form, caseType, http } = setup()
    expect([form.caseTypeText(caseType), form.showsExplainAll(caseType)]).toEqual(['请选择', false])
    http.reply('/get_explain', explainOf(11, [step(1, 'place'), step(2, 'date', { type: 'datetime' })]))
    await form.pickCaseType(caseType, 1)
    expect(http.last('/get_explain')?.query).toEqual({ case_type: 5 })
    expect([caseType.index, caseType.value]).toEqual([1, 5])
    expect(form.state.temp.map((f) => f.name)).toEqual(['place', 'date'])
    expect(form.state.id).toBe(11)
    expect([form.caseTypeText(caseType), form.showsExplainAll(caseType)]).toEqual(['工伤', true])
  })

  it('a second type replaces the step fields and their values; the fixed fields keep theirs', async () => {
    const { form, caseType, inputs, http } = setup()
    http.reply('/get_explain', explainOf(11, [step(1, 'place')]))
    http.reply('/get_explain', explainOf(12, [step(4, 'hospital')]))
    form.setFixed(inputs.formList[0], ' 王 五 ')
    await form.pickCaseType(caseType, 0)
    form.editor.type(form.state.temp[0], '人民路')
    await form.pickCaseType(caseType, 1)
    expect(form.state.temp).toEqual([step(4, 'hospital')])
    expect(form.state.id).toBe(12)
    expect(inputs.formList[0].value).toBe('王五')
  })

  it.each([
    ['refused', (h: ReturnType<typeof setup>['http']) => h.reply('/get_explain', fail('类型不存在'))],
    ['unanswered', (h: ReturnType<typeof setup>['http']) => h.fail('/get_explain')],
  ])('a %s load leaves the previous step fields in place', async (_, script) => {
    const { form, caseType, http } = setup()
    http.reply('/get_explain', explainOf(11, [step(1, 'place')]))
    await form.pickCaseType(caseType, 0)
    script(http)
    await form.pickCaseType(caseType, 1)
    expect([form.state.temp.map((f) => f.name), form.state.id, caseType.index]).toEqual([['place'], 11, 1])
  })

  it('a late reply to an earlier pick is not laid over the later one', async () => {
    const { form, caseType, http } = setup()
    const first = http.hold('/get_explain')
    http.reply('/get_explain', explainOf(12, [step(4, 'hospital')]))
    const earlier = form.pickCaseType(caseType, 0)
    await form.pickCaseType(caseType, 1)
    first.resolve({ status: 200, body: explainOf(11, [step(1, 'place')]) })
    await earlier
    expect([form.state.id, form.state.temp.map((f) => f.name)]).toEqual([12, ['hospital']])
  })

  it('the case source form loads the fields too but shows its own second block, without eyes', async () => {
    const { form, caseType, inputs, http } = setup('add_case_source')
    inputs.tempList = [{ title: '科室', name: 'department', type: 'string', value: '' }]
    http.reply('/get_explain', explainOf(11, [step(1, 'place')]))
    await form.pickCaseType(caseType, 0)
    expect(form.state.temp).toHaveLength(1)
    expect(form.stepFields.value.map((f) => f.name)).toEqual(['department'])
    expect(form.showsExplainAll(caseType)).toBe(false)
  })
})

describe('the explanation', () => {
  async function withFields() {
    const s = setup()
    s.http.reply(
      '/get_explain',
      explainOf(11, [
        step(21, 'place', { title: '事故地点', explain_images: 'uploads/e1.png,uploads/e2.png' }),
        step(22, 'date', { title: '事故时间' }),
      ]),
    )
    await s.form.pickCaseType(s.caseType, 0)
    return s
  }

  it('shows every step field when opened for all, numbered from 1, with its pictures', async () => {
    const { form } = await withFields()
    form.openExplain()
    expect(form.view.explaining).toBe(true)
    expect(form.explanation.value).toEqual([
      { position: 1, title: '事故地点', pictures: ['/media/uploads/e1.png', '/media/uploads/e2.png'] },
      { position: 2, title: '事故时间', pictures: [] },
    ])
  })

  it('shows one field, keeping its position, when opened for it', async () => {
    const { form } = await withFields()
    form.openExplain(22)
    expect(form.explanation.value).toEqual([{ position: 2, title: '事故时间', pictures: [] }])
  })

  it('has no rows before a type is picked, and previews a tapped picture alone', () => {
    const { form, deps } = setup()
    form.openExplain()
    expect(form.explanation.value).toEqual([])
    form.previewExplain('/media/uploads/e2.png')
    expect(deps.platform.media.previews).toEqual([{ urls: ['/media/uploads/e2.png'], current: 0 }])
  })
})

describe('其他资料', () => {
  const files = (...names: string[]) => names.map((name) => ({ uri: `blob:local/${name}`, name }))

  it('uploads in the picked order into the form value and the shown files; deletes by position', async () => {
    const { form, deps } = setup()
    await form.pickOtherFiles(files('a.jpg', 'b.jpg'))
    await form.pickOtherFiles(files('c.jpg'))
    expect(deps.platform.uploader.requests.map((r) => r.file.name)).toEqual(['a.jpg', 'b.jpg', 'c.jpg'])
    expect(form.state.formData.value).toBe('/uploads/fake-1,/uploads/fake-2,/uploads/fake-3')
    expect(form.state.imageValue.map((f) => [f.name, f.extname, f.url])).toEqual([
      ['a.jpg', 'jpg', '/media/uploads/fake-1'],
      ['b.jpg', 'jpg', '/media/uploads/fake-2'],
      ['c.jpg', 'jpg', '/media/uploads/fake-3'],
    ])
    form.removeOtherFile(1)
    expect(form.state.formData.value).toBe('/uploads/fake-1,/uploads/fake-3')
    expect(form.state.imageValue.map((f) => f.name)).toEqual(['a.jpg', 'c.jpg'])
    form.previewOther(1)
    expect(deps.platform.media.previews).toEqual([
      { urls: ['/media/uploads/fake-1', '/media/uploads/fake-3'], current: 1 },
    ])
  })

  it('shows the progress of the file on its way, and the rest of the pick waiting', async () => {
    const { form, deps } = setup()
    deps.platform.uploader.progressSteps = [55]
    const held = deps.platform.uploader.hold()
    const done = form.pickOtherFiles(files('a.jpg', 'b.jpg'))
    await flushPromises()
    expect(form.otherPending.value.map((p) => [p.name, p.progress])).toEqual([
      ['a.jpg', 55],
      ['b.jpg', 0],
    ])
    held.reject(new Error('offline'))
    expect(await done).toBe(false)
    expect([form.otherPending.value, form.state.formData.value, deps.platform.uploader.requests.length]).toEqual([
      [],
      '',
      1,
    ])
  })
})

describe('saved state', () => {
  it('comes back unchanged through a JSON round trip, uploaded paths and step values included', async () => {
    const { form, caseType, http, deps } = setup()
    http.reply('/get_explain', explainOf(11, [step(1, 'pics', { type: 'image' }), step(2, 'ok', { type: 'bool' })]))
    await form.pickCaseType(caseType, 0)
    await form.editor.pickFiles(form.state.temp[0], [{ uri: 'blob:1', name: 'x.png' }])
    form.editor.toggle(form.state.temp[1], true)
    await form.pickOtherFiles([{ uri: 'blob:2', name: 'y.png' }])
    form.openExplain(2)
    const saved = JSON.parse(JSON.stringify(form.snapshot()))

    const other = createUploadForm(deps, reactive({ ...setup().inputs }))
    other.restore(saved)
    expect(JSON.parse(JSON.stringify(other.state))).toEqual(saved)
    expect(other.state.temp[0]).toMatchObject({ value: '/uploads/fake-1', fullurl: [{ name: 'x.png' }] })
    expect(other.state.temp[1].value).toBe(true)
    expect(other.state.formData.value).toBe('/uploads/fake-2')
    expect([other.state.id, other.state.lookitem]).toEqual([11, 2])
  })

  it('ignores what it cannot read', () => {
    const { form } = setup()
    const before = form.snapshot()
    form.restore('nonsense')
    form.restore({ formData: 3, temp: 'x', id: {} })
    expect(form.snapshot()).toEqual(before)
  })
})

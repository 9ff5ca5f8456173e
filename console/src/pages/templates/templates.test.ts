/*
 * Tests the page where case types and their form templates are managed, using a fake client and
 * scripted replies to the two dialogs. setup() registers the answer for the type list, so a test
 * loads the page first, then opens a template, edits the draft through the page's methods and
 * saves. Checks are made on the page state, on the exact request bodies and on the log of
 * questions asked. The fixtures are shared between tests, so the tests build changed copies
 * instead of altering them.
 */
import { describe, expect, it } from 'vitest'
import type { AdminCaseType, AdminFormField, AdminTemplate, DeadlineMarks } from '@langyue/contract'
import { FakeClient, ok, refused } from '../../testing/fakeClient'
import { useTemplatesPage } from './templates'
import { withCurrent } from './deadlineMarks'

const summary = (id: number, title: string, extra: Partial<AdminCaseType['templates'][number]> = {}) => ({
  id,
  title,
  retired_at: null,
  updated_at: 0,
  field_count: 1,
  entry_count: 0,
  ...extra,
})
/**
 * Three templates, so that a move to the front (11, 12, 13 to 13, 11, 12) differs from a plain
 * swap of two neighbours.
 */
const traffic: AdminCaseType = {
  id: 1,
  title: '交通事故',
  templates: [summary(11, '报案登记'), summary(12, '交警认定'), summary(13, '调解')],
}
const labour: AdminCaseType = { id: 2, title: '劳动争议', templates: [summary(21, '仲裁')] }

/**
 * Name, title and type must be given; the rest defaults to empty. The id is 1 for every field, so
 * tests tell fields apart by name or position.
 */
const field = (f: Partial<AdminFormField> & Pick<AdminFormField, 'name' | 'title' | 'type'>): AdminFormField => ({
  id: 1,
  value: '',
  content: '',
  tip: '',
  explain_images: '',
  ...f,
})
/**
 * One field of each kind the editor treats differently: plain text, a choice and an upload. The
 * radio's content names key 5 before key 1 on purpose for the ordering test, and its value is a
 * key, not a text.
 */
const police: AdminTemplate = {
  id: 12,
  case_type_id: 1,
  title: '交警认定',
  retired_at: null,
  fields: [
    field({ name: 'no', title: '认定书编号', type: 'string', tip: '见右上角', required: true }),
    field({ name: 'liability', title: '认定责任', type: 'radio', content: '{"5":"无责","1":"全责"}', value: '1' }),
    field({
      name: 'photo',
      title: '认定书照片',
      type: 'image',
      explain_images: 'demo/explain/a.svg,demo/explain/b.svg',
    }),
  ],
}

/**
 * An empty `case_types` means the rule runs for every type, as with appeal_judgment. No rule
 * starts from accident_date, so that key date is not offered anywhere.
 */
const deadlineMarks: DeadlineMarks = {
  key_dates: [
    { key: 'accident_date', title: '事故日期' },
    { key: 'determination_served', title: '事故认定书送达日期' },
    { key: 'award_received', title: '裁决书收到日期' },
    { key: 'judgment_served', title: '判决书送达日期' },
  ],
  rules: [
    {
      key: 'traffic_review',
      title: '事故认定复核申请期限',
      law: '第七十一条',
      starts_from: 'determination_served',
      case_types: ['交通事故'],
    },
    {
      key: 'labour_suit',
      title: '不服仲裁裁决起诉期限',
      law: '第五十条',
      starts_from: 'award_received',
      case_types: ['劳动争议'],
    },
    {
      key: 'appeal_judgment',
      title: '判决上诉期限',
      law: '第一百七十一条',
      starts_from: 'judgment_served',
      case_types: [],
    },
  ],
}

/**
 * `titles` is a queue with one entry for each title prompt. A null entry, or an empty queue, acts
 * as a cancelled prompt. `discard` is the fixed reply to every question about unsaved changes.
 */
function setup(client: FakeClient, discard = true, titles: (string | null)[] = []) {
  const done: string[] = []
  const asked: string[] = []
  client.answer('admin_case_types', ok({ list: [traffic, labour], deadline_marks: deadlineMarks }))
  const confirmDiscard = async () => {
    asked.push('discard?')
    return discard
  }
  // Logs the heading together with the title the prompt was given, which lets tests check what
  // would be filled in.
  const askTypeTitle = async (heading: string, current: string) => {
    asked.push(`${heading}: ${current}`)
    return titles.shift() ?? null
  }
  const page = useTemplatesPage({ client, notifyDone: (m) => done.push(m), confirmDiscard, askTypeTitle })
  return { page, done, asked }
}

describe('adding and renaming case types', () => {
  const insurance: AdminCaseType = { id: 3, title: '保险理赔', templates: [] }

  it('adds a type last and shows it; a refusal or a cancel changes nothing', async () => {
    const client = new FakeClient().answer(
      'admin_case_type_add',
      refused('案件类型未添加：已有名为“交通事故”的案件类型'),
    )
    // Used up in order by the three addType() calls: a cancel, a title the server refuses, and one
    // it accepts.
    const { page, done, asked } = setup(client, true, [null, '交通事故', '保险理赔'])
    await page.load()
    await page.addType() // cancelled
    expect(client.called('admin_case_type_add')).toEqual([])
    await page.addType()
    expect(page.state.types.map((t) => t.title)).toEqual(['交通事故', '劳动争议'])
    expect(page.state.typeId).toBe(1)
    // Takes the place of the refusal prepared above, so the third attempt succeeds.
    client.answer('admin_case_type_add', ok(insurance, '已添加'))
    await page.addType()
    expect(client.called('admin_case_type_add')).toEqual([{ title: '交通事故' }, { title: '保险理赔' }])
    expect(page.state.types.map((t) => t.title)).toEqual(['交通事故', '劳动争议', '保险理赔'])
    // The new type becomes the shown one, and its empty template list is a real list, not
    // undefined.
    expect([page.state.typeId, page.currentType.value?.templates]).toEqual([3, []])
    expect(done).toEqual(['已添加'])
    expect(asked).toEqual(['新增案件类型: ', '新增案件类型: ', '新增案件类型: '])
  })

  it('keeps an unsaved template open when the person does not let it go', async () => {
    const client = new FakeClient()
      .answer('admin_template_details', ok(police))
      .answer('admin_case_type_add', ok(insurance, '已添加'))
    const { page } = setup(client, false, ['保险理赔'])
    await page.load()
    await page.open(12)
    // This makes the draft differ from what was loaded; without a change there would be nothing to
    // ask about when the type is added.
    page.addField('string')
    await page.addType()
    // the type is there, but the draft and its type stay shown
    expect(page.state.types.map((t) => t.id)).toEqual([1, 2, 3])
    expect([page.state.typeId, page.state.draft?.id]).toEqual([1, 12])
  })

  it('renames the shown type with its title filled in, keeping the open template', async () => {
    const client = new FakeClient()
      .answer('admin_template_details', ok(police))
      .answer('admin_case_type_rename', ok({ ...traffic, title: '道路交通事故' }, '已改名'))
    // The first title equals the present one apart from its spaces, so it checks that the
    // comparison ignores them.
    const { page, done, asked } = setup(client, true, [' 交通事故 ', '道路交通事故'])
    await page.load()
    await page.open(12)
    await page.renameType() // the same title: nothing to send
    await page.renameType()
    expect(asked).toEqual(['案件类型改名: 交通事故', '案件类型改名: 交通事故'])
    // Two prompts but one request: the first rename stopped before the server was called.
    expect(client.called('admin_case_type_rename')).toEqual([{ id: 1, title: '道路交通事故' }])
    expect(page.state.types.map((t) => t.title)).toEqual(['道路交通事故', '劳动争议'])
    expect([page.state.draft?.id, done]).toEqual([12, ['已改名']])
  })
})

describe('the case types and their templates', () => {
  it('shows the first type, and moves a template by the order it sends whole', async () => {
    const client = new FakeClient()
    // The type as the server would answer after the move. The page shows this answer, so it has to
    // agree with the order sent.
    const turned = { ...traffic, templates: [traffic.templates[2]!, traffic.templates[0]!, traffic.templates[1]!] }
    client.answer('admin_template_reorder', ok(turned, '顺序已保存'))
    const { page, done } = setup(client)
    await page.load()
    expect(page.currentType.value?.title).toBe('交通事故')
    // Takes index 2 to index 0: 13 is lifted out of 11, 12, 13 and put back in front, giving 13,
    // 11, 12.
    await page.moveTemplate(2, 0)
    expect(client.called('admin_template_reorder')).toEqual([{ case_type_id: 1, ids: [13, 11, 12] }])
    expect(page.currentType.value?.templates.map((t) => t.id)).toEqual([13, 11, 12])
    expect(done).toEqual(['顺序已保存'])
    // a move onto itself sends nothing
    await page.moveTemplate(1, 1)
    expect(client.called('admin_template_reorder')).toHaveLength(1)
  })

  it('reloads the list when an order is refused, as one decided on a stale list', async () => {
    const client = new FakeClient().answer('admin_template_reorder', refused('模板列表已变化，请刷新后重试'))
    const { page } = setup(client)
    await page.load()
    await page.moveTemplate(0, 1)
    // One call from load() and one from the refused move.
    expect(client.called('admin_case_types')).toHaveLength(2)
    // The reloaded order is shown, not the 12, 11, 13 that was attempted.
    expect(page.currentType.value?.templates.map((t) => t.id)).toEqual([11, 12, 13])
  })

  it('retires a template and shows the type as answered', async () => {
    const client = new FakeClient()
    const answered = {
      ...traffic,
      templates: traffic.templates.map((t) => (t.id === 11 ? { ...t, retired_at: 5 } : t)),
    }
    client.answer('admin_template_retire', ok(answered, '已停用'))
    const { page } = setup(client)
    await page.load()
    await page.setRetired(11, true)
    expect(client.called('admin_template_retire')).toEqual([{ id: 11, retired: true }])
    // The time 5 exists only in the prepared answer, which proves that the page took the type from
    // the server and did not mark the template itself.
    expect(page.currentType.value?.templates[0]?.retired_at).toBe(5)
  })
})

describe('the template editor', () => {
  // Opens the police template with no edits made, so each test starts from a draft that equals its
  // saved state.
  async function opened() {
    const client = new FakeClient().answer('admin_template_details', ok(police))
    const { page, done } = setup(client)
    await page.load()
    await page.open(12)
    return { client, page, done }
  }

  it('sends back what it loaded unchanged, options in the phone’s order, and knows nothing changed', async () => {
    const { client, page } = await opened()
    // Loading already turned the radio's options from 5, 1 into 1, 5. That reordering must not
    // count as an edit, or each such template would ask about unsaved changes when left.
    expect(page.dirty.value).toBe(false)
    expect(page.state.draft?.fields[1]?.options).toEqual([
      { key: '1', text: '全责' },
      { key: '5', text: '无责' },
    ])
    client.answer('admin_template_save', ok(police, '已保存'))
    await page.save()
    // The body is spelled out in full because a save sends the whole template. `required` goes out
    // as false where the loaded field had none, and the content is written again from the options
    // in their new order.
    expect(client.called('admin_template_save')).toEqual([
      {
        id: 12,
        case_type_id: 1,
        title: '交警认定',
        fields: [
          {
            name: 'no',
            title: '认定书编号',
            type: 'string',
            value: '',
            content: '',
            tip: '见右上角',
            explain_images: '',
            required: true,
          },
          {
            name: 'liability',
            title: '认定责任',
            type: 'radio',
            value: '1',
            content: '{"1":"全责","5":"无责"}',
            tip: '',
            explain_images: '',
            required: false,
          },
          {
            name: 'photo',
            title: '认定书照片',
            type: 'image',
            value: '',
            content: '',
            tip: '',
            explain_images: 'demo/explain/a.svg,demo/explain/b.svg',
            required: false,
          },
        ],
      },
    ])
  })

  it('adds a choice field with options the preview shows as the phone would', async () => {
    const { page } = await opened()
    page.addField('select')
    // Police has fields 0 to 2, so the added one lands at index 3 and is selected straight away.
    expect(page.state.selected).toBe(3)
    // A new choice field starts with keys 1 and 0. The next key is the highest plus one, so this
    // option gets 2.
    page.addOption(3)
    const added = page.state.draft!.fields[3]!
    added.options[2]!.text = '部分'
    added.title = '保险'
    expect(page.dirty.value).toBe(true)
    // The name is field_4 because the search for a free name starts at the field count plus one,
    // here 3 + 1, and nothing else has that name.
    const shown = page.preview.value[3]!
    expect(shown).toMatchObject({ name: 'field_4', title: '保险', type: 'select', value: '' })
    // Parsed before comparing, so the order of keys in the JSON text does not matter here.
    expect(JSON.parse(shown.content)).toEqual({ '0': '否', '1': '是', '2': '部分' })
  })

  // A function in the third column edits the options directly; a string is a new type and goes
  // through setType(). The first row removes key 1, the one the radio's value names, so the value
  // no longer fits and falls back to ''.
  it.each([
    ['a radio whose chosen key was removed', 1, (f: { options: { key: string }[] }) => f.options.splice(0, 1), ''],
    ['a field changed to a switch', 0, 'bool', false],
    ['a field changed to a checkbox', 0, 'checkbox', {}],
  ] as const)('starts %s with a blank value', async (_name, index, change, value) => {
    const { page } = await opened()
    if (typeof change === 'string') page.setType(index, change)
    else change(page.state.draft!.fields[index]!)
    // Each kind has its own blank: '' for a radio, false for a switch and an empty object for a
    // checkbox.
    expect(page.preview.value[index]!.value).toEqual(value)
  })

  it('moves and removes fields, keeping the selection on the moved one', async () => {
    const { page } = await opened()
    page.selectField(2)
    // The selected field moves from 2 to 0, and the selection must follow it; left at 2 it would
    // point to liability.
    page.moveField(2, 0)
    expect([page.state.draft!.fields.map((f) => f.name), page.state.selected]).toEqual([
      ['photo', 'no', 'liability'],
      0,
    ])
    // A target outside the list leaves the order alone.
    page.moveField(0, -1)
    expect(page.state.draft!.fields[0]!.name).toBe('photo')
    page.removeField(0)
    // After the removal two fields remain, so index 5 names none; the call must pass without
    // throwing or changing anything.
    page.removePicture(5, 0)
    expect(page.state.draft!.fields.map((f) => f.name)).toEqual(['no', 'liability'])
  })

  it('adds a picture by its media path once, without a leading /media/', async () => {
    const { page } = await opened()
    page.addPicture(0, '/media/demo/explain/c.svg')
    // The same picture as above once the prefix is gone, so it is not added a second time. The
    // blank path on the next line is ignored.
    page.addPicture(0, 'demo/explain/c.svg')
    page.addPicture(0, '  ')
    expect(page.state.draft!.fields[0]!.explainImages).toEqual(['demo/explain/c.svg'])
  })

  it('keeps the draft as it was when the server refuses it', async () => {
    const { client, page, done } = await opened()
    // A name the server will refuse. The editor sends it all the same, since checking names is
    // left to the server.
    page.state.draft!.fields[0]!.name = '1bad'
    client.answer('admin_template_save', refused('模板未保存：第1个字段（认定书编号）：字段名须为字母、数字或下划线'))
    expect(await page.save()).toBe(false)
    expect(page.state.draft!.fields[0]!.name).toBe('1bad')
    expect(page.dirty.value).toBe(true)
    expect(done).toEqual([])
  })

  it('creates a template of the shown type without an id, then edits what was saved', async () => {
    const client = new FakeClient()
    const { page } = setup(client)
    await page.load()
    // Shows the second type first, as a new draft takes its case type from the one on display.
    await page.selectType(2)
    await page.create()
    page.state.draft!.title = '证据'
    page.addField('radio')
    // The answer carries the police fields, not the radio added above. After saving, the draft is
    // taken from this answer and so counts as unchanged.
    const saved = { ...police, id: 22, case_type_id: 2, title: '证据' }
    client.answer('admin_template_save', ok(saved, '已保存'))
    await page.save()
    expect(client.called('admin_template_save')[0]).toMatchObject({ case_type_id: 2, title: '证据' })
    // Needs its own check: toMatchObject() passes when the body has extra keys, so a stray id
    // would go unnoticed above.
    expect(client.called('admin_template_save')[0]).not.toHaveProperty('id')
    expect(page.state.draft?.id).toBe(22)
    expect(page.dirty.value).toBe(false)
  })
})

describe('explanation pictures', () => {
  it('uploads a picture and adds its path to the field; a refused upload adds nothing', async () => {
    const client = new FakeClient().answer('admin_template_details', ok(police))
    const { page } = setup(client)
    await page.load()
    await page.open(12)
    expect(await page.uploadPicture(2, new Blob(['x']), 'hint.png')).toBe(true)
    expect(client.uploads).toEqual([{ path: '/admin/templates/picture', name: 'hint.png' }])
    client.uploadAnswer = refused('说明图片只能是图片')
    expect(await page.uploadPicture(2, new Blob(['x']), 'x.pdf')).toBe(false)
    // Only the accepted upload is there, added after the two pictures the field already had, under
    // the path from the answer and not the name of the file.
    expect(page.state.draft!.fields[2]!.explainImages).toEqual([
      'demo/explain/a.svg',
      'demo/explain/b.svg',
      'uploads/20270102/a.png',
    ])
  })
})

describe('unsaved changes', () => {
  // Loads, opens and edits a template, and returns with no question asked so far. `discard`
  // decides how the question will be answered when the test tries to leave.
  async function changed(discard: boolean) {
    const client = new FakeClient().answer('admin_template_details', ok(police))
    const { page, asked } = setup(client, discard)
    await page.load()
    await page.open(12)
    // nothing changed yet: opening again asks nothing
    await page.open(12)
    expect(asked).toEqual([])
    page.state.draft!.title = '交警认定（改）'
    return { client, page, asked }
  }

  it('are kept when the person keeps editing', async () => {
    const { client, page, asked } = await changed(false)
    // Each of these three ways of leaving the draft must ask on its own; a refusal given once does
    // not silence the next question.
    await page.selectType(2)
    await page.open(12)
    await page.create()
    expect(asked).toHaveLength(3)
    expect([page.state.typeId, page.state.draft?.title]).toEqual([1, '交警认定（改）'])
    // Both calls come from the helper, which opens the template twice. The open() refused above
    // stopped before fetching.
    expect(client.called('admin_template_details')).toHaveLength(2)
  })

  it('are dropped when the person lets them go', async () => {
    const { page, asked } = await changed(true)
    await page.selectType(2)
    expect(asked).toHaveLength(1)
    // Letting go closes the draft altogether, so no template of the first type stays open under
    // the second.
    expect([page.state.typeId, page.state.draft]).toEqual([2, null])
  })
})

describe('time-limit marks', () => {
  // One field for each case: a date that records a key date, a switch that marks a limit met, and
  // a text that can carry neither.
  const marked: AdminTemplate = {
    ...police,
    fields: [
      field({ name: 'served', title: '认定书送达日期', type: 'datetime', deadline_date: 'determination_served' }),
      field({ name: 'reviewed', title: '已申请复核', type: 'bool', deadline_met: 'traffic_review' }),
      field({ name: 'no', title: '编号', type: 'string' }),
    ],
  }
  async function opened() {
    const client = new FakeClient().answer('admin_template_details', ok(marked))
    const { page } = setup(client)
    await page.load()
    await page.open(12)
    return { client, page }
  }

  it('offers the key dates and limits of the template’s own case type, by the server’s titles', async () => {
    const { page } = await opened()
    // For 交通事故 the labour rule drops out, and with it award_received, the date it starts from. The
    // appeal rule has no case types listed and so stays. Each rule's label joins its title and its
    // article.
    expect(page.markOptions.value).toEqual({
      keyDates: [
        { key: 'determination_served', label: '事故认定书送达日期' },
        { key: 'judgment_served', label: '判决书送达日期' },
      ],
      rules: [
        { key: 'traffic_review', label: '事故认定复核申请期限（第七十一条）' },
        { key: 'appeal_judgment', label: '判决上诉期限（第一百七十一条）' },
      ],
    })
  })

  it('sends the marks back as loaded, and a chosen one with the field', async () => {
    const { client, page } = await opened()
    expect(page.dirty.value).toBe(false)
    // A date field may hold both marks at once, so this is added beside the key date the field was
    // loaded with.
    page.state.draft!.fields[0]!.deadlineMet = 'appeal_judgment'
    expect(page.dirty.value).toBe(true)
    client.answer('admin_template_save', ok(marked, '已保存'))
    await page.save()
    const [body] = client.called('admin_template_save') as { fields: Record<string, unknown>[] }[]
    // A mark that is '' in the draft is left out of the body, which reads as undefined here.
    expect(body!.fields.map((f) => [f.name, f.deadline_date, f.deadline_met])).toEqual([
      ['served', 'determination_served', 'appeal_judgment'],
      ['reviewed', undefined, 'traffic_review'],
      ['no', undefined, undefined],
    ])
  })

  // The last column gives the marks expected afterwards, key date first. A switch can mark a limit
  // met but cannot record a date; a text can do neither; a date can do both.
  it.each([
    ['a date field made a switch keeps the limit it meets only', 0, 'bool', ['', 'traffic_review']],
    ['a date field made text keeps neither', 0, 'string', ['', '']],
    ['a switch made a date keeps its limit', 1, 'datetime', ['', 'traffic_review']],
  ] as const)('%s', async (_n, index, type, marks) => {
    const { page } = await opened()
    // Set on field 0 in every row, but it matters only to the first two. The third row looks at
    // field 1, whose limit came with the template.
    page.state.draft!.fields[0]!.deadlineMet = 'traffic_review'
    page.setType(index, type)
    const f = page.state.draft!.fields[index]!
    expect([f.deadlineDate, f.deadlineMet]).toEqual(marks)
  })

  it('keeps a mark its type’s list lacks among the choices, so saving never drops it', () => {
    const choices = [{ key: 'traffic_review', label: '复核' }]
    // The missing mark is added last with its key as its label, since no title is known for it. A
    // key already listed, or '' for no mark, leaves the choices as they are.
    expect(withCurrent(choices, 'labour_suit')).toEqual([...choices, { key: 'labour_suit', label: 'labour_suit' }])
    expect(withCurrent(choices, 'traffic_review')).toEqual(choices)
    expect(withCurrent(choices, '')).toEqual(choices)
  })
})

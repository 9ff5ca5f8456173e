import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FormField as TemplateField } from '@langyue/contract'
import { createTestDeps, deferred, fail, flushPromises, ok, type TestDeps } from '../../testing'
import { createTabbar, type TabName } from '../../components/tabbar'
import { useSubmitPage, type SubmitPage } from './submit'

const TYPES = [
  { id: 3, title: '交通事故' },
  { id: 5, title: '工伤' },
]

const step = (id: number, name: string, type = 'string', content = ''): TemplateField => ({
  id,
  name,
  title: name,
  type,
  value: '',
  content,
  tip: '',
  explain_images: '',
})

const EXPLAIN = ok({
  data: [step(1, 'place'), step(2, 'injured', 'radio', '{"1":"是","0":"否"}'), step(3, 'notes', 'array')],
  step_template: { id: 11, title: '立案材料' },
})

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/** The page opened from a page below it, as the menus open it. */
async function open(type: string | undefined, deps: TestDeps = createTestDeps()) {
  deps.nav.relaunch('/pages/index/index')
  deps.nav.navigate(type === undefined ? '/pages/submit/submit' : `/pages/submit/submit?type=${type}`)
  deps.nav.calls.length = 0
  deps.platform.http.always('/case_type/list', ok({ data: TYPES }))
  deps.platform.http.always('/get_explain', EXPLAIN)
  const m = useSubmitPage(deps, deps.nav.top()!.query)
  const title = m.open()
  await flushPromises()
  if (title !== null) m.ready()
  return { deps, m, title, http: deps.platform.http }
}

function fixed(m: SubmitPage, name: string) {
  const field = m.state.formList.find((f) => f.name === name)
  if (!field) throw new Error(`no fixed field ${name}`)
  return field
}

function type(m: SubmitPage, values: Record<string, string>): void {
  for (const [name, value] of Object.entries(values)) m.form.setFixed(fixed(m, name), value)
}

const pickType = (m: SubmitPage, position: number) => m.form.pickCaseType(fixed(m, 'case_type'), position)
const stepField = (m: SubmitPage, name: string) => m.form.stepFields.value.find((f) => f.name === name)!
const picture = (name: string) => [{ uri: `blob:local/${name}`, name }]

/** Presses the button and lets the requests and the 2000 ms delay pass. */
async function press(m: SubmitPage) {
  await m.form.submit()
  await flushPromises()
}

describe('opening', () => {
  it.each([
    [
      'Customer_reporting',
      '客户报案',
      '我要报案',
      ['姓名 party_name -', '联系方式 party_phone number', '案件描述 case_desc textarea'],
    ],
    ['Customer_feedback', '客户反馈', '我要反馈', ['用户反馈 content textarea']],
    [
      'Advance_funding_application',
      '垫资申请',
      '提交',
      ['案件编号 case_id -', '客户姓名 username -', '联系方式 phone number'],
    ],
    [
      'Newly_added_cases',
      '添加案件',
      '确认提交',
      ['姓名 party_name -', '联系方式 party_phone number', '案件类型 case_type select', '案件描述 case_desc textarea'],
    ],
    [
      'add_case_source',
      '案源添加',
      '确认提交',
      ['当事人姓名 name text', '手机 phone number', '案件类型 case_type select'],
    ],
  ])('%s: title %s, button %s and its fixed fields, empty', async (formType, title, button, fields) => {
    const { m, title: shown, http } = await open(formType)
    expect([shown, m.state.type, m.state.btnTitle]).toEqual([title, formType, button])
    expect(m.state.formList.map((f) => `${f.title} ${f.name} ${f.type ?? '-'}`)).toEqual(fields)
    expect(m.state.formList.every((f) => f.value === '')).toBe(true)
    expect(m.state.formList.filter((f) => f.name === 'case_type').map((f) => f.index)).toEqual(
      formType === 'Newly_added_cases' || formType === 'add_case_source' ? [''] : [],
    )
    expect(http.sent('/case_type/list')).toHaveLength(1)
    expect(m.state.typeList).toEqual(TYPES)
  })

  it('the case source form has its second block, drawn as step fields', async () => {
    const { m } = await open('add_case_source')
    expect(m.state.tempList.map((f) => `${f.title} ${f.name} ${f.type} ${f.content ?? ''}`.trim())).toEqual([
      '医院地址 hospital_location string',
      '科室 department string',
      '病房号 ward_number string',
      '责任划分 responsibility_allocation string',
      '家属电话 family_phone int',
      '是否伤残 is_permanent_disability radio {"1":"是","0":"否"}',
      '对方有无有效保险 df_have_Insurance radio {"1":"是","0":"否"}',
    ])
    expect(m.form.stepFields.value).toBe(m.state.tempList)
  })

  it.each([[undefined], ['Case_management'], ['constructor'], ['']])('type %j leads home', async (formType) => {
    const { deps, title } = await open(formType)
    expect(title).toBeNull()
    expect(deps.nav.calls).toEqual([{ kind: 'relaunch', url: '/pages/index/index' }])
  })

  it('a failed case type load leaves the list empty', async () => {
    const deps = createTestDeps()
    deps.platform.http.reply('/case_type/list', fail('服务繁忙'))
    const { m } = await open('Newly_added_cases', deps)
    expect(m.state.typeList).toEqual([])
  })
})

describe('submitting each form', () => {
  const other = {
    value: '/uploads/fake-1',
    images: '/uploads/fake-1',
    data: '/uploads/fake-1',
    data_info: '/uploads/fake-1',
  }
  const noFiles = { value: '', images: '', data: '', data_info: '' }

  it.each<{
    form: string
    fill: (m: SubmitPage) => Promise<void>
    replies: Array<[string, unknown]>
    sent: Array<[string, unknown]>
    toast: string
    next: string
  }>([
    {
      form: 'Customer_reporting',
      fill: async (m) => {
        type(m, { party_name: '张 三', party_phone: '139 0000 0001', case_desc: '路口 被撞' })
        await m.form.pickOtherFiles(picture('a.jpg'))
      },
      replies: [['/customer_case', ok(null, '报案成功')]],
      sent: [['/customer_case', { ...other, party_name: '张三', party_phone: '13900000001', case_desc: '路口被撞' }]],
      toast: '报案成功',
      next: '/pages/list2/list2?type=Case_management',
    },
    {
      form: 'Customer_feedback',
      fill: async (m) => type(m, { content: '回复太慢' }),
      replies: [['/customer_feedback', ok(null, '已收到')]],
      sent: [['/customer_feedback', { ...noFiles, content: '回复太慢' }]],
      toast: '反馈成功',
      next: '/pages/mine/mine',
    },
    {
      form: 'Advance_funding_application',
      fill: async (m) => {
        type(m, { case_id: 'K7PX3MWQ9R', username: '李四', phone: '13900000002' })
        await m.form.pickOtherFiles(picture('a.jpg'))
      },
      replies: [['/apply/advance_money', ok(null, '申请已提交')]],
      sent: [['/apply/advance_money', { ...other, case_id: 'K7PX3MWQ9R', username: '李四', phone: '13900000002' }]],
      toast: '申请已提交',
      next: '/pages/list2/list2?type=advance_money',
    },
    {
      form: 'Newly_added_cases',
      fill: async (m) => {
        type(m, { party_name: '王五', party_phone: '13900000003', case_desc: '工地摔伤' })
        await pickType(m, 0)
        m.form.editor.type(stepField(m, 'place'), '人民 路')
        m.form.editor.choose(stepField(m, 'injured'), '1')
      },
      replies: [
        ['/add_case', ok(42, '添加成功')],
        ['/add/case_schedule', ok(null, '提交成功')],
      ],
      sent: [
        [
          '/add_case',
          { ...noFiles, party_name: '王五', party_phone: '13900000003', case_type: 3, case_desc: '工地摔伤' },
        ],
        [
          '/add/case_schedule',
          {
            case_id: 42,
            data: JSON.stringify({ place: '人民路', injured: '1', notes: '' }),
            schedule_desc: '填写补充资料',
            template_id: 11,
          },
        ],
      ],
      toast: '创建成功',
      next: '/pages/list2/list2?type=Case_management',
    },
    {
      form: 'add_case_source',
      fill: async (m) => {
        type(m, { name: '赵六', phone: '13900000004' })
        await pickType(m, 1)
        m.form.editor.type(stepField(m, 'hospital_location'), '市一 医院')
        m.form.editor.type(stepField(m, 'family_phone'), '139 0000 0005')
        m.form.editor.choose(stepField(m, 'is_permanent_disability'), '1')
      },
      replies: [['/add_case/source', ok(null, '案源已添加')]],
      sent: [
        [
          '/add_case/source',
          {
            hospital_location: '市一医院',
            department: '',
            ward_number: '',
            responsibility_allocation: '',
            family_phone: '13900000005',
            is_permanent_disability: '1',
            df_have_Insurance: '',
            name: '赵六',
            phone: '13900000004',
            case_type: 5,
          },
        ],
      ],
      toast: '案源已添加',
      next: '/pages/list2/list2?type=case_source',
    },
  ])('$form', async ({ form, fill, replies, sent, toast, next }) => {
    const { m, deps, http } = await open(form)
    await fill(m)
    for (const [path, reply] of replies) http.reply(path, reply)
    await press(m)

    const posts = http.requests.filter((r) => r.method === 'POST')
    expect(posts.map((r) => [new URL(r.url, 'http://x').pathname.replace('/api', ''), r.body])).toEqual(sent)
    expect(deps.platform.ui.toasts).toEqual([{ message: toast, icon: 'success' }])
    vi.advanceTimersByTime(1999)
    expect(deps.nav.calls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(deps.nav.calls).toEqual([{ kind: 'relaunch', url: next }])
  })

  it('a new case whose first step is refused exists without it: no success, the form stays', async () => {
    const { m, deps, http } = await open('Newly_added_cases')
    type(m, { party_name: '王五', party_phone: '13900000003' })
    await pickType(m, 0)
    m.form.editor.type(stepField(m, 'place'), '人民路')
    http.reply('/add_case', ok(42)).reply('/add/case_schedule', fail('步骤内容不完整'))
    await press(m)
    vi.advanceTimersByTime(5000)
    expect(http.sent('/add/case_schedule')).toHaveLength(1)
    expect(deps.platform.ui.toasts).toEqual([{ message: '步骤内容不完整', icon: 'none' }])
    expect(deps.nav.calls).toEqual([])
    expect([fixed(m, 'party_name').value, stepField(m, 'place').value]).toEqual(['王五', '人民路'])
  })

  it.each([
    ['refused', (d: TestDeps) => d.platform.http.reply('/add_case', fail('联系方式已存在'))],
    ['unanswered', (d: TestDeps) => d.platform.http.fail('/add_case')],
  ])('a %s new case sends no step', async (_, script) => {
    const { m, deps, http } = await open('Newly_added_cases')
    type(m, { party_name: '王五', party_phone: '13900000003' })
    await pickType(m, 0)
    script(deps)
    await press(m)
    vi.advanceTimersByTime(5000)
    expect([http.sent('/add_case').length, http.sent('/add/case_schedule').length]).toEqual([1, 0])
    expect(deps.nav.calls).toEqual([])
  })
})

describe('required fields', () => {
  it.each([
    ['Customer_reporting', { party_phone: '13900000001' }, '请输入姓名'],
    ['Customer_reporting', { party_name: '张三' }, '请输入联系方式'],
    ['Customer_reporting', { party_name: '张三', party_phone: '1390000000' }, '联系方式应为11位手机号码'],
    ['Customer_reporting', { party_name: '张三', party_phone: '139000000011' }, '联系方式应为11位手机号码'],
    // Stops at the first field that fails.
    ['Customer_reporting', {}, '请输入姓名'],
    ['Customer_feedback', {}, '请输入用户反馈'],
    ['Advance_funding_application', { username: '李四', phone: '13900000002' }, '请输入案件编号'],
    ['Advance_funding_application', { case_id: 'K7PX3MWQ9R', phone: '13900000002' }, '请输入客户姓名'],
    ['Newly_added_cases', { party_name: '王五', party_phone: '13900000003' }, '请选择案件类型'],
    ['add_case_source', { phone: '13900000004' }, '请输入当事人姓名'],
    ['add_case_source', { name: '赵六', phone: '139000' }, '手机应为11位手机号码'],
    ['add_case_source', { name: '赵六', phone: '13900000004' }, '请选择案件类型'],
  ])('%s with %j: "%s", nothing sent', async (form, values, message) => {
    const { m, deps, http } = await open(form)
    type(m, values)
    await press(m)
    expect(deps.platform.ui.toasts).toEqual([{ message, icon: 'none' }])
    expect(http.requests.filter((r) => r.method === 'POST')).toEqual([])
  })

  it('the case description and the step fields are left to the server', async () => {
    const { m, http } = await open('Newly_added_cases')
    type(m, { party_name: '王五', party_phone: '13900000003' })
    await pickType(m, 0)
    http.reply('/add_case', ok(1)).reply('/add/case_schedule', ok(null))
    await press(m)
    expect(http.sent('/add_case')).toHaveLength(1)
  })
})

describe('presses while a submission is on its way', () => {
  it('are ignored until the reply; after a refusal the button works again', async () => {
    const { m, http, deps } = await open('Customer_feedback')
    type(m, { content: '好' })
    const held = http.hold('/customer_feedback')
    const first = m.form.submit()
    await flushPromises()
    expect(m.form.view.sending).toBe(true)
    await m.form.submit()
    await m.form.submit()
    expect(http.sent('/customer_feedback')).toHaveLength(1)
    held.resolve({ status: 200, body: fail('请稍后再试') })
    await first
    expect(m.form.view.sending).toBe(false)
    http.reply('/customer_feedback', ok(null))
    await press(m)
    expect(http.sent('/customer_feedback')).toHaveLength(2)
    expect(deps.platform.ui.toastTexts()).toEqual(['请稍后再试', '反馈成功'])
  })

  it('a new case is sent once while either of its two requests is on its way, and not again after success', async () => {
    const { m, http } = await open('Newly_added_cases')
    type(m, { party_name: '王五', party_phone: '13900000003' })
    await pickType(m, 0)
    http.reply('/add_case', ok(42))
    const step = http.hold('/add/case_schedule')
    const first = m.form.submit()
    await flushPromises()
    await m.form.submit()
    step.resolve({ status: 200, body: ok(null) })
    await first
    await m.form.submit()
    expect([http.sent('/add_case').length, http.sent('/add/case_schedule').length]).toEqual([1, 1])
  })

  it('an unanswered request frees the button', async () => {
    const { m, http } = await open('Customer_feedback')
    type(m, { content: '好' })
    http.fail('/customer_feedback')
    await press(m)
    expect(m.form.view.sending).toBe(false)
  })
})

describe('the saved new-case form', () => {
  /** The new-case form with typed values, a case type, a step value and one uploaded picture. */
  async function typedNewCase(deps = createTestDeps()) {
    const opened = await open('Newly_added_cases', deps)
    const { m } = opened
    type(m, { party_name: '王五', party_phone: '13900000003', case_desc: '摔伤' })
    await pickType(m, 1)
    m.form.editor.type(stepField(m, 'place'), '工地')
    await m.form.pickOtherFiles(picture('a.jpg'))
    return opened
  }

  const tabbarOver = (deps: TestDeps, m: SubmitPage) => {
    const bar = createTabbar(deps, (name: TabName) => void m.preserve(name, bar.to))
    return bar
  }

  it('a tab tapped and the dialog confirmed stores the form and opens the tab; the next opening brings it back', async () => {
    const { deps, m } = await typedNewCase()
    deps.platform.ui.modalAnswers.push(true)
    tabbarOver(deps, m).tap('index')
    await flushPromises()
    expect(deps.platform.ui.modals).toEqual([{ title: '提示', content: '是否要保存当前页面数据' }])
    expect(deps.nav.calls).toEqual([{ kind: 'relaunch', url: '/pages/index/index' }])
    expect(Object.keys(deps.platform.storage.dump()).sort()).toEqual(['form', 'props'])

    const again = await open('Newly_added_cases', deps)
    expect(again.m.state.formList.map((f) => f.value)).toEqual(['王五', '13900000003', 5, '摔伤'])
    expect(again.m.form.caseTypeText(fixed(again.m, 'case_type'))).toBe('工伤')
    expect(stepField(again.m, 'place').value).toBe('工地')
    expect(again.m.form.state.id).toBe(11)
    expect(again.m.form.state.formData.value).toBe('/uploads/fake-1')
    expect(again.m.form.state.imageValue.map((f) => f.name)).toEqual(['a.jpg'])
    expect(deps.platform.storage.dump()).toEqual({})
  })

  it('cancel opens the tab and stores nothing; the next opening is empty', async () => {
    const { deps, m } = await typedNewCase()
    deps.platform.ui.modalAnswers.push(false)
    tabbarOver(deps, m).tap('mine')
    await flushPromises()
    expect(deps.platform.storage.dump()).toEqual({})
    const again = await open('Newly_added_cases', deps)
    expect(again.m.state.formList.every((f) => f.value === '')).toBe(true)
  })

  it('a visitor confirming still meets the sign-in gate of the tab', async () => {
    const { deps, m } = await typedNewCase()
    tabbarOver(deps, m).tap('mine')
    await flushPromises()
    expect(deps.platform.ui.toastTexts()).toContain('请先登录')
    expect(deps.nav.calls).toEqual([{ kind: 'navigate', url: '/pages/login/login' }])
    expect(Object.keys(deps.platform.storage.dump()).sort()).toEqual(['form', 'props'])
  })

  it('a second tap while the dialog is open is not asked again', async () => {
    const { deps, m } = await typedNewCase()
    const to = vi.fn()
    const first = m.preserve('index', to)
    void m.preserve('mine', to)
    await first
    expect(deps.platform.ui.modals).toHaveLength(1)
    expect(to.mock.calls).toEqual([['index']])
  })

  it.each([
    [true, ['form', 'props']],
    [false, []],
  ])('the back key asks once (confirm %s), then closes; a later back key does not ask', async (answer, keys) => {
    const { deps, m } = await typedNewCase()
    deps.platform.ui.modalAnswers.push(answer)
    expect(m.onBackPress()).toBe(true)
    expect(deps.nav.calls).toEqual([])
    await flushPromises()
    expect(deps.platform.ui.modals).toHaveLength(1)
    expect(Object.keys(deps.platform.storage.dump()).sort()).toEqual(keys)
    expect(deps.nav.calls).toEqual([{ kind: 'back', delta: 1 }])
    expect(m.onBackPress()).toBe(false)
    expect(deps.platform.ui.modals).toHaveLength(1)
  })

  it('a second back key while the dialog is open closes the page once, and the dialog it dismisses closes nothing more', async () => {
    const deps = createTestDeps()
    deps.nav.relaunch('/pages/index/index')
    deps.nav.navigate('/pages/need/need')
    deps.nav.navigate('/pages/submit/submit?type=Newly_added_cases')
    deps.nav.calls.length = 0
    const page = deps.nav.top()!
    const m = useSubmitPage(deps, page.query)
    m.open()
    const answer = deferred<boolean>()
    deps.platform.ui.modal = () => answer.promise
    expect(m.onBackPress()).toBe(true)
    // The second press goes back at once; the browser closes the dialog without an answer.
    expect(m.onBackPress()).toBe(false)
    deps.nav.back()
    answer.resolve(false)
    await flushPromises()
    expect(deps.nav.topRoute()).toBe('pages/need/need')
    expect(deps.nav.calls).toEqual([{ kind: 'back', delta: 1 }])
  })

  it('the back key on another form closes at once', async () => {
    const { m, deps } = await open('Customer_reporting')
    expect(m.onBackPress()).toBe(false)
    expect(deps.platform.ui.modals).toEqual([])
  })

  it('comes back whatever form opens next, under that form’s title, and its button sends a new case', async () => {
    const { deps, m } = await typedNewCase()
    await m.preserve('index', () => undefined)

    const advance = await open('Advance_funding_application', deps)
    expect(advance.title).toBe('垫资申请')
    expect([advance.m.state.type, advance.m.state.btnTitle]).toEqual(['Newly_added_cases', '确认提交'])
    expect(advance.m.state.formList.map((f) => f.name)).toEqual(['party_name', 'party_phone', 'case_type', 'case_desc'])
    expect(deps.platform.storage.dump()).toEqual({})

    advance.http.reply('/add_case', ok(7)).reply('/add/case_schedule', ok(null))
    await press(advance.m)
    expect(advance.http.last('/add_case')?.body).toMatchObject({
      party_name: '王五',
      case_type: 5,
      value: '/uploads/fake-1',
    })
    expect(JSON.parse(String((advance.http.last('/add/case_schedule')?.body as { data: string }).data))).toEqual({
      place: '工地',
      injured: '',
      notes: '',
    })
  })

  it('the case source form keeps its own second block under a restored form', async () => {
    const { deps, m } = await open('add_case_source')
    type(m, { name: '赵六' })
    m.form.editor.type(stepField(m, 'department'), '骨科')
    await m.preserve('index', () => undefined)
    const again = await open('add_case_source', deps)
    expect(fixed(again.m, 'name').value).toBe('赵六')
    expect(stepField(again.m, 'department').value).toBe('')
  })

  it.each([
    [
      'a relaunch opening the page afresh in its place hands it on',
      '/pages/submit/submit?type=Newly_added_cases',
      true,
    ],
    ['a relaunch elsewhere consumes it', '/pages/index/index', false],
  ] as const)('once brought back, %s', async (_, next, handedOn) => {
    const { deps, m } = await typedNewCase()
    await m.preserve('index', () => undefined)
    const first = await open('Newly_added_cases', deps)
    deps.nav.top()!.hooks.unload.add(first.m.onUnload)
    expect(deps.platform.storage.dump()).toEqual({})

    // As the sign-in at start does on a page opened by its address.
    deps.nav.relaunch(next)
    await flushPromises()
    expect(Object.keys(deps.platform.storage.dump()).sort()).toEqual(handedOn ? ['form', 'props'] : [])
    if (!handedOn) return
    const second = useSubmitPage(deps, deps.nav.top()!.query)
    second.open()
    second.ready()
    expect(fixed(second, 'party_name').value).toBe('王五')
    expect(second.form.state.imageValue).toHaveLength(1)
  })

  it('a page that brought nothing back hands nothing on', async () => {
    const { deps } = await open('Newly_added_cases')
    const m = useSubmitPage(deps, deps.nav.top()!.query)
    m.open()
    m.ready()
    deps.nav.top()!.hooks.unload.add(m.onUnload)
    deps.nav.relaunch('/pages/submit/submit?type=Newly_added_cases')
    await flushPromises()
    expect(deps.platform.storage.dump()).toEqual({})
  })

  it('submitting leaves a saved form alone', async () => {
    const { m, deps } = await open('Customer_feedback')
    deps.platform.storage.set('form', { id: 9 })
    type(m, { content: '好' })
    deps.platform.http.reply('/customer_feedback', ok(null))
    await press(m)
    expect(deps.platform.storage.get('form')).toEqual({ id: 9 })
  })
})

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { CaseScheduleEntry, FormField as TemplateField } from '@langyue/contract'
import { createTestDeps, fail, flushPromises, ok, type TestDeps } from '../../testing'
import { defaultUserinfo } from '../../store/app'
import type { LocalFile } from '../../platform/types'
import { caseRecord, caseTypes, entry, many, sourceRecord } from '../../components/steps/fixtures'
import { AFTER_SUBMIT_DELAY, useCaseDetailPage } from './detail'

type Member = { id: number | ''; nickname: string }
const ME: Member = { id: 2, nickname: '李经理' }
const OTHER: Member = { id: 3, nickname: '别人' }
/** Another member who goes by the same nickname. */
const NAMESAKE: Member = { id: 4, nickname: ME.nickname }
/** A signed-in user whose profile has not come. */
const NO_PROFILE: Member = { id: '', nickname: '' }

function setup(query: Record<string, string>, user = ME) {
  const deps = createTestDeps()
  deps.platform.http.always('/case_type/list', ok({ data: caseTypes }))
  const page = useCaseDetailPage({ ...deps, store: { get_userinfo: { ...defaultUserinfo(), ...user } } }, query)
  return { deps, page }
}

function withCase(deps: TestDeps, patch: Parameters<typeof caseRecord>[1] = {}, steps: CaseScheduleEntry[] = []) {
  deps.platform.http.reply('/select/case_details', ok({ data: caseRecord(5, patch), case_schedule: steps }))
}

function withSource(deps: TestDeps, patch: Parameters<typeof sourceRecord>[1] = {}, steps: CaseScheduleEntry[] = []) {
  deps.platform.http.reply('/case_source/dateils', ok({ data: sourceRecord(9, patch), case_schedule: steps }))
}

const held = (holder: Member) => [
  entry(1, { handle_member_id: Number(OTHER.id), handle_member_nickname: OTHER.nickname }),
  entry(2, { handle_member_id: Number(holder.id), handle_member_nickname: holder.nickname }),
]

const templateField = (name: string, type: string, patch: Partial<TemplateField> = {}): TemplateField => ({
  id: 1,
  name,
  title: name,
  type,
  value: '',
  content: '',
  tip: '',
  explain_images: '',
  ...patch,
})

const files = (...names: string[]): LocalFile[] => names.map((name) => ({ uri: `blob:local/${name}`, name }))

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('opening', () => {
  it('a case: its record, steps and type, and the case type as the templates filter', async () => {
    const { deps, page } = setup({ type: 'Case_management', id: '5', list_type: '3' })
    withCase(deps, { case_type: 2, data: 'a.png,b.png' }, [entry(1)])
    await page.load()
    expect(deps.platform.http.last('/select/case_details')?.query).toEqual({ case_id: '5' })
    expect(page.title.value).toBe('案件详情')
    expect(page.block.value.rows.find((r) => r.label === '案件类型')?.value).toBe('工伤事故')
    expect(page.block.value.images).toEqual(['/media/a.png', '/media/b.png'])
    expect(page.state.stepData.map((e) => e.id)).toEqual([1])
    expect(page.panels.state.case_type).toBe('2')
    expect(page.state.temp).toEqual([])
    expect(page.state.sub.case_id).toBe('5')
  })

  it.each([
    ['0', ['images_explain', 'video_explain', 'status'], 0, { operations: true, target: '', descLabel: '跟进描述' }],
    ['1', ['images_explain', 'video_explain'], 1, { operations: false, target: '分配目标', descLabel: '分配描述' }],
  ])('a case source from type_id %s', async (typeId, names, operation, view) => {
    const { deps, page } = setup({ type: 'case_source', id: '9', type_id: typeId })
    withSource(deps)
    await page.load()
    expect(deps.platform.http.last('/case_source/dateils')?.query).toEqual({ case_source_id: '9' })
    expect(page.title.value).toBe('案源详情')
    expect(page.state.temp.map((f) => f.name)).toEqual(names)
    expect(page.state.temp.map((f) => f.type)).toEqual(['image', 'video', 'radio'].slice(0, names.length))
    expect(page.state.source_type).toBe(operation)
    expect(page.panelView.value).toMatchObject({ heading: '', section: '填写内容', handOver: false, ...view })
    expect(page.block.value.images).toBeNull()
  })

  it('the signing choice starts at "待签约"', async () => {
    const { deps, page } = setup({ type: 'case_source', id: '9', type_id: '0' })
    withSource(deps)
    await page.load()
    expect(page.state.temp[2]).toMatchObject({ title: '是否签约', value: '0' })
    expect(JSON.parse(String(page.state.temp[2].content))).toEqual({ '0': '待签约', '1': '已签约', '2': '签约失败' })
  })

  it('an unknown type relaunches the home page', () => {
    const { deps, page } = setup({ type: 'other', id: '1' })
    expect(page.load()).toBe(false)
    expect(deps.nav.calls).toEqual([{ kind: 'relaunch', url: '/pages/index/index' }])
  })
})

describe('the 时效 block', () => {
  it.each([
    ['a staff member on a case', { type: 'Case_management', id: '5' }, '律师', true],
    ['a customer on their case', { type: 'Case_management', id: '5' }, '', false],
    ['a staff member on a case source', { type: 'case_source', id: '9', type_id: '0' }, '律师', false],
  ])('%s: shown %s', async (_, query, role, shown) => {
    const deps = createTestDeps()
    deps.platform.http.always('/case_type/list', ok({ data: caseTypes }))
    const userinfo = { ...defaultUserinfo(), ...ME, staff_role_name: role }
    const page = useCaseDetailPage({ ...deps, store: { get_userinfo: userinfo } }, query)
    if (query.type === 'case_source') withSource(deps)
    else withCase(deps)
    const loading = page.load()
    // nothing of the record, nor its limits, before it has come
    expect(page.showsDeadlines.value).toBe(false)
    await loading
    expect(page.showsDeadlines.value).toBe(shown)
  })
})

describe('"处 理"', () => {
  it.each([
    ['case from the list awaiting distribution, closed, held by another', { list_type: '2' }, 1, held(OTHER), ME, true],
    ['case of mine, open', { list_type: '3' }, 0, held(ME), ME, true],
    ['case of mine, closed', { list_type: '3' }, 1, held(ME), ME, false],
    ['case held by another, open', { list_type: '3' }, 0, held(OTHER), ME, false],
    ['case held by another of my nickname, open', { list_type: '3' }, 0, held(NAMESAKE), ME, false],
    ['case reopened after a step (no list_type), mine, open', {}, 0, held(ME), ME, true],
    ['case without entries, no profile yet', { list_type: '3' }, 0, [], NO_PROFILE, true],
    ['case without entries, signed in', { list_type: '3' }, 0, [], ME, false],
  ])('%s: %s', async (_, extra, status, steps, user, shown) => {
    const { deps, page } = setup({ type: 'Case_management', id: '5', ...extra }, user)
    withCase(deps, { status: status as 0 | 1 | 2 }, steps)
    await page.load()
    expect(page.canHandle.value).toBe(shown)
  })

  it.each([
    ['source awaiting distribution, held by another, closed', '1', 1, held(OTHER), true],
    ['source of mine, open', '0', 0, held(ME), true],
    ['source of mine, signed', '0', 1, held(ME), false],
    ['source held by another, open', '0', 0, held(OTHER), false],
    ['source held by another of my nickname, open', '0', 0, held(NAMESAKE), false],
  ])('%s', async (_, typeId, status, steps, shown) => {
    const { deps, page } = setup({ type: 'case_source', id: '9', type_id: typeId })
    withSource(deps, { status: status as 0 | 1 | 2 }, steps)
    await page.load()
    expect(page.canHandle.value).toBe(shown)
  })
})

describe('template panel', () => {
  const templates = (from: number, n: number) => many((id) => ({ id, title: `步骤${id}` }), from, n)

  async function opened() {
    const s = setup({ type: 'Case_management', id: '5', list_type: '3' })
    withCase(s.deps, { case_type: 1 })
    await s.page.load()
    return s
  }
  const sentPages = (deps: TestDeps) => deps.platform.http.sent('/step_template/list').map((r) => r.query)

  it('starts from the first page on every opening and goes on page by page', async () => {
    const { deps, page } = await opened()
    deps.platform.http.always('/step_template/list', ok({ data: templates(1, 20) }))
    await page.panels.openTemplates()
    await page.panels.reachTemplatesEnd()
    await page.panels.reachTemplatesEnd()
    expect(page.panels.state.templist).toHaveLength(60)
    await page.panels.openTemplates()
    expect(page.panels.state.templist).toHaveLength(20)
    expect(page.panels.state.templatesOpen).toBe(true)
    expect(sentPages(deps)).toEqual([1, 2, 3, 1].map((p) => ({ page: p, limit: 20, title: '', case_type: '1' })))
  })

  it('an unsuccessful page gives its number back', async () => {
    const { deps, page } = await opened()
    deps.platform.http
      .reply('/step_template/list', ok({ data: templates(1, 20) }))
      .reply('/step_template/list', fail('忙'))
    await page.panels.openTemplates()
    await page.panels.reachTemplatesEnd()
    expect(page.panels.state.page).toBe(1)
    deps.platform.http.reply('/step_template/list', ok({ data: [] }))
    await page.panels.reachTemplatesEnd()
    expect(sentPages(deps).map((q) => q?.page)).toEqual([1, 2, 2])
  })

  it('a page whose reply never came is asked for again', async () => {
    const { deps, page } = await opened()
    deps.platform.http
      .reply('/step_template/list', ok({ data: templates(1, 20) }))
      .fail('/step_template/list')
      .reply('/step_template/list', ok({ data: templates(21, 20) }))
    await page.panels.openTemplates()
    await page.panels.reachTemplatesEnd()
    expect(page.panels.state.page).toBe(1)
    await page.panels.reachTemplatesEnd()
    expect(sentPages(deps).map((q) => q?.page)).toEqual([1, 2, 2])
    expect(page.panels.state.templist).toHaveLength(40)
  })

  it('searches by title and by another case type, each from the first page', async () => {
    const { deps, page } = await opened()
    deps.platform.http.always('/step_template/list', ok({ data: templates(1, 2) }))
    await page.panels.openTemplates()
    page.panels.state.title = '鉴定'
    await page.panels.openTemplates()
    await page.panels.pickCaseType(1)
    expect(page.panels.state.index).toBe(1)
    expect(page.caseTypeText.value).toBe('工伤事故')
    expect(sentPages(deps).slice(1)).toEqual([
      { page: 1, limit: 20, title: '鉴定', case_type: '1' },
      { page: 1, limit: 20, title: '鉴定', case_type: '2' },
    ])
    expect(page.panels.state.templist).toHaveLength(2)
  })

  it("picking a template replaces the step's fields and closes the panel, also when refused", async () => {
    const { deps, page } = await opened()
    deps.platform.http.always('/step_template/list', ok({ data: templates(11, 2) }))
    deps.platform.http.reply('/step_template/details', ok({ data: [templateField('a', 'string')] }))
    await page.panels.openTemplates()
    await page.panels.pickTemplate(page.panels.state.templist[0])
    expect(deps.platform.http.last('/step_template/details')?.query).toEqual({ step_template_id: 11 })
    expect(page.state.temp.map((f) => f.name)).toEqual(['a'])
    expect(page.panels.state.template_id).toBe(11)
    expect(page.panels.state.templatesOpen).toBe(false)

    deps.platform.http.reply('/step_template/details', fail('模板不存在'))
    await page.panels.openTemplates()
    await page.panels.pickTemplate(page.panels.state.templist[1])
    expect(page.state.temp.map((f) => f.name)).toEqual(['a'])
    expect(page.panels.state.templatesOpen).toBe(false)
  })
})

describe('member panel', () => {
  const members = (from: number, n: number) =>
    many((id) => ({ id, nickname: `成员${id}`, name: '业务经理', title: '业务部', mobile: `1390000${id}` }), from, n)
  const sent = (deps: TestDeps) => deps.platform.http.sent('/handle_member/list').map((r) => r.query)

  it('opens on its first page with the filters and goes on page by page', async () => {
    const { deps, page } = setup({ type: 'case_source', id: '9', type_id: '1' })
    deps.platform.http.always('/handle_member/list', ok({ data: members(1, 20) }))
    await page.panels.searchMembers()
    expect(page.panels.state.membersOpen).toBe(true)
    await page.panels.reachMembersEnd()
    Object.assign(page.panels.state, { phone: '139', role_title: '业务', level: 3 })
    await page.panels.searchMembers()
    expect(sent(deps)).toEqual([
      { page: 1, limit: 20, level: '', role_title: '', phone: '' },
      { page: 2, limit: 20, level: '', role_title: '', phone: '' },
      { page: 1, limit: 20, level: 3, role_title: '业务', phone: '139' },
    ])
    expect(page.panels.state.staff).toHaveLength(20)
  })

  it('stays closed when the first page is refused', async () => {
    const { deps, page } = setup({ type: 'case_source', id: '9', type_id: '1' })
    deps.platform.http.reply('/handle_member/list', fail('无权查看'))
    await page.panels.searchMembers()
    expect(page.panels.state.membersOpen).toBe(false)
    expect(page.panels.state.page).toBe(0)
  })

  it('a tapped member becomes the target and the panel closes', async () => {
    const { deps, page } = setup({ type: 'Case_management', id: '5' })
    deps.platform.http.always('/handle_member/list', ok({ data: members(8, 1) }))
    await page.panels.searchMembers()
    page.panels.pickMember(page.panels.state.staff[0])
    expect(page.state.sub).toMatchObject({ handle_member_id: 8, handle_member_name: '成员8' })
    expect(page.panels.state.membersOpen).toBe(false)
    expect(sent(deps)).toEqual([{ page: 1, limit: 20, level: '', role_title: '', phone: '', case_id: 5 }])
    page.clearMember()
    expect(page.state.sub).toMatchObject({ handle_member_id: '', handle_member_name: '' })
  })
})

describe('submitting a case step', () => {
  async function ready(opts: { template?: boolean; handOver?: boolean } = {}) {
    const s = setup({ type: 'Case_management', id: '5', list_type: '3' })
    withCase(s.deps, {}, held(ME))
    await s.page.load()
    if (opts.template !== false) {
      s.deps.platform.http.reply('/step_template/list', ok({ data: [{ id: 11, title: '鉴定' }] }))
      s.deps.platform.http.reply(
        '/step_template/details',
        ok({ data: [templateField('note', 'string'), templateField('ok', 'bool', { value: false })] }),
      )
      await s.page.panels.openTemplates()
      await s.page.panels.pickTemplate(s.page.panels.state.templist[0])
      s.page.editor.type(s.page.state.temp[0], ' 伤 残 九 级 ')
    }
    if (opts.handOver) {
      s.deps.platform.http.reply(
        '/handle_member/list',
        ok({ data: [{ id: 8, nickname: '周经理', name: '', title: '', mobile: '' }] }),
      )
      await s.page.panels.searchMembers()
      s.page.panels.pickMember(s.page.panels.state.staff[0])
    }
    s.page.state.sub.schedule_desc = '已鉴定'
    s.deps.platform.http.always('/add/case_schedule', ok(null, '提交成功'))
    return s
  }

  const values = JSON.stringify({ note: '伤残九级', ok: false })

  it.each([
    [
      '提交, kept by the submitter',
      0,
      {},
      { handle_member_id: '', handle_member_name: '', template_id: 11, data: values },
    ],
    [
      '提交, handed over',
      0,
      { handOver: true },
      { handle_member_id: 8, handle_member_name: '周经理', template_id: 11 },
    ],
    ['成功完结 names no handler, even one chosen', 1, { handOver: true }, { template_id: 11 }],
    ['驳回 names no handler', 2, {}, { template_id: 11 }],
    ['a step without template', 0, { template: false }, { handle_member_id: '', handle_member_name: '', data: '{}' }],
  ] as const)('%s', async (_, status, opts, expected) => {
    const { deps, page } = await ready(opts)
    await page.submit(status)
    const body = deps.platform.http.last('/add/case_schedule')?.body
    expect(body).toEqual({ case_id: '5', schedule_desc: '已鉴定', case_status: status, data: values, ...expected })
  })

  it.each([0, 4])('sends the version %i of the case as it was shown', async (version) => {
    const { deps, page } = setup({ type: 'Case_management', id: '5', list_type: '2' })
    withCase(deps, { version })
    await page.load()
    deps.platform.http.reply('/add/case_schedule', fail('案件已被他人处理，请刷新后查看'))
    await page.submit(0)
    expect(deps.platform.http.last('/add/case_schedule')?.body).toMatchObject({ case_id: '5', version })
    // refused: the page stays as it was, the panel can be used again
    expect(page.state.submitting).toBe(false)
    await vi.advanceTimersByTimeAsync(AFTER_SUBMIT_DELAY)
    expect(deps.nav.calls).toEqual([])
  })

  it('shows the message and relaunches the case afresh 2000 ms later', async () => {
    const { deps, page } = await ready()
    await page.submit(0)
    expect(deps.platform.ui.toasts).toEqual([{ message: '提交成功', icon: 'success' }])
    await vi.advanceTimersByTimeAsync(AFTER_SUBMIT_DELAY - 1)
    expect(deps.nav.calls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(deps.nav.calls).toEqual([{ kind: 'relaunch', url: '/pages/detail/detail?type=Case_management&id=5' }])
  })

  it('the closing statuses go through their pop-up', async () => {
    const { deps, page } = await ready()
    page.state.statusSheetOpen = true
    await page.chooseStatus(1)
    expect(page.state.statusSheetOpen).toBe(false)
    expect(deps.platform.http.last('/add/case_schedule')?.body).toMatchObject({ case_status: 1 })
  })

  it('ignores presses while the step is on its way, and after it was accepted', async () => {
    const { deps, page } = await ready()
    const reply = deps.platform.http.hold('/add/case_schedule')
    const first = page.submit(0)
    await page.submit(0)
    await page.chooseStatus(1)
    reply.resolve({ status: 200, body: ok(null, '提交成功') })
    await first
    await page.submit(0)
    expect(deps.platform.http.sent('/add/case_schedule')).toHaveLength(1)
  })

  it('a refused step can be sent again and leaves the page as it was', async () => {
    const { deps, page } = await ready()
    deps.platform.http.reply('/add/case_schedule', fail('无权处理该案件'))
    await page.submit(0)
    await vi.advanceTimersByTimeAsync(AFTER_SUBMIT_DELAY)
    expect(deps.nav.calls).toEqual([])
    expect(deps.platform.ui.toastTexts()).toEqual(['无权处理该案件'])
    await page.submit(0)
    expect(deps.platform.http.sent('/add/case_schedule')).toHaveLength(2)
  })
})

describe('operations on a case source', () => {
  async function ready(typeId: '0' | '1', operation?: 0 | 1 | 2, member = true) {
    const s = setup({ type: 'case_source', id: '9', type_id: typeId })
    withSource(s.deps)
    await s.page.load()
    if (operation !== undefined) s.page.chooseOperation(operation)
    if (member) {
      s.deps.platform.http.reply(
        '/handle_member/list',
        ok({ data: [{ id: 8, nickname: '周经理', name: '', title: '', mobile: '' }] }),
      )
      await s.page.panels.searchMembers()
      s.page.panels.pickMember(s.page.panels.state.staff[0])
    }
    s.page.state.sub.schedule_desc = '已联系家属'
    s.deps.platform.http.always('/distribution_case/source', ok(null, '操作成功'))
    return s
  }

  const media = { images_explain: '', video_explain: '', case_source_id: '9' }

  it.each([
    ['跟进 sends no member and no description', '0', 0, { ...media, type: 0, status: '1' }],
    [
      '转让 sends the member, the description and the signing state',
      '0',
      2,
      { ...media, member_id: 8, schedule_explain: '已联系家属', type: 2, status: '1' },
    ],
    [
      '分配 from those awaiting distribution sends no signing state',
      '1',
      undefined,
      { ...media, member_id: 8, schedule_explain: '已联系家属', type: 1 },
    ],
  ] as const)('%s', async (_, typeId, operation, expected) => {
    const { deps, page } = await ready(typeId, operation)
    const signing = page.state.temp.find((f) => f.name === 'status')
    if (signing) page.editor.choose(signing, '1')
    await page.submit(0)
    expect(deps.platform.http.last('/distribution_case/source')?.body).toEqual(expected)
  })

  it('a distribution without a target asks for one and sends nothing', async () => {
    const { deps, page } = await ready('1', undefined, false)
    await page.submit(0)
    expect(deps.platform.ui.toastTexts()).toEqual(['请选择提交目标'])
    expect(deps.platform.http.sent('/distribution_case/source')).toEqual([])
  })

  it('shows the message and goes back 2000 ms later', async () => {
    const { deps, page } = await ready('0', 0, false)
    deps.nav.relaunch('/pages/list2/list2?type=case_source')
    deps.nav.navigate('/pages/detail/detail?type=case_source&id=9&type_id=0')
    deps.nav.calls.length = 0
    await page.submit(0)
    expect(deps.platform.ui.toasts).toEqual([{ message: '操作成功', icon: 'success' }])
    await vi.advanceTimersByTimeAsync(AFTER_SUBMIT_DELAY)
    expect(deps.nav.calls).toEqual([{ kind: 'back', delta: 1 }])
    expect(deps.nav.topRoute()).toBe('pages/list2/list2')
  })

  it("the step's pictures in upload order, less a deleted one, and the first video of a pick", async () => {
    const { deps, page } = await ready('0', 0, false)
    const [images, video] = page.state.temp
    for (const url of ['u/a.png', 'u/b.png', 'u/c.png', 'u/v.mp4'])
      deps.platform.uploader.reply({ status: 200, json: { code: 1, data: { url, fullurl: `/media/${url}` } } })
    await page.editor.pickFiles(images, files('a.png', 'b.png', 'c.png'))
    await page.editor.pickFiles(video, files('v.mp4', 'w.mp4'))
    expect(deps.platform.uploader.requests.map((r) => r.file.name)).toEqual(['a.png', 'b.png', 'c.png', 'v.mp4'])
    page.editor.removeFile(images, 1)
    expect(images.fullurl?.map((f) => f.url)).toEqual(['/media/u/a.png', '/media/u/c.png'])
    await page.submit(0)
    expect(deps.platform.http.last('/distribution_case/source')?.body).toMatchObject({
      images_explain: 'u/a.png,u/c.png',
      video_explain: 'u/v.mp4',
    })
  })

  it('a failed upload keeps the pictures before it and leaves the rest of the pick', async () => {
    const { deps, page } = await ready('0', 0, false)
    const [images] = page.state.temp
    deps.platform.uploader.reply({
      status: 200,
      json: { code: 1, data: { url: 'u/a.png', fullurl: '/media/u/a.png' } },
    })
    deps.platform.uploader.fail()
    await page.editor.pickFiles(images, files('a.png', 'b.png', 'c.png'))
    await flushPromises()
    expect(deps.platform.uploader.requests).toHaveLength(2)
    expect(images.value).toBe('u/a.png')
  })
})

describe('a record that does not come', () => {
  it.each([
    [
      'refused',
      (d: TestDeps) => d.platform.http.reply('/select/case_details', fail('记录不存在')),
      'refused',
      '记录不存在',
    ],
    ['lost', (d: TestDeps) => d.platform.http.fail('/select/case_details'), 'offline', ''],
  ] as const)('%s: no empty record, no "处 理", and the reason', async (_, script, failure, text) => {
    const { deps, page } = setup({ type: 'Case_management', id: '5', list_type: '2' }, NO_PROFILE)
    script(deps)
    await page.load()
    expect(page.state.record).toMatchObject({ loaded: false, failure })
    expect(page.missingText.value).toBe(text)
    // list_type 2 would offer "处 理" on any record it shows.
    expect(page.canHandle.value).toBe(false)
    withCase(deps, { case_type: 2 })
    await page.retry()
    expect(page.state.record).toMatchObject({ loaded: true, failure: null })
    expect(page.canHandle.value).toBe(true)
  })

  it('a report without a type reads 待分类 until staff give it one', async () => {
    const { deps, page } = setup({ type: 'Case_management', id: '5', list_type: '3' })
    withCase(deps, { case_type: 0 })
    await page.load()
    expect(page.block.value.rows.find((r) => r.label === '案件类型')?.value).toBe('待分类')
  })
})

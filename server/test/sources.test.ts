/*
 * Runs the case-source endpoints against one small organisation: recording, the two lists and the
 * details, the three operations (follow-up 0, distribution 1, transfer 2), attachments and
 * competing requests. Requests go through the client made from the fixture, while stateOf and a
 * few checks read the repository directly. All tests share one database and clock, so sources pile
 * up as the file runs; tests therefore record a source of their own and look at that id, or
 * compare counts before and after.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { findSource, moveSource } from '../src/sources/repository'
import { get } from './helpers'
import { createSourcesFixture, nicknameOf, sourceClient, type SourcesFixture, type Who } from './sourcesFixture'

/**
 * Both are assigned in beforeAll, while the it.each tables are built earlier, when the file is
 * collected. Table rows must therefore reach f and api through functions, otherwise they would
 * read undefined.
 */
let f: SourcesFixture
let api: ReturnType<typeof sourceClient>
beforeAll(async () => {
  f = await createSourcesFixture()
  api = sourceClient(f)
})
afterAll(async () => f.close())

/**
 * Builds the body of a distribution. A member is a fixture key or a raw number, so that a test can
 * aim at an id without an account, such as 999999. The extras are spread last and replace the
 * defaults.
 */
const distribute = (id: number, member: Who | number, extra: Record<string, unknown> = {}) => ({
  case_source_id: id,
  type: 1,
  member_id: typeof member === 'number' ? member : f.id[member],
  images_explain: '',
  video_explain: '',
  schedule_explain: '',
  ...extra,
})
/**
 * The type is set after the spread, so an extra type has no effect here, unlike in distribute.
 */
const transfer = (id: number, member: Who, extra: Record<string, unknown> = {}) => ({
  ...distribute(id, member, extra),
  type: 2,
})
// what the app sends for a follow-up: no member_id, no schedule_explain
const followUp = (id: number, status: unknown, extra: Record<string, unknown> = {}) => ({
  case_source_id: id,
  type: 0,
  images_explain: '',
  video_explain: '',
  status,
  ...extra,
})

/**
 * Read as boss, whose scope takes in the whole organisation, so entries stay readable whoever
 * holds the source. The tests rely on the oldest entry coming first.
 */
const entriesOf = async (id: number) => (await api.details('boss', id)).body.data.case_schedule
/**
 * Reads the row from the database instead of an endpoint, so no caller's scope is involved. An
 * awaiting source has the holder null; an unknown id also gives null, but with the status
 * undefined.
 */
const stateOf = async (id: number) => {
  const row = await findSource(f.ctx.db, id)
  return { status: row?.status, holder: row?.holder_id ?? null }
}

describe('recording a case source', () => {
  it('puts it into the creator unit, awaiting distribution, with the values as the app sent them', async () => {
    // numbers as text and as numbers, radio keys as text
    const res = await api.add('b1', { phone: 13900000001, case_type: '2', family_phone: 13800001111 })
    expect(res.body).toMatchObject({ code: 1, msg: '案源添加成功' })
    // The first row is the newest, which is the one just added.
    const [row] = (await api.mine('b1')).body.data
    // Input and output types differ on purpose: the phone went in as a number and comes back as
    // text, case type '2' comes back as the number 2, and the radio answers '0' and '1' become
    // false and true. toEqual also fails on a defined field not named here.
    expect(row).toEqual({
      id: expect.any(Number),
      name: '测试当事人',
      phone: '13900000001',
      case_type: 2,
      hospital_location: '市人民医院',
      department: '骨科',
      ward_number: '12床',
      responsibility_allocation: '对方全责',
      family_phone: '13800001111',
      is_permanent_disability: false,
      df_have_Insurance: true,
      status: 0,
    })
    const stored = await findSource(f.ctx.db, row!.id)
    // 8 is the unit of b1 in the fixture: the source belongs to its creator's unit, and nobody
    // holds it until it is distributed.
    expect([stored?.center_id, stored?.holder_id, stored?.creator_id]).toEqual([8, null, f.id.b1])
    expect((await api.details('b1', row!.id)).body.data.case_schedule).toEqual([])
  })

  it('takes unanswered options as 否 and leaves optional texts empty', async () => {
    const res = await api.add('p1', {
      is_permanent_disability: '',
      df_have_Insurance: '',
      hospital_location: '',
      family_phone: '',
    })
    expect(res.body.code).toBe(1)
    const [row] = (await api.mine('p1')).body.data
    expect(row).toMatchObject({ is_permanent_disability: false, df_have_Insurance: false, hospital_location: '' })
  })

  // Each row replaces a single field of an otherwise valid form, so the message can come from that
  // field alone. The length cases sit one past the limit: 51 characters for a limit of 50, and 101
  // for 100.
  it.each([
    [{ name: '  ' }, '请输入当事人姓名'],
    [{ name: '名'.repeat(51) }, '当事人姓名不能超过50字'],
    [{ phone: '' }, '请输入手机号'],
    [{ phone: '1391234567' }, '请输入正确的手机号'],
    [{ case_type: '' }, '请选择案件类型'],
    [{ case_type: 'abc' }, '请选择案件类型'],
    [{ ward_number: { room: 1 } }, '病房号格式不正确'],
    [{ department: '科'.repeat(101) }, '科室不能超过100字'],
    [{ family_phone: '139-1234' }, '家属电话格式不正确'],
    [{ is_permanent_disability: '是' }, '是否伤残格式不正确'],
    [{ df_have_Insurance: 3 }, '对方有无有效保险格式不正确'],
  ])('refuses %o with "%s" and records nothing', async (overrides, msg) => {
    // The count is taken before the refused call because the database is shared. The list is asked
    // for with a limit of 20, so the comparison works only while p2 has fewer sources than that.
    const before = (await api.mine('p2')).body.data.length
    expect((await api.add('p2', overrides)).body).toEqual({ code: 0, msg, data: null })
    expect((await api.mine('p2')).body.data).toHaveLength(before)
  })

  it('is for staff only', async () => {
    const res = await api.add('customer')
    // Here the HTTP status itself is 403, whereas the refused values above are told apart by code
    // 0 in the body.
    expect([res.status, res.body.msg]).toEqual([403, '无权限访问'])
  })
})

describe('the lists and who sees a source', () => {
  let fromBranch: number
  let fromZhejiang: number
  let fromHead: number
  // Three sources from three places in the tree: a branch, the other province and head office.
  // They stay awaiting, since no test below distributes them.
  beforeAll(async () => {
    fromBranch = await api.record('b1', { name: '鼓楼线索' })
    fromZhejiang = await api.record('p2', { name: '浙江线索' })
    fromHead = await api.record('boss', { name: '总部线索' })
  })

  it.each<[Who, string[], string[]]>([
    // caller, sees awaiting, does not see
    ['boss', ['鼓楼线索', '浙江线索', '总部线索'], []],
    ['p1', ['鼓楼线索'], ['浙江线索', '总部线索']],
    ['d1', ['鼓楼线索'], ['浙江线索', '总部线索']],
    ['b1', ['鼓楼线索'], ['浙江线索', '总部线索']],
    ['p2', ['浙江线索'], ['鼓楼线索', '总部线索']],
  ])('"待分配" of %s holds the awaiting sources of its units and below', async (who, sees, not) => {
    // Checked name by name, not as a whole list, because sources recorded by earlier tests are
    // awaiting too.
    const names = (await api.awaiting(who)).body.data.map((r) => r.name)
    for (const name of sees) expect(names).toContain(name)
    for (const name of not) expect(names).not.toContain(name)
  })

  // The ids are wrapped in functions because beforeAll fills them only after this table has been
  // built. An id out of scope must answer exactly like an unknown one, so the reply does not
  // reveal that the source exists.
  it.each<[Who, () => number, boolean]>([
    ['p1', () => fromBranch, true],
    ['p2', () => fromBranch, false],
    ['d1', () => fromZhejiang, false],
    ['b1', () => fromHead, false],
    ['boss', () => fromZhejiang, true],
  ])('the details of a source for %s: in scope %s', async (who, source, visible) => {
    const res = await api.details(who, source())
    if (visible) expect(res.body.code).toBe(1)
    else expect(res.body).toEqual({ code: 0, msg: '记录不存在', data: null })
  })

  it('answers an unknown source as not found too', async () => {
    expect((await api.details('boss', 999999)).body).toEqual({ code: 0, msg: '记录不存在', data: null })
  })

  // The source belongs to unit 3, so d1 in unit 4 cannot see it at first. Once b1 in unit 8 holds
  // it, it becomes visible along the chain above the holder: unit 4 (d1) and unit 2 (p1).
  it('lets a member from another unit who holds a source see it, and their manager too', async () => {
    const id = await api.record('p2', { name: '跨省线索' })
    expect((await api.details('d1', id)).body.msg).toBe('记录不存在')
    expect((await api.operate('p2', distribute(id, 'b1'))).body.code).toBe(1)
    for (const who of ['b1', 'd1', 'p1'] as const) expect((await api.details(who, id)).body.code).toBe(1)
    expect((await api.mine('b1')).body.data.map((r) => r.id)).toContain(id)
    // no longer awaiting: gone from "待分配"
    expect((await api.awaiting('p2')).body.data.map((r) => r.id)).not.toContain(id)
  })

  it('"我的" holds what the caller created or holds, newest first, page by page', async () => {
    const ids: number[] = []
    for (let i = 0; i < 3; i++) {
      // The shared clock moves only when told to. Without a second between the records they would
      // carry the same time, and newest first would not be decided by it.
      f.ctx.clock.advance(1000)
      ids.push(await api.record('d1', { name: `南京${i}` }))
    }
    // one created elsewhere and handed to d1
    f.ctx.clock.advance(1000)
    const handed = await api.record('p1', { name: '交给南京' })
    expect((await api.operate('p1', distribute(handed, 'd1'))).body.code).toBe(1)

    const all = (await api.mine('d1')).body.data.map((r) => r.id)
    // The source handed over was created last, so it leads, followed by d1's own three from newest
    // to oldest. The exact match needs d1 to have created or held nothing earlier in the file; a
    // new test above that does so would break it.
    expect(all).toEqual([handed, ...ids.reverse()])
    // Four rows at three a page give three on page 1, one on page 2 and none on page 3. A page
    // past the end is an empty list, not an error.
    const page = async (n: number) => (await api.mine('d1', { page: n, limit: 3 })).body.data.map((r) => r.id)
    expect([...(await page(1)), ...(await page(2))]).toEqual(all)
    expect(await page(3)).toEqual([])
    // the creator keeps it in "我的" after handing it on
    expect((await api.mine('p1')).body.data.map((r) => r.id)).toContain(handed)
  })

  // In the cases marked rows the member asked for is d1, whoever the caller is, so one comparison
  // serves them all. A member out of the caller's reach, a customer and an unknown id share one
  // message; only a value that is not a number gets another.
  it.each<[string, Who, () => string | number, 'rows' | string]>([
    ['empty staff_id: the caller', 'd1', () => '', 'rows'],
    ['the caller own id', 'd1', () => f.id.d1, 'rows'],
    ['a member below the caller', 'p1', () => f.id.d1, 'rows'],
    ['head office, anyone', 'boss', () => f.id.d1, 'rows'],
    ['a member above the caller', 'd1', () => f.id.p1, '记录不存在'],
    ['a member of another province', 'p2', () => f.id.d1, '记录不存在'],
    ['a customer', 'boss', () => f.id.customer, '记录不存在'],
    ['an unknown member', 'boss', () => 999999, '记录不存在'],
    ['no number', 'boss', () => 'abc', '缺少或错误的成员'],
  ])('"我的" with staff_id, %s', async (_case, who, staffId, expected) => {
    const res = await api.mine(who, { staff_id: staffId() })
    if (expected === 'rows') {
      expect(res.body.code).toBe(1)
      // Compared with what d1 gets without staff_id: the caller's rank decides whether the list
      // may be read, not what is in it.
      expect(res.body.data).toEqual((await api.mine('d1')).body.data)
    } else {
      expect(res.body).toEqual({ code: 0, msg: expected, data: null })
    }
  })

  it.each(['/api/case_source/list', '/api/distribution_casesource/list'])('%s is for staff only', async (url) => {
    const res = await get(f.ctx, url, { token: f.token.customer, query: { page: 1 } })
    expect(res.status).toBe(403)
  })
})

describe('operations on a source', () => {
  it('walks a source from distribution through transfer to signing, each step an entry', async () => {
    const id = await api.record('b1', { name: '全程线索' })
    // from "待分配" the app sends no status, and numbers as text
    const given = { ...distribute(id, 'd1'), case_source_id: String(id), type: '1', member_id: String(f.id.d1) }
    delete (given as Record<string, unknown>).status
    expect((await api.operate('p1', { ...given, schedule_explain: '请跟进' })).body).toMatchObject({
      code: 1,
      msg: '分配成功',
    })
    // Distribution sets the holder and leaves the status at 0. Of the steps walked here, only the
    // follow-up with signing state 1 changes the status.
    expect(await stateOf(id)).toEqual({ status: 0, holder: f.id.d1 })

    expect((await api.operate('d1', followUp(id, '0'))).body).toMatchObject({ code: 1, msg: '跟进成功' })
    expect(await stateOf(id)).toEqual({ status: 0, holder: f.id.d1 })
    // Now d1 must be the caller, since a transfer is open to the current holder only; p1, who
    // distributed the source, could no longer do it.
    expect((await api.operate('d1', transfer(id, 'b1', { schedule_explain: '转给鼓楼' }))).body.msg).toBe('转让成功')
    expect(await stateOf(id)).toEqual({ status: 0, holder: f.id.b1 })
    expect((await api.operate('b1', followUp(id, 1))).body.code).toBe(1)
    expect(await stateOf(id)).toEqual({ status: 1, holder: f.id.b1 })

    const entries = await entriesOf(id)
    // In each entry member_nickname is who acted and handle_member_nickname who holds the source
    // after the step. In a follow-up both are the same person. The status is the one the step left
    // behind, so the entries read as a history.
    expect(
      entries.map((e) => [e.title, e.member_nickname, e.handle_member_nickname, e.status, e.schedule_desc]),
    ).toEqual([
      ['分配', nicknameOf('p1'), nicknameOf('d1'), 0, '请跟进'],
      ['跟进', nicknameOf('d1'), nicknameOf('d1'), 0, ''],
      ['转让', nicknameOf('d1'), nicknameOf('b1'), 0, '转给鼓楼'],
      ['跟进', nicknameOf('b1'), nicknameOf('b1'), 1, ''],
    ])
    expect(entries.every((e) => e.template_id === 0)).toBe(true)
    expect(entries[0]!.fields.map((x) => [x.name, x.type])).toEqual([
      ['images_explain', 'image'],
      ['video_explain', 'video'],
    ])
    // A follow-up adds the signing answer as the last field, after the image and video fields. It
    // was sent as the number 1 and is kept as the text '1'. The content is compared as a JSON
    // string, so the order of its keys counts.
    expect(entries[3]!.fields.at(-1)).toEqual({
      name: 'status',
      title: '是否签约',
      type: 'radio',
      value: '1',
      content: JSON.stringify({ 0: '待签约', 1: '已签约', 2: '签约失败' }),
    })
    expect(entries[3]!.data).toEqual({ images_explain: '', video_explain: '', status: '1' })
    expect(entries[3]!.handle_member_id).toBe(f.id.b1)
  })

  it.each([
    [0, 0],
    [1, 1],
    [2, 2],
    ['2', 2],
  ])('a follow-up with signing state %o leaves the source with status %i', async (signing, status) => {
    const id = await api.record('d1')
    // A member may distribute to themselves, and must do so here: having created the source does
    // not make d1 its holder, and only a holder may follow up.
    await api.operate('d1', distribute(id, 'd1'))
    expect((await api.operate('d1', followUp(id, signing))).body.code).toBe(1)
    expect((await stateOf(id)).status).toBe(status)
  })

  // Each row: what has happened to a fresh source of the branch, then the refused operation.
  const cases: [string, [Who, (id: number) => Record<string, unknown>][], Who, (id: number) => unknown, string][] = [
    ['a follow-up of an awaiting source', [], 'p1', (id) => followUp(id, 0), '无权处理该案源'],
    ['a transfer of an awaiting source', [], 'p1', (id) => transfer(id, 'd1'), '无权处理该案源'],
    ['a distribution from outside the scope', [], 'p2', (id) => distribute(id, 'p2'), '记录不存在'],
    ['a distribution to a customer', [], 'p1', (id) => distribute(id, 'customer'), '目标成员不存在或不是员工'],
    ['a distribution to nobody known', [], 'p1', (id) => distribute(id, 999999), '目标成员不存在或不是员工'],
    [
      'a distribution without a target',
      [],
      'p1',
      (id) => ({ ...distribute(id, 'd1'), member_id: '' }),
      '请选择分配目标',
    ],
    [
      'a transfer without a target',
      [],
      'p1',
      (id) => ({ ...transfer(id, 'd1'), member_id: undefined }),
      '请选择转让目标',
    ],
    ['an unknown operation', [], 'p1', (id) => ({ ...distribute(id, 'd1'), type: 3 }), '操作步骤不正确'],
    ['no source id', [], 'p1', () => distribute(0, 'd1'), '缺少或错误的案源'],
    [
      'a distribution of a source someone else holds',
      [['p1', (id) => distribute(id, 'd1')]],
      'p1',
      (id) => distribute(id, 'b1'),
      '该案源已分配给其他成员',
    ],
    [
      'a follow-up by a non-holder',
      [['p1', (id) => distribute(id, 'd1')]],
      'p1',
      (id) => followUp(id, 1),
      '无权处理该案源',
    ],
    [
      'a transfer by a non-holder',
      [['p1', (id) => distribute(id, 'd1')]],
      'b1',
      (id) => transfer(id, 'b1'),
      '无权处理该案源',
    ],
    [
      'a transfer to the holder',
      [['p1', (id) => distribute(id, 'd1')]],
      'd1',
      (id) => transfer(id, 'd1'),
      '该成员已是此案源的处理人',
    ],
    [
      'a follow-up without signing state',
      [['p1', (id) => distribute(id, 'd1')]],
      'd1',
      (id) => followUp(id, undefined),
      '请选择是否签约',
    ],
    [
      'a follow-up with a bad state',
      [['p1', (id) => distribute(id, 'd1')]],
      'd1',
      (id) => followUp(id, 3),
      '请选择是否签约',
    ],
    [
      'a follow-up of a signed source',
      [
        ['p1', (id) => distribute(id, 'd1')],
        ['d1', (id) => followUp(id, 1)],
      ],
      'd1',
      (id) => followUp(id, 0),
      '该案源已结束，不能再操作',
    ],
    [
      'a transfer of a failed source',
      [
        ['p1', (id) => distribute(id, 'd1')],
        ['d1', (id) => followUp(id, 2)],
      ],
      'd1',
      (id) => transfer(id, 'b1'),
      '该案源已结束，不能再操作',
    ],
    [
      'a distribution of a closed source by its holder',
      [
        ['p1', (id) => distribute(id, 'd1')],
        ['d1', (id) => followUp(id, 1)],
      ],
      'd1',
      (id) => distribute(id, 'b1'),
      '该案源已结束，不能再操作',
    ],
  ]
  // The steps in before bring a fresh source into the state the case needs, and each must succeed,
  // or the refusal would prove nothing. A signed source, for instance, takes two: p1 distributes
  // to d1, then d1 follows up with state 1. After the refused call the status, the holder and the
  // number of entries must all be as they were.
  it.each(cases)('refuses %s, changing nothing', async (_case, before, who, body, msg) => {
    const id = await api.record('b1')
    for (const [by, step] of before) expect((await api.operate(by, step(id))).body.code).toBe(1)
    const state = await stateOf(id)
    const entries = (await entriesOf(id)).length
    expect((await api.operate(who, body(id) as Record<string, unknown>)).body).toEqual({ code: 0, msg, data: null })
    expect(await stateOf(id)).toEqual(state)
    expect(await entriesOf(id)).toHaveLength(entries)
  })

  // The first call is a member in scope taking an awaiting source. The second passes because b1
  // now holds it, and it goes to p2 in the other province, so the target need not lie within the
  // giver's scope.
  it('lets the holder distribute a source onward, and anyone in scope take an awaiting one for themselves', async () => {
    const id = await api.record('b1')
    expect((await api.operate('b1', distribute(id, 'b1'))).body.code).toBe(1)
    expect((await api.operate('b1', distribute(id, 'p2'))).body.code).toBe(1)
    expect(await stateOf(id)).toEqual({ status: 0, holder: f.id.p2 })
  })

  it('is for staff only', async () => {
    const id = await api.record('b1')
    expect((await api.operate('customer', distribute(id, 'd1'))).status).toBe(403)
  })
})

describe('pictures and video of an operation', () => {
  it('keeps the holder own uploads in the entry', async () => {
    const id = await api.record('d1')
    await api.operate('d1', distribute(id, 'd1'))
    const a = await api.upload('d1', 'own-a.jpg', 'image/jpeg')
    const b = await api.upload('d1', 'own-b.png', 'image/png')
    const v = await api.upload('d1', 'own.mp4', 'video/mp4')
    // blanks and empty parts around the paths are dropped
    const body = followUp(id, 0, { images_explain: `${a}, ${b},`, video_explain: v })
    expect((await api.operate('d1', body)).body.code).toBe(1)
    const last = (await entriesOf(id)).at(-1)!
    expect(last.data).toMatchObject({ images_explain: `${a},${b}`, video_explain: v })
  })

  // Functions, because uploads need the fixture that beforeAll creates. The path is built from the
  // file name alone, so the random part gives repeated calls different paths. The operations below
  // are made by b1, which makes uploads of b1 the own ones and those of p1 foreign.
  const paths = {
    foreignImage: () => api.upload('p1', 'foreign.jpg', 'image/jpeg'),
    ownImage: () => api.upload('b1', `img-${Math.random()}.jpg`, 'image/jpeg'),
    ownVideo: () => api.upload('b1', `vid-${Math.random()}.mp4`, 'video/mp4'),
    ownPdf: () => api.upload('b1', `doc-${Math.random()}.pdf`, 'application/pdf'),
  }
  // Each row fills one of the two fields, so the message must name that field. The ten pictures
  // are one valid own image repeated, so neither its kind nor its owner can be the cause of the
  // refusal.
  it.each<[string, (p: typeof paths) => Promise<{ images?: string; video?: string }>, string]>([
    [
      'a picture of another account',
      async (p) => ({ images: `${await p.ownImage()},${await p.foreignImage()}` }),
      '图片格式不正确',
    ],
    ['a path that was never uploaded', async () => ({ images: 'uploads/20260115/none.jpg' }), '图片格式不正确'],
    ['a path outside the uploads', async () => ({ images: '../langyue.sqlite' }), '图片格式不正确'],
    ['a video among the pictures', async (p) => ({ images: await p.ownVideo() }), '图片格式不正确'],
    [
      'ten pictures',
      async (p) => ({
        images: Array(10)
          .fill(await p.ownImage())
          .join(','),
      }),
      '图片格式不正确',
    ],
    ['a picture as the video', async (p) => ({ video: await p.ownImage() }), '视频格式不正确'],
    ['a document as the video', async (p) => ({ video: await p.ownPdf() }), '视频格式不正确'],
    ['two videos', async (p) => ({ video: `${await p.ownVideo()},${await p.ownVideo()}` }), '视频格式不正确'],
    [
      'a video of another account',
      async () => ({ video: await api.upload('p1', 'foreign.mp4', 'video/mp4') }),
      '视频格式不正确',
    ],
  ])('refuses %s, naming the field, and writes nothing', async (_case, attach, msg) => {
    const id = await api.record('b1')
    const { images = '', video = '' } = await attach(paths)
    const res = await api.operate('b1', distribute(id, 'd1', { images_explain: images, video_explain: video }))
    expect(res.body).toEqual({ code: 0, msg, data: null })
    // The member and the type are valid here, so an attachment refused on its own must keep the
    // whole distribution from happening: no holder is set and no entry is written.
    expect(await stateOf(id)).toEqual({ status: 0, holder: null })
    expect(await entriesOf(id)).toEqual([])
  })
})

describe('operations at the same time', () => {
  it('lets one of two distributions of an awaiting source win; the other is refused', async () => {
    const id = await api.record('b1')
    // Both requests are sent before either reply is awaited. Either may win, so the test works out
    // loser and winner from the codes instead of expecting a fixed one.
    const [a, b] = await Promise.all([
      api.operate('p1', distribute(id, 'd1')),
      api.operate('boss', distribute(id, 'p2')),
    ])
    expect([a.body.code, b.body.code].sort()).toEqual([0, 1])
    const loser = a.body.code === 0 ? a : b
    expect(loser.body.msg).toBe('该案源已分配给其他成员')
    const winner = a.body.code === 1 ? 'd1' : 'p2'
    expect(await stateOf(id)).toEqual({ status: 0, holder: f.id[winner] })
    // One entry, not two: the refused request must not leave a trace in the history of a source it
    // did not move.
    expect(await entriesOf(id)).toHaveLength(1)
  })

  it('lets one of two closing follow-ups win', async () => {
    const id = await api.record('b1')
    await api.operate('b1', distribute(id, 'b1'))
    // Both requests come from the holder and each would be valid alone. Whichever is applied first
    // closes the source with 1 or 2, so the other must be told that it has ended.
    const replies = await Promise.all([api.operate('b1', followUp(id, 1)), api.operate('b1', followUp(id, 2))])
    expect(replies.map((r) => r.body.code).sort()).toEqual([0, 1])
    expect(replies.find((r) => r.body.code === 0)!.body.msg).toBe('该案源已结束，不能再操作')
    // The distribution plus the one follow-up that won.
    expect(await entriesOf(id)).toHaveLength(2)
  })

  it('does not move a source changed since it was read', async () => {
    const id = await api.record('b1')
    // Read before the distribution on purpose: the version kept here is out of date once the
    // source has gone to d1. A move that carries it must answer false and leave d1 as the holder
    // instead of writing p2.
    const read = (await findSource(f.ctx.db, id))!
    await api.operate('p1', distribute(id, 'd1'))
    const change = { id, version: read.version, holder_id: f.id.p2, status: 0, now: f.ctx.clock.now() }
    expect(await moveSource(f.ctx.db, change)).toBe(false)
    expect(await stateOf(id)).toEqual({ status: 0, holder: f.id.d1 })
  })
})

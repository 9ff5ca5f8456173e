import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { CaseRecord, CaseScheduleEntry } from '@langyue/contract'
import { caseFixture, INTAKE_FIELDS, type CaseFixture } from './caseFixture'

let f: CaseFixture
let caseId: number
beforeAll(async () => {
  f = await caseFixture()
  const res = await f.post<number>('province', '/api/add_case', {
    party_name: '当事人',
    party_phone: '13900000001',
    case_type: String(f.typeId),
  })
  caseId = res.body.data
})
afterAll(async () => f.close())

const submit = (values: Record<string, unknown>) =>
  f.post('province', '/api/add/case_schedule', {
    case_id: caseId,
    data: JSON.stringify(values),
    schedule_desc: '',
    template_id: f.intakeId,
  })

const entries = async () =>
  (
    await f.get<{ data: CaseRecord; case_schedule: CaseScheduleEntry[] }>('province', '/api/select/case_details', {
      case_id: caseId,
    })
  ).body.data.case_schedule

describe('step values checked against their template', () => {
  const own = (kind: 'image' | 'file' | 'video', n = 1) => f.upload('province', kind, n)
  const foreign = (kind: 'image' | 'file' | 'video') => f.upload('colleague', kind)

  it.each([
    // field, value, accepted
    ['place', '路口', true],
    ['place', 12, false],
    ['place', 'x'.repeat(501), false],
    ['story', '多行\n文字', true],
    ['count', '12', true],
    ['count', 3.5, true],
    ['count', '十二', false],
    ['count', '1e5', false],
    ['police', false, true],
    ['police', 'yes', false],
    ['when', '2026-01-15 09:30', true],
    ['when', '2026-01-15', true],
    ['when', '2026-02-30 09:30', false],
    ['when', 'yesterday', false],
    ['liability', '无责', true],
    ['liability', '半责', false],
    ['insured', '0', true],
    ['insured', 1, true],
    ['insured', '2', false],
    ['items', { a: '医疗', b: '误工' }, true],
    ['items', ['a'], false],
    ['items', { c: '其他' }, false],
    ['items', { a: '改过的文字' }, false],
    ['docs', 'PDF', true],
    ['photos', 'IMAGES', true],
    ['photos', 'VIDEO', false],
    ['photos', 'FOREIGN', false],
    ['photos', 'uploads/none.png', false],
    ['photos', '../../etc/passwd', false],
    ['clip', 'VIDEO', true],
    ['clip', 'TWO VIDEOS', false],
    ['note', '固定说明', true],
    ['note', '改过的说明', false],
  ] as const)('%s = %j: accepted %s', async (name, value, accepted) => {
    const paths: Record<string, string> = {
      PDF: own('file'),
      IMAGES: `${own('image')},${own('image', 2)}`,
      VIDEO: own('video'),
      'TWO VIDEOS': `${own('video')},${own('video', 2)}`,
      FOREIGN: `${own('image')},${foreign('image')}`,
    }
    const sent = typeof value === 'string' && value in paths ? paths[value] : value
    const before = (await entries()).length
    const res = await submit({ [name]: sent })
    const title = INTAKE_FIELDS.find((x) => x.name === name)!.title
    if (accepted) {
      expect(res.body, JSON.stringify(res.body)).toMatchObject({ code: 1 })
      expect((await entries()).length).toBe(before + 1)
    } else {
      expect(res.body).toEqual({ code: 0, msg: `${title}格式不正确`, data: null })
      expect((await entries()).length).toBe(before)
    }
  })

  it('refuses a field its template does not have', async () => {
    expect((await submit({ place: 'x', password: 'y' })).body.msg).toBe('模板中没有字段“password”')
  })
})

import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { get } from './helpers'
import { createSourcesFixture, nicknameOf, type SourcesFixture, type Who } from './sourcesFixture'

interface Member {
  id: number
  nickname: string
  name: string
  title: string
  mobile: string
}

let f: SourcesFixture
beforeAll(async () => {
  f = await createSourcesFixture()
})
afterAll(async () => f.close())

const panel = (query: Record<string, string | number>, who: Who = 'b1') =>
  get<{ data: Member[] }>(f.ctx, '/api/handle_member/list', {
    token: f.token[who],
    query: { page: 1, limit: 20, ...query },
  })
const names = async (query: Record<string, string | number>) =>
  (await panel(query)).body.data.data.map((m) => m.nickname)

describe('the member panel', () => {
  it('lists every staff member, head office first, with post and department, never a customer', async () => {
    const rows = (await panel({ level: '', role_title: '', phone: '' })).body.data.data
    expect(rows.map((m) => m.nickname)).toEqual((['boss', 'p1', 'p1fin', 'p2', 'd1', 'b1'] as const).map(nicknameOf))
    expect(rows[2]).toEqual({
      id: f.id.p1fin,
      nickname: nicknameOf('p1fin'),
      name: '财务主管',
      title: '财务部',
      mobile: '13700000003',
    })
  })

  it.each<[Record<string, string | number>, Who[]]>([
    [{ level: 1 }, ['boss']],
    [{ level: '2' }, ['p1', 'p1fin', 'p2']],
    [{ level: 4 }, ['b1']],
    [{ role_title: '财务' }, ['p1fin']],
    [{ role_title: '业务部' }, ['boss', 'p1', 'd1', 'b1']],
    [{ role_title: '%' }, []],
    [{ phone: '0000004' }, ['d1']],
    [{ phone: '137' }, ['boss', 'p1', 'p1fin', 'p2', 'd1', 'b1']],
    [{ phone: '_' }, []],
    [{ level: 2, role_title: '业务', phone: '02' }, ['p1']],
    [{ level: 3, role_title: '客服' }, []],
  ])('filters by %o', async (query, expected) => {
    expect(await names(query)).toEqual(expected.map(nicknameOf))
  })

  it('pages through the same order', async () => {
    const all = await names({})
    const page = async (n: number) => (await panel({ page: n, limit: 4 })).body.data.data.map((m) => m.nickname)
    expect([...(await page(1)), ...(await page(2))]).toEqual(all)
    expect(await page(3)).toEqual([])
  })

  it('offers members of every unit to a branch member, above and beside it', async () => {
    expect(await names({})).toEqual(expect.arrayContaining([nicknameOf('boss'), nicknameOf('p2')]))
  })

  it.each([
    [{ level: 5 }, '参数级别超出范围'],
    [{ level: 'x' }, '参数级别类型不正确'],
    [{ phone: '1'.repeat(12) }, '手机号长度不能超过11位'],
  ])('refuses %o', async (query, msg) => {
    expect((await panel(query)).body).toEqual({ code: 0, msg, data: null })
  })

  it('is for staff only', async () => {
    expect((await panel({}, 'customer')).status).toBe(403)
  })
})

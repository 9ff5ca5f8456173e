/*
 * Checks how the declaration list pages on, and the line naming who declared an entry. The paging
 * cases queue a full first page and then a second that is filled, empty or failed, and compare the
 * page number, the row count and the queries sent.
 */
import { describe, expect, it } from 'vitest'
import { createTestDeps, fail, ok, type TestDeps } from '../../testing'
import { declarantLine, useDeclarationPage, type Declaration } from './declaration'

const declaration = (id: number): Declaration => ({
  id,
  title: '西湖分公司',
  staff_name: `业务员${id}`,
  quota: '50000',
  case_type_title: '交通事故',
  created_at: '2024-05-01 10:00:00',
})
/**
 * Rows sit under declaration_form in the reply, with ids running on from the given start: page(5,
 * 21) holds 21 to 25.
 */
const page = (n: number, from = 1) =>
  ok({ declaration_form: Array.from({ length: n }, (_, i) => declaration(from + i)) })

function setup() {
  const deps = createTestDeps()
  return { deps, model: useDeclarationPage(deps) }
}

const sent = (deps: TestDeps) => deps.platform.http.sent('/declaration_form/list').map((r) => r.query)

describe('the declaration list', () => {
  it.each([
    { name: 'a full next page is appended', next: page(5, 21), page: 2, rows: 25 },
    { name: 'an empty page leaves page as it was', next: page(0), page: 1, rows: 20 },
    { name: 'a failed page leaves page as it was', next: fail('请登录后操作'), page: 1, rows: 20 },
  ])('$name', async ({ next, page: after, rows }) => {
    const { deps, model } = setup()
    deps.platform.http.reply('/declaration_form/list', page(20)).reply('/declaration_form/list', next)
    await model.load()
    await model.reachBottom()
    // Only a page with rows counts as loaded.
    expect(model.state.page).toBe(after)
    expect(model.declaration_form.value).toHaveLength(rows)
    deps.platform.http.reply('/declaration_form/list', page(0))
    await model.reachBottom()
    // The third request shows the effect: page 3 after a filled second page, page 2 again after an
    // empty or failed one.
    expect(sent(deps)).toEqual([
      { page: 1, limit: 20 },
      { page: 2, limit: 20 },
      { page: after + 1, limit: 20 },
    ])
  })

  it('names who declared it under the picture', () => {
    expect(declarantLine(declaration(3))).toBe('西湖分公司 业务员3')
  })
})

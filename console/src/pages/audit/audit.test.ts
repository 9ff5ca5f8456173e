/*
 * Tests the audit page model's requests with a fake client, and the formatting of an entry's
 * values. The first test tells apart the filters being typed from those last searched with, which
 * paging and the export must use.
 */
import { describe, expect, it } from 'vitest'
import { FakeClient, ok } from '../../testing/fakeClient'
import { showValues, useAuditPage } from './audit'

const answer = ok({ list: [], total: 0, actions: ['feedback:handle'] })

describe('the audit page', () => {
  it('searches with the filters given, pages and exports with those, not with ones typed since', async () => {
    const client = new FakeClient().answer('admin_audit_list', answer)
    const saved: string[] = []
    const page = useAuditPage({ client, saveFile: (_f, name) => saved.push(name) })
    await page.load()
    Object.assign(page.state.filters, {
      actor: ' 周婷 ',
      action: 'feedback:handle',
      days: ['2026-01-01', '2026-01-15'],
    })
    await page.search()
    // Typed after the search and never applied, so neither page 2 nor the export may carry it.
    page.state.filters.actor = '半截'
    await page.setPage(2)
    await page.exportCsv()
    await page.reset()
    const filters = { actor: '周婷', action: 'feedback:handle', from: '2026-01-01', to: '2026-01-15' }
    expect(client.called('admin_audit_list')).toEqual([
      { page: 1, limit: 20 },
      { page: 1, limit: 20, ...filters },
      { page: 2, limit: 20, ...filters },
      { page: 1, limit: 20 },
    ])
    // The export sends the filters without page or limit, so it is not tied to the page on screen.
    expect(client.downloads).toEqual([{ path: '/admin/audit/export', params: filters }])
    expect(saved).toEqual(['audit-20260115.csv'])
    expect(page.state.actions).toEqual(['feedback:handle'])
  })

  it.each([
    [null, '—'],
    ['{"roles":["内容"]}', '{\n  "roles": [\n    "内容"\n  ]\n}'],
    ['not json', 'not json'],
  ])('shows values %j as %j', (json, shown) => {
    expect(showValues(json)).toBe(shown)
  })
})

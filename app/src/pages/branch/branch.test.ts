import { describe, expect, it, vi } from 'vitest'
import { createTestDeps, fail, ok } from '../../testing'
import { useBranchPage } from './branch'

const office = {
  id: 7,
  name: '杭州分公司',
  address: '西湖区1号',
  phone: '0571-1',
  details_images: ['a.png', 'b.png'],
  latitude: 30.2,
  longitude: '120.1',
  content: '<p>x</p>',
}

describe('branch office page', () => {
  it('closes itself without an id', async () => {
    const deps = createTestDeps()
    deps.nav.relaunch('/pages/list/list?type=Branch_display')
    deps.nav.navigate('/pages/branch/branch')
    deps.nav.calls.length = 0
    await useBranchPage(deps, {}).load()
    expect(deps.nav.calls).toEqual([{ kind: 'back', delta: 1 }])
    expect(deps.platform.http.requests).toEqual([])
  })

  it('goes home when opened without an id and with nothing below it', async () => {
    const deps = createTestDeps()
    deps.nav.relaunch('/pages/branch/branch')
    deps.nav.calls.length = 0
    await useBranchPage(deps, {}).load()
    expect(deps.nav.calls).toEqual([{ kind: 'relaunch', url: '/pages/index/index' }])
  })

  it('shows the office and its case rows, and dials, maps and opens a case from them', async () => {
    vi.useFakeTimers()
    const deps = createTestDeps()
    deps.platform.http.reply('/branch_offices_details', ok({ data: office, data_list: [{ id: 3, title: '案例' }] }))
    const page = useBranchPage(deps, { id: '7' })
    await page.load()
    expect(deps.platform.http.last('/branch_offices_details')?.query).toEqual({ id: '7' })
    expect(page.state.office.name).toBe('杭州分公司')
    expect(page.state.data_list).toEqual([{ id: 3, title: '案例' }])
    expect(page.pictures()).toEqual(['/media/a.png', '/media/b.png'])
    page.call()
    page.openMap()
    expect(deps.platform.phone.calls).toEqual(['0571-1'])
    expect(deps.platform.map.opened).toEqual([
      { latitude: 30.2, longitude: 120.1, name: '杭州分公司', address: '西湖区1号杭州分公司' },
    ])
    deps.platform.http.reply('/data_details', ok({ data: { id: 3 } }))
    await page.openCase(3)
    await vi.advanceTimersByTimeAsync(300)
    expect(deps.nav.calls).toEqual([{ kind: 'navigate', url: '/pages/video/video?type=2&id=3' }])
    vi.useRealTimers()
  })

  it('stays empty on code 0', async () => {
    const deps = createTestDeps()
    deps.platform.http.reply('/branch_offices_details', fail('不存在', { data: office }))
    const page = useBranchPage(deps, { id: '99' })
    await page.load()
    expect(page.state.office).toEqual({})
  })
})

import { describe, expect, it } from 'vitest'
import { isRoute, routes, toPage, withType } from './routes'
import { parseUrl } from './url'

describe('route builders', () => {
  it.each([
    [toPage('pages/index/index'), '/pages/index/index'],
    [toPage('pages/txt/txt', { id: 2 }), '/pages/txt/txt?id=2'],
    [toPage('pages/video/video', { type: 3, id: 9 }), '/pages/video/video?type=3&id=9'],
    [
      toPage('pages/list2/list2', { type: 'Case_management', list_type: 3, mine_index: undefined, staff_id: 14 }),
      '/pages/list2/list2?type=Case_management&list_type=3&staff_id=14',
    ],
    [withType('/pages/list/list', 'Branch_display'), '/pages/list/list?type=Branch_display'],
    [withType('/pages/mine/list'), '/pages/mine/list'],
  ])('%s', (built, url) => {
    expect(built).toBe(url)
  })

  it('carries any text through to the page as it was given', () => {
    const url = toPage('pages/index/workdetail', { id: 4, name: '王 五&赵六?' })
    expect(parseUrl(url)).toEqual({ route: 'pages/index/workdetail', query: { id: '4', name: '王 五&赵六?' } })
  })

  it('takes routes and query keys only as the route table and the pages define them', () => {
    // @ts-expect-error not a route of the table
    expect(() => toPage('pages/nowhere/nowhere')).not.toThrow()
    // @ts-expect-error the list page needs its type
    toPage('pages/list/list')
    // @ts-expect-error a type the list page does not know
    toPage('pages/list/list', { type: 'Unknown' })
    // @ts-expect-error the home page takes no query
    toPage('pages/index/index', { type: 'x' })
    expect(routes.map((r) => r.path).every(isRoute)).toBe(true)
    expect(isRoute('pages/nowhere/nowhere')).toBe(false)
  })
})

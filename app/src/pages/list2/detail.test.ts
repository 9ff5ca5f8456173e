import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { depsKey } from '../../deps'
import { pageKey } from '../../navigation/page'
import type { RouteUrl } from '../../navigation/routes'
import { createTestDeps, fail, flushPromises, ok, type TestDeps } from '../../testing'
import { picturePaths, useAdvanceDetailPage, type AdvanceApplication } from './detail'
import AdvanceDetail from './detail.vue'

const application: AdvanceApplication = {
  id: 12,
  case_id: 'LY2024001',
  username: '张三',
  phone: '13800000000',
  member_id: 3,
  created_at: '2024-05-01 10:00:00',
  status: 0,
  audit_at: '',
  reject_text: '',
  data_info: 'uploads/a.png,uploads/b.png,uploads/c.png',
}

let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

async function open(deps: TestDeps, url: RouteUrl) {
  deps.nav.relaunch('/pages/list2/list2?type=advance_money')
  deps.nav.navigate(url)
  wrapper = mount(AdvanceDetail, {
    global: { provide: { [depsKey as symbol]: deps, [pageKey as symbol]: deps.nav.top()! }, stubs: { tabbar: true } },
  })
  await flushPromises()
  return wrapper
}

const texts = (w: VueWrapper, box: string) => w.findAll(`[data-test="${box}"] .line`).map((l) => l.text())

describe('advance-funding detail', () => {
  it.each([
    ['awaiting review', { status: 0 }, ['案件号：LY2024001', '姓名：张三', '状态：待审', '图片详情：'], undefined],
    [
      'approved',
      { status: 1, audit_at: '2024-05-02 09:30:00', reject_text: '不该出现' },
      ['案件号：LY2024001', '姓名：张三', '状态：通过', '图片详情：'],
      ['审核时间：2024-05-02 09:30:00'],
    ],
    [
      'rejected',
      { status: 2, audit_at: '2024-05-03 16:00:00', reject_text: '材料不全' },
      ['案件号：LY2024001', '姓名：张三', '状态：驳回', '图片详情：'],
      ['审核时间：2024-05-03 16:00:00', '驳回理由：材料不全'],
    ],
  ])('an application %s', async (_, fields, application_lines, review_lines) => {
    const deps = createTestDeps()
    deps.platform.http.reply('/advance_money/details', ok({ data: { ...application, ...fields } }))
    const w = await open(deps, '/pages/list2/detail?type=advance_money&id=12&list_type=3')
    expect(deps.platform.http.last('/advance_money/details')?.query).toEqual({ id: '12' })
    expect(texts(w, 'advance-application')).toEqual(application_lines)
    if (review_lines) expect(texts(w, 'advance-review')).toEqual(review_lines)
    else expect(w.find('[data-test="advance-review"]').exists()).toBe(false)
  })

  it('shows the pictures under the media base and previews them all from the one tapped', async () => {
    const deps = createTestDeps()
    deps.platform.http.reply('/advance_money/details', ok({ data: application }))
    const w = await open(deps, '/pages/list2/detail?type=advance_money&id=12')
    const pictures = w.findAll('[data-test="advance-picture"]')
    const urls = ['/media/uploads/a.png', '/media/uploads/b.png', '/media/uploads/c.png']
    expect(pictures.map((p) => p.attributes('src'))).toEqual(urls)
    await pictures[1].trigger('click')
    expect(deps.platform.media.previews).toEqual([{ urls, current: 1 }])
  })

  it.each([
    [
      'a code 0 reply',
      (d: TestDeps) => d.platform.http.reply('/advance_money/details', fail('记录不存在')),
      '加载失败，点击重试',
    ],
    ['a lost connection', (d: TestDeps) => d.platform.http.fail('/advance_money/details'), '网络不可用，点击重试'],
  ])('shows the failed state, not empty labels, after %s', async (_, script, text) => {
    const deps = createTestDeps()
    script(deps)
    const w = await open(deps, '/pages/list2/detail?type=advance_money&id=12')
    expect(w.find('[data-test="advance-application"]').exists()).toBe(false)
    expect(w.find('[data-test="advance-review"]').exists()).toBe(false)
    expect(w.find('[data-test="load-failed"]').text()).toBe(text)
  })

  it('loads nothing for any other type', async () => {
    const deps = createTestDeps()
    const page = useAdvanceDetailPage(
      { api: deps.api, platform: deps.platform, imgUrl: deps.imgUrl },
      { type: 'Case_management', id: '12' },
    )
    await page.load()
    expect(deps.platform.http.requests).toEqual([])
    expect(page.state.detail).toBeNull()
  })
})

describe('picture paths', () => {
  it.each([
    ['a.png,b.png', ['a.png', 'b.png']],
    ['a.png', ['a.png']],
    ['', []],
    ['a.png,', ['a.png']],
    [null, []],
  ])('%j', (dataInfo, paths) => {
    expect(picturePaths(dataInfo)).toEqual(paths)
  })
})

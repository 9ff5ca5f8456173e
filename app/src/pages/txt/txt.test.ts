import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createTestDeps, flushPromises } from '../../testing'
import { depsKey, type AppDeps } from '../../deps'
import { pageKey } from '../../navigation/page'
import { agreementFor } from './txt'
import TxtView from './txt.vue'
import KongView from '../index/kong.vue'

describe('agreement page', () => {
  it.each<[string | undefined, string, string]>([
    ['1', '服务协议', 'txt2.html'],
    ['2', '隐私政策', 'txt.html'],
    ['3', '隐私政策', 'txt2.html'],
    ['', '隐私政策', 'txt2.html'],
    [undefined, '隐私政策', 'txt2.html'],
    ['abc', '隐私政策', 'txt2.html'],
  ])('id %j: %s over %s', (id, title, file) => {
    expect(agreementFor(id, '/media/')).toEqual({ title, url: '/media/' + file })
  })

  it('sets its title and shows the page full size in a web view', () => {
    const deps = createTestDeps()
    deps.nav.relaunch('/pages/txt/txt')
    const entry = deps.nav.top()!
    const wrapper = mount(TxtView, {
      global: { provide: { [depsKey as symbol]: deps as AppDeps, [pageKey as symbol]: entry } },
    })
    expect(entry.title.value).toBe('隐私政策')
    expect(wrapper.find('iframe').attributes('src')).toBe('/media/txt2.html')
  })
})

describe('kong page', () => {
  it('reopens the home page as soon as it loads', async () => {
    const deps = createTestDeps()
    deps.nav.relaunch('/pages/index/body')
    deps.nav.relaunch('/pages/index/kong')
    deps.nav.calls.length = 0
    mount(KongView, { global: { provide: { [depsKey as symbol]: deps as AppDeps } } })
    await flushPromises()
    expect(deps.nav.calls).toEqual([{ kind: 'relaunch', url: '/pages/index/index' }])
    expect(deps.nav.pages.map((p) => p.route)).toEqual(['pages/index/index'])
  })
})

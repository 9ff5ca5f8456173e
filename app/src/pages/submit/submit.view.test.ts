import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createTestDeps, flushPromises, ok } from '../../testing'
import { depsKey } from '../../deps'
import { pageKey } from '../../navigation/page'
import SubmitView from './submit.vue'

async function mountPage(type: string, stored: Record<string, unknown> = {}) {
  const deps = createTestDeps({ stored })
  deps.platform.http.always('/case_type/list', ok({ data: [{ id: 3, title: '交通事故' }] }))
  deps.platform.http.always(
    '/get_explain',
    ok({
      data: [
        {
          id: 1,
          name: 'place',
          title: '事故地点',
          type: 'string',
          value: '',
          content: '',
          tip: '写到门牌号',
          explain_images: 'uploads/e.png',
        },
      ],
      step_template: { id: 11, title: '立案材料' },
    }),
  )
  deps.nav.relaunch('/pages/index/index')
  deps.nav.navigate(`/pages/submit/submit?type=${type}`)
  const entry = deps.nav.top()!
  const wrapper = mount(SubmitView, {
    global: { provide: { [depsKey as symbol]: deps, [pageKey as symbol]: entry } },
    attachTo: document.body,
  })
  await flushPromises()
  return { deps, entry, wrapper }
}

describe('the submission page as drawn', () => {
  it('shows the report form by its texts, and its title', async () => {
    const { wrapper, entry } = await mountPage('Customer_reporting')
    expect(entry.title.value).toBe('客户报案')
    const placeholders = wrapper.findAll('input:not([type=file]), textarea').map((el) => el.attributes('placeholder'))
    expect(placeholders).toEqual(['请输入姓名', '请输入联系方式', '请输入案件描述'])
    expect(wrapper.text()).toContain('其他资料')
    expect(wrapper.find('.van-button').text()).toBe('我要报案')
    wrapper.unmount()
  })

  it.each([
    ['Customer_reporting', 'case_desc'],
    ['Newly_added_cases', 'case_desc'],
    ['Customer_feedback', 'content'],
  ])('the %s form takes %s up to the 20000 characters the server takes', async (type, name) => {
    const { wrapper } = await mountPage(type)
    const box = wrapper.find(`[data-field="${name}"] textarea`)
    // Characters, not UTF-16 units: the emoji is one.
    await box.setValue('述'.repeat(19999) + '😀' + '多')
    expect([...(box.element as HTMLTextAreaElement).value]).toHaveLength(20000)
    expect((box.element as HTMLTextAreaElement).value.endsWith('😀')).toBe(true)
    wrapper.unmount()
  })

  it('the case type row picks from the list, shows the step fields with their tips and the eye', async () => {
    const { wrapper, deps } = await mountPage('Newly_added_cases')
    const row = wrapper.find('[data-field="case_type"]')
    expect(row.text()).toContain('请选择')
    await row.trigger('click')
    await flushPromises()
    const confirm = document.body.querySelector<HTMLElement>('.van-picker__confirm')!
    confirm.click()
    await flushPromises()
    expect(deps.platform.http.last('/get_explain')?.query).toEqual({ case_type: 3 })
    expect(wrapper.find('[data-field="case_type"]').text()).toContain('交通事故')
    expect(wrapper.find('input[placeholder="请输入事故地点"]').exists()).toBe(true)
    expect(wrapper.text()).toContain('写到门牌号')

    await wrapper.find('.explain-all').trigger('click')
    await flushPromises()
    const table = document.body.querySelector('.explain-table')!
    expect([...table.querySelectorAll('th')].map((th) => th.textContent)).toEqual(['序号', '标题', '图片'])
    expect(table.querySelector('tbody td')?.textContent).toBe('1')
    expect(table.querySelector('img')?.getAttribute('src')).toBe('/media/uploads/e.png')
    wrapper.unmount()
  })

  it('brings a saved form back once mounted and removes it from storage', async () => {
    const { wrapper, deps } = await mountPage('Customer_feedback', {
      props: {
        type: 'Newly_added_cases',
        btnTitle: '确认提交',
        formList: [{ title: '姓名', name: 'party_name', value: '王五' }],
        typeList: [],
        tempList: [],
      },
      form: { formData: { value: '' }, imageValue: [], temp: [], id: '', formData1: {}, lookitem: '' },
    })
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('王五')
    expect(wrapper.find('.van-button').text()).toBe('确认提交')
    expect(deps.platform.storage.dump()).toEqual({})
    wrapper.unmount()
  })
})

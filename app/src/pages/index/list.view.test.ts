import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { depsKey } from '../../deps'
import { pageKey } from '../../navigation/page'
import { toPage } from '../../navigation/routes'
import { createTestDeps, flushPromises, ok, type TestDeps } from '../../testing'
import ConsultList from './list.vue'
import BookingTimePicker from '../consulting/BookingTimePicker.vue'
import { restoreDeviceZone, setDeviceZone } from '../../testing/timeZone'

let wrapper: VueWrapper | undefined
// A fixed clock, so the picker's first choice is known: 9 March 2025, 14:37 in China, opens on 15:00.
// The phone is in Los Angeles, where it is still the evening of the 8th: the desk's China time is offered.
beforeEach(() => {
  setDeviceZone('America/Los_Angeles')
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(Date.UTC(2025, 2, 9, 6, 37))
})
afterEach(() => {
  vi.useRealTimers()
  restoreDeviceZone()
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
})

const members = [
  { id: 7, nickname: '客服小王', avatar: 'wang.png', phone: '13812345678' },
  { id: 8, nickname: '客服小李', avatar: 'li.png', phone: '010-12345678' },
]

async function mountList(deps: TestDeps) {
  deps.nav.relaunch(toPage('pages/index/list'))
  const entry = deps.nav.top()!
  deps.nav.calls.length = 0
  wrapper = mount(ConsultList, {
    attachTo: document.body,
    global: { provide: { [depsKey as symbol]: deps, [pageKey as symbol]: entry }, stubs: { tabbar: true } },
  })
  await flushPromises()
  await nextTick()
  return { wrapper, entry }
}

// The innermost element showing exactly this text, as a user finds a control.
const button = (text: string) =>
  [...document.querySelectorAll<HTMLElement>('*')].filter((e) => e.textContent?.trim() === text).at(-1)

describe('consultation list page', () => {
  it('shows the members masked, dials and chats from the icons and books from the pop-up', async () => {
    const deps = createTestDeps()
    deps.platform.http
      .reply('/customer_service/list', ok({ data: members }))
      .always('/customer_service/list', ok({ data: [] }))
    const { wrapper, entry } = await mountList(deps)

    const rows = wrapper.findAll('[data-test="service-row"]')
    expect(rows.map((r) => r.find('.note').text())).toEqual(['138****5678', '010-12345678'])
    expect(rows[0].find('img').attributes('src')).toBe('/media/wang.png')

    await rows[1].find('[aria-label="拨打电话"]').trigger('click')
    await rows[1].find('[aria-label="在线咨询"]').trigger('click')
    expect(deps.platform.phone.calls).toEqual(['010-12345678'])
    expect(deps.nav.calls).toEqual([{ kind: 'navigate', url: '/pages/index/service?desk=1' }])

    for (const hook of entry.hooks.reachBottom) hook()
    await flushPromises()
    expect(deps.platform.http.sent('/customer_service/list').map((r) => r.query?.page)).toEqual([1, 2])

    await rows[0]
      .findAll('button')
      .find((b) => b.text() === '预约')!
      .trigger('click')
    await nextTick()
    const phone = document.querySelector<HTMLInputElement>('input[placeholder="请输入您的电话号码"]')!
    phone.value = '139 0000 1111 22'
    phone.dispatchEvent(new Event('input'))
    await nextTick()
    expect(phone.value).toBe('13900001111')

    button('确认预约')!.click()
    await flushPromises()
    expect(deps.platform.ui.toastTexts()).toEqual(['请选择时间'])

    const time = '2025-03-09 15:00'
    expect(button('北京时间')).toBeDefined()
    button('请选择预约时间')!.click()
    await nextTick()
    expect(button('预约时间（北京时间）')).toBeDefined()
    button('下一步')!.click()
    await nextTick()
    button('确认')!.click()
    await nextTick()
    expect(button(time)).toBeDefined()

    deps.platform.http.reply('/reservation', ok(null, '预约成功'))
    button('确认预约')!.click()
    await flushPromises()
    expect(deps.platform.http.last('/reservation')?.body).toEqual({
      customer_service_id: 7,
      time,
      phone: '13900001111',
    })
    expect(deps.platform.ui.toasts.at(-1)).toEqual({ message: '预约成功', icon: 'success' })
    await nextTick()
    expect(document.querySelector<HTMLElement>('.booking')!.style.display).toBe('none')
  })
})

describe('booking time picker', () => {
  const hours = { open: '09:00', close: '18:00' }

  it.each([
    ['reopens on the chosen slot', '2025-03-12 10:30', hours, '2025-03-12 10:30'],
    ['opens on the next slot when the chosen one has passed', '2025-03-09 10:00', hours, '2025-03-09 15:00'],
    ['opens on the next slot when the chosen time is at night', '2025-03-12 21:15', hours, '2025-03-09 15:00'],
    ['opens on the next day when today’s hours are over', '', { open: '08:00', close: '14:00' }, '2025-03-10 08:00'],
  ])('%s', async (_case, chosenBefore, deskHours, confirmed) => {
    const chosen: string[] = []
    wrapper = mount(BookingTimePicker, {
      attachTo: document.body,
      props: { modelValue: chosenBefore, hours: deskHours, 'onUpdate:modelValue': (t: string) => chosen.push(t) },
    })
    button(chosenBefore || '请选择预约时间')!.click()
    await nextTick()
    button('下一步')!.click()
    await nextTick()
    button('确认')!.click()
    await nextTick()
    expect(chosen).toEqual([confirmed])
  })

  it('offers on today only the slots still ahead', async () => {
    wrapper = mount(BookingTimePicker, { attachTo: document.body, props: { modelValue: '', hours } })
    button('请选择预约时间')!.click()
    await nextTick()
    const slots = [...document.querySelectorAll('.van-picker-column')].at(-1)!
    expect([...slots.querySelectorAll('.van-picker-column__item')].map((e) => e.textContent?.trim())).toEqual([
      '15:00',
      '15:30',
      '16:00',
      '16:30',
      '17:00',
      '17:30',
    ])
  })
})

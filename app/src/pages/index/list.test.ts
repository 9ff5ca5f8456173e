import { beforeEach, describe, expect, it } from 'vitest'
import { createTestDeps, fail, flushPromises, ok, type TestDeps } from '../../testing'
import { maskPhone, useConsultListPage, type CustomerService } from './list'

const member: CustomerService = { id: 7, nickname: '客服小王', avatar: 'a/wang.png', phone: '13812345678' }

describe('masking a phone number', () => {
  it.each([
    ['13812345678', '138****5678'],
    ['1381234567', '138****4567'],
    ['12345678', '123****5678'],
    ['1234567', '1234567'],
    ['010-12345678', '010-12345678'],
    ['138 1234 5678', '138 1234 5678'],
    // Only the middle must be digits; the kept ends show as they are.
    ['+8613812345678', '+86****5678'],
    ['abc12345wxyz', 'abc****wxyz'],
    ['', ''],
  ])('%s is shown as %s', (phone, shown) => {
    expect(maskPhone(phone)).toBe(shown)
  })
})

describe('booking pop-up', () => {
  let deps: TestDeps
  beforeEach(() => {
    deps = createTestDeps()
  })

  function openOn(row = member) {
    const model = useConsultListPage(deps)
    model.book(row)
    return model
  }

  it('"预约" opens the pop-up for the tapped member', () => {
    const model = openOn()
    expect(model.booking).toMatchObject({ popup: true, customer_service_id: 7, phone: '', time: '' })
  })

  it('fills in the user’s own number, keeping what they typed instead for the next booking', () => {
    deps.store.state.login.mobile = '13900002222'
    const model = openOn()
    expect(model.booking.phone).toBe('13900002222')
    model.setPhone('010-8888666')
    model.closePopup()
    model.book({ ...member, id: 8 })
    expect(model.booking.phone).toBe('010-8888666')
    // Cleared, it is offered again.
    model.setPhone('')
    model.book(member)
    expect(model.booking.phone).toBe('13900002222')
  })

  it('takes the desk hours from the list, and the default until it has come', async () => {
    const model = useConsultListPage(deps)
    expect(model.booking.hours).toEqual({ open: '09:00', close: '18:00' })
    deps.platform.http.reply(
      '/customer_service/list',
      ok({ data: [member], desk_hours: { open: '10:00', close: '16:30' } }),
    )
    await model.load()
    expect(model.booking.hours).toEqual({ open: '10:00', close: '16:30' })
  })

  it.each([
    [' 138 1234\t5678 ', '13812345678'],
    ['138123456789999', '13812345678'],
    ['0571 8888 666', '05718888666'],
  ])('the phone input keeps %j as %j', (typed, kept) => {
    const model = openOn()
    model.setPhone(typed)
    expect(model.booking.phone).toBe(kept)
  })

  it.each([
    ['', '', '请选择时间'],
    ['', '13812345678', '请选择时间'],
    ['2030-05-01 09:30', '', '请输入手机号'],
  ])('time %j and phone %j stop at %s and send nothing', async (time, phone, message) => {
    const model = openOn()
    model.setTime(time)
    model.setPhone(phone)
    await model.confirm()
    expect(deps.platform.ui.toasts).toEqual([{ message, icon: 'none' }])
    expect(deps.platform.http.sent('/reservation')).toEqual([])
    expect(model.booking.popup).toBe(true)
  })

  it('a booking sends member, time and phone, toasts the reply with the success icon and closes, keeping the inputs', async () => {
    deps.platform.http.reply('/reservation', ok(null, '预约成功'))
    const model = openOn()
    model.setTime('2030-05-01 09:30')
    model.setPhone('13900001111')
    await model.confirm()
    expect(deps.platform.http.last('/reservation')).toMatchObject({
      method: 'POST',
      body: { customer_service_id: 7, time: '2030-05-01 09:30', phone: '13900001111' },
    })
    expect(deps.platform.ui.toasts).toEqual([{ message: '预约成功', icon: 'success' }])
    expect(model.booking).toMatchObject({ popup: false, phone: '13900001111', time: '2030-05-01 09:30' })

    // The next booking, with another member, starts from the same inputs.
    deps.platform.http.reply('/reservation', ok(null, '预约成功'))
    model.book({ ...member, id: 8 })
    await model.confirm()
    expect(deps.platform.http.last('/reservation')?.body).toEqual({
      customer_service_id: 8,
      time: '2030-05-01 09:30',
      phone: '13900001111',
    })
  })

  it.each([
    [
      'refused',
      (d: TestDeps) => d.platform.http.reply('/reservation', fail('预约时间须晚于现在')),
      ['预约时间须晚于现在'],
    ],
    ['lost', (d: TestDeps) => d.platform.http.fail('/reservation'), []],
  ])('a %s booking keeps the pop-up open, with only the client toast', async (_kind, script, toasts) => {
    script(deps)
    const model = openOn()
    model.setTime('2030-05-01 09:30')
    model.setPhone('13900001111')
    await model.confirm()
    expect(deps.platform.ui.toastTexts()).toEqual(toasts)
    expect(deps.platform.ui.toasts.every((t) => t.icon === 'none')).toBe(true)
    expect(model.booking.popup).toBe(true)
    expect(model.booking.sending).toBe(false)
  })

  it('a second tap while the booking is under way sends nothing more', async () => {
    const held = deps.platform.http.hold('/reservation')
    const model = openOn()
    model.setTime('2030-05-01 09:30')
    model.setPhone('13900001111')
    const first = model.confirm()
    await model.confirm()
    expect(deps.platform.http.sent('/reservation')).toHaveLength(1)
    held.resolve({ status: 200, body: ok(null, '预约成功') })
    await first
    expect(model.booking.popup).toBe(false)
  })
})

describe('a member row', () => {
  it('shows the avatar from the media base, dials the unmasked number and opens the chat with the member', async () => {
    const deps = createTestDeps()
    const model = useConsultListPage(deps)
    expect(model.avatarOf(member)).toBe('/media/a/wang.png')
    model.call(member)
    model.chat(member)
    await flushPromises()
    expect(deps.platform.phone.calls).toEqual(['13812345678'])
    // A customer's conversation is with the desk, whichever member's row they tapped.
    expect(deps.nav.calls).toEqual([{ kind: 'navigate', url: '/pages/index/service?desk=1' }])
    expect(deps.platform.http.requests).toEqual([])
  })
})

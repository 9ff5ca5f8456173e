import type { Browser, Page } from '@playwright/test'
import {
  test,
  expect,
  apiGet,
  apiPost,
  countOpenSockets,
  openSignedIn,
  registerCustomer,
  signInThroughUi,
  socketOpen,
  topPage,
  password,
  continuePastReason,
} from '../support/fixtures'
import { findChromium } from '../support/chromium'

// A microphone for the voice message: Chromium's fake device, allowed without a prompt.
test.use({
  launchOptions: {
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
    ],
  },
  permissions: ['notifications', 'microphone'],
})

const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

const desk = { account: '13800000013', nickname: '周婷' }

/** Signed in on a device of its own that has its push client id, so notices reach it. */
async function onDevice(browser: Browser, account: string, pass = password): Promise<Page> {
  const context = await browser.newContext({ permissions: ['notifications', 'microphone'] })
  const page = await context.newPage()
  await countOpenSockets(page)
  await page.goto('/')
  await expect.poll(() => page.evaluate(() => localStorage.getItem('clientid'))).toMatch(/\S/)
  await signInThroughUi(page, account, pass)
  return page
}

const bubble = (page: Page, speaker: 'Self' | 'Others', kind: 'text' | 'image' | 'audio') =>
  topPage(page).locator(`.chat-bubble--${kind}[data-speaker="${speaker}"]`)

test('a customer books a consultation, the desk member is told, and the two chat by text, picture and voice', async ({
  browser,
  request,
}) => {
  test.slow()
  const user = await registerCustomer(request)
  const member = await onDevice(browser, desk.account)
  const customer = await onDevice(browser, user.account, user.password)

  // The customer books 周婷 from 在线咨询.
  await topPage(customer).getByText('在线咨询').click()
  const list = topPage(customer)
  await expect(list.locator('.nav-title')).toHaveText('咨询列表')
  const row = list.locator('[data-test="service-row"]', { hasText: desk.nickname })
  await row.getByRole('button', { name: '预约' }).click()
  await customer.getByPlaceholder('请输入您的电话号码').fill('139 1234 5601')
  await customer.getByText('请选择预约时间').click()
  await customer.getByRole('button', { name: '下一步' }).click()
  await customer.getByRole('button', { name: '确认', exact: true }).click()
  const booked = customer.waitForResponse((r) => r.url().endsWith('/api/reservation'))
  await customer.getByRole('button', { name: '确认预约' }).click()
  const reply = (await (await booked).json()) as { code: number; msg: string }
  expect(reply.code, reply.msg).toBe(1)

  // The member's notice opens 咨询记录 with the booking.
  await expect(member).toHaveURL(/pages\/consulting\/consulting/)
  const records = topPage(member)
  const booking = records.locator('[data-test="reservation-row"]', { hasText: '13912345601' }).first()
  await expect(booking).toBeVisible()

  // Both open the conversation: the member from the booking, the customer from the member's row.
  await booking.getByRole('button', { name: '在线咨询' }).click()
  await expect(member).toHaveURL(/pages\/index\/service\?peer=\d+/)
  await row.getByRole('button', { name: '在线咨询' }).click()
  await expect(customer).toHaveURL(/pages\/index\/service/)
  // Frames sent before a socket is open are lost, as on a phone.
  await Promise.all([socketOpen(member), socketOpen(customer)])

  // Text, both ways.
  await topPage(customer).locator('input.chat-input').fill('您好，我想咨询工伤赔偿')
  await topPage(customer).locator('input.chat-input').press('Enter')
  await expect(bubble(member, 'Others', 'text').filter({ hasText: '您好，我想咨询工伤赔偿' })).toBeVisible()
  await topPage(member).locator('input.chat-input').fill('请讲，我在')
  await topPage(member).locator('input.chat-input').press('Enter')
  await expect(bubble(customer, 'Others', 'text').filter({ hasText: '请讲，我在' })).toBeVisible()

  // A picture from the customer's album.
  const chooser = customer.waitForEvent('filechooser')
  await topPage(customer).locator('.chat-album').click()
  await continuePastReason(customer, '相册权限说明')
  await (await chooser).setFiles({ name: 'injury.png', mimeType: 'image/png', buffer: png })
  await expect(bubble(customer, 'Self', 'image')).toHaveCount(1)
  await expect(bubble(member, 'Others', 'image').locator('img.chat-picture')).toHaveCount(1)

  // A voice message from the member, held for two seconds.
  await topPage(member).locator('.chat-mic').click()
  await continuePastReason(member, '麦克风权限说明')
  const hold = member.locator('.voice-button')
  await expect(hold).toBeVisible()
  await hold.hover()
  await member.mouse.down()
  await expect(member.locator('.voice-button--recording')).toBeVisible()
  await member.waitForTimeout(2000)
  await member.mouse.up()
  await expect(bubble(member, 'Self', 'audio')).toHaveCount(1)
  await expect(bubble(customer, 'Others', 'audio')).toHaveCount(1)

  // The customer withdraws the first message.
  await bubble(customer, 'Self', 'text').first().click({ button: 'right' })
  await customer.getByText('撤回', { exact: true }).click()
  await expect(topPage(customer).getByText('你撤回了一条消息')).toBeVisible()
})

/** "2027-01-02 11:00": the moment on a clock in China, as the booking is written. */
function chinaText(ms: number): string {
  const parts = new Intl.DateTimeFormat('en-GB', {
    timeZone: 'Asia/Shanghai',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(ms)
  const part = Object.fromEntries(parts.map((p) => [p.type, p.value]))
  return `${part.year}-${part.month}-${part.day} ${part.hour}:${part.minute}`
}

/** The desk's next half-hour slot within 09:00-18:00 China time after `ms`, as the booking is written. */
function nextDeskSlot(ms: number): string {
  const halfHour = 30 * 60_000
  for (let t = Math.floor(ms / halfHour) * halfHour + halfHour; ; t += halfHour) {
    const text = chinaText(t)
    const clock = text.slice(11)
    if (clock >= '09:00' && clock < '18:00') return text
  }
}

/** The next moment, two minutes from now at the earliest, at which a clock in China shows `clock`. */
function nextInChina(clock: string): number {
  const minute = 60_000
  for (let t = Math.ceil((Date.now() + 2 * minute) / minute) * minute; ; t += minute)
    if (chinaText(t).slice(11) === clock) return t
}

// Phones in other zones, their clocks at a China time of day: at night the desk's next slot is the
// next morning's first, in the day the next half hour.
for (const [timezoneId, chinaClock] of [
  ['UTC', '22:10'],
  ['America/Los_Angeles', '12:40'],
  ['Asia/Tokyo', '08:10'],
]) {
  test.describe(`a phone set to ${timezoneId} at ${chinaClock} in China`, () => {
    test.use({ timezoneId })

    test('books the first time offered, in China time, and finds it so in the records', async ({ page, request }) => {
      // The phone's clock stands still at that time, so the time it offers is known; it is ahead of the
      // server's clock, which takes the booking as one in the future.
      const phoneNow = nextInChina(chinaClock)
      await page.clock.setFixedTime(phoneNow)
      const user = await registerCustomer(request)
      await signInThroughUi(page, user.account, user.password)
      expect(await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone)).toBe(timezoneId)

      await topPage(page).getByText('在线咨询').click()
      const row = topPage(page).locator('[data-test="service-row"]', { hasText: desk.nickname })
      await row.getByRole('button', { name: '预约' }).click()
      // The user's own number is filled in; they may give another.
      await expect(page.getByPlaceholder('请输入您的电话号码')).toHaveValue(user.account)
      const phone = '1391234' + user.account.slice(-4)
      await page.getByPlaceholder('请输入您的电话号码').fill(phone)
      await expect(page.locator('.booking').getByText('北京时间', { exact: true })).toBeVisible()
      await page.getByText('请选择预约时间').click()
      await expect(page.getByText('预约时间（北京时间）')).toBeVisible()

      // The picker opens on the desk's next half-hour slot within 09:00-18:00 in China, whatever the
      // phone's zone; its days start at that slot's day, and a night is never offered.
      const offered = nextDeskSlot(phoneNow)
      expect(offered.slice(11)).toBe({ '22:10': '09:00', '12:40': '13:00', '08:10': '09:00' }[chinaClock])
      const days = page.locator('.van-picker-column').nth(2).locator('.van-picker-column__item')
      await expect(days.first()).toHaveText(offered.slice(8, 10))
      const slots = page.locator('.van-picker-column').nth(3).locator('.van-picker-column__item')
      await expect(slots.last()).toHaveText('17:30')
      const shown = await slots.allTextContents()
      expect(shown.every((t) => t.trim() >= '09:00' && t.trim() <= '17:30')).toBe(true)
      await page.getByRole('button', { name: '下一步' }).click()
      await page.getByRole('button', { name: '确认', exact: true }).click()
      await expect(page.locator('.booking').getByText(offered)).toBeVisible()
      const booked = page.waitForRequest((r) => r.url().endsWith('/api/reservation'))
      const answered = page.waitForResponse((r) => r.url().endsWith('/api/reservation'))
      await page.getByRole('button', { name: '确认预约' }).click()
      expect((await booked).postDataJSON()).toMatchObject({ time: offered, phone })
      const reply = (await (await answered).json()) as { code: number; msg: string }
      expect(reply.code, reply.msg).toBe(1)
      await expect(page.getByText('预约成功')).toBeVisible()

      await openSignedIn(page, '/pages/consulting/consulting')
      const record = topPage(page).locator('[data-test="reservation-row"]', { hasText: phone })
      await expect(record).toHaveCount(1)
      await expect(record.locator('.note').first()).toHaveText(`预约时间：${offered}`)
      await expect(record.getByText('即将到来')).toBeVisible()
      await expect(record.getByText(`预约客服：${desk.nickname}`)).toBeVisible()
    })
  })
}

/** "2027-01-05 10:00": tomorrow at ten in China, within the desk's hours. */
function tomorrowAtTen(): string {
  return chinaText(Date.now() + 24 * 3600_000).slice(0, 11) + '10:00'
}

test('the chat says whom it is with, greets the customer in the desk’s name and sends with 发送', async ({
  browser,
  request,
}) => {
  const user = await registerCustomer(request)
  const deskId = (
    await apiGet<{ data: { id: number; nickname: string }[] }>(
      request,
      '/customer_service/list',
      { page: 1, limit: 10 },
      user.token,
    )
  ).data.data.find((m) => m.nickname === desk.nickname)!.id
  const booked = await apiPost(
    request,
    '/reservation',
    { customer_service_id: deskId, time: tomorrowAtTen(), phone: user.account },
    user.token,
  )
  expect(Number(booked.code), booked.msg).toBe(1)
  const member = await onDevice(browser, desk.account)
  const customer = await onDevice(browser, user.account, user.password)

  // The desk member opens the conversation from the booking: named by the booker's number, empty so far.
  await openSignedIn(member, '/pages/consulting/consulting')
  const booking = topPage(member).locator('[data-test="reservation-row"]', { hasText: user.account }).first()
  await expect(booking.getByText('即将到来')).toBeVisible()
  await expect(booking.getByText('预约人：未命名客户')).toBeVisible()
  await booking.getByRole('button', { name: '在线咨询' }).click()
  const deskChat = topPage(member)
  await expect(deskChat.locator('.nav-title')).toHaveText('在线咨询')
  await expect(deskChat.locator('[data-test="chat-partner"]')).toHaveText(`客户：${user.account}`)
  await expect(deskChat.getByText('暂无消息，客户发来的消息会显示在这里')).toBeVisible()
  await expect(deskChat.locator('[data-test="chat-greeting"]')).toHaveCount(0)

  // The customer finds the booking under 我的 and opens the desk's conversation from it.
  await topPage(customer).locator('.tabbar').getByText('我的').click()
  await topPage(customer).getByText('咨询记录', { exact: true }).click()
  const own = topPage(customer).locator('[data-test="reservation-row"]').first()
  await expect(own.getByText(`预约客服：${desk.nickname}`)).toBeVisible()
  await own.getByRole('button', { name: '在线咨询' }).click()
  const chat = topPage(customer)
  await expect(chat.locator('.nav-title')).toHaveText('在线咨询')
  await expect(chat.locator('[data-test="chat-partner"]')).toHaveText('朗岳客服')
  await expect(chat.locator('[data-test="chat-greeting"]')).toContainText('欢迎咨询朗岳服务')
  // No sample picture above a real conversation.
  await expect(chat.locator('.chat-bubble')).toHaveCount(0)
  await Promise.all([socketOpen(member), socketOpen(customer)])

  // "发送" comes with the text and sends it; the first message carries its time.
  const send = chat.getByRole('button', { name: '发送', exact: true })
  await expect(send).toHaveCount(0)
  await chat.locator('input.chat-input').fill('您好，我想咨询交通事故赔偿')
  await send.click()
  await expect(send).toHaveCount(0)
  await expect(chat.locator('input.chat-input')).toHaveValue('')
  await expect(bubble(customer, 'Self', 'text')).toHaveText('您好，我想咨询交通事故赔偿')
  await expect(chat.locator('.chat-time').first()).toHaveText(/^\d\d:\d\d:\d\d$/)
  await expect(bubble(member, 'Others', 'text')).toHaveText('您好，我想咨询交通事故赔偿')
  await expect(deskChat.locator('.chat-time').first()).toHaveText(/^\d\d:\d\d:\d\d$/)
  await expect(deskChat.getByText('暂无消息，客户发来的消息会显示在这里')).toHaveCount(0)
})

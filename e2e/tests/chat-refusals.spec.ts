import type { Browser, Page } from '@playwright/test'
import {
  test,
  expect,
  apiGet,
  countOpenSockets,
  openSignedIn,
  registerCustomer,
  signInThroughUi,
  socketOpen,
  topPage,
} from '../support/fixtures'

// A customer and a desk member in one conversation: a text held to the limit arrives whole, and what
// the server refuses is marked on the sender's side and never reaches the other.

const deskMember = '13800000017'

async function chatPage(browser: Browser, account: string, pass: string | undefined, url: string): Promise<Page> {
  const context = await browser.newContext()
  const page = await context.newPage()
  await countOpenSockets(page)
  await signInThroughUi(page, account, pass)
  await openSignedIn(page, url)
  await socketOpen(page)
  return page
}

const input = (page: Page) => topPage(page).locator('input.chat-input')
const othersTexts = (page: Page) => topPage(page).locator('.chat-item--others .chat-bubble--text')

test('a customer’s long text is held to 2000 characters and arrives whole; refused messages are marked and go nowhere', async ({
  browser,
  request,
}) => {
  test.slow()
  const user = await registerCustomer(request)
  const profile = await apiGet<{ data: { id: number } }>(request, '/user_info', {}, user.token)
  const customer = await chatPage(browser, user.account, user.password, '/pages/index/service')
  const desk = await chatPage(browser, deskMember, undefined, `/pages/index/service?peer=${profile.data.data.id}`)
  // 2100 characters pasted, 1500 of them emoji (3000 UTF-16 units): the input keeps the first 2000.
  const kept = '😀'.repeat(1500) + '字'.repeat(500)
  await input(customer).fill(kept + '多'.repeat(100))
  await expect(customer.getByText('最多输入2000个字')).toBeVisible()
  await expect(input(customer)).toHaveValue(kept)
  await input(customer).press('Enter')
  await expect(othersTexts(desk)).toHaveCount(1)
  await expect(othersTexts(desk).first()).toHaveText(kept)
  await expect(topPage(customer).locator('.chat-failed')).toHaveCount(0)

  // Faster than the account's budget: the server refuses the rest, and the customer sees which.
  const sent = Array.from({ length: 14 }, (_, i) => `第${i + 1}条`)
  for (const text of sent) {
    await input(customer).fill(text)
    await input(customer).press('Enter')
  }
  await expect(customer.getByText('发送太频繁，请稍后再试').first()).toBeVisible()
  // Own texts only: the customer's page starts with the sample pictures.
  const own = topPage(customer).locator('.chat-item--self:has(.chat-bubble--text)')
  await expect(own).toHaveCount(1 + sent.length)
  await expect(topPage(customer).locator('.chat-failed').first()).toHaveText('发送失败')
  const failed: string[] = []
  for (let i = 1; i <= sent.length; i++)
    if ((await own.nth(i).locator('.chat-failed').count()) > 0) failed.push(sent[i - 1])
  expect(failed.length).toBeGreaterThan(0)

  // The desk member has every other message, and none of the failed ones.
  const delivered = sent.filter((t) => !failed.includes(t))
  await expect(othersTexts(desk)).toHaveCount(1 + delivered.length)
  await expect(othersTexts(desk)).toHaveText([kept, ...delivered])
})

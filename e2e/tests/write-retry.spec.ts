import type { Route } from '@playwright/test'
import {
  test,
  expect,
  apiGet,
  registerCustomer,
  signInThroughUi,
  topPage,
  fillCustomerReport,
} from '../support/fixtures'

// A phone on a bad line: the server writes the case report and answers, but the answer never arrives.
// The app sends the report again with its key and is given the first answer: one case, one code.
test('a case report whose answer is lost is sent again and written once', async ({ page, request }) => {
  const customer = await registerCustomer(request)
  const party = '重发' + String(Date.now()).slice(-6)
  const keys: string[] = []
  let firstAnswer = ''
  await page.route('**/api/customer_case', async (route: Route) => {
    keys.push(route.request().headers()['idempotency-key'] ?? '')
    if (keys.length > 1) return route.continue()
    // The request reaches the server and is answered; the answer is dropped on its way back.
    firstAnswer = await (await route.fetch()).text()
    await route.abort('connectionreset')
  })

  await signInThroughUi(page, customer.account, customer.password)
  const form = await fillCustomerReport(page, party)
  const answered = page.waitForResponse((r) => r.url().endsWith('/api/customer_case'))
  await form.getByRole('button', { name: '我要报案' }).click()
  const reply = await answered
  const body = (await reply.json()) as { code: number; msg: string }

  expect(keys).toHaveLength(2)
  expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/)
  expect(keys[1]).toBe(keys[0])
  expect(reply.headers()['idempotency-replayed']).toBe('true')
  expect(body).toEqual(JSON.parse(firstAnswer))
  expect(body.msg).toMatch(/^报案成功，案件码：\w{10}$/)
  await expect(page.getByText(body.msg)).toBeVisible()
  await expect(topPage(page).locator('.nav-title')).toHaveText('案件管理')

  const mine = await apiGet<{ party_name: string }[]>(
    request,
    '/select/case_list',
    { page: 1, limit: 20, list_type: 3, mine_index: 0 },
    customer.token,
  )
  expect(mine.data.filter((c) => c.party_name === party)).toHaveLength(1)
})

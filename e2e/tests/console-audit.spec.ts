import { test, expect, type Page } from '@playwright/test'
import { enrolHeadOffice } from '../support/console'
import { startServer, type RunningServer } from '../support/server'

// 赵总 does a day's office work in the console — a branch, a member in it, a step template, an advance
// decided — and then reads each of it back in 审计日志, with who did it and the values it left. A
// server of its own, so that the log holds this test's writes and 赵总's first sign-in is its own.

test.use({ viewport: { width: 1440, height: 900 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 })

let server: RunningServer
test.beforeAll(async () => {
  server = await startServer()
})
test.afterAll(async () => server?.stop())

interface Reply<T> {
  code: number
  msg: string
  data: T
}

/** A call of the console's API with the page's session, as the console's own client makes it. */
async function consoleApi<T>(page: Page, method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> {
  const url = `${server.url}/api/admin/${path}`
  const headers = { origin: server.url }
  const res =
    method === 'GET' ? await page.request.get(url, { headers }) : await page.request.post(url, { headers, data: body })
  const reply = (await res.json()) as Reply<T>
  expect(reply.code, `${path}: ${reply.msg}`).toBe(1)
  return reply.data
}

test('every write of a console session shows in 审计日志 with its actor and its values', async ({ page }) => {
  await enrolHeadOffice(page, server.url)

  const units = await consoleApi<{ list: { id: number; title: string }[] }>(page, 'GET', 'units/list')
  const nanjing = units.list.find((u) => u.title === '南京区运营中心')!
  const branch = await consoleApi<{ id: number }>(page, 'POST', 'units/create', {
    title: '南京审计分公司',
    parent_id: nanjing.id,
  })
  const options = await consoleApi<{ departments: { id: number; name: string }[] }>(page, 'GET', 'staff/options')
  await consoleApi(page, 'POST', 'staff/create', {
    nickname: '审计新人',
    mobile: '13955550001',
    center_id: branch.id,
    staff_role_id: options.departments.find((d) => d.name === '业务部')!.id,
    staff_role_name: '业务员',
  })
  const types = await consoleApi<{ list: { id: number; title: string }[] }>(page, 'GET', 'templates/case-types')
  await consoleApi(page, 'POST', 'templates/save', {
    case_type_id: types.list.find((t) => t.title === '劳动争议')!.id,
    title: '仲裁材料清单',
    fields: [{ name: 'notice', title: '仲裁通知书', type: 'radio', content: { '1': '已收到', '0': '未收到' } }],
  })
  const waiting = await consoleApi<{ list: { id: number }[] }>(page, 'GET', 'advances/list?status=0&page=1&limit=10')
  await consoleApi(page, 'POST', 'advances/review', { id: waiting.list[0]!.id, status: 1, reject_text: '' })

  await page.getByRole('menuitem', { name: '审计日志' }).click()
  await expect(page).toHaveURL(/\/console\/audit$/)
  const rows = page.locator('.el-table__body tr.el-table__row')
  for (const [action, detail] of [
    ['unit:create', '南京审计分公司'],
    ['staff:create', '审计新人'],
    ['template:add', '仲裁材料清单'],
    ['advance:review', '"status": 1'],
  ] as const) {
    const row = rows.filter({ hasText: action })
    await expect(row, action).toHaveCount(1)
    await expect(row).toContainText('赵总（13800000004）')
    await expect(row).toContainText('console')
    // The entry opens to the values it left.
    await row.locator('.el-table__expand-icon').click()
    await expect(page.locator('.el-table__expanded-cell').filter({ hasText: detail })).toBeVisible()
    await row.locator('.el-table__expand-icon').click()
  }
  // The one-time password of the new member is nowhere in the log.
  await expect(page.locator('.el-table__body')).not.toContainText('password')
})

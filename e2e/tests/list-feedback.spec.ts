import type { Page, Route } from '@playwright/test'
import { test, expect, topPage } from '../support/fixtures'

const PAGE_SIZE = 10

function rows(page: number, count: number, label: string) {
  return Array.from({ length: count }, (_, i) => ({
    id: page * 100 + i,
    type: 3,
    title: `${label}标准${page}-${i + 1}`,
    cover_image: '',
    desc: '',
    created_at: '2026-01-15 17:00:00',
  }))
}

/**
 * The disability standards list, served from a script: `pages[n]` is how many rows page n + 1 brings.
 * `label` names the rows of the current round, so a reload shows new rows; `hold` keeps a reply back.
 */
async function serveList(page: Page, pages: number[]) {
  const asked: number[] = []
  const served = { label: '甲', hold: undefined as Promise<void> | undefined }
  await page.route('**/api/data_list?*', async (route: Route) => {
    const n = Number(new URL(route.request().url()).searchParams.get('page'))
    asked.push(n)
    if (served.hold) await served.hold
    await route.fulfill({
      json: { code: 1, msg: '', data: { data: rows(n, pages[n - 1] ?? 0, served.label) } },
    })
  })
  return { asked, served }
}

/** A finger drags the list down from its top and lets go. */
async function pullDown(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const at = (y: number) => [{ x: 195, y, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(200) })
  for (let y = 220; y <= 480; y += 20)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

test('a list shows a spinner while its first page is out, "没有更多了" at its end, and reloads when pulled down', async ({
  page,
}) => {
  const { asked, served } = await serveList(page, [PAGE_SIZE, 3])
  let release: () => void = () => undefined
  served.hold = new Promise((resolve) => (release = resolve))

  await page.goto('/pages/list/list?type=disability_standards')
  const view = topPage(page)
  await expect(view.locator('[data-test="page-loading"]')).toBeVisible()
  release()
  served.hold = undefined
  await expect(view.locator('[data-test="list-row"]')).toHaveCount(PAGE_SIZE)
  await expect(view.locator('[data-test="page-loading"]')).toHaveCount(0)
  // A full page may have more behind it.
  await expect(view.getByText('没有更多了')).toHaveCount(0)

  await view.locator('.page-body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(view.locator('[data-test="list-row"]')).toHaveCount(PAGE_SIZE + 3)
  await expect(view.getByText('没有更多了')).toBeVisible()
  expect(asked).toEqual([1, 2])

  // Pulled down at its top, the list is read again from its first page.
  served.label = '乙'
  await view.locator('.page-body').evaluate((el) => el.scrollTo(0, 0))
  await pullDown(page)
  await expect(view.locator('[data-test="list-row"]').first()).toContainText('乙标准1-1')
  await expect(view.locator('[data-test="list-row"]')).toHaveCount(PAGE_SIZE)
  expect(asked).toEqual([1, 2, 1])
  await expect(view.getByText('没有更多了')).toHaveCount(0)
})

test('the last row of a list card has no divider under it', async ({ page }) => {
  await serveList(page, [2])
  await page.goto('/pages/list/list?type=disability_standards')
  const list = topPage(page).locator('[data-test="list-row"]')
  await expect(list).toHaveCount(2)
  const borders = await list.evaluateAll((els) =>
    els.map((el) => [getComputedStyle(el).borderTopWidth, getComputedStyle(el).borderBottomWidth]),
  )
  expect(borders).toEqual([
    ['0px', '0px'],
    ['1px', '0px'],
  ])
})

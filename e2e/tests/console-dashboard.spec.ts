import { test, expect, type Locator, type Page } from '@playwright/test'
import { enrolHeadOffice } from '../support/console'
import { startServer, type RunningServer } from '../support/server'

// The dashboard's charts as 赵总 sees them on a desktop screen: drawn, and the cases by unit opened from
// head office's provinces down to a province's units and back. A server of its own, so that 赵总's first
// sign-in (with its enrolment) is this test's, whatever else runs beside it.

test.use({
  viewport: { width: 1440, height: 900 },
  isMobile: false,
  hasTouch: false,
  deviceScaleFactor: 1,
  timezoneId: 'America/New_York',
})

/** "YYYY-MM" of China time, `back` months before this one. */
function chinaMonth(back: number): string {
  const [year, month] = new Intl.DateTimeFormat('en-CA', {
    timeZone: 'Asia/Shanghai',
    year: 'numeric',
    month: '2-digit',
  })
    .format(Date.now())
    .split('-')
    .map(Number) as [number, number]
  const index = year * 12 + month - 1 - back
  return `${Math.floor(index / 12)}-${String((index % 12) + 1).padStart(2, '0')}`
}

let server: RunningServer
test.beforeAll(async () => {
  server = await startServer()
})
test.afterAll(async () => server?.stop())

const signIn = (page: Page) => enrolHeadOffice(page, server.url)

/** Pixels of the chart's canvas that something was drawn on. */
function inkOf(chart: Locator): Promise<number> {
  return chart.locator('canvas').evaluate((canvas: HTMLCanvasElement) => {
    const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height)
    let ink = 0
    for (let i = 3; i < data.length; i += 4) if (data[i]! > 0) ink++
    return ink
  })
}

/** What the chart says of itself to a screen reader (ECharts writes its data into the label). */
const spoken = (chart: Locator) => chart.locator('.chart[aria-label], .chart [aria-label]').first()

test('赵总 sees the charts drawn and opens a province to its units', async ({ page }) => {
  const refusedByPolicy: string[] = []
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) refusedByPolicy.push(m.text())
  })
  await signIn(page)
  const cards = page.locator('.chart-card')
  await expect(cards).toHaveCount(4)
  for (const title of ['近12个月案件', '各单位案件', '案源转化', '垫资申请']) {
    const card = cards.filter({ hasText: title })
    await expect(card.locator('canvas')).toBeVisible()
    await expect.poll(() => inkOf(card), { message: title }).toBeGreaterThan(2000)
  }

  // The months are China time's, though the browser stands in New York.
  const months = cards.filter({ hasText: '近12个月案件' })
  for (const month of [chinaMonth(11), chinaMonth(0)])
    await expect(spoken(months)).toHaveAttribute('aria-label', new RegExp(month))
  await expect(spoken(months)).not.toHaveAttribute('aria-label', new RegExp(chinaMonth(12)))

  const units = cards.filter({ hasText: '各单位案件' })
  const provinces = await page.evaluate(async () => {
    const res = await fetch('/api/admin/dashboard/units', { credentials: 'same-origin' })
    return ((await res.json()) as { data: { list: { id: number; title: string; case_count: number }[] } }).data.list
  })
  expect(provinces.length).toBeGreaterThan(1)
  for (const p of provinces) await expect(spoken(units)).toHaveAttribute('aria-label', new RegExp(p.title))

  // A click on the first province's bar, where it stands on the axis.
  const province = provinces[0]!
  await units.locator('canvas').scrollIntoViewIfNeeded()
  const box = (await units.locator('canvas').boundingBox())!
  const grid = { left: 56, right: 16, bottom: 28 }
  const band = (box.width - grid.left - grid.right) / provinces.length
  // (once the loading veil has faded: a click on it reaches no bar)
  await expect(units.locator('.el-loading-mask')).toHaveCount(0)
  await page.mouse.click(box.x + grid.left + band / 2, box.y + box.height - grid.bottom - 4)

  const districts = await page.evaluate(async (id) => {
    const res = await fetch(`/api/admin/dashboard/units?parent_id=${id}`, { credentials: 'same-origin' })
    return ((await res.json()) as { data: { list: { title: string }[] } }).data.list
  }, province.id)
  expect(districts.length).toBeGreaterThan(0)
  await expect(units.locator('.el-breadcrumb')).toHaveText(`总部/${province.title}/`)
  for (const d of districts) await expect(spoken(units)).toHaveAttribute('aria-label', new RegExp(d.title))
  await expect(spoken(units)).not.toHaveAttribute('aria-label', new RegExp(provinces[1]!.title))
  await expect.poll(() => inkOf(units)).toBeGreaterThan(2000)

  // Down to a district's branches by the link below the chart, then back up to the provinces.
  await units.getByRole('button', { name: districts[0]!.title }).click()
  await expect(units.locator('.el-breadcrumb')).toHaveText(`总部/${province.title}/${districts[0]!.title}/`)
  await units.getByRole('button', { name: '返回上级' }).click()
  await expect(units.locator('.el-breadcrumb')).toHaveText(`总部/${province.title}/`)
  await units.locator('.el-breadcrumb').getByText('总部').click()
  await expect(units.getByRole('button', { name: '返回上级' })).toBeHidden()
  await expect(spoken(units)).toHaveAttribute('aria-label', new RegExp(provinces[1]!.title))
  // The chart library draws under the console's own policy with nothing refused.
  expect(refusedByPolicy).toEqual([])
})

/*
 * Signs in as staff, opens the calculator hub, then opens a fee calculator from it while that
 * page's script request is held. It checks the covered hub during the wait, after the script
 * arrives and after going back. Screen CSS locators prove what is drawn, while role locators and
 * aria snapshots prove what assistive technology can reach.
 */
import { test, expect, accounts, password, signInThroughUi, topPage } from '../support/fixtures'

// The calculator's code is held back by intercepting its request, which a worker would answer first.
test.use({ serviceWorkers: 'block' })

test('a page under the top one is out of reach of screen readers and taps, and in reach again after back', async ({
  page,
}) => {
  await signInThroughUi(page, accounts.staff, password)
  await topPage(page).getByText('理算功能').click()
  const hub = page.locator('[data-route="pages/calculator/calculator"]')
  const hubEntry = page.getByRole('button', { name: '律师费' })
  await expect(hubEntry).toBeVisible()

  // While the calculator's code is on its way, the hub still shows under it.
  let release!: () => void
  // The promise executor runs at once, so release is set before the route handler can wait on
  // held.
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route(/\/assets\/count1-[^/]*\.js$/, async (route) => {
    await held
    await route.continue()
  })
  // Measured before the tap, since this role locator stops matching once the hub is covered; the
  // raw mouse click later needs coordinates.
  const box = (await hub.getByRole('button', { name: '诉讼费用' }).boundingBox())!
  await hubEntry.click()
  await expect(page).toHaveURL(/pages\/count\/count1/)
  await expect(hub).toBeVisible()
  // Role locators skip elements hidden from the accessibility tree, so zero here agrees with the
  // hub being visible above.
  await expect(hubEntry).toHaveCount(0)
  await expect(page.getByRole('button', { name: '诉讼费用' })).toHaveCount(0)
  expect(await page.locator('#app').ariaSnapshot()).not.toContain('仲裁费用')
  // A tap on the hub meanwhile opens nothing.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)

  release()
  const calculator = topPage(page)
  await expect(calculator.locator('.nav-title')).toHaveText('律师费')
  await expect(page).toHaveURL(/pages\/count\/count1/)
  // The covered pages stay mounted, so the missing names below come from hiding, not removal.
  await expect(page.locator('.page-host')).toHaveCount(3)
  await expect(page.getByRole('button', { name: '计 算' })).toBeVisible()
  await expect(page.getByRole('button', { name: '仲裁费用' })).toHaveCount(0)
  const snapshot = await page.locator('#app').ariaSnapshot()
  expect(snapshot).toContain('律师费')
  expect(snapshot).not.toContain('仲裁费用')
  expect(snapshot).not.toContain('理算功能')

  await calculator.getByRole('button', { name: '返回' }).click()
  await expect(page).toHaveURL(/pages\/calculator\/calculator/)
  await expect(hubEntry).toBeVisible()
  await expect(page.getByRole('button', { name: '诉讼费用' })).toBeVisible()
  expect(await page.locator('#app').ariaSnapshot()).toContain('仲裁费用')
  // And the hub answers taps again.
  await page.getByRole('button', { name: '经济补偿金' }).click()
  await expect(topPage(page).locator('.nav-title')).toHaveText('经济补偿金')
})

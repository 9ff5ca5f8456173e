import type { Page } from '@playwright/test'
import { test, expect, accounts, signInThroughUi, topPage } from '../support/fixtures'
import { routes } from '../../app/src/navigation/routes'

/** What the browser refused under the server's policies, as it reports it. */
async function watchRefusals(page: Page): Promise<string[]> {
  const refused: string[] = []
  const report = (text: string) => {
    refused.push(text)
  }
  await page.exposeFunction('reportRefusal', report)
  await page.addInitScript(() => {
    const report = (window as unknown as { reportRefusal: (t: string) => void }).reportRefusal
    document.addEventListener('securitypolicyviolation', (e) =>
      report(`${e.violatedDirective} blocked ${e.blockedURI || 'inline'} on ${location.pathname}`),
    )
  })
  page.on('console', (message) => {
    const text = message.text()
    if (/Content Security Policy|Permissions.Policy|Unrecognized feature|Refused to/i.test(text)) report(text)
  })
  page.on('pageerror', (error) => report(`page error: ${error.message}`))
  return refused
}

// Queries that make each page show its content rather than send the user home.
const queries: Record<string, string> = {
  'pages/list/list': '?type=Case_presentation',
  'pages/list2/list2': '?type=Case_management',
  'pages/branch/branch': '?id=1',
  'pages/video/video': '?type=0&id=1',
  'pages/submit/submit': '?type=Customer_reporting',
  'pages/txt/txt': '?id=1',
  'pages/mine/detail': '?id=1',
}

test.describe('the app under its security headers', () => {
  test('every page of a signed-in staff member loads with nothing refused', async ({ page }) => {
    test.setTimeout(120_000)
    const refused = await watchRefusals(page)
    await signInThroughUi(page, accounts.headOffice)
    for (const route of routes) {
      await page.goto(`/${route.path}${queries[route.path] ?? ''}`)
      await expect(topPage(page)).toBeVisible()
      await page.waitForTimeout(300)
    }
    // The icons draw with the font built into the style sheet.
    await page.goto('/pages/count/count1')
    await expect(topPage(page).locator('.van-icon').first()).toBeVisible()
    const iconFont = await page.evaluate(async () => {
      await document.fonts.ready
      return [...document.fonts].find((f) => f.family === 'vant-icon')?.status
    })
    expect(iconFont).toBe('loaded')
    expect(refused).toEqual([])
  })

  test('the document carries the policy; the worker, push stream, chat socket, agreement pages and pictures still work', async ({
    page,
    baseURL,
  }) => {
    const refused = await watchRefusals(page)
    const response = await page.goto('/pages/index/index')
    const policy = (await response!.allHeaders())['content-security-policy']
    expect(policy).toContain("frame-ancestors 'none'")
    expect(policy).toContain("script-src 'self'")

    await expect.poll(() => page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration()))).toBe(true)
    await expect.poll(() => page.evaluate(() => localStorage.getItem('clientid'))).toMatch(/\S/)
    // No chat server answers here; the policy must let the socket try.
    const socketTried = await page.evaluate(
      (origin) =>
        new Promise<string>((resolve) => {
          const socket = new WebSocket(origin.replace(/^http/, 'ws') + '/ws/test/')
          socket.onerror = () => resolve('tried')
          socket.onopen = () => resolve('open')
        }),
      baseURL!,
    )
    expect(['tried', 'open']).toContain(socketTried)

    await page.goto('/pages/txt/txt?id=1')
    await expect(page.frameLocator('iframe.agreement-view').locator('h1')).toHaveText('服务协议')
    // Pictures from the media base.
    await page.goto('/pages/index/index')
    const picture = topPage(page).locator('img[src*="/media/"]').first()
    await expect(picture).toBeVisible()
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    expect(refused).toEqual([])
  })

  test('nothing can frame the app, while the app frames its media pages', async ({ page }) => {
    const refused = await watchRefusals(page)
    // A page of the app's own origin that is not the app: even it may not frame the app.
    await page.route('**/framing-test', (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: '<iframe id="app" src="/pages/index/index"></iframe><iframe id="media" src="/media/txt2.html"></iframe>',
      }),
    )
    await page.goto('/framing-test')
    await expect(page.frameLocator('#media').locator('h1')).toHaveText('服务协议')
    await expect.poll(() => refused.join('\n')).toMatch(/frame-ancestors 'none'/)
    await expect(page.frameLocator('#app').locator('.launch-screen, .page-host')).toHaveCount(0)
  })
})

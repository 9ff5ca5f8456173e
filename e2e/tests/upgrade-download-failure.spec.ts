import { test, expect, topPage } from '../support/fixtures'
import { startServer } from '../support/server'

test.describe('upgrade on Android when the package download fails', () => {
  test('says so, offers "立即更新" again, and back leaves the page', async ({ browser }) => {
    const server = await startServer({ PUBLISHED_VERSION: '1.0.10', PUBLISHED_PACKAGE: 'packages/langyue-1.0.10.apk' })
    try {
      const context = await browser.newContext({
        baseURL: server.url,
        permissions: ['notifications'],
        viewport: { width: 390, height: 844 },
        isMobile: true,
        hasTouch: true,
      })
      const page = await context.newPage()
      const asked: string[] = []
      // The package is missing on the server (404), then the network drops.
      await page.route('**/media/packages/**', (route) => {
        asked.push(route.request().url())
        return asked.length === 1 ? route.fulfill({ status: 404, body: 'not found' }) : route.abort('failed')
      })

      await page.goto('/?platform=android')
      await expect(page.getByText('发现新版本V1.0.10')).toBeVisible()
      await page.getByText('立即更新').click()
      await expect(page.getByText('下载失败，请稍后重试')).toBeVisible()
      await expect(page.getByText('下载中...')).toHaveCount(0)
      await expect(page.getByText('以后再说')).toBeVisible()

      await page.getByText('立即更新').click()
      await expect.poll(() => asked.length).toBe(2)
      await expect(page.getByText('下载失败，请稍后重试')).toBeVisible()
      expect(asked.every((url) => url.endsWith('/media/packages/langyue-1.0.10.apk'))).toBe(true)

      await page.goBack()
      await expect(page).toHaveURL(/pages\/index\/index/)
      await expect(page.getByText('发现新版本V1.0.10')).toBeHidden()
      await expect(topPage(page).getByText('公司简介').first()).toBeVisible()
      await context.close()
    } finally {
      await server.stop()
    }
  })
})

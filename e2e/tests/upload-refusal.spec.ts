import { test, expect, openSignedIn, registerCustomer, signInThroughUi, topPage } from '../support/fixtures'

// Named and typed as a picture, but its content is text: the server checks the content and refuses it.
const notAPicture = { name: 'scene.png', mimeType: 'image/png', buffer: Buffer.from('just some text, not a picture') }
const REFUSED = '不支持的文件类型，仅支持图片、mp4视频、音频和PDF'

test.describe('a picture the server refuses', () => {
  test("the form's picture grid shows the server's reason and keeps nothing", async ({ page, request }) => {
    const user = await registerCustomer(request)
    await signInThroughUi(page, user.account, user.password)
    await openSignedIn(page, '/pages/submit/submit?type=Customer_feedback')
    const form = topPage(page)
    const refused = page.waitForResponse((r) => r.url().endsWith('/api/upload'))
    await form.locator('input[type=file]').first().setInputFiles(notAPicture)
    expect((await refused).status()).toBe(415)
    await expect(page.locator('.van-toast').getByText(REFUSED)).toBeVisible()
    await expect(form.locator('.van-uploader__preview')).toHaveCount(0)
  })

  test("the profile picture picker shows the server's reason", async ({ page, request }) => {
    const user = await registerCustomer(request)
    await signInThroughUi(page, user.account, user.password)
    await openSignedIn(page, '/pages/mine/set')
    const refused = page.waitForResponse((r) => r.url().endsWith('/api/upload'))
    await topPage(page).locator('input[type=file]').setInputFiles(notAPicture)
    expect((await refused).status()).toBe(415)
    await expect(page.locator('.van-toast').getByText(REFUSED)).toBeVisible()
    await expect(page).toHaveURL(/pages\/mine\/set/)
  })
})

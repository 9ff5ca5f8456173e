import { generateSync } from 'otplib'
import { expect, type Page } from '@playwright/test'
import { accounts, password } from './fixtures'

/**
 * 赵总's first sign-in to the console at `base`: password, then the second factor enrolled from the
 * page. Answers the authenticator's secret, for a code asked for again later.
 */
export async function enrolHeadOffice(page: Page, base: string): Promise<string> {
  await page.goto(`${base}/console/`)
  await page.getByLabel('账号').fill(accounts.headOffice)
  await page.getByLabel('密码').fill(password)
  await page.getByRole('button', { name: '登录' }).click()
  await expect(page.getByText('首次登录须设置二次验证')).toBeVisible()
  await expect(page.getByTestId('totp-secret')).toHaveText(/^\s*[A-Z2-7]{16,}\s*$/)
  const secret = (await page.getByTestId('totp-secret').textContent())!.trim()
  await page.getByLabel('验证器上的6位验证码').fill(generateSync({ secret }))
  await page.getByRole('button', { name: '确认' }).click()
  await page.getByRole('button', { name: '我已保存，进入后台' }).click()
  await expect(page.getByText('您好，赵总')).toBeVisible()
  return secret
}

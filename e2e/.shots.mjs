import { chromium } from '@playwright/test'
const b = await chromium.launch({ executablePath: '/usr/bin/chromium' })
const ctx = await b.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, permissions: ['notifications'], locale: 'zh-CN' })
const p = await ctx.newPage()
const base = 'http://127.0.0.1:8099'
await p.goto(base + '/pages/login/login')
await p.screenshot({ path: '/tmp/shots/login.png' })
await p.getByPlaceholder('请输入账号').fill('13800000002')
await p.getByPlaceholder('请输入密码').fill('demo-pass')
await p.locator('.agree-box').click()
await p.getByText('立即登录').click()
await p.waitForURL(/index\/index/)
await p.waitForTimeout(1500)
await p.screenshot({ path: '/tmp/shots/home-staff.png', fullPage: false })
const shots = [
  ['mine', () => p.locator('.page-host:visible .tabbar').getByText('我的').click()],
  ['set', () => p.locator('.page-host:visible .mine-header').click()],
]
for (const [name, act] of shots) { await act(); await p.waitForTimeout(800); await p.screenshot({ path: `/tmp/shots/${name}.png` }) }
await p.goto(base + '/pages/index/index'); await p.waitForTimeout(1500)
await p.locator('.page-host:visible').getByText('理算功能').click(); await p.waitForTimeout(800)
await p.screenshot({ path: '/tmp/shots/calculator.png' })
for (const name of ['诉讼费', '律师费', '交通事故', '工伤赔偿', '经济补偿']) {
  const el = p.locator('.page-host:visible').getByText(name).first()
  if (await el.count()) { await el.click(); await p.waitForTimeout(900); await p.screenshot({ path: `/tmp/shots/calc-${name}.png` }); await p.goBack(); await p.waitForTimeout(500) }
}
await b.close()

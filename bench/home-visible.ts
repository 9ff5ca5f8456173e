// How soon the home page shows its banner, menu and boxes after the app is opened, on a phone-speed CPU
// (Chromium slowed 4× through CDP) over loopback, beside the same load at full speed.
import { chromium, type Browser } from '@playwright/test'
import { startServer } from '../e2e/support/server'
import { findChromium } from '../e2e/support/chromium'

const BUDGET_MS = 1500
const RUNS = 5

const VISIBLE_CHECK = `(() => {
  const drawn = (el) => { if (!el) return false; const r = el.getBoundingClientRect(); return r.width > 0 && r.height > 0 }
  const banner = document.querySelector('.banner img')
  const ready = !!banner && banner.complete && banner.naturalWidth > 0 && drawn(banner)
    && document.querySelectorAll('.menu-entry').length >= 7
    && drawn(document.querySelector('[data-test="company-box"]'))
    && drawn(document.querySelector('[data-test="case-box"] .case-row'))
  return ready ? performance.now() : false
})()`

/** Milliseconds from the start of navigation until banner picture, menu, company box and case rows are drawn. */
async function measureOnce(browser: Browser, url: string, throttle: number): Promise<number> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    permissions: ['notifications'],
    // The check runs as text in the page, which the app's script policy (no eval) would refuse.
    bypassCSP: true,
  })
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle })
    await page.goto(url, { waitUntil: 'commit' })
    // Passed as text: the bundler's helpers do not exist inside the page.
    const handle = await page.waitForFunction(VISIBLE_CHECK, undefined, { polling: 'raf', timeout: 30_000 })
    return (await handle.jsonValue()) as number
  } finally {
    await context.close()
  }
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b)
  return s[Math.floor(s.length / 2)]
}

export async function homeVisible(): Promise<void> {
  const server = await startServer()
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  })
  try {
    const url = server.url + '/pages/index/index'
    await measureOnce(browser, url, 1) // warm the server's caches and the disk
    const results: Record<string, number[]> = { full: [], slowed: [] }
    for (let i = 0; i < RUNS; i++) {
      results.full.push(await measureOnce(browser, url, 1))
      results.slowed.push(await measureOnce(browser, url, 4))
    }
    const fmt = (ms: number) => `${Math.round(ms)} ms`
    const slowed = median(results.slowed)
    console.log(
      `home page visible (banner, menu, boxes), median of ${RUNS}: 4× CPU throttling ${fmt(slowed)} ` +
        `(max ${fmt(Math.max(...results.slowed))}; budget ${BUDGET_MS} ms: ${((slowed / BUDGET_MS) * 100).toFixed(0)}% of it), ` +
        `full speed ${fmt(median(results.full))}, slowdown ${(slowed / median(results.full)).toFixed(2)}×`,
    )
  } finally {
    await browser.close()
    await server.stop()
  }
}

// Run alone with `node --import tsx bench/home-visible.ts`.
if (import.meta.url === `file://${process.argv[1]}`) {
  homeVisible().catch((err: unknown) => {
    console.error(err)
    process.exit(1)
  })
}

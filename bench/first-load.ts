// What the first load of the home page costs: JavaScript and CSS fetched, raw, gzipped and as transferred.
import { gzipSync } from 'node:zlib'
import { chromium } from '@playwright/test'
import { startServer } from '../e2e/support/server'
import { findChromium } from '../e2e/support/chromium'

const BUDGET_KB = 150

export async function firstLoad(): Promise<void> {
  const server = await startServer()
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  })
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
    const files: Array<{ url: string; raw: number; gzip: number; transferred: number }> = []
    const pending: Array<Promise<void>> = []
    page.on('response', (res) => {
      const type = res.request().resourceType()
      if (type !== 'script' && type !== 'stylesheet') return
      pending.push(
        (async () => {
          const body = await res.body()
          const sizes = await res.request().sizes()
          files.push({
            url: new URL(res.url()).pathname,
            raw: body.length,
            gzip: gzipSync(body, { level: 9 }).length,
            transferred: sizes.responseBodySize,
          })
        })(),
      )
    })
    await page.goto(server.url + '/pages/index/index', { waitUntil: 'networkidle' })
    await Promise.all(pending)
    const kb = (n: number) => (n / 1024).toFixed(1)
    const sum = (k: 'raw' | 'gzip' | 'transferred') => files.reduce((s, f) => s + f[k], 0)
    for (const f of files.sort((a, b) => b.gzip - a.gzip))
      console.log(`  ${f.url}  raw ${kb(f.raw)} KB, gzip ${kb(f.gzip)} KB, transferred ${kb(f.transferred)} KB`)
    console.log(
      `first load of pages/index/index: ${files.length} JS/CSS files, raw ${kb(sum('raw'))} KB, gzipped ${kb(sum('gzip'))} KB (budget ${BUDGET_KB} KB: ${((sum('gzip') / 1024 / BUDGET_KB) * 100).toFixed(0)}% of it), transferred ${kb(sum('transferred'))} KB`,
    )
  } finally {
    await browser.close()
    await server.stop()
  }
}
